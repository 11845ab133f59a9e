import type { ColumnValue } from './ColumnValue';
import { companionStrays, companionTable, isCompanion, type Companion } from './companions';
import type { ResultRow, SqlStatement, StatementOutcome, StatementResult } from './executor';
import {
  conditionSql,
  countKeyKind,
  countStatement,
  selectStatement,
  type CountQuery,
  type SelectQuery,
  type Where,
} from './query';
import { isRow, rowTable, type Row, type RowClass } from './rows';
import {
  columnDefinition,
  quoteIdentifier,
  tableInfo,
  type ColumnInfo,
  type ColumnKind,
  type FieldName,
  type RowFields,
  type TableInfo,
  type TableName,
} from './schema';
import {
  checkValue,
  ColumnTypeError,
  combineHashes,
  decodeValue,
  hashText,
  RowReadError,
  type FieldData,
  type SqlValue,
} from './sqlValues';
import {
  ensureValid,
  integrityFailures,
  RowValidationError,
  validateIntegrity,
  type Checkable,
  type IntegrityReport,
} from './validation';
import { WatchedQuery, type TableChanges } from '@/kit/watch';

/** One group of a count: its key values, in the order of the query's `by`, and its number of rows. */
export interface CountRow {
  readonly keys: readonly FieldData[];
  readonly count: number;
}

/** What a table handle needs of the database (or transaction) it belongs to. */
export interface StatementRunner {
  /** Runs statements in order, after the store has opened. */
  runStatements(statements: readonly SqlStatement[]): Promise<StatementResult[]>;
  /** Runs statements in order in one request, each on its own (see `SqlExecutor.runEach`). */
  runEachStatement(statements: readonly SqlStatement[]): Promise<StatementOutcome[]>;
  /** Records a successful write, for the watched selects of that table. */
  noteWrite(table: TableName): void;
  readonly tableChanges: TableChanges<TableName>;
  /** The runner that watched selects read through (the database, never a transaction). */
  readonly watchRunner: StatementRunner;
  /** A number unique to this runner, for descriptor hashes. */
  readonly identity: number;
}

/** One column of a table descriptor. */
export class ColumnDescriptor {
  constructor(
    readonly info: ColumnInfo,
    /** The aliased name of the table this column belongs to. */
    readonly tableName: string,
  ) {
    Object.freeze(this);
  }

  get name(): string {
    return this.info.name;
  }
  get field(): string {
    return this.info.field;
  }
  get kind(): ColumnKind {
    return this.info.kind;
  }
  get sqlType(): 'TEXT' | 'INTEGER' {
    return this.info.kind === 'text' ? 'TEXT' : 'INTEGER';
  }
  get nullable(): boolean {
    return !this.info.notNull;
  }
  get defaultValue(): string | number | boolean | null {
    return this.info.defaultValue;
  }
  get autoIncrement(): boolean {
    return this.info.autoIncrement;
  }
  /** The extra constraint text after the default, if any. */
  get constraint(): string | null {
    if (this.info.autoIncrement) return 'PRIMARY KEY AUTOINCREMENT';
    if (this.info.kind === 'boolean') return `CHECK (${quoteIdentifier(this.info.name)} IN (0, 1))`;
    return null;
  }
  /** The column's definition inside CREATE TABLE / ADD COLUMN. */
  definition(): string {
    return columnDefinition(this.info);
  }
}

export interface UpdateStatement<T extends TableName> {
  readonly where: Where<T>;
  readonly set: Companion<T>;
}

export interface DeleteStatement<T extends TableName> {
  readonly where: Where<T>;
}

/** Upsert texts by table and set of columns: a pull writes thousands of rows of one shape. */
const upsertTexts = new WeakMap<TableInfo, Map<string, string>>();
const UPSERT_TEXTS_PER_TABLE = 32;

function upsertSql(info: TableInfo, names: readonly string[]): string {
  let texts = upsertTexts.get(info);
  if (!texts) upsertTexts.set(info, (texts = new Map()));
  const key = names.join(',');
  let sql = texts.get(key);
  if (sql === undefined) {
    const quoted = names.map(quoteIdentifier);
    sql =
      `INSERT INTO ${quoteIdentifier(info.name)} (${quoted.join(', ')}) VALUES (${quoted.map(() => '?').join(', ')}) ` +
      `ON CONFLICT (${quoteIdentifier('id')}) DO UPDATE SET ${quoted.map((n) => `${n} = excluded.${n}`).join(', ')}`;
    if (texts.size < UPSERT_TEXTS_PER_TABLE) texts.set(key, sql);
  }
  return sql;
}

