import { ColumnValue } from './ColumnValue';
import type { ColumnMap } from './rows';
import {
  tableInfo,
  type CamelCase,
  type ColumnName,
  type FieldValue,
  type RequiredColumn,
  type TableInfo,
  type TableName,
} from './schema';
import { combineHashes, encodeValue, fieldEquals, fieldHash, hashText, type SqlValue } from './sqlValues';

type HasRowid<T extends TableName> = T extends 'sync_queue' ? false : true;

/** The members of a partial row: one `ColumnValue` per column, plus `rowid` where the table has one. */
export type CompanionMembers<T extends TableName> = {
  readonly [C in ColumnName<T> as CamelCase<C>]: ColumnValue<FieldValue<T, C>>;
} & (HasRowid<T> extends true ? { readonly rowid: ColumnValue<number> } : unknown);

/**
 * What the plain constructor takes: each member as a `ColumnValue` or as a plain value (which is
 * present). A member left out, or `undefined`, is absent; `null` is present-null.
 */
export type CompanionInit<T extends TableName> = {
  readonly [C in ColumnName<T> as CamelCase<C>]?: ColumnValue<FieldValue<T, C>> | FieldValue<T, C>;
} & (HasRowid<T> extends true ? { readonly rowid?: ColumnValue<number> | number } : unknown);

/** What an insert factory takes: the required columns as plain values, the rest as for the constructor. */
export type CompanionInsert<T extends TableName> = {
  readonly [C in RequiredColumn<T> as CamelCase<C>]: FieldValue<T, C>;
} & Omit<CompanionInit<T>, CamelCase<RequiredColumn<T>>>;

export interface CompanionMethods {
  /**
   * The column map: one entry per present member under its SQL name, with its bound value (NULL
   * for present-null). `rowid` never enters it. The flag is ignored for partial rows.
   */
  toColumns(nullToAbsent?: boolean): ColumnMap;
  /** `UsersCompanion(id: Value(u1), name: Value.absent(), ...)`. */
  toString(): string;
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

/** A partial row of table T. */
export type Companion<T extends TableName> = CompanionMembers<T> & CompanionMethods;

export interface CompanionClass<T extends TableName> {
  new (init?: CompanionInit<T>): Companion<T>;
  readonly prototype: Companion<T>;
  readonly table: T;
}

export interface CompanionClassWithInsert<T extends TableName> extends CompanionClass<T> {
  /** A partial row for an insert: the required columns given, every other one absent unless given. */
  insert(values: CompanionInsert<T>): Companion<T>;
}

const TABLE = Symbol('table');
const STRAYS = Symbol('strays');
const NO_STRAYS: readonly string[] = Object.freeze([]);

abstract class CompanionBase {
  declare readonly [TABLE]: TableInfo;
  /** Keys given to the constructor that name no member; the write refuses them. */
  declare readonly [STRAYS]: readonly string[];

  private member(field: string): ColumnValue<unknown> {
    return (this as unknown as Record<string, ColumnValue<unknown>>)[field];
  }

  toColumns(): ColumnMap {
    const map: Record<string, SqlValue> = {};
    for (const c of this[TABLE].columns) {
      const m = this.member(c.field);
      if (m.present) map[c.name] = encodeValue(c.kind, m.value);
    }
    return map;
  }

  toString(): string {
    const info = this[TABLE];
    const fields = info.columns.map((c) => c.field);
    if (!info.autoIncrementKey) fields.push('rowid');
    return `${info.companionName}(${fields.map((f) => `${f}: ${this.member(f).toString()}`).join(', ')})`;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof CompanionBase) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    return this[TABLE].columns.every((c) => {
      const a = this.member(c.field);
      const b = other.member(c.field);
      return (
        a.present === b.present &&
        (!a.present || fieldEquals(encodeValue(c.kind, a.value), encodeValue(c.kind, b.value)))
      );
    });
  }

  get hashCode(): number {
    return combineHashes([
      hashText(this[TABLE].companionName),
      ...Object.entries(this.toColumns()).flatMap(([k, v]) => [hashText(k), fieldHash(v)]),
    ]);
  }
}

export function isCompanion(value: unknown): value is Companion<TableName> {
  return value instanceof CompanionBase;
}

export function companionTable(c: Companion<TableName>): TableInfo {
  return (c as unknown as CompanionBase)[TABLE];
}

export function companionStrays(c: Companion<TableName>): readonly string[] {
  return (c as unknown as CompanionBase)[STRAYS];
}

export function defineCompanion<T extends TableName>(table: T, withInsert: true): CompanionClassWithInsert<T>;
export function defineCompanion<T extends TableName>(table: T, withInsert: false): CompanionClass<T>;
export function defineCompanion<T extends TableName>(table: T, withInsert: boolean): CompanionClass<T> {
  const info = tableInfo(table);
  const fields = new Set(info.columns.map((c) => c.field));
  if (!info.autoIncrementKey) fields.add('rowid');
  const fieldList = [...fields];

  const Companion = class extends CompanionBase {
    constructor(init: Record<string, unknown> = {}) {
      super();
      const self = this as unknown as Record<string, unknown>;
      for (const f of fieldList) {
        const v = init[f];
        self[f] = v instanceof ColumnValue ? v : v === undefined ? ColumnValue.absent() : ColumnValue.of(v);
      }
      let strays: string[] | null = null;
      for (const k in init) {
        if (Object.hasOwn(init, k) && !fields.has(k) && init[k] !== undefined) (strays ??= []).push(k);
      }
      Object.defineProperty(this, STRAYS, { value: strays ? Object.freeze(strays) : NO_STRAYS });
      Object.freeze(this);
    }
  };
  Object.defineProperty(Companion, 'name', { value: info.companionName });
  Object.defineProperty(Companion, 'table', { value: table });
  Object.defineProperty(Companion.prototype, TABLE, { value: info });
  if (withInsert) {
    Object.defineProperty(Companion, 'insert', {
      value: (values: Record<string, unknown>) => new Companion(values),
    });
  }
  return Companion as unknown as CompanionClass<T>;
}
