/*
 * Checks how raw SQL rows become typed row objects and how those objects, and the partial-row
 * companions used for writes, turn back into text, JSON and column maps. Reading goes through a
 * table handle's map(), which either converts each stored value by its column's kind or throws an
 * error naming the column. The later groups build rows and companions directly and compare their
 * output, equality and hashes. One database is shared at module level, while the test that stores
 * a malformed row builds its own. Some expected texts depend on the process running in a fixed
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { Value } from './ColumnValue';
import type { ResultRow } from './executor';
import { RowReadError } from './sqlValues';
import {
  AttendanceRecord,
  GroupsCompanion,
  GuideItem,
  GuideItemsCompanion,
  JesusInsight,
  SyncQueueCompanion,
  SyncQueueData,
  TransformationIndicator,
  UsersCompanion,
} from './tables';
import { createMemoryExecutor, createTestDatabase } from './testing';

/**
 * Shared by the tests below. Mostly its table handles are used just to map literal rows; the
 * equality test is the one that inserts into it, so another insert of user u1 here would clash
 * with that one.
 */
const db = createTestDatabase();

/**
 * Keys are SQL column names, as the executor would return them. created_at is left out on purpose,
 * so a case can show that a missing nullable column reads as null.
 */
const user = { id: 'u1', name: 'Ana', email: 'ana@example.org', purpose_screen_completed: 0, language: 'English' };

describe('row readers', () => {
  // Each case gives table, raw row, field and expected value. Any nonzero number is true, so 2
  // reads as true. Fractions are cut toward zero: 2.9 gives 2 and -2.9 gives -2. Numeric text and
  // bigint are accepted for integers, and a number in a text column becomes its text. Date-times
  // are stored as epoch seconds and cut to whole seconds before scaling, so 1.7 gives 1000 ms, not
  // 1700.
  it.each([
    ['activation_codes', { id: 'c', value: 'V', max_uses: 1, uses_count: 0, is_active: 0 }, 'isActive', false],
    ['activation_codes', { id: 'c', value: 'V', max_uses: 1, uses_count: 0, is_active: 1 }, 'isActive', true],
    ['activation_codes', { id: 'c', value: 'V', max_uses: 1, uses_count: 0, is_active: 2 }, 'isActive', true],
    ['spiritual_pathways', { id: 'p', title: 'T', sort_order: 2.9 }, 'sortOrder', 2],
    ['spiritual_pathways', { id: 'p', title: 'T', sort_order: -2.9 }, 'sortOrder', -2],
    ['spiritual_pathways', { id: 'p', title: 'T', sort_order: '17' }, 'sortOrder', 17],
    ['spiritual_pathways', { id: 'p', title: 'T', sort_order: 3n }, 'sortOrder', 3],
    ['users', { ...user, avatar: null }, 'avatar', null],
    ['users', { ...user, avatar: 42 }, 'avatar', '42'],
    ['users', user, 'createdAt', null],
    ['users', { ...user, created_at: 90 }, 'createdAt', new Date(90_000)],
    ['users', { ...user, created_at: -1 }, 'createdAt', new Date(-1000)],
    ['users', { ...user, created_at: 1.7 }, 'createdAt', new Date(1000)],
    ['sync_queue', { id: 7, endpoint: 'e', method: 'POST', payload: '{}', retry_count: 0, created_at: 5 }, 'id', 7],
  ] as const)('%s %o reads %s as %o', (table, data, field, expected) => {
    // The cases name tables by their SQL name, so the handle is found by that name; a misspelled
    // one gives undefined and fails on the next line.
    const handle = db.allSchemaEntities.find((t) => t.actualTableName === table)!;
    const row = handle.map(data as ResultRow) as unknown as Record<string, unknown>;
    expect(row[field]).toEqual(expected);
  });

  // A required column that is missing from the row fails just like one holding NULL. Text is
  // stricter than numbers: '2.5' is rejected for an integer column although the number 2.9 is cut
  // to 2, so the two paths must not be merged.
  it.each([
    ['users', { ...user, name: null }, 'name is NULL'],
    ['users', { id: 'u1', email: 'e', purpose_screen_completed: 0, language: 'English' }, 'name is NULL'],
    [
      'spiritual_pathways',
      { id: 'p', title: 'T', sort_order: 'abc' },
      'sort_order holds "abc", which is not an integer',
    ],
    ['spiritual_pathways', { id: 'p', title: 'T', sort_order: '2.5' }, 'sort_order holds "2.5"'],
    ['users', { ...user, created_at: 'yesterday' }, 'created_at holds "yesterday"'],
    [
      'sync_queue',
      { id: 1, endpoint: 'e', method: 'POST', payload: '{}', retry_count: null, created_at: 5 },
      'retry_count is NULL',
    ],
  ] as const)('%s %j fails naming the column', (table, data, message) => {
    const handle = db.allSchemaEntities.find((t) => t.actualTableName === table)!;
    // toThrow takes either a class or a message part, so the mapping runs twice to check both.
    expect(() => handle.map(data as unknown as ResultRow)).toThrow(RowReadError);
    expect(() => handle.map(data as unknown as ResultRow)).toThrow(message);
  });

  it('reads date-times as local time with zero milliseconds and looks keys up under a prefix', () => {
    const row = db.users.map({ ...user, created_at: 90 });
    expect(row.createdAt!.getMilliseconds()).toBe(0);
    // 90 seconds after the epoch is 00:01:30 UTC, which is 08:01:30 at UTC+8. The expected text
    // therefore holds only when the tests run in that zone.
    expect(row.toString()).toContain('createdAt: 1970-01-01 08:01:30.000'); // Asia/Manila
    // With a prefix, each column is looked up as prefix, dot, column name, the shape a joined
    // select with aliases returns.
    const guide = db.guides.map({ 't.id': 'g1', 't.title': 'Start', 't.color_theme': 'green', 't.sort_order': 1 }, 't');
    expect([guide.id, guide.title, guide.sortOrder]).toEqual(['g1', 'Start', 1]);
  });

  it('fails a whole select on one unreadable stored row', async () => {
    // The executor is kept in a variable so that raw SQL can reach the same tables as the store;
    // open() must come first because it creates them.
    const executor = createMemoryExecutor();
    const store = createTestDatabase(executor);
    await store.open();
    // Raw SQL goes around the companions' value checks. SQLite column types are only preferences,
    // so text that is no number is stored as it stands and the problem shows up on reading.
    await executor.exec(`INSERT INTO spiritual_pathways (id, title, sort_order) VALUES ('x', 'X', 'abc')`);
    await expect(store.spiritualPathways.select()).rejects.toThrow('sort_order holds "abc"');
    // The same row becomes readable once it holds a number: 2.9 cannot become an integer without
    // loss, so SQLite keeps the fraction and the reader cuts it to 2.
    await executor.exec(`UPDATE spiritual_pathways SET sort_order = 2.9 WHERE id = 'x'`);
    expect((await store.spiritualPathways.selectOne({ where: { id: 'x' } }))!.sortOrder).toBe(2);
  });
});

