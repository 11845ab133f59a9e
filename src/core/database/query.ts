import {
  quoteIdentifier,
  type CamelCase,
  type ColumnInfo,
  type ColumnKind,
  type ColumnName,
  type ColumnValueType,
  type FieldName,
  type TableInfo,
  type TableName,
} from './schema';
import { checkValue, ColumnTypeError, encodeValue, type SqlValue } from './sqlValues';

/** Bounds on a field: any of `gt`, `gte`, `lt`, `lte`, joined by AND. */
export interface Range<V> {
  readonly gt?: V;
  readonly gte?: V;
  readonly lt?: V;
  readonly lte?: V;
}

/** Per field an equality (`null` means IS NULL) or a `Range`; several fields are joined by AND. */
export type WhereFields<T extends TableName> = {
  readonly [C in ColumnName<T> as CamelCase<C>]?: ColumnValueType<T, C> | null | Range<ColumnValueType<T, C>>;
};

/** A condition: field equalities, or `{ and: [...] }` / `{ or: [...] }` of conditions. */
export type Where<T extends TableName> =
  WhereFields<T> | { readonly and: readonly Where<T>[] } | { readonly or: readonly Where<T>[] };

/** `'sortOrder'` (ascending), `{ asc: 'sortOrder' }` or `{ desc: 'submittedAt' }` (NULLs last). */
export type OrderTerm<T extends TableName> =
  FieldName<T> | { readonly asc: FieldName<T> } | { readonly desc: FieldName<T> };

export interface SelectQuery<T extends TableName> {
  readonly where?: Where<T>;
  /** Ties, and a select without an order, follow the store's order (the order of insertion). */
  readonly orderBy?: OrderTerm<T> | readonly OrderTerm<T>[];
  readonly limit?: number;
  readonly offset?: number;
}

function fieldColumn(info: TableInfo, field: string): ColumnInfo {
  const column = info.byField.get(field);
  if (!column) throw new ColumnTypeError(`${info.name} has no column for the field "${field}"`);
  return column;
}

/** The WHERE expression (without the keyword), appending its parameters. */
export function conditionSql(info: TableInfo, where: unknown, params: SqlValue[]): string {
  if (where === null || typeof where !== 'object' || Array.isArray(where)) {
    throw new ColumnTypeError(`A condition on ${info.name} must be an object`);
  }
  const entries = Object.entries(where as Record<string, unknown>);
  const logical = entries.find(([k]) => k === 'and' || k === 'or');
  if (logical) {
    const [op, parts] = logical;
    if (entries.length !== 1 || !Array.isArray(parts)) {
      throw new ColumnTypeError(`A condition on ${info.name} with "${op}" takes a list and nothing beside it`);
    }
    if (parts.length === 0) return op === 'and' ? '1' : '0';
    return `(${parts.map((p) => conditionSql(info, p, params)).join(op === 'and' ? ' AND ' : ' OR ')})`;
  }
  if (entries.length === 0) return '1';
  const terms = entries.map(([field, value]) => {
    const column = fieldColumn(info, field);
    const name = quoteIdentifier(column.name);
    if (value === undefined) {
      throw new ColumnTypeError(`The condition on ${info.name}.${column.name} is undefined; use null for IS NULL`);
    }
    if (value === null) return `${name} IS NULL`;
    if (isRange(value)) return rangeSql(info, column, value, params);
    checkValue(info.name, column, value);
    // Booleans read as "0 is false, anything else true"; match them the same way.
    if (column.kind === 'boolean') return value ? `${name} <> 0` : `${name} = 0`;
    params.push(encodeValue(column.kind, value));
    return `${name} = ?`;
  });
  return terms.length === 1 ? terms[0] : `(${terms.join(' AND ')})`;
}

const RANGE_OPERATORS = { gt: '>', gte: '>=', lt: '<', lte: '<=' } as const;

function isRange(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !(value instanceof Date) && !Array.isArray(value);
}

function rangeSql(info: TableInfo, column: ColumnInfo, range: Record<string, unknown>, params: SqlValue[]): string {
  const where = `${info.name}.${column.name}`;
  const bounds = Object.entries(range).filter(([, v]) => v !== undefined);
  if (bounds.length === 0) throw new ColumnTypeError(`The range on ${where} has no bound`);
  if (column.kind === 'boolean') throw new ColumnTypeError(`${where} is a boolean and takes no range`);
  const terms = bounds.map(([op, bound]) => {
    if (!(op in RANGE_OPERATORS)) throw new ColumnTypeError(`The range on ${where} has an unknown bound "${op}"`);
    if (bound === null) throw new ColumnTypeError(`The bound "${op}" on ${where} is null`);
    checkValue(info.name, column, bound);
    params.push(encodeValue(column.kind, bound));
    return `${quoteIdentifier(column.name)} ${RANGE_OPERATORS[op as keyof typeof RANGE_OPERATORS]} ?`;
  });
  return terms.length === 1 ? terms[0] : `(${terms.join(' AND ')})`;
}

