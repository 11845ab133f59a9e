/*
 * Feeds small row objects to the row mappings and looks at single members of the partial rows they
 * return, so no store or server takes part. Each table of cases exercises a conversion through
 * columns that use it, often two at once, so that their different defaults show side by side.
 * Later groups check which columns are left out of the partial row and which items fail outright.
 * The date-time cases hold only when the process runs in the Asia/Manila time zone, since a text
 * without an offset is read as local time.
 */
import { describe, expect, it } from 'vitest';
import type { Companion, TableName } from '@/core/database';
import {
  mapActivationCode,
  mapAttendanceRecord,
  mapGroup,
  mapGuide,
  mapGuideItem,
  mapJesusInsight,
  mapSpiritualPathway,
  mapTiResponse,
  mapTransformationIndicator,
  mapUser,
} from './pullMappings';

/**
 * A symbol equals nothing but itself, so a column left out of the partial row cannot be mistaken
 * for one that is present and NULL. Using null as the marker would hide that difference.
 */
const ABSENT = Symbol('absent');

/** A member's value, or ABSENT. */
function member<T extends TableName>(c: Companion<T>, field: string): unknown {
  // The lookup takes the camelCase member name, not the server's key. An unknown name yields
  // undefined and the next line throws, so a misspelt field fails the test instead of passing as
  // absent.
  const m = (c as unknown as Record<string, { present: boolean; value: unknown }>)[field];
  return m.present ? m.value : ABSENT;
}

// Both columns go through the same text form and part only on null: name falls back to the empty
// text, avatar stays NULL. An empty text counts as present, so avatar keeps it.
describe('text forms (users.name, text with empty default; users.avatar, text)', () => {
  it.each([
    ['a text', 'Ana', 'Ana', 'Ana'],
    ['an integral number', 12, '12', '12'],
    ['a fraction', 12.5, '12.5', '12.5'],
    ['true', true, 'true', 'true'],
    ['false', false, 'false', 'false'],
    ['null', null, '', null],
    ['a list', ['a', 1], '["a",1]', '["a",1]'],
    ['the empty text', '', '', ''],
  ])('%s', (_case, value, name, avatar) => {
    const c = mapUser({ id: 'u1', name: value, avatar: value });
    expect(member(c, 'name')).toBe(name);
    expect(member(c, 'avatar')).toBe(avatar);
  });

  // A missing id does not fail the mapping; it becomes the empty text like the other texts that
  // have that default.
  it('an absent key gives the empty text or NULL, and the id 12 becomes the text 12', () => {
    const c = mapUser({ id: 12 });
    expect([member(c, 'id'), member(c, 'name'), member(c, 'email'), member(c, 'avatar')]).toEqual(['12', '', '', null]);
    expect(member(mapUser({}), 'id')).toBe('');
  });
});

// The test is strict equality with true or 1, not truthiness, which is why 2, "1" and "true" come
// out false.
describe('flags (users.purpose_screen_completed, activation_codes.is_active)', () => {
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    [false, false],
    [0, false],
    [2, false],
    ['true', false],
    ['1', false],
    [null, false],
    [undefined, false],
  ])('%j gives %s', (value, expected) => {
    expect(member(mapUser({ purpose_screen_completed: value }), 'purposeScreenCompleted')).toBe(expected);
    expect(member(mapActivationCode({ is_active: value }), 'isActive')).toBe(expected);
  });
});

