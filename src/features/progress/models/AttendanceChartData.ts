import { format, startOfDay, subDays } from 'date-fns';

/** One day of the seven-day chart. */
export interface AttendanceChartData {
  /** The day's local midnight, ISO 8601 without a zone: "2025-01-05T00:00:00.000". */
  readonly date: string;
  readonly present: number;
  readonly absent: number;
}

/**
 * The local midnights of the seven days up to today, oldest first. Calendar arithmetic, not
 * multiples of 24 hours, which skip or repeat a day around a daylight-saving change.
 */
export function chartDays(now: Date): Date[] {
  return Array.from({ length: 7 }, (_, i) => startOfDay(subDays(now, 6 - i)));
}

export function chartDateText(day: Date): string {
  return format(day, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}
