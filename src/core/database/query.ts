import {
  quoteIdentifier,
  type CamelCase,
  type ColumnInfo,
  type ColumnName,
  type ColumnValueType,
  type FieldName,
  type TableInfo,
  type TableName,
} from './schema';
import { checkValue, ColumnTypeError, encodeValue, type SqlValue } from './sqlValues';

/** Equality per field (`null` means IS NULL); several fields are joined by AND. */
export type WhereFields<T extends TableName> = {
  readonly [C in ColumnName<T> as CamelCase<C>]?: ColumnValueType<T, C> | null;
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
    checkValue(info.name, column, value);
    // Booleans read as "0 is false, anything else true"; match them the same way.
    if (column.kind === 'boolean') return value ? `${name} <> 0` : `${name} = 0`;
    params.push(encodeValue(column.kind, value));
    return `${name} = ?`;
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
): { sql: string; params: SqlValue[] } {
  const params: SqlValue[] = [];
  const columns = info.columns.map((c) => quoteIdentifier(c.name)).join(', ');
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