describe('row types', () => {
  const item = new GuideItem({ id: 'g1', guideId: 'g7', title: 'Intro', content: null, sortOrder: 2 });
  // Months count from zero, so month 4 is May and the date prints as 2024-05-06. All nullable
  // fields are null, which the column-map test relies on.
  const record = new AttendanceRecord({
    id: 'a1',
    date: new Date(2024, 4, 6),
    discipleId: 'd1',
    groupId: null,
    status: 'Present',
    markedBy: null,
    markedAt: null,
    note: null,
    createdAt: null,
    updatedAt: null,
    deletedAt: null,
  });

  it('has a text form and a JSON form', () => {
    expect(item.toString()).toBe('GuideItem(id: g1, guideId: g7, title: Intro, content: null, sortOrder: 2)');
    // Values are printed without quoting or escaping, so the text form is for reading and cannot
    // be parsed back. Spreading the row copies just its fields, since the methods sit on the
    // prototype.
    expect(new GuideItem({ ...item, title: 'a, b)' }).toString()).toContain('title: a, b), content');
    expect(item.toJson()).toEqual({ id: 'g1', guideId: 'g7', title: 'Intro', content: null, sortOrder: 2 });
    expect(Object.keys(record.toJson())).toHaveLength(11);
    // JSON carries date-times as epoch milliseconds, whereas toColumns gives epoch seconds; mixing
    // the two is off by a factor of 1000.
    expect(record.toJson().date).toBe(new Date(2024, 4, 6).getTime());
    expect(record.toString()).toContain('date: 2024-05-06 00:00:00.000');
    const insight = new JesusInsight({
      id: 'j',
      year: null,
      day: 3,
      date: '2024-01-03',
      theme: null,
      title: null,
      insight: null,
      scripture: null,
      reflection: null,
      devotional: null,
    });
    // This date column is text, so it passes into JSON unchanged instead of becoming a number.
    expect(insight.toJson()).toMatchObject({ day: 3, date: '2024-01-03', year: null });
  });

  it('compares by value and hashes alike when equal', async () => {
    await db.users.insert(UsersCompanion.insert({ id: 'u1', name: 'Ana', email: 'a@x', createdAt: new Date(5000) }));
    // Two selects build separate objects for the same stored row, so equality here cannot come
    // from identity.
    const [a] = await db.users.select();
    const [b] = await db.users.select();
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(a.copyWith({ createdAt: new Date(6000) }))).toBe(false);

    // The id list is compared as its raw text, not as parsed JSON, so one extra space makes two
    // groups unequal.
    const group = (ids: string) => db.groups.map({ id: 'g', name: 'G', status: 'active', disciple_maker_ids: ids });
    expect(group('["a","b"]').equals(group('["a", "b"]'))).toBe(false);
    // It shares the id a1 with the attendance record, but equals compares prototypes before any
    // field, so rows of different tables never match.
    const ti = new TransformationIndicator({
      id: 'a1',
      spiritualPathwayId: 'd1',
      tiCategoryId: null,
      year: null,
      week: null,
      focus: null,
      statement: null,
      scripture: null,
      createdAt: null,
      updatedAt: null,
      deletedAt: null,
    });
    expect(ti.equals(record)).toBe(false);
    expect(record.equals(null)).toBe(false);
  });

  it('copies an attendance record with a new status and gives its column maps', () => {
    expect(record.copyWith({ status: 'Present' }).equals(record)).toBe(true);
    const absent = record.copyWith({ status: 'Absent' });
    expect([absent.status, absent.id, absent.date]).toEqual(['Absent', 'a1', record.date]);
    // Four of the eleven fields hold a value. With true the seven null ones are left out; with
    // false they stay and bind NULL.
    expect(Object.keys(record.toColumns(true))).toEqual(['id', 'date', 'disciple_id', 'status']);
    expect(Object.keys(record.toColumns(false))).toHaveLength(11);
    expect(record.toColumns(false).date).toBe(Math.trunc(new Date(2024, 4, 6).getTime() / 1000));

    // A time before the epoch shows the rounding direction: -1500 ms is -1.5 s and is stored as
    // -1, where rounding down would give -2.
    const queued = new SyncQueueData({
      id: 3,
      endpoint: 'groups',
      method: 'POST',
      payload: '{}',
      retryCount: 1,
      createdAt: new Date(-1500),
    });
    expect(queued.toColumns(true)).toEqual({
      id: 3,
      endpoint: 'groups',
      method: 'POST',
      payload: '{}',
      retry_count: 1,
      created_at: -1,
    });
    // No field is null here, so the flag has nothing to leave out.
    expect(queued.toColumns(false)).toEqual(queued.toColumns(true));
  });
});