export function orderSql(info: TableInfo, orderBy: unknown): string {
  const terms = orderBy === undefined ? [] : Array.isArray(orderBy) ? orderBy : [orderBy];
  const parts = terms.map((term: unknown) => {
    if (typeof term === 'string') return `${quoteIdentifier(fieldColumn(info, term).name)} ASC`;
    if (term && typeof term === 'object') {
      const t = term as { asc?: unknown; desc?: unknown };
      if (typeof t.asc === 'string' && t.desc === undefined) {
        return `${quoteIdentifier(fieldColumn(info, t.asc).name)} ASC`;
      }
      if (typeof t.desc === 'string' && t.asc === undefined) {
        return `${quoteIdentifier(fieldColumn(info, t.desc).name)} DESC NULLS LAST`;
      }
    }
    throw new ColumnTypeError(`An ordering of ${info.name} must name one field`);
  });
  parts.push('rowid ASC');
  return parts.join(', ');
}

function count(info: TableInfo, what: string, n: unknown): number {
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) {
    throw new ColumnTypeError(`The ${what} of a select on ${info.name} must be a whole number >= 0`);
  }
  return n;
}

export function selectStatement(
  info: TableInfo,
  query: SelectQuery<TableName>,
  limitOverride?: number,
  selected: readonly ColumnInfo[] = info.columns,
): { sql: string; params: SqlValue[] } {
  const params: SqlValue[] = [];
  const columns = selected.map((c) => quoteIdentifier(c.name)).join(', ');
  let sql = `SELECT ${columns} FROM ${quoteIdentifier(info.name)}`;
  if (query.where !== undefined) sql += ` WHERE ${conditionSql(info, query.where, params)}`;
  sql += ` ORDER BY ${orderSql(info, query.orderBy)}`;
  const limit = limitOverride ?? (query.limit === undefined ? undefined : count(info, 'limit', query.limit));
  const offset = query.offset === undefined ? undefined : count(info, 'offset', query.offset);
  if (limit !== undefined || offset !== undefined) {
    sql += ' LIMIT ?';
    params.push(limit ?? -1);
    if (offset !== undefined) {
      sql += ' OFFSET ?';
      params.push(offset);
    }
  }
  return { sql, params };
}

/** A key of a count: a field, or the local calendar day of a date-time field ("yyyy-MM-dd"). */
export type CountKey<T extends TableName> = FieldName<T> | { readonly localDay: FieldName<T> };

export interface CountQuery<T extends TableName> {
  readonly where?: Where<T>;
  /**
   * Counts only the first row, in the store's order, of each group of rows with equal values of
   * these keys (for example one record per person and day). The result's keys are that row's.
   */
  readonly firstOf?: readonly CountKey<T>[];
  /** The keys the counts are given by; none gives one row with the count of all. */
  readonly by: readonly CountKey<T>[];
}

function keyColumn(info: TableInfo, key: unknown): ColumnInfo {
  const field = typeof key === 'string' ? key : (key as { localDay?: unknown } | null)?.localDay;
  if (typeof field !== 'string') throw new ColumnTypeError(`A count key of ${info.name} must name one field`);
  return fieldColumn(info, field);
}

function keySql(info: TableInfo, key: unknown): string {
  const column = keyColumn(info, key);
  if (typeof key === 'string') return quoteIdentifier(column.name);
  if (column.kind !== 'dateTime')
    throw new ColumnTypeError(`${info.name}.${column.name} is no date-time and has no day`);
  // The engine reads local time from the same clock and zone as the app.
  return `date(${quoteIdentifier(column.name)}, 'unixepoch', 'localtime')`;
}

/** The kind a count key's value reads as: its column's, or a text for a day. */
export function countKeyKind(info: TableInfo, key: unknown): ColumnKind {
  return typeof key === 'string' ? keyColumn(info, key).kind : 'text';
}

/**
 * The counts per distinct value of `by` (result columns "k0", "k1", ... and "n"), in the order
 * of each group's first row in the store.
 */
export function countStatement(info: TableInfo, query: CountQuery<TableName>): { sql: string; params: SqlValue[] } {
  const params: SqlValue[] = [];
  const by = query.by.map((k) => keySql(info, k));
  const aliases = by.map((_, i) => quoteIdentifier(`k${i}`));
  const table = quoteIdentifier(info.name);
  const where = query.where === undefined ? '' : ` WHERE ${conditionSql(info, query.where, params)}`;
  const grouped = (keys: readonly string[]) => (keys.length === 0 ? '' : ` GROUP BY ${keys.join(', ')}`);
  const selected = (exprs: readonly string[]) => exprs.map((e, i) => `${e} AS ${aliases[i]}`);
  if (query.firstOf === undefined) {
    const sql =
      `SELECT ${[...selected(by), 'COUNT(*) AS "n"'].join(', ')} FROM ${table}${where}${grouped(by)} ` +
      'ORDER BY MIN(rowid)';
    return { sql, params };
  }
  const firstOf = query.firstOf.map((k) => keySql(info, k));
  // With MIN() the only aggregate, SQLite takes the other columns from the row that has the minimum.
  const inner = `SELECT ${[...selected(by), 'MIN(rowid) AS "first"'].join(', ')} FROM ${table}${where}${grouped(firstOf)}`;
  const sql =
    `SELECT ${[...aliases, 'COUNT(*) AS "n"'].join(', ')} FROM (${inner})${grouped(aliases)} ` +
    'ORDER BY MIN("first")';
  return { sql, params };
}
