/*
 * Checks the grouped counts and range filters of the attendance table against five fixed rows.
 * Each test gets its own database from marks, and the expected results depend on the order in
 * which those rows are inserted.
 */
import { describe, expect, it } from 'vitest';
import { AttendanceRecordsCompanion } from './tables';
import { createTestDatabase } from './testing';
import { ColumnTypeError } from './sqlValues';

let seq = 0;
const mark = (discipleId: string, date: Date, status: string) =>
  AttendanceRecordsCompanion.insert({ id: `r${++seq}`, date, discipleId, status });

/**
 * Insertion order is part of the fixture: person b comes first, and a's 23:30 mark is stored
 * before the midnight mark of the same day.
 */
async function marks() {
  const db = createTestDatabase();
  for (const row of [
    mark('b', new Date(2025, 0, 5, 8), 'Absent'),
    mark('a', new Date(2025, 0, 5, 23, 30), 'Present'),
    mark('a', new Date(2025, 0, 5, 0, 0), 'Absent'), // the same day as the one before: not its first
    mark('a', new Date(2025, 0, 6, 0, 10), 'Present'),
    mark('b', new Date(2025, 0, 6, 9), 'Unmarked'),
  ]) {
    await db.attendanceRecords.insert(row);
  }
  return db;
}

describe('count', () => {
  it("counts per key, in the order of each group's first row", async () => {
    const db = await marks();
    expect(await db.attendanceRecords.count({ by: ['discipleId', 'status'] })).toEqual([
      { keys: ['b', 'Absent'], count: 1 },
      { keys: ['a', 'Present'], count: 2 },
      { keys: ['a', 'Absent'], count: 1 },
      { keys: ['b', 'Unmarked'], count: 1 },
    ]);
    expect(await db.attendanceRecords.count({ by: [] })).toEqual([{ keys: [], count: 5 }]);
  });

  it("counts the first row of each person's local day only", async () => {
    const db = await marks();
    // First means first stored, not earliest: for a on 5 January the 23:30 Present wins and the
    // 00:00 Absent drops out. With a's Present on the 6th that makes two, and b keeps one row for
    // each day.
    expect(
      await db.attendanceRecords.count({ firstOf: ['discipleId', { localDay: 'date' }], by: ['discipleId', 'status'] }),
    ).toEqual([
      { keys: ['b', 'Absent'], count: 1 },
      { keys: ['a', 'Present'], count: 2 },
      { keys: ['b', 'Unmarked'], count: 1 },
    ]);
    expect(
      await db.attendanceRecords.count({ firstOf: ['discipleId', { localDay: 'date' }], by: [{ localDay: 'date' }] }),
    ).toEqual([
      { keys: ['2025-01-05'], count: 2 },
      { keys: ['2025-01-06'], count: 2 },
    ]);
  });

  it('narrows by a range and reads keys as their column type', async () => {
    const db = await marks();
    const day = { gte: new Date(2025, 0, 5), lt: new Date(2025, 0, 6) };
    // The upper bound is exclusive, so only the three rows of 5 January remain, and firstOf then
    // keeps one for each person.
    expect(
      await db.attendanceRecords.count({ where: { date: day }, firstOf: ['discipleId'], by: ['discipleId', 'status'] }),
    ).toEqual([
      { keys: ['b', 'Absent'], count: 1 },
      { keys: ['a', 'Present'], count: 1 },
    ]);
    // The bound equals a's 00:10 mark, which gt leaves out; only b's 09:00 row is left, and its
    // key comes back as a Date.
    expect(
      await db.attendanceRecords.count({ where: { date: { gt: new Date(2025, 0, 6, 0, 10) } }, by: ['date'] }),
    ).toEqual([{ keys: [new Date(2025, 0, 6, 9)], count: 1 }]);
    // Here the bound equals the midnight mark, which lte includes.
    expect(await db.attendanceRecords.select({ where: { date: { lte: new Date(2025, 0, 5, 0, 0) } } })).toHaveLength(1);
  });

  // The casts to never let through values that the types would reject, so the runtime checks are
  // what is exercised.
  it.each<[string, () => Promise<unknown>]>([
    ['an unknown field', async () => (await marks()).attendanceRecords.count({ by: ['nope' as never] })],
    ['a day of a text', async () => (await marks()).attendanceRecords.count({ by: [{ localDay: 'status' }] })],
    ['an empty range', async () => (await marks()).attendanceRecords.select({ where: { date: {} } })],
    ['a null bound', async () => (await marks()).attendanceRecords.select({ where: { date: { lt: null as never } } })],
    [
      'a text bound on a date',
      async () => (await marks()).attendanceRecords.select({ where: { date: { lt: 'x' as never } } }),
    ],
    ['an unknown bound', async () => (await marks()).attendanceRecords.select({ where: { date: { ne: 1 } as never } })],
  ])('refuses %s before any statement', async (_name, run) => {
    await expect(run()).rejects.toThrow(ColumnTypeError);
  });
});