describe('partial-row types', () => {
  it('print every member, absent or present', () => {
    // Plain values and wrapped ones print alike, because the constructor accepts both. An explicit
    // null prints as Value(null), which is distinct from a member that was never given.
    expect(
      new GuideItemsCompanion({
        id: 'g1',
        guideId: Value('g7'),
        title: 'Intro',
        content: null,
        sortOrder: 0,
      }).toString(),
    ).toBe(
      'GuideItemsCompanion(id: Value(g1), guideId: Value(g7), title: Value(Intro), content: Value(null), sortOrder: Value(0), rowid: Value.absent())',
    );
    // No rowid member appears, unlike above: this table's integer primary key already is SQLite's
    // rowid.
    expect(new SyncQueueCompanion().toString()).toBe(
      'SyncQueueCompanion(id: Value.absent(), endpoint: Value.absent(), method: Value.absent(), payload: Value.absent(), retryCount: Value.absent(), createdAt: Value.absent())',
    );
  });

  it('map present members to their columns and compare by that map', () => {
    const made = GroupsCompanion.insert({ id: 'g', name: 'G', pathwayContext: Value('p1') });
    expect(made.toColumns()).toEqual({ id: 'g', name: 'G', pathway_context: 'p1' });
    expect(made.equals(new GroupsCompanion({ id: 'g', name: 'G', pathwayContext: 'p1' }))).toBe(true);
    expect(made.hashCode).toBe(new GroupsCompanion({ id: 'g', name: 'G', pathwayContext: 'p1' }).hashCode);
    // An explicit null is a present member and writes NULL, so its map has one entry while the
    // empty companion's has none.
    expect(new GroupsCompanion({ overseerId: null }).equals(new GroupsCompanion())).toBe(false);
    // rowid is accepted as a member but is no schema column, so the map leaves it out.
    expect(new GroupsCompanion({ rowid: 4 }).toColumns()).toEqual({});
    expect(new UsersCompanion({ createdAt: new Date(-1500), purposeScreenCompleted: true }).toColumns()).toEqual({
      purpose_screen_completed: 1,
      created_at: -1,
    });
  });
});
