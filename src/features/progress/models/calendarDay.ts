import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { AppException } from '@/core/errors/AppException';
import type { ZonedDateTime } from '@/core/sync/isoDateTime';

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A day as "yyyy-MM-dd" (the device's calendar). */
export function dayText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/**
 * The local midnight of a "yyyy-MM-dd" text. Days outside the calendar ("2025-13-01",
 * "2025-02-30") fail rather than roll over into another day.
 */
export function parseDayText(text: string): Date {
  const m = DAY_TEXT.exec(text);
  if (m) {
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    // setFullYear, not the constructor: the constructor reads years 0 to 99 as 1900 to 1999.
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    if (date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day) return date;
  }
  throw new AppException(`Invalid date format: ${text}`);
}

/**
 * "Jan 5, 2025": the person's own calendar day of the time, as the rest of the app shows a time (a
 * time given with a zone is that instant, one without it the local time as written).
 */
export function completedDateText(at: ZonedDateTime | undefined): string {
  return at ? format(at.date, 'MMM d, yyyy', { locale: enUS }) : 'Unknown Date';
}
