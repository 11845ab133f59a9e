/*
 * Runs the progress repository against a fresh test database per case and compares what it
 * computes or stores with figures worked out by hand. The small builders make rows, seed puts them
 * in the store, and the cases then read the list, read the chart or mark a day. Row ids come from
 * one counter shared by the whole module, while dates are built in local time, because the
 * repository cuts days at local midnights. Cases that freeze the clock rely on the shared clean-up
 * hook to release it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AttendanceRecordsCompanion,
  SpiritualPathwaysCompanion,
  TiResponsesCompanion,
  TransformationIndicatorsCompanion,
  UsersCompanion,
  type AppDatabase,
  type SqlExecutor,
} from '@/core/database';
import { createMemoryExecutor, createTestDatabase, interceptExecutor } from '@/core/database/testing';
import { progressPercentage } from '../models/DiscipleProgress';
import { ProgressRepository } from './ProgressRepository';

const DAY = '2025-01-05';
/**
 * The month is zero-based, so 0 is January. Local time rather than UTC keeps an hour such as 23:30
 * on its intended day in whatever zone the tests run.
 */
const at = (day: number, hours = 9, minutes = 0) => new Date(2025, 0, day, hours, minutes);

/**
 * A maker of null keeps the user out of the list, while the empty text still counts as having one.
 */
const user = (id: string, maker: string | null, pathway: string | null = null, avatar: string | null = null) =>
  UsersCompanion.insert({
    id,
    name: `Name ${id}`,
    email: `${id}@x`,
    discipleMakerId: maker,
    currentPathway: pathway,
    avatar,
  });
/**
 * Never reset between cases, so ids stay unique within any one database. The letter in front also
 * keeps them apart from the all-digit ids that saveAttendance issues.
 */
let seq = 0;
const record = (discipleId: string, date: Date, status: string, extra: { markedBy?: string; note?: string } = {}) =>
  AttendanceRecordsCompanion.insert({ id: `r${++seq}`, date, discipleId, status, ...extra });
/**
 * Every response names the same indicator, so the completed figure counts rows rather than
 * distinct indicators.
 */
const response = (userId: string, pathwayId: string | null, status: string) =>
  TiResponsesCompanion.insert({ id: `t${++seq}`, userId, tiId: 'ti', pathwayId, status });
const indicator = (pathwayId: string) =>
  new TransformationIndicatorsCompanion({ id: `i${++seq}`, spiritualPathwayId: pathwayId });

/**
 * A disciple named in records or responses needs no row in users; the chart cases seed records
 * alone.
 */
interface Fixture {
  pathways?: SpiritualPathwaysCompanion[];
  users?: UsersCompanion[];
  indicators?: TransformationIndicatorsCompanion[];
  responses?: TiResponsesCompanion[];
  records?: AttendanceRecordsCompanion[];
}

/**
 * Inserts one row at a time and awaits each, so array order becomes insertion order. The cases on
 * the first record of a day depend on that.
 */
async function seed(db: AppDatabase, f: Fixture): Promise<void> {
  for (const row of f.pathways ?? []) await db.spiritualPathways.insert(row);
  for (const row of f.users ?? []) await db.users.insert(row);
  for (const row of f.indicators ?? []) await db.transformationIndicators.insert(row);
  for (const row of f.responses ?? []) await db.tiResponses.insert(row);
  for (const row of f.records ?? []) await db.attendanceRecords.insert(row);
}

