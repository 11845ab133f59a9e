/*
 * Runs the choice of the day's insight against a test database, with the current time passed in so
 * that results do not depend on the clock. The rig stores rows and returns a container whose
 * database provider is overridden, and todayJesusInsight reads through that container. Further
 * cases switch the process time zone to pin the day count around daylight-saving changes, and one
 * makes the store throw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppContainer, overrideProvider } from '@/kit/container';
import { appDatabaseProvider, JesusInsightsCompanion, type AppDatabase } from '@/core/database';
import { createTestDatabase, interceptExecutor, MemoryExecutor } from '@/core/database/testing';
import { BUILT_IN_INSIGHT } from '../models/JesusInsightData';
import { insightDayNumber, todayJesusInsight, todayJesusInsightProvider } from './todayJesusInsightProvider';

type Init = ConstructorParameters<typeof JesusInsightsCompanion>[0] & { id: string };

/**
 * Without further fields the row has neither day nor date, so it can be chosen only when no row
 * matches.
 */
const row = (id: string, fields: Omit<Init, 'id'> = {}): Init => ({
  id,
  title: `Title ${id}`,
  insight: `Insight ${id}`,
  ...fields,
});

async function rig(rows: readonly Init[]) {
  const db: AppDatabase = createTestDatabase();
  // Inserted one after another, so store order is array order; the "first row" cases rely on it.
  for (const r of rows) await db.jesusInsights.insert(new JesusInsightsCompanion(r));
  return new AppContainer([overrideProvider(appDatabaseProvider, db)]);
}

// 7 March 2026, 10:00 local: day 66.
const MARCH_7 = new Date(2026, 2, 7, 10, 0);
const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('the insight of the day', () => {
  // 31 days of January plus 1 give day 32.
  it('an empty table on 1 February gives the built-in insight for day 32', async () => {
    const insight = await todayJesusInsight(await rig([]), new Date(2026, 1, 1, 9, 30));
    expect(insight).toEqual({ id: 'fallback-32', day: 32, ...BUILT_IN_INSIGHT });
  });

  // In the matching cases an unrelated row stands first, so a missed match would return that row
  // and fail the test.
  it.each<[string, Init[], string]>([
    ['the day number alone', [row('first'), row('by-day', { day: 66, date: '2026-01-01' })], 'by-day'],
    ['the date alone', [row('first'), row('by-date', { day: 12, date: '2026-03-07' })], 'by-date'],
    ['no year test: last year’s row of the day', [row('first'), row('old', { year: 2025, day: 66 })], 'old'],
    [
      'a date in another form does not match: the first row',
      [row('first', { day: 1 }), row('t', { date: '2026-03-07T00:00:00' }), row('s', { date: '2026/03/07' })],
      'first',
    ],
    ['no match: the first row in store order', [row('b', { day: 3 }), row('a', { day: 4 })], 'b'],
  ])('%s', async (_, rows, chosen) => {
    expect((await todayJesusInsight(await rig(rows), MARCH_7)).id).toBe(chosen);
  });

  it('a null text takes its built-in text, an empty one stays empty, no day gives 1', async () => {
    const insight = await todayJesusInsight(
      await rig([{ id: 'r', day: null, title: null, insight: '', scripture: '', reflection: 'R?', devotional: null }]),
      MARCH_7,
    );
    expect(insight).toEqual({
      id: 'r',
      day: 1,
      theme: BUILT_IN_INSIGHT.theme,
      title: 'Jesus Called People Personally',
      insight: '',
      scripture: '',
      reflection: 'R?',
      // The built-in devotional, which speaks of the built-in title and scripture.
      devotional: BUILT_IN_INSIGHT.devotional,
    });
  });

  // Columns: zone, label, expected day, zero-based month, hour; the 10th and minute 30 are fixed.
  // 99 calendar days precede 10 April. Berlin at 00:30 has lost an hour, so 98 whole days have
  // passed and the count is 99. Sydney at 23:30 has gained one, so 100 have passed and it is 101.
  it.each<[string, string, number, number, number]>([
    // Manila keeps one offset all year: the count is the calendar day.
    ['Asia/Manila', '10 April 00:30', 100, 3, 0],
    // Berlin went forward on 29 March: in the first hour after midnight the count is one lower.
    ['Europe/Berlin', '10 April 00:30', 99, 3, 0],
    ['Europe/Berlin', '10 April 01:30', 100, 3, 1],
    // Sydney went back on 5 April (1 January is summer time there): one higher in the last hour.
    ['Australia/Sydney', '10 April 23:30', 101, 3, 23],
    ['Australia/Sydney', '10 April 22:30', 100, 3, 22],
  ])('%s, %s: day %i', (tz, _, day, month, hour) => {
    // Must come before the Date is built, because its parts are read as local time in the zone
    // then in force.
    process.env.TZ = tz;
    expect(insightDayNumber(new Date(2026, month, 10, hour, 30))).toBe(day);
  });

  it('in that hour the date still matches', async () => {
    process.env.TZ = 'Europe/Berlin';
    // The count is 99 at this moment, so day 100 misses and the date alone finds the row.
    const container = await rig([row('first', { day: 1 }), row('today', { day: 100, date: '2026-04-10' })]);
    const insight = await todayJesusInsight(container, new Date(2026, 3, 10, 0, 30));
    expect(insight.id).toBe('today');
  });

  it('a failing store fails the provider', async () => {
    const db = createTestDatabase(
      interceptExecutor(new MemoryExecutor(), (s) => {
        // Throws for reads of this table only; other statements still reach the memory executor.
        // The s flag lets the pattern span line breaks.
        if (/^SELECT .*"jesus_insights"/s.test(s.sql)) throw new Error('disk I/O error on jesus_insights');
      }),
    );
    const container = new AppContainer([overrideProvider(appDatabaseProvider, db)]);
    // The error must reach the caller rather than be hidden behind the built-in insight.
    await expect(container.readQuery(todayJesusInsightProvider)).rejects.toThrow(/jesus_insights/);
  });
});