// Unreadable input ends as 0 for sort_order but as NULL for week and day. The digit pattern
// refuses "0x1F", which Number alone would read as 31, and "3 weeks", which parseInt would read as
// 3. The twenty nines pass the pattern but exceed the safe integer range, so they are refused
// afterwards.
describe('parsed integers', () => {
  it.each([
    [3, 3, 3],
    ['3', 3, 3],
    [' -7 ', -7, -7],
    ['+4', 4, 4],
    [3.5, 0, null],
    ['12.5', 0, null],
    ['0x1F', 0, null],
    ['3 weeks', 0, null],
    ['', 0, null],
    ['99999999999999999999', 0, null],
    [true, 0, null],
    [null, 0, null],
    [undefined, 0, null],
  ])('%j: sort_order %s, week %s', (value, sortOrder, week) => {
    expect(member(mapSpiritualPathway({ id: 'p', sort_order: value }), 'sortOrder')).toBe(sortOrder);
    expect(member(mapTransformationIndicator({ id: 't', week: value }), 'week')).toBe(week);
    expect(member(mapJesusInsight({ id: 'j', day: value }), 'day')).toBe(week);
  });
});

// These columns accept JSON numbers only, so "5" takes the default although a parsed integer would
// read it. Fractions are cut towards zero: -2.5 gives -2, where rounding down would give -3.
describe('numbers (activation_codes.max_uses / uses_count, guides.order)', () => {
  it.each([
    [5, 5, 5],
    [5.9, 5, 5],
    [-2.5, -2, -2],
    ['5', 1, 0],
    [true, 1, 0],
    [null, 1, 0],
    [undefined, 1, 0],
  ])('%j gives max_uses %s, uses_count and order %s', (value, maxUses, zeroDefault) => {
    const code = mapActivationCode({ id: 'c', max_uses: value, uses_count: value });
    expect([member(code, 'maxUses'), member(code, 'usesCount')]).toEqual([maxUses, zeroDefault]);
    expect(member(mapGuide({ id: 'g', order: value }), 'sortOrder')).toBe(zeroDefault);
    expect(member(mapGuideItem({ id: 'i', order: value }), 'sortOrder')).toBe(zeroDefault);
  });
});

// A text is stored as it came, so an already encoded list is not encoded twice and a bare u1 gains
// no quotes. The column therefore need not hold valid JSON.
describe('id lists (groups.disciple_maker_ids)', () => {
  it.each([
    [['u1', 'u2'], '["u1","u2"]'],
    [[1, 2], '[1,2]'],
    ['["u1"]', '["u1"]'],
    ['u1', 'u1'],
    [{ a: 1 }, '{"a":1}'],
    [null, null],
    [undefined, null],
  ])('%j is stored as %j', (value, stored) => {
    expect(member(mapGroup({ id: 'g', disciple_maker_ids: value }), 'discipleMakerIds')).toBe(stored);
  });
});

// A null under the first key counts like a missing key, so the second key still gets its turn.
describe('renamed keys (pathways)', () => {
  it.each([
    [{ button_bg_color: '#111111', icon_bg_color: '#222222' }, '#111111'],
    [{ button_bg_color: null, icon_bg_color: '#222222' }, '#222222'],
    [{ icon_bg_color: '#222222' }, '#222222'],
    [{}, null],
  ])('%j gives the colour %j', (row, colour) => {
    expect(member(mapSpiritualPathway({ id: 'p', ...row }), 'iconBgColor')).toBe(colour);
  });

  it('reads "icon_path" into icon_url and ignores "icon_url"', () => {
    const c = mapSpiritualPathway({ id: 'p', icon_path: 'icons/a.png', icon_url: 'other' });
    expect(member(c, 'iconUrl')).toBe('icons/a.png');
  });
});

describe('defaults of texts', () => {
  it.each([
    ['users.language', mapUser, 'language', 'English'],
    ['groups.status', mapGroup, 'status', 'active'],
    ['ti_responses.status', mapTiResponse, 'status', 'submitted'],
    ['attendance_records.status', mapAttendanceRecord, 'status', 'Unmarked'],
    ['guides.color_theme', mapGuide, 'colorTheme', 'green'],
  ] as const)('%s defaults to %s and keeps a given text', (_name, map, fieldName, fallback) => {
    expect(member(map({ id: 'x' }), fieldName)).toBe(fallback);
    // The server key is derived from the member name by putting an underscore before each lowered
    // capital: colorTheme becomes color_theme. This works only for columns whose two names differ
    // in nothing else.
    expect(
      member(map({ id: 'x', [fieldName.replace(/[A-Z]/g, (l) => `_${l.toLowerCase()}`)]: 'given' }), fieldName),
    ).toBe('given');
  });
});

