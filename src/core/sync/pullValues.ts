/**
 * How one value of a pulled row object becomes a column value. "Absent" is a missing key or
 * null. Each function is one conversion kind of the pull's table mappings.
 */
import { isJsonObject, type JsonObject } from '@/core/json';
import { readIsoDateTime } from './isoDateTime';

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** The row object of one pulled item; anything else fails the item (and its table's block). */
export function rowObject(item: unknown): JsonObject {
  if (!isJsonObject(item)) throw new TypeError(`Expected a row object, got ${kindOf(item)}`);
  return item;
}

/** The list under a key of the pull's "data"; absent or null is empty, anything else fails. */
export function rowList(data: JsonObject, key: string): readonly unknown[] {
  const value = field(data, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`Expected a list of rows under "${key}", got ${kindOf(value)}`);
  return value;
}

/** An own member only: a key such as "constructor" must not reach the object's prototype. */
export function field(row: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(row, key) ? row[key] : undefined;
}

function absent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * The text form of a present value: a text unchanged, a number in decimal (12 gives "12"),
 * true/false as "true"/"false"; a list or an object as its JSON text.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value === undefined) return '';
  return JSON.stringify(value) ?? String(value);
}

/** text: absent gives NULL. */
export function text(value: unknown): string | null {
  return absent(value) ? null : textForm(value);
}

/** text with default (the empty text included): absent gives the default. */
export function textOr(value: unknown, fallback: string): string {
  return absent(value) ? fallback : textForm(value);
}

/** date-time: absent or unreadable gives NULL. */
export function dateTime(value: unknown): Date | null {
  return absent(value) ? null : readIsoDateTime(textForm(value));
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** parsed integer: the text form read as a decimal integer; absent or unreadable gives NULL. */
export function parsedInt(value: unknown): number | null {
  if (absent(value)) return null;
  const t = textForm(value).trim();
  if (!DECIMAL_INTEGER.test(t)) return null;
  const n = Number(t);
  // A value the store cannot hold exactly is as unreadable as "12.5".
  return Number.isSafeInteger(n) ? n || 0 : null;
}

/** parsed integer, 0 default. */
export function parsedIntOr0(value: unknown): number {
  return parsedInt(value) ?? 0;
}

/** number: a JSON number's integer part (towards zero); anything else, digits in a text included, the default. */
export function wholeNumber(value: unknown, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.trunc(value) || 0;
}

/** flag: only JSON true and the number 1 are true. */
export function flag(value: unknown): boolean {
  return value === true || value === 1;
}

/** id list: a text unchanged, any other present value as its JSON encoding; absent gives NULL. */
export function idList(value: unknown): string | null {
  if (absent(value)) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}
