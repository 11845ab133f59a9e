import {
  tableInfo,
  type CamelCase,
  type ColumnName,
  type FieldValue,
  type RowFields,
  type TableInfo,
  type TableName,
} from './schema';
import { combineHashes, encodeValue, fieldEquals, fieldHash, fieldText, hashText, type SqlValue } from './sqlValues';

/** An ordered map from SQL column name to its bound value. */
export type ColumnMap = Readonly<Record<string, SqlValue>>;

type JsonOf<V> = V extends Date ? number : V extends Date | null ? number | null : V;

/** A row's JSON form: field names as keys, date-times as epoch milliseconds. */
export type RowJson<T extends TableName> = {
  [C in ColumnName<T> as CamelCase<C>]: JsonOf<FieldValue<T, C>>;
};

export interface RowMethods<T extends TableName> {
  /** `User(id: u1, name: Ana, ...)`. */
  toString(): string;
  toJson(): RowJson<T>;
  /** Value equality: same row type, every field equal. */
  equals(other: unknown): boolean;
  readonly hashCode: number;
  /** A new row with the given fields replaced. */
  copyWith(changes: Partial<RowFields<T>>): Row<T>;
  /**
   * The row's column map. With `nullToAbsent` true, nullable fields that hold null are left out;
   * with false they bind NULL.
   */
  toColumns(nullToAbsent: boolean): ColumnMap;
}

/** An immutable stored row of table T. */
export type Row<T extends TableName> = RowFields<T> & RowMethods<T>;

export interface RowClass<T extends TableName> {
  new (fields: RowFields<T>): Row<T>;
  readonly prototype: Row<T>;
  readonly table: T;
}

const TABLE = Symbol('table');

abstract class RowBase {
  declare readonly [TABLE]: TableInfo;

  protected fieldValues(): unknown[] {
    const self = this as unknown as Record<string, unknown>;
    return this[TABLE].columns.map((c) => self[c.field]);
  }

  toString(): string {
    const info = this[TABLE];
    const values = this.fieldValues();
    const entries = info.columns.map((c, i) => `${c.field}: ${fieldText(values[i])}`);
    return `${info.rowName}(${entries.join(', ')})`;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    const values = this.fieldValues();
    this[TABLE].columns.forEach((c, i) => {
      const v = values[i];
      json[c.field] = v instanceof Date ? Math.floor(v.getTime()) : (v ?? null);
    });
    return json;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof RowBase) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    const mine = this.fieldValues();
    const theirs = other.fieldValues();
    return mine.every((v, i) => fieldEquals(v, theirs[i]));
  }

  get hashCode(): number {
    return combineHashes([hashText(this[TABLE].rowName), ...this.fieldValues().map(fieldHash)]);
  }

  copyWith(changes: Record<string, unknown>): RowBase {
    const self = this as unknown as Record<string, unknown>;
    const fields: Record<string, unknown> = {};
    for (const c of this[TABLE].columns) fields[c.field] = c.field in changes ? changes[c.field] : self[c.field];
    const Ctor = this.constructor as new (fields: Record<string, unknown>) => RowBase;
    return new Ctor(fields);
  }

  toColumns(nullToAbsent: boolean): ColumnMap {
    const map: Record<string, SqlValue> = {};
    const values = this.fieldValues();
    this[TABLE].columns.forEach((c, i) => {
      const v = values[i];
      if (nullToAbsent && !c.notNull && (v === null || v === undefined)) return;
      map[c.name] = encodeValue(c.kind, v);
    });
    return map;
  }
}

export function isRow(value: unknown): value is Row<TableName> {
  return value instanceof RowBase;
}

export function rowTable(row: Row<TableName>): TableInfo {
  return (row as unknown as RowBase)[TABLE];
}

/** Builds the row class of a table from the schema; its fields are the table's columns. */
export function defineRow<T extends TableName>(table: T): RowClass<T> {
  const info = tableInfo(table);
  const Row = class extends RowBase {
    constructor(fields: Record<string, unknown>) {
      super();
      const self = this as unknown as Record<string, unknown>;
      for (const c of info.columns) {
        const v = fields[c.field];
        self[c.field] = v === undefined ? null : v;
      }
      Object.freeze(this);
    }
  };
  Object.defineProperty(Row, 'name', { value: info.rowName });
  Object.defineProperty(Row, 'table', { value: table });
  Object.defineProperty(Row.prototype, TABLE, { value: info });
  return Row as unknown as RowClass<T>;
}