// Manila is eight hours ahead of UTC, so 09:05:03 without an offset is 01:05:03Z, and a bare day
// is its local midnight, 16:00Z on the day before. The number 20240501 is turned into text first
// and then read as a compact date.
describe('date-times (TZ=Asia/Manila)', () => {
  it.each([
    ['2024-05-01T09:05:03+00:00', '2024-05-01T09:05:03.000Z'],
    ['2024-05-01T09:05:03', '2024-05-01T01:05:03.000Z'],
    ['2024-05-01', '2024-04-30T16:00:00.000Z'],
    ['not a date', null],
    [20240501, '2024-04-30T16:00:00.000Z'],
    [null, null],
  ])('submitted_at %j', (value, iso) => {
    const at = member(mapTiResponse({ id: 'r', submitted_at: value }), 'submittedAt') as Date | null;
    expect(at === null ? null : at.toISOString()).toBe(iso);
  });

  it('an attendance date that is absent or unreadable takes the current time; marked_at gives NULL', () => {
    const now = new Date('2024-06-01T04:00:00Z');
    for (const date of [undefined, null, 'soon', '']) {
      const c = mapAttendanceRecord({ id: 'a', date, marked_at: 'soon' }, now);
      // Identity, not just an equal time: the fallback passed in is what the row carries.
      expect(member(c, 'date')).toBe(now);
      expect(member(c, 'markedAt')).toBeNull();
    }
    const dated = mapAttendanceRecord({ id: 'a', date: '2024-05-01' }, now);
    expect((member(dated, 'date') as Date).toISOString()).toBe('2024-04-30T16:00:00.000Z');
  });

  it('an insight date stays the server text', () => {
    expect(member(mapJesusInsight({ id: 'j', date: '2024-05-01' }), 'date')).toBe('2024-05-01');
  });
});

describe('columns the pull does not carry', () => {
  it.each([
    [mapUser, ['createdAt', 'updatedAt', 'deletedAt', 'rowid']],
    [mapTiResponse, ['responsesJson', 'createdAt', 'updatedAt', 'deletedAt']],
    [mapGroup, ['createdAt', 'updatedAt', 'deletedAt']],
    [mapTransformationIndicator, ['createdAt', 'updatedAt', 'deletedAt']],
  ])('%o leaves them absent', (map, fields) => {
    // The input does carry created_at and responses_json, which shows that the mappings ignore
    // these keys. Were the columns present, even as NULL, an update would overwrite the stored
    // values.
    const c = map({ id: 'x', created_at: '2024-05-01', responses_json: '[]' });
    for (const f of fields) expect(member(c as Companion<TableName>, f), f).toBe(ABSENT);
  });

  // The comparison covers the whole column map, so a column added to or dropped from this mapping
  // shows up here. The false flag appears as 0 in column form, and created_at is present because
  // this table takes it from the server.
  it('every carried column is present for an empty object, NULL or defaulted', () => {
    const row = mapActivationCode({});
    expect(row.toColumns()).toEqual({
      id: '',
      value: '',
      intended_role: null,
      pathway_id: null,
      pathway_title: null,
      pathway_bg_color: null,
      max_uses: 1,
      uses_count: 0,
      is_active: 0,
      expires_at: null,
      redeemed_by: null,
      redeemed_by_name: null,
      redeemed_at: null,
      created_at: null,
    });
  });
});

describe('items that are not row objects', () => {
  it.each([null, ['id', 'u1'], 'u1', 12])('%j fails the mapping', (item) => {
    // The call is wrapped in a function so that the throw happens inside the expectation. The list
    // is the case a plain typeof check would let through.
    expect(() => mapUser(item)).toThrow(/Expected a row object/);
  });
});