// Without this a Date.now fixed by one case would carry over into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the progress list', () => {
  // User a has three submitted and one completed response on pathway p, giving 4 of 2 indicators,
  // or 200 percent; the draft and the response on another pathway drop out. User b's pathway has
  // no row, so there is no title, yet its three indicators still count. User c has no pathway and
  // is looked up under the empty text, which finds one response, while the null one is skipped.
  // Lowercase "present" counts for nothing.
  it('lists every user with a disciple maker, with the figures of the chosen day', async () => {
    const db = createTestDatabase();
    await seed(db, {
      pathways: [
        SpiritualPathwaysCompanion.insert({ id: 'p', title: 'P', iconBgColor: '#2563EB' }),
        SpiritualPathwaysCompanion.insert({ id: 'q', title: 'Q' }),
      ],
      users: [
        user('maker', null, 'p'),
        user('a', '', 'p', 'https://x/a.png'),
        user('b', 'maker', 'ghost'),
        user('c', 'maker'),
        user('d', 'maker', 'q'),
      ],
      indicators: ['p', 'p', 'ghost', 'ghost', 'ghost', '1'].map(indicator),
      responses: [
        response('a', 'p', 'submitted'),
        response('a', 'p', 'submitted'),
        response('a', 'p', 'submitted'),
        response('a', 'p', 'completed'),
        response('a', 'p', 'draft'),
        response('a', '1', 'submitted'),
        response('c', '', 'submitted'),
        response('c', null, 'submitted'),
        response('maker', 'p', 'submitted'),
      ],
      records: [
        record('a', at(3), 'Present'),
        record('a', at(4), 'Absent'),
        record('a', at(5), 'Unmarked'),
        record('b', at(5), 'Absent'),
        record('b', at(4), 'present'),
      ],
    });

    const list = await new ProgressRepository(db).readProgress(DAY);
    expect(list).toEqual([
      {
        id: 'a',
        name: 'Name a',
        avatar: 'https://x/a.png',
        pathwayTitle: 'P',
        pathwayColor: '#2563EB',
        tiProgress: { completed: 4, total: 2, percentage: 200 },
        attendance: { presents: 1, absents: 1 },
        todayStatus: 'Unmarked',
      },
      {
        id: 'b',
        name: 'Name b',
        avatar: '',
        tiProgress: { completed: 0, total: 3, percentage: 0 },
        attendance: { presents: 0, absents: 1 },
        todayStatus: 'Absent',
      },
      {
        id: 'c',
        name: 'Name c',
        avatar: '',
        tiProgress: { completed: 1, total: 0, percentage: 0 },
        attendance: { presents: 0, absents: 0 },
        todayStatus: 'Unmarked',
      },
      {
        id: 'd',
        name: 'Name d',
        avatar: '',
        pathwayTitle: 'Q',
        tiProgress: { completed: 0, total: 0, percentage: 0 },
        attendance: { presents: 0, absents: 0 },
        todayStatus: 'Unmarked',
      },
    ]);
    // toEqual ignores key order and lets undefined properties pass, so the keys are compared
    // separately as ordered arrays.
    expect(Object.keys(list[0])).toEqual([
      'id',
      'name',
      'avatar',
      'pathwayTitle',
      'pathwayColor',
      'tiProgress',
      'attendance',
      'todayStatus',
    ]);
    expect(Object.keys(list[0].tiProgress)).toEqual(['completed', 'total', 'percentage']);
    expect(Object.keys(list[0].attendance)).toEqual(['presents', 'absents']);
  });

  // The share is not capped at 100, and a total of zero or less gives 0. On paper 29 of 200 is
  // 14.5, but 29 / 200 * 100 in floating point falls just under it and rounds to 14; multiplying
  // first would give 15. 1 of 8 is exactly 12.5 and rounds up to 13.
  it.each([
    [29, 200, 14],
    [3, 2, 150],
    [1, 8, 13],
    [2, 3, 67],
    [1, 3, 33],
    [0, 0, 0],
    [4, -1, 0],
  ])('%i of %i indicators is %i %%', (completed, total, percentage) => {
    expect(progressPercentage(completed, total)).toBe(percentage);
  });

  // The 5th has Absent at 8:00 and Present at 19:00, and only the earlier inserted one counts.
  // With Present on the 4th and the 6th the totals are 2 and 1, so the attendance figures also
  // take in days after the chosen one.
  it('counts one record per disciple and day: the first, which is also the day status', async () => {
    const db = createTestDatabase();
    await seed(db, {
      users: [user('a', 'm')],
      records: [
        record('a', at(5, 8), 'Absent'),
        record('a', at(5, 19), 'Present'),
        record('a', at(4, 23, 30), 'Present'),
        record('a', at(6, 0, 10), 'Present'),
      ],
    });
    const repository = new ProgressRepository(db);
    const [onFifth] = await repository.readProgress(DAY);
    expect(onFifth.todayStatus).toBe('Absent');
    expect(onFifth.attendance).toEqual({ presents: 2, absents: 1 });

    // Seven days up to the 6th start on 31 December, so slice(4) leaves the 4th, 5th and 6th.
    const days = await repository.readAttendanceChart(at(6, 12));
    expect(days.slice(4)).toEqual([
      { date: '2025-01-04T00:00:00.000', present: 1, absent: 0 },
      { date: '2025-01-05T00:00:00.000', present: 0, absent: 1 },
      { date: '2025-01-06T00:00:00.000', present: 1, absent: 0 },
    ]);
  });

  // The day is half-open: its own midnight belongs to it and the next midnight does not.
  it.each([
    ['23:30 on the chosen day', at(5, 23, 30), 'Present'],
    ['00:10 on the next day', at(6, 0, 10), 'Unmarked'],
    ['00:00 on the chosen day', at(5, 0, 0), 'Present'],
  ])('a record at %s', async (_name, date, status) => {
    const db = createTestDatabase();
    await seed(db, {
      users: [user('a', 'm')],
      records: [record('a', date, 'Present')],
    });
    expect((await new ProgressRepository(db).readProgress(DAY))[0].todayStatus).toBe(status);
  });

  // Month and day need two digits. Since readProgress is async, the failure arrives as a rejected
  // promise and not as a synchronous throw.
  it('a day text that does not read fails the computation', async () => {
    await expect(new ProgressRepository(createTestDatabase()).readProgress('2025-1-5')).rejects.toThrow(
      'Invalid date format: 2025-1-5',
    );
  });
});