/**
 * A table descriptor and the statements on its table. The fifteen handles of `AppDatabase` are
 * descriptors without an alias; each column descriptor is reachable under its field name.
 */
export class TableHandle<T extends TableName> {
  private readonly columnCache = new Map<string, ColumnDescriptor>();

  constructor(
    readonly attachedDatabase: StatementRunner,
    readonly alias: string | null = null,
  ) {}

  /** Filled in per table by `defineTable`. */
  protected get tableInfo(): TableInfo {
    throw new Error('TableHandle needs a table');
  }
  protected get rowClass(): RowClass<T> {
    throw new Error('TableHandle needs a table');
  }

  get actualTableName(): T {
    return this.tableInfo.name as T;
  }

  get aliasedName(): string {
    return this.alias ?? this.tableInfo.name;
  }

  /** The column descriptors in column order (a new list on every call). */
  get $columns(): ColumnDescriptor[] {
    return this.tableInfo.columns.map((c) => this.column(c.field));
  }

  get $primaryKey(): Set<ColumnDescriptor> {
    return new Set([this.column('id')]);
  }

  /** The descriptor of one column, made on first use. */
  column(field: FieldName<T> | string): ColumnDescriptor {
    let d = this.columnCache.get(field);
    if (!d) {
      const info = this.tableInfo.byField.get(field);
      if (!info) throw new ColumnTypeError(`${this.tableInfo.name} has no column for the field "${field}"`);
      d = new ColumnDescriptor(info, this.aliasedName);
      this.columnCache.set(field, d);
    }
    return d;
  }

