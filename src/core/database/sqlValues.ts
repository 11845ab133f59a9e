import type { ColumnInfo, ColumnKind } from './schema';

/** A value as SQLite binds or returns it (no blobs in this store). */
export type SqlValue = string | number | bigint | null;

/** A field value as the row and partial-row types hold it. */
export type FieldData = string | number | boolean | Date | null;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Whole seconds since the epoch, the fraction cut toward zero (-1.5 s gives -1). */
export function dateToSeconds(date: Date): number {
  return Math.trunc(date.getTime() / 1000) || 0;
}

/** A field value in its bound form: booleans as 1/0, date-times as seconds. Other types pass as they are. */
export function encodeValue(kind: ColumnKind, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (kind === 'boolean' && typeof value === 'boolean') return value ? 1 : 0;
  if (kind === 'dateTime' && value instanceof Date) return dateToSeconds(value);
  return value as SqlValue;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'an invalid date' : 'a date';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number' && !Number.isInteger(value)) return `the number ${value}`;
  return `a${/^[aeiou]/.test(typeof value) ? 'n' : ''} ${typeof value}`;
}

const kindWords: Record<ColumnKind, string> = {
  text: 'a text',
  integer: 'an integer',
  boolean: 'a boolean',
  dateTime: 'a date-time (Date)',
};

/** Whether a field value fits its column's type; null passes (NULL rules are the validation's). */
export function valueFits(kind: ColumnKind, value: unknown): boolean {
  if (value === null) return true;
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return (
        (typeof value === 'number' && Number.isSafeInteger(value)) ||
        (typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX)
      );
    case 'boolean':
      return typeof value === 'boolean';
    case 'dateTime':
      return value instanceof Date && !Number.isNaN(value.getTime());
  }
}

/** Raised before any statement runs when a value does not fit its column, or names no column. */
export class ColumnTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ColumnTypeError';
  }
}

export function checkValue(table: string, column: ColumnInfo, value: unknown): void {
  if (!valueFits(column.kind, value)) {
    throw new ColumnTypeError(
      `${table}.${column.name} takes ${kindWords[column.kind]}, but was given ${describe(value)}`,
    );
  }
}

/** Raised when a stored row cannot be read into its row type. */
export class RowReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RowReadError';
  }
}

function shown(raw: unknown): string {
  const text = String(raw);
  return JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);
}

function readInteger(raw: SqlValue | Uint8Array, fail: (why: string) => never): number {
  if (typeof raw === 'number') {
    const n = Math.trunc(raw);
    if (!Number.isSafeInteger(n)) fail(`holds ${raw}, which is out of range`);
    return n || 0;
  }
  if (typeof raw === 'bigint') {
    const n = Number(raw);
    if (!Number.isSafeInteger(n)) fail(`holds ${raw}, which is out of range`);
    return n;
  }
  if (typeof raw === 'string' && /^[+-]?\d+$/.test(raw)) {
    const n = Number(raw);
    if (!Number.isSafeInteger(n)) fail(`holds ${shown(raw)}, which is out of range`);
    return n || 0;
  }
  return fail(`holds ${typeof raw === 'string' ? shown(raw) : 'a blob'}, which is not an integer`);
}

/**
 * A stored value in its field form. NULL gives null; the caller decides whether null is allowed.
 * Integers: reals cut toward zero, texts parsed strictly. Booleans: 0 is false, anything else
 * true. Date-times: whole seconds since the epoch.
 */
export function decodeValue(
  kind: ColumnKind,
  raw: SqlValue | Uint8Array | undefined,
  fail: (why: string) => never,
): FieldData {
  if (raw === null || raw === undefined) return null;
  switch (kind) {
    case 'text':
      if (raw instanceof Uint8Array) return fail('holds a blob, not a text');
      return typeof raw === 'string' ? raw : String(raw);
    case 'integer':
      return readInteger(raw, fail);
    case 'boolean':
      return !(raw === 0 || raw === 0n);
    case 'dateTime': {
      const date = new Date(readInteger(raw, fail) * 1000);
      if (Number.isNaN(date.getTime())) fail(`holds ${String(raw)}, which is out of the date range`);
      return date;
    }
  }
}

function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
}

/** Local calendar form `YYYY-MM-DD hh:mm:ss.mmm`. */
export function formatDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) return 'Invalid Date';
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3)
  );
}

/** Plain text form of a field value: no quotes, no escaping. */
export function fieldText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return formatDateTime(value);
  return String(value);
}

export function fieldEquals(a: unknown, b: unknown): boolean {
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && Object.is(a.getTime(), b.getTime());
  }
  return a === b;
}

function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

function numberHash(n: number): number {
  if (Number.isInteger(n) && Math.abs(n) <= 0x7fffffff) return n | 0;
  return stringHash(String(n));
}

export function fieldHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof Date) return numberHash(value.getTime());
  if (typeof value === 'string') return stringHash(value);
  if (typeof value === 'number') return numberHash(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  return stringHash(String(value));
}

/** Order-sensitive combination of hashes. */
export function combineHashes(hashes: Iterable<number>): number {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 31) + x) | 0;
  return h;
}

export function hashText(s: string): number {
  return stringHash(s);
}
