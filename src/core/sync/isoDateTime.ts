/**
 * The pull's lenient reader of the server's date-times. `Date.parse` is no use here: it reads a
 * bare date ("2024-05-01") as UTC midnight and accepts many non-ISO forms.
 *
 * Accepted: a date of year (4 to 6 digits, optional sign), month and day, with or without
 * hyphens; optionally "T" or a blank and a time of hours, optional minutes, optional seconds and
 * an optional fraction after "." or "," (colons optional); optionally "Z" or an offset
 * (±hh, ±hhmm, ±hh:mm), a blank allowed before it. Without Z or an offset the value is local
 * time. Values outside the calendar (month 13, 30 February, hour 24) do not read.
 */
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** A read date-time and whether the text named its zone ("Z" or an offset), which makes it UTC. */
export interface ZonedDateTime {
  readonly date: Date;
  readonly zoned: boolean;
}

/** The instant the text names, or null when it does not read as an ISO 8601 date or date-time. */
export function readIsoDateTime(text: string): Date | null {
  return readZonedIsoDateTime(text)?.date ?? null;
}

/** `readIsoDateTime`, also telling whether the text carried a zone. */
export function readZonedIsoDateTime(text: string): ZonedDateTime | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Only milliseconds survive in a Date; further digits are cut, not rounded.
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let date: Date;
  if (m[8] === undefined) {
    // setFullYear, not the constructor: the constructor reads years 0 to 99 as 1900 to 1999.
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMins > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
    date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    date = new Date(date.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : { date, zoned: m[8] !== undefined };
}
