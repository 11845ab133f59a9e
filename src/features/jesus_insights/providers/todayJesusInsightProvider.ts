import { format } from 'date-fns';
import { queryProvider, type AppContainer } from '@/kit/container';
import { appDatabaseProvider } from '@/core/database';
import { JesusInsightData } from '../models/JesusInsightData';

const DAY_MS = 86_400_000;

/**
 * Whole 24-hour periods since local midnight of 1 January, plus 1. Across a daylight-saving
 * change this differs by one from the calendar day during one hour of the day; the date text
 * still matches then.
 */
export function insightDayNumber(now: Date): number {
  const startOfYear = new Date(now.getFullYear(), 0, 1);
  return Math.floor((now.getTime() - startOfYear.getTime()) / DAY_MS) + 1;
}

/** The local calendar date as "yyyy-MM-dd" (local, never the UTC date). */
export function insightDateKey(now: Date): string {
  return format(now, 'yyyy-MM-dd');
}

/**
 * The insight for `now`: a row for today's day number or today's date (no year test), else any
 * row, else the built-in insight.
 */
export async function todayJesusInsight(container: AppContainer, now: Date = new Date()): Promise<JesusInsightData> {
  const db = container.read(appDatabaseProvider);
  const day = insightDayNumber(now);
  const [today] = await db.jesusInsights.select({
    where: { or: [{ day }, { date: insightDateKey(now) }] },
    limit: 1,
  });
  if (today) return JesusInsightData.fromRow(today);
  const [any] = await db.jesusInsights.select({ limit: 1 });
  if (any) return JesusInsightData.fromRow(any);
  return JesusInsightData.fallback(day);
}

/**
 * Chosen once while watched (not again at midnight, nor after a pull); discarded when nothing
 * watches it. The insight page's "Retry" invalidates it.
 */
export const todayJesusInsightProvider = queryProvider<JesusInsightData>('todayJesusInsightProvider', (c) =>
  todayJesusInsight(c),
);
