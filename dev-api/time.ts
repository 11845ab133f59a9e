/**
 * Server-side time: instants are kept as microseconds since the epoch (bigint) so that two changes
 * in the same millisecond still order, and are written the way the real server writes them,
 * "2026-12-21T10:00:00.000000Z".
 */

export type Micros = bigint;

export function microsFromMillis(ms: number): Micros {
  return BigInt(Math.floor(ms)) * 1000n;
}

export function millisFromMicros(us: Micros): number {
  return Number(us / 1000n);
}

export function formatMicros(us: Micros): string {
  const ms = Number(us / 1000n);
  const micros = ((us % 1_000_000n) + 1_000_000n) % 1_000_000n;
  const iso = new Date(ms).toISOString(); // yyyy-MM-ddTHH:mm:ss.SSSZ
  return `${iso.slice(0, 19)}.${micros.toString().padStart(6, '0')}Z`;
}

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 date or date-time. A text without a zone is taken as UTC, the server's zone.
 * Gives null for anything else, including impossible dates.
 */
export function parseIsoMicros(text: string): Micros | null {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 60) return null;
  const utcMs = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  let offsetMinutes = 0;
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  const fracMicros = BigInt((frac + '000000').slice(0, 6));
  return BigInt(utcMs - offsetMinutes * 60_000) * 1000n + fracMicros;
}

/** "yyyy-MM-dd" of a local date (the server process's zone). */
export function localDay(date: Date): string {
  const y = date.getFullYear();
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** Day of the year, 1 for 1 January, of a local date. */
export function dayOfYear(date: Date): number {
  const start = new Date(date.getFullYear(), 0, 1);
  const thisDay = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((thisDay.getTime() - start.getTime()) / 86_400_000) + 1;
}

/** A strict "yyyy-MM-dd" with a real calendar date. */
export function isCalendarDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.getUTCMonth() === Number(m[2]) - 1 && date.getUTCDate() === Number(m[3]);
}