describe('the chart', () => {
  it('gives seven days to today, oldest first, with no records all zero', async () => {
    const days = await new ProgressRepository(createTestDatabase()).readAttendanceChart(at(5, 15));
    // The window crosses the year's end: the first two entries fall in December 2024 and the other
    // five in January 2025.
    expect(days).toEqual(
      [30, 31, 1, 2, 3, 4, 5].map((d, i) => ({
        date: i < 2 ? `2024-12-${d}T00:00:00.000` : `2025-01-0${d}T00:00:00.000`,
        present: 0,
        absent: 0,
      })),
    );
    expect(Object.keys(days[0])).toEqual(['date', 'present', 'absent']);
  });

  // With the 11th as today the window runs from midnight on the 5th up to midnight on the 12th.
  // The mark at 23:59 on the 11th counts although now is only 8:00, because whole days are read.
  // Lowercase "present" adds to neither figure.
  it('counts every disciple on the six days before today and today, "Present" and "Absent" exactly', async () => {
    const db = createTestDatabase();
    await seed(db, {
      records: [
        record('x', at(4, 23, 59), 'Present'), // seven days before the 11th: left out
        record('x', at(5, 0, 0), 'Present'), // six days before: in
        record('y', at(5, 10), 'Absent'),
        record('z', at(5, 10), 'present'),
        record('z', at(11, 23, 59), 'Absent'),
        record('w', at(12, 0, 0), 'Present'),
      ],
    });
    const days = await new ProgressRepository(db).readAttendanceChart(at(11, 8));
    expect(days.map((d) => [d.date.slice(0, 10), d.present, d.absent])).toEqual([
      ['2025-01-05', 1, 1],
      ['2025-01-06', 0, 0],
      ['2025-01-07', 0, 0],
      ['2025-01-08', 0, 0],
      ['2025-01-09', 0, 0],
      ['2025-01-10', 0, 0],
      ['2025-01-11', 0, 1],
    ]);
  });
});