  createAlias(alias: string): this {
    const Ctor = this.constructor as new (db: StatementRunner, alias: string | null) => this;
    return new Ctor(this.attachedDatabase, alias);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableHandle &&
      other.constructor === this.constructor &&
      other.aliasedName === this.aliasedName &&
      other.attachedDatabase === this.attachedDatabase
    );
  }

  get hashCode(): number {
    return combineHashes([hashText(this.aliasedName), hashText(this.actualTableName), this.attachedDatabase.identity]);
  }

  /**
   * Reads one result row into a row object, by column name. NULL in a NOT NULL column, or a value
   * that does not read as its column's type, fails the read naming the column.
   */
  map(data: ResultRow, tablePrefix?: string): Row<T> {
    return new this.rowClass(this.readFields(data, this.tableInfo.columns, tablePrefix) as never);
  }

  private readFields(data: ResultRow, columns: readonly ColumnInfo[], tablePrefix?: string): Record<string, FieldData> {
    const info = this.tableInfo;
    const prefix = tablePrefix ? `${tablePrefix}.` : '';
    const fields: Record<string, FieldData> = {};
    for (const c of columns) {
      const fail = (why: string): never => {
        throw new RowReadError(`Cannot read a ${info.name} row: ${c.name} ${why}`);
      };
      const value = decodeValue(c.kind, data[prefix + c.name], fail);
      if (value === null && c.notNull) fail('is NULL, but the column may not be NULL');
      fields[c.field] = value;
    }
    return fields;
  }

  /** The checks made before a write; see `RowValidationError`. */
  validateIntegrity(row: Companion<T> | Row<T>, isInserting = false): IntegrityReport {
    return validateIntegrity(this.tableInfo, row as unknown as Checkable, isInserting);
  }

  // ---- Reads ----

  /** Every matching row, in the given order (insertion order by default and for ties). */
  async select(query: SelectQuery<T> = {}): Promise<Row<T>[]> {
    const statement = selectStatement(this.tableInfo, query as SelectQuery<TableName>);
    const [result] = await this.attachedDatabase.runStatements([statement]);
    return result.rows.map((r) => this.map(r));
  }

  /**
   * Only the given fields of every matching row, read as `select` reads them: for a long list
   * that needs a few columns, only those cross from the store's worker and are read.
   */
  async selectFields<F extends keyof RowFields<T> & string>(
    fields: readonly F[],
    query: SelectQuery<T> = {},
  ): Promise<Pick<RowFields<T>, F>[]> {
    const columns = fields.map((f) => this.column(f).info);
    const statement = selectStatement(this.tableInfo, query as SelectQuery<TableName>, undefined, columns);
    const [result] = await this.attachedDatabase.runStatements([statement]);
    return result.rows.map((r) => this.readFields(r, columns) as Pick<RowFields<T>, F>);
  }

  /** The one matching row, or null; fails when more than one row matches. */
  async selectOne(query: SelectQuery<T> = {}): Promise<Row<T> | null> {
    const limit = query.limit === undefined ? 2 : Math.min(query.limit, 2);
    const statement = selectStatement(this.tableInfo, query as SelectQuery<TableName>, limit);
    const [result] = await this.attachedDatabase.runStatements([statement]);
    if (result.rows.length > 1) throw new Error(`More than one ${this.tableInfo.name} row matches`);
    return result.rows.length === 0 ? null : this.map(result.rows[0]);
  }

  /**
   * Counts rows per distinct value of the `by` keys, in the order of each group's first row;
   * `firstOf` counts only the first row of each group of those keys. Key values read as their
   * column's type (a day as "yyyy-MM-dd").
   */
  async count(query: CountQuery<T>): Promise<CountRow[]> {
    const statement = countStatement(this.tableInfo, query as CountQuery<TableName>);
    const kinds = query.by.map((k) => countKeyKind(this.tableInfo, k));
    const [result] = await this.attachedDatabase.runStatements([statement]);
    return result.rows.map((r) => {
      const fail = (why: string): never => {
        throw new RowReadError(`Cannot read a count of ${this.tableInfo.name}: ${why}`);
      };
      return {
        keys: kinds.map((kind, i) => decodeValue(kind, r[`k${i}`], fail)),
        count: Number(r.n),
      };
    });
  }

  /** A select that emits on subscribe and after every write to this table. */
  watch(query: SelectQuery<T> = {}): WatchedQuery<Row<T>[]> {
    selectStatement(this.tableInfo, query as SelectQuery<TableName>); // a bad query fails here, not later
    const root = this.attachedDatabase.watchRunner;
    const handle = root === this.attachedDatabase ? this : this.reattach(root);
    return new WatchedQuery(root.tableChanges, this.actualTableName, () => handle.select(query));
  }

  /** `watch` for at most one row. */
  watchOne(query: SelectQuery<T> = {}): WatchedQuery<Row<T> | null> {
    selectStatement(this.tableInfo, query as SelectQuery<TableName>);
    const root = this.attachedDatabase.watchRunner;
    const handle = root === this.attachedDatabase ? this : this.reattach(root);
    return new WatchedQuery(root.tableChanges, this.actualTableName, () => handle.selectOne(query));
  }

  private reattach(runner: StatementRunner): TableHandle<T> {
    const Ctor = this.constructor as new (db: StatementRunner, alias: string | null) => TableHandle<T>;
    return new Ctor(runner, this.alias);
  }

  // ---- Writes ----

  /** Inserts the present columns; the others take their defaults. Resolves to the new rowid. */
  async insert(row: Companion<T>): Promise<number> {
    const columns = this.checkedColumns(row, true);
    const names = Object.keys(columns);
    const sql =
      names.length === 0
        ? `INSERT INTO ${quoteIdentifier(this.actualTableName)} DEFAULT VALUES`
        : `INSERT INTO ${quoteIdentifier(this.actualTableName)} (${names.map(quoteIdentifier).join(', ')}) ` +
          `VALUES (${names.map(() => '?').join(', ')})`;
    const [result] = await this.attachedDatabase.runStatements([{ sql, params: Object.values(columns) }]);
    this.wrote(result);
    return result.lastInsertRowid;
  }

  /**
   * Inserts the row, or, when a row with its `id` exists, sets exactly the present columns of
   * that row (present-null clears one) and keeps the rest, its rowid and its place in the order.
   */
  async insertOnConflictUpdate(row: Companion<T>): Promise<void> {
    const [result] = await this.attachedDatabase.runStatements([this.upsertStatement(row)]);
    this.wrote(result);
  }

  /** The checked statement `insertOnConflictUpdate` runs; each value is bound once (the update reads `excluded`). */
  upsertStatement(row: Companion<T>): SqlStatement {
    const columns = this.checkedColumns(row, true);
    return { sql: upsertSql(this.tableInfo, Object.keys(columns)), params: Object.values(columns) };
  }

  /** Sets the present columns on the matching rows. Resolves to the number of rows changed. */
  async update(statement: UpdateStatement<T>): Promise<number> {
    const params: SqlValue[] = [];
    const columns = this.checkedColumns(statement.set, false);
    const names = Object.keys(columns);
    params.push(...Object.values(columns));
    const condition = conditionSql(this.tableInfo, statement.where, params);
    if (names.length === 0) return 0;
    const sql =
      `UPDATE ${quoteIdentifier(this.actualTableName)} SET ${names.map((n) => `${quoteIdentifier(n)} = ?`).join(', ')} ` +
      `WHERE ${condition}`;
    const [result] = await this.attachedDatabase.runStatements([{ sql, params }]);
    this.wrote(result);
    return result.changes;
  }

  /**
   * Writes every column of a whole row to the stored row with the same `id` (null fields clear
   * theirs). Resolves to whether a row was found.
   */
  async replace(row: Row<T>): Promise<boolean> {
    if (!isRow(row) || rowTable(row).name !== this.actualTableName) {
      throw new ColumnTypeError(`Only a ${this.tableInfo.rowName} row can replace a ${this.actualTableName} row`);
    }
    ensureValid(row, this.validateIntegrity(row, true));
    const fields = row as unknown as Record<string, unknown>;
    for (const c of this.tableInfo.columns) checkValue(this.actualTableName, c, fields[c.field]);
    const columns = row.toColumns(false);
    const names = Object.keys(columns).filter((n) => n !== 'id');
    const sql =
      `UPDATE ${quoteIdentifier(this.actualTableName)} SET ${names.map((n) => `${quoteIdentifier(n)} = ?`).join(', ')} ` +
      `WHERE ${quoteIdentifier('id')} = ?`;
    const params = [...names.map((n) => columns[n]), columns.id];
    const [result] = await this.attachedDatabase.runStatements([{ sql, params }]);
    this.wrote(result);
    return result.changes > 0;
  }

  /** Deletes the matching rows (`where: {}` matches all). Resolves to the number deleted. */
  async delete(statement: DeleteStatement<T>): Promise<number> {
    const params: SqlValue[] = [];
    const condition = conditionSql(this.tableInfo, statement?.where, params);
    const sql = `DELETE FROM ${quoteIdentifier(this.actualTableName)} WHERE ${condition}`;
    const [result] = await this.attachedDatabase.runStatements([{ sql, params }]);
    this.wrote(result);
    return result.changes;
  }

  /** Validation, then the type check of every present value, then the column map. */
  private checkedColumns(row: Companion<T>, isInserting: boolean): Record<string, SqlValue> {
    const table = this.actualTableName;
    if (!isCompanion(row) || companionTable(row).name !== table) {
      throw new ColumnTypeError(`Only a ${this.tableInfo.companionName} can be written to ${table}`);
    }
    const columns = row.toColumns() as Record<string, SqlValue>;
    const failures = integrityFailures(this.tableInfo, columns, isInserting);
    if (failures) throw RowValidationError.compose(row, failures);
    const strays = companionStrays(row);
    if (strays.length > 0) throw new ColumnTypeError(`${table} has no column for the field "${strays[0]}"`);
    const members = row as unknown as Readonly<Record<string, ColumnValue<unknown>>>;
    for (const c of this.tableInfo.columns) {
      const member = members[c.field];
      if (member.present) checkValue(table, c, member.value);
    }
    return columns;
  }

  private wrote(result: StatementResult): void {
    if (result.changes > 0) this.attachedDatabase.noteWrite(this.actualTableName);
  }
}

/** A table's descriptor: the handle plus one column descriptor per field. */
export type Table<T extends TableName> = TableHandle<T> & { readonly [F in FieldName<T>]: ColumnDescriptor };

export interface TableClass<T extends TableName> {
  new (db: StatementRunner, alias?: string | null): Table<T>;
  readonly prototype: Table<T>;
  readonly table: T;
}

/** Builds a table's descriptor class from the schema. */
export function defineTable<T extends TableName>(table: T, rowClass: RowClass<T>): TableClass<T> {
  const info = tableInfo(table);
  const Descriptor = class extends TableHandle<T> {
    protected override get tableInfo(): TableInfo {
      return info;
    }
    protected override get rowClass(): RowClass<T> {
      return rowClass;
    }
  };
  for (const c of info.columns) {
    if (c.field in TableHandle.prototype) throw new Error(`${table}.${c.name} clashes with a member of TableHandle`);
    Object.defineProperty(Descriptor.prototype, c.field, {
      get(this: TableHandle<T>) {
        return this.column(c.field);
      },
    });
  }
  Object.defineProperty(Descriptor, 'name', { value: info.descriptorName });
  Object.defineProperty(Descriptor, 'table', { value: table });
  return Descriptor as unknown as TableClass<T>;
}
