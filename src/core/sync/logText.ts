import { errorText } from '@/core/errors/AppException';
import { isHttpFailure } from '@/core/network/HttpClient';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:MM:SS", 24-hour, local time: the prefix of every line on the sync log stream. */
export function logTimeOfDay(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** The local date and time in ISO 8601 without an offset, e.g. "2024-05-01T09:05:03.120". */
export function localIsoTimestamp(date: Date): string {
  const y = date.getFullYear();
  const year =
    y >= 0 && y <= 9999 ? String(y).padStart(4, '0') : (y < 0 ? '-' : '+') + String(Math.abs(y)).padStart(6, '0');
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return (
    `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${ms}`
  );
}

/** At most `max` characters, never ending inside a surrogate pair. */
export function clip(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end);
}

/**
 * The text of a failure for a log line: an HTTP failure by its request and what became of it,
 * any other by its text form; never the object itself (an HTTP failure's request would carry the
 * token).
 */
export function failureText(e: unknown): string {
  try {
    return isHttpFailure(e) ? `HttpFailure: ${e.detail}` : errorText(e);
  } catch {
    return 'Unknown error';
  }
}

/** The stack of a failure as text, for the pull's critical console line. */
export function stackText(e: unknown): string {
  if (e instanceof Error && typeof e.stack === 'string') return e.stack;
  return '(no stack trace)';
}