describe('saveAttendance', () => {
  it('inserts the first mark of a day and replaces its status after, keeping the other columns', async () => {
    const db = createTestDatabase();
    const repository = new ProgressRepository(db);
    await repository.saveAttendance('a', DAY, 'Present');
    const [inserted] = await db.attendanceRecords.select();
    expect(inserted).toMatchObject({ date: at(5, 0), discipleId: 'a', status: 'Present', markedBy: null });
    // Ids are epoch milliseconds written as text, which currently have thirteen digits.
    expect(inserted.id).toMatch(/^\d{13}$/);

    // Fills columns that saveAttendance takes no argument for, so a second mark that rebuilt the
    // row instead of copying it would lose them and fail below.
    await db.attendanceRecords.replace(inserted.copyWith({ markedBy: 'm', note: 'late' }));
    await repository.saveAttendance('a', DAY, 'Absent');
    expect(await db.attendanceRecords.select()).toEqual([
      inserted.copyWith({ markedBy: 'm', note: 'late', status: 'Absent' }),
    ]);
    // Each mark queues its own row, even when it replaces an earlier status. The direct replace
    // above bypasses the repository and queues nothing.
    const queue = await db.syncQueue.select();
    expect(queue.map((q) => [q.endpoint, q.method, q.payload, q.retryCount])).toEqual([
      ['progress/attendance', 'POST', '{"date":"2025-01-05","records":[{"disciple_id":"a","status":"Present"}]}', 0],
      ['progress/attendance', 'POST', '{"date":"2025-01-05","records":[{"disciple_id":"a","status":"Absent"}]}', 0],
    ]);
  });

  // The noon record was inserted before the midnight one, so it is the one replaced: insertion
  // order decides, not time of day.
  it('replaces the first record of the day in store order', async () => {
    const db = createTestDatabase();
    await seed(db, {
      records: [record('a', at(4, 12), 'Absent'), record('a', at(5, 12), 'Absent'), record('a', at(5, 0), 'Absent')],
    });
    await new ProgressRepository(db).saveAttendance('a', DAY, 'Present');
    expect((await db.attendanceRecords.select()).map((r) => r.status)).toEqual(['Absent', 'Present', 'Absent']);
  });

  // The text must be a real calendar day in exactly this form: 30 February fails, and so does a
  // valid day with a time after it. Parsing comes before the transaction opens, so neither table
  // gains a row.
  it.each(['2025-13-01', '2025-02-30', '05/01/2025', '2025-01-05T00:00:00', ''])(
    'writes nothing for the day %j',
    async (date) => {
      const db = createTestDatabase();
      await expect(new ProgressRepository(db).saveAttendance('a', date, 'Present')).rejects.toThrow(
        'Invalid date format',
      );
      expect(await db.attendanceRecords.select()).toEqual([]);
      expect(await db.syncQueue.select()).toEqual([]);
    },
  );

  it('leaves one record for overlapping marks of one day, and distinct ids within one millisecond', async () => {
    // With the clock frozen, distinct ids can come only from stepping past the last one issued.
    // That last id outlives earlier cases, so the check below is for distinct ids and not for
    // exact values.
    vi.spyOn(Date, 'now').mockReturnValue(1_736_000_000_000);
    const db = createTestDatabase();
    const repository = new ProgressRepository(db);
    await Promise.all([
      repository.saveAttendance('a', DAY, 'Present'),
      repository.saveAttendance('a', DAY, 'Absent'),
      repository.saveAttendance('b', DAY, 'Present'),
      repository.saveAttendance('c', DAY, 'Present'),
    ]);
    const records = await db.attendanceRecords.select();
    expect(records.map((r) => [r.discipleId, r.status])).toEqual([
      ['a', 'Absent'],
      ['b', 'Present'],
      ['c', 'Present'],
    ]);
    expect(new Set(records.map((r) => r.id)).size).toBe(3);
    // Three records but four queue rows, as both marks for a are sent.
    expect(await db.syncQueue.select()).toHaveLength(4);
  });

  it('takes an id past a stored one', async () => {
    // Has to lie above any id issued earlier in this run, since the larger of the clock and the
    // last id plus one is taken. The stored row already holds that number, so the search moves on
    // to 1900000000001.
    vi.spyOn(Date, 'now').mockReturnValue(1_900_000_000_000);
    const db = createTestDatabase();
    await db.attendanceRecords.insert(
      AttendanceRecordsCompanion.insert({ id: '1900000000000', date: at(1), discipleId: 'z' }),
    );
    await new ProgressRepository(db).saveAttendance('a', DAY, 'Present');
    expect((await db.attendanceRecords.select({ where: { discipleId: 'a' } }))[0].id).toBe('1900000000001');
  });

  it('writes no record when the queue row fails', async () => {
    // The record is inserted before the queue row within one transaction, so failing only the
    // queue statement shows that the record is rolled back with it.
    const executor: SqlExecutor = interceptExecutor(createMemoryExecutor(), (s) => {
      if (s.sql.startsWith('INSERT INTO "sync_queue"')) throw new Error('disk full');
    });
    const db = createTestDatabase(executor);
    await expect(new ProgressRepository(db).saveAttendance('a', DAY, 'Present')).rejects.toThrow('disk full');
    expect(await db.attendanceRecords.select()).toEqual([]);
  });
});
