/**
 * The store's schema: the one place where tables and columns are declared. The DDL, the row and
 * partial-row types, the readers and the write checks are all derived from this literal, at the
 * type level through mapped types and at run time through `tableInfo`.
 *
 * Column keys are the SQL names, in table order; field names are their camelCase form.
 * `notNull` marks NOT NULL, `default` a DEFAULT clause, `since` the schema version that added a
 * column to an existing table (the upgrade adds it with ALTER TABLE).
 */
export const schema = {
  users: {
    row: 'User',
    since: 1,
    columns: {
      id: { type: 'text', notNull: true },
      name: { type: 'text', notNull: true },
      email: { type: 'text', notNull: true },
      avatar: { type: 'text' },
      role: { type: 'text' },
      overseer_id: { type: 'text' },
      disciple_maker_id: { type: 'text' },
      group_id: { type: 'text' },
      current_pathway: { type: 'text' },
      current_ti_id: { type: 'text' },
      purpose_screen_completed: { type: 'boolean', notNull: true, default: false },
      language: { type: 'text', notNull: true, default: 'English' },
      created_at: { type: 'dateTime' },
      updated_at: { type: 'dateTime' },
      deleted_at: { type: 'dateTime' },
    },
  },
  groups: {
    row: 'Group',
    since: 1,
    columns: {
      id: { type: 'text', notNull: true },
      name: { type: 'text', notNull: true },
      overseer_id: { type: 'text' },
      disciple_maker_ids: { type: 'text' },
      pathway_context: { type: 'text' },
      status: { type: 'text', notNull: true, default: 'active' },
      created_at: { type: 'dateTime' },
      updated_at: { type: 'dateTime' },
      deleted_at: { type: 'dateTime' },
    },
  },
  spiritual_pathways: {
    row: 'SpiritualPathway',
    since: 1,
    columns: {
      id: { type: 'text', notNull: true },
      title: { type: 'text', notNull: true },
      subtitle: { type: 'text' },
      description: { type: 'text' },
      icon_url: { type: 'text' },
      icon_bg_color: { type: 'text' },
      sort_order: { type: 'integer', notNull: true, default: 0 },
      created_at: { type: 'dateTime' },
      updated_at: { type: 'dateTime' },
      deleted_at: { type: 'dateTime' },
    },
  },
  transformation_indicators: {
    row: 'TransformationIndicator',
    since: 1,
    columns: {
      id: { type: 'text', notNull: true },
      spiritual_pathway_id: { type: 'text', notNull: true },
      ti_category_id: { type: 'text' },
      year: { type: 'integer' },
      week: { type: 'integer' },
      focus: { type: 'text' },
      statement: { type: 'text' },
      scripture: { type: 'text' },
      created_at: { type: 'dateTime' },
      updated_at: { type: 'dateTime' },
      deleted_at: { type: 'dateTime' },
    },
  },
  ti_responses: {
    row: 'TiResponse',
    since: 1,
    columns: {
      id: { type: 'text', notNull: true },
      user_id: { type: 'text', notNull: true },
      pathway_id: { type: 'text' },
      ti_id: { type: 'text', notNull: true },
      thankful: { type: 'text' },
      problems_or_needs: { type: 'text' },
      shared_with: { type: 'text' },
      obedience_review: { type: 'text' },
      experienced_god: { type: 'text' },
      passage: { type: 'text' },
      passage_summary: { type: 'text' },
      teaches_about_god: { type: 'text' },
      teaches_about_people: { type: 'text' },
      who_am_i: { type: 'text' },
      i_will: { type: 'text' },
      we_will: { type: 'text' },
      other_insights: { type: 'text' },
      prayer_request: { type: 'text' },
      status: { type: 'text', notNull: true, default: 'submitted' },
      submitted_at: { type: 'dateTime' },
      created_at: { type: 'dateTime' },
      updated_at: { type: 'dateTime' },
      deleted_at: { type: 'dateTime' },
      responses_json: { type: 'text', since: 3 },
    },
  },
  attendance_records: {
    row: 'AttendanceRecord',
    since: 1,
    columns: {
      id: { type: 'text', notNull: true },
      date: { type: 'dateTime', notNull: true },
      disciple_id: { type: 'text', notNull: true },
      group_id: { type: 'text' },
      status: { type: 'text', notNull: true, default: 'Unmarked' },
      marked_by: { type: 'text' },
      marked_at: { type: 'dateTime' },
      note: { type: 'text' },
      created_at: { type: 'dateTime' },
      updated_at: { type: 'dateTime' },
      deleted_at: { type: 'dateTime' },
    },
  },
  sync_queue: {
    row: 'SyncQueueData',
    since: 1,
    columns: {
      id: { type: 'integer', notNull: true, autoIncrement: true },
      endpoint: { type: 'text', notNull: true },
      method: { type: 'text', notNull: true },
      payload: { type: 'text', notNull: true },
      retry_count: { type: 'integer', notNull: true, default: 0 },
      created_at: { type: 'dateTime', notNull: true },
    },
  },
  prayer_requests: {
    row: 'PrayerRequest',
    since: 1,
    columns: {
      id: { type: 'text', notNull: true },
      disciple_id: { type: 'text' },
      content: { type: 'text', notNull: true },
      status: { type: 'text', notNull: true, default: 'active' },
      created_at: { type: 'dateTime' },
    },
  },
  activation_codes: {
    row: 'ActivationCode',
    since: 1,
    columns: {
      id: { type: 'text', notNull: true },
      value: { type: 'text', notNull: true },
      intended_role: { type: 'text' },
      pathway_id: { type: 'text' },
      pathway_title: { type: 'text' },
      pathway_bg_color: { type: 'text' },
      max_uses: { type: 'integer', notNull: true, default: 1 },
      uses_count: { type: 'integer', notNull: true, default: 0 },
      is_active: { type: 'boolean', notNull: true, default: true },
      expires_at: { type: 'dateTime' },
      redeemed_by: { type: 'text', since: 2 },
      redeemed_by_name: { type: 'text', since: 2 },
      redeemed_at: { type: 'dateTime', since: 2 },
      created_at: { type: 'dateTime' },
    },
  },
  guides: {
    row: 'Guide',
    since: 1,
    columns: {
      id: { type: 'text', notNull: true },
      title: { type: 'text', notNull: true },
      description: { type: 'text' },
      icon_name: { type: 'text' },
      color_theme: { type: 'text', notNull: true, default: 'green' },
      sort_order: { type: 'integer', notNull: true, default: 0 },
      quote_text: { type: 'text' },
      quote_reference: { type: 'text' },
    },
  },
  guide_items: {
    row: 'GuideItem',
    since: 1,
    columns: {
      id: { type: 'text', notNull: true },
      guide_id: { type: 'text', notNull: true },
      title: { type: 'text', notNull: true },
      content: { type: 'text' },
      sort_order: { type: 'integer', notNull: true, default: 0 },
    },
  },
  badges: {
    row: 'Badge',
    since: 4,
    columns: {
      id: { type: 'text', notNull: true },
      name: { type: 'text', notNull: true },
      description: { type: 'text' },
      icon: { type: 'text' },
      color: { type: 'text' },
      created_at: { type: 'dateTime' },
    },
  },
  badge_awards: {
    row: 'BadgeAward',
    since: 4,
    columns: {
      id: { type: 'text', notNull: true },
      user_id: { type: 'text', notNull: true },
      badge_id: { type: 'text', notNull: true },
      awarded_by: { type: 'text' },
      awarded_at: { type: 'dateTime' },
      evidence_reference: { type: 'text' },
      created_at: { type: 'dateTime' },
    },
  },
  promotion_requests: {
    row: 'PromotionRequest',
    since: 4,
    columns: {
      id: { type: 'text', notNull: true },
      disciple_id: { type: 'text', notNull: true },
      disciple_maker_id: { type: 'text', notNull: true },
      overseer_id: { type: 'text' },
      current_pathway: { type: 'text' },
      requested_pathway: { type: 'text', notNull: true },
      status: { type: 'text', notNull: true, default: 'pending' },
      created_at: { type: 'dateTime' },
      updated_at: { type: 'dateTime' },
    },
  },
  jesus_insights: {
    row: 'JesusInsight',
    since: 5,
    columns: {
      id: { type: 'text', notNull: true },
      year: { type: 'integer' },
      day: { type: 'integer' },
      date: { type: 'text' },
      theme: { type: 'text' },
      title: { type: 'text' },
      insight: { type: 'text' },
      scripture: { type: 'text' },
      reflection: { type: 'text' },
      devotional: { type: 'text' },
    },
  },
} as const satisfies Record<string, TableDeclaration>;

/**
 * Only `text` becomes a TEXT column; the other three kinds share INTEGER storage, so the kind, not
 * the SQL type, decides how a stored number is read back. A new kind also needs an entry in
 * `KindValues` and in the switches of sqlValues.ts.
 */
export type ColumnKind = 'text' | 'integer' | 'boolean' | 'dateTime';

/**
 * The flags are typed `true`, not `boolean`, so leaving one out is the way to say no. The derived
 * types test for `{ notNull: true }` and `buildTableInfo` for `=== true`; both take an absent flag
 * as off.
 */
interface ColumnDeclaration {
  readonly type: ColumnKind;
  readonly notNull?: true;
  /**
   * Presence counts, not truth: `false` on `purpose_screen_completed` and `0` on `retry_count` are
   * real defaults, and both make their column optional on insert.
   */
  readonly default?: string | number | boolean;
  readonly autoIncrement?: true;
  /**
   * Left out for a column as old as its table, which then takes the table's number: `badges.icon`
   * gets 4, while `activation_codes.redeemed_by` states 2 in a table from version 1.
   */
  readonly since?: number;
}

/**
 * The literal is checked against this with `satisfies`, which leaves its own narrow type in place.
 * Annotating `schema` with this type instead would widen the table and column names to `string`,
 * and the derived types would lose them.
 */
interface TableDeclaration {
  readonly row: string;
  readonly since: number;
  readonly columns: Readonly<Record<string, ColumnDeclaration>>;
}

/**
 * A number of its own, not computed from the literal, where the highest `since` is 5
 * (`jesus_insights`).
 */
export const SCHEMA_VERSION = 6;

// ---- Types derived from the literal ----

type Schema = typeof schema;
export type TableName = keyof Schema;
type ColumnsOf<T extends TableName> = Schema[T]['columns'];
export type ColumnName<T extends TableName> = Extract<keyof ColumnsOf<T>, string>;

/** `who_am_i` -> `whoAmI`. */
export type CamelCase<S extends string> = S extends `${infer Head}_${infer Rest}`
  ? `${Head}${Capitalize<CamelCase<Rest>>}`
  : S;

/** `spiritual_pathways` -> `SpiritualPathways`. */
export type PascalCase<S extends string> = Capitalize<CamelCase<S>>;

export type FieldName<T extends TableName> = CamelCase<ColumnName<T>>;

/**
 * Has to agree with what `decodeValue` returns for each kind, since the row types take their field
 * types from here. An integer is a plain `number`: `readInteger` fails on a value beyond the safe
 * range rather than returning a rounded one.
 */
interface KindValues {
  text: string;
  integer: number;
  boolean: boolean;
  dateTime: Date;
}

type Column<T extends TableName, C extends ColumnName<T>> = ColumnsOf<T>[C];

/** The value type of a column, without null. */
export type ColumnValueType<T extends TableName, C extends ColumnName<T>> =
  Column<T, C> extends { type: infer K extends ColumnKind } ? KindValues[K] : never;

/** The value type of a column's field: null stands for "absent" in nullable columns. */
export type FieldValue<T extends TableName, C extends ColumnName<T>> =
  Column<T, C> extends { notNull: true } ? ColumnValueType<T, C> : ColumnValueType<T, C> | null;

/** The fields of a table's row type, one per column. */
export type RowFields<T extends TableName> = {
  /**
   * From `users`, `id` becomes `id: string` and `created_at` becomes `createdAt: Date | null`. The
   * `as` clause renames the key only; `C` is still the SQL name, under which the value type is
   * looked up.
   */
  readonly [C in ColumnName<T> as CamelCase<C>]: FieldValue<T, C>;
};

/** Columns that an insert must give: NOT NULL, without a default, not auto-incremented. */
export type RequiredColumn<T extends TableName> = {
  /**
   * Maps each column to its own name or to `never`; indexing with all column names then gives a
   * union, from which `never` drops out. For `sync_queue` that leaves `endpoint`, `method`,
   * `payload` and `created_at`, because `id` is auto-incremented and `retry_count` has a default.
   * The rule must stay equal to `required` in `buildTableInfo`, or the compiler and the run-time
   * view disagree about what an insert needs.
   */
  [C in ColumnName<T>]: Column<T, C> extends { notNull: true }
    ? Column<T, C> extends { default: unknown }
      ? never
      : Column<T, C> extends { autoIncrement: true }
        ? never
        : C
    : never;
}[ColumnName<T>];

// ---- Run-time view of the literal ----

export interface ColumnInfo {
  /** SQL name. */
  readonly name: string;
  /** Field name in the row and partial-row types. */
  readonly field: string;
  readonly kind: ColumnKind;
  readonly notNull: boolean;
  readonly hasDefault: boolean;
  /**
   * Null when the column has no default, so `hasDefault` is the flag to test; a declared `false`
   * or `0` is kept as it is.
   */
  readonly defaultValue: string | number | boolean | null;
  readonly autoIncrement: boolean;
  /** NOT NULL, no default, not auto-incremented. */
  readonly required: boolean;
  /** Schema version that added the column to its table. */
  readonly since: number;
}

export interface TableInfo {
  readonly name: TableName;
  readonly rowName: string;
  /**
   * This and the next two names are built from the table name: for `ti_responses` they are
   * `TiResponsesCompanion`, `$TiResponsesTable` and `tiResponses`.
   */
  readonly companionName: string;
  readonly descriptorName: string;
  readonly handleName: string;
  readonly since: number;
  readonly columns: readonly ColumnInfo[];
  readonly byName: ReadonlyMap<string, ColumnInfo>;
  readonly byField: ReadonlyMap<string, ColumnInfo>;
  /** Whether the key column carries the key itself (no separate PRIMARY KEY clause). */
  readonly autoIncrementKey: boolean;
}

/**
 * Run-time twin of the `CamelCase` type. Both must give the same names, because `byField` is keyed
 * by this result while field names in code are checked against the type. They agree on lower-case
 * words joined by single underscores, the form of every name in the schema; on `a_B` they would
 * differ, as the type gives `aB` and this pattern leaves the name alone.
 */
export function camelCase(name: string): string {
  // In `who_am_i` the matches are `_a` and `_i`, which gives `whoAmI`. A digit has no upper case,
  // so there only the underscore goes: `a_1` becomes `a1`.
  return name.replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase());
}

export function pascalCase(name: string): string {
  const c = camelCase(name);
  return c.charAt(0).toUpperCase() + c.slice(1);
}

function buildTableInfo(name: TableName): TableInfo {
  // The cast widens the literal's type: without it, `default` or `since` could not be read from
  // columns that do not declare them.
  const decl = schema[name] as TableDeclaration;
  // `Object.entries` keeps insertion order for keys that do not look like integers, so the columns
  // come out as declared, and a new table gets them in that order.
  const columns: ColumnInfo[] = Object.entries(decl.columns).map(([columnName, c]) => {
    const notNull = c.notNull === true;
    // Compared with `undefined` because a truth test would lose the defaults `false` and `0`, and
    // `retry_count` would turn into a required column.
    const hasDefault = c.default !== undefined;
    const autoIncrement = c.autoIncrement === true;
    return Object.freeze({
      name: columnName,
      field: camelCase(columnName),
      kind: c.type,
      notNull,
      hasDefault,
      defaultValue: c.default ?? null,
      autoIncrement,
      required: notNull && !hasDefault && !autoIncrement,
      since: c.since ?? decl.since,
    });
  });
  // Freezing is shallow, so the `columns` array is frozen separately. One such object per table is
  // shared by all callers of `tableInfo`.
  return Object.freeze({
    name,
    rowName: decl.row,
    companionName: `${pascalCase(name)}Companion`,
    descriptorName: `$${pascalCase(name)}Table`,
    handleName: camelCase(name),
    since: decl.since,
    columns: Object.freeze(columns),
    byName: new Map(columns.map((c) => [c.name, c])),
    byField: new Map(columns.map((c) => [c.field, c])),
    autoIncrementKey: columns.some((c) => c.autoIncrement),
  });
}

/** The tables in creation order. */
export const tableNames = Object.keys(schema) as TableName[];

const infos = new Map<TableName, TableInfo>(tableNames.map((t) => [t, buildTableInfo(t)]));

export function tableInfo(name: TableName): TableInfo {
  // The `!` holds because `infos` has an entry for each key of `schema` and `TableName` admits no
  // other; a name forced in by a cast would give undefined.
  return infos.get(name)!;
}

// ---- DDL ----

export function quoteIdentifier(name: string): string {
  // Doubling is SQL's escape for a quote inside a quoted name: `a"b` becomes `"a""b"`. Quoting
  // also keeps a name such as `groups` from being read as a keyword.
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Defaults become part of the DDL text rather than bound parameters, so each needs its SQL
 * spelling. Booleans turn into 1 or 0, the form that `encodeValue` binds and the CHECK in
 * `columnDefinition` accepts. A quote in a text is doubled so that it does not end the literal.
 */
function defaultLiteral(value: string | number | boolean): string {
  if (typeof value === 'string') return `'${value.replace(/'/g, "''")}'`;
  if (typeof value === 'boolean') return value ? '1' : '0';
  return String(value);
}

/** `"name" TYPE NULL|NOT NULL [DEFAULT x] [constraint]`. */
export function columnDefinition(column: ColumnInfo): string {
  let sql = `${quoteIdentifier(column.name)} ${column.kind === 'text' ? 'TEXT' : 'INTEGER'}`;
  sql += column.notNull ? ' NOT NULL' : ' NULL';
  if (column.hasDefault) sql += ` DEFAULT ${defaultLiteral(column.defaultValue!)}`;
  // SQLite takes AUTOINCREMENT only as part of an INTEGER PRIMARY KEY column definition, so the
  // key is declared here and `createTableStatement` leaves out its own clause. `sync_queue.id`
  // gives `"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT`; `is_active` takes the other branch
  // and gives `"is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1))`.
  if (column.autoIncrement) sql += ' PRIMARY KEY AUTOINCREMENT';
  else if (column.kind === 'boolean') sql += ` CHECK (${quoteIdentifier(column.name)} IN (0, 1))`;
  return sql;
}

/**
 * Takes every declared column whatever its `since`, so a newly created table starts in its latest
 * shape.
 */
export function createTableStatement(name: TableName): string {
  const info = tableInfo(name);
  // With IF NOT EXISTS an existing table stays as it is, even when its columns differ;
  // `addColumnStatement` builds the statement that brings it a later column.
  let sql = `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(name)} (`;
  sql += info.columns.map(columnDefinition).join(', ');
  // SQLite rejects a table with two PRIMARY KEY declarations, hence the condition. Otherwise the
  // key is `id`, so a table added to the schema needs a column of that name.
  if (!info.autoIncrementKey) sql += `, PRIMARY KEY (${quoteIdentifier('id')})`;
  return `${sql});`;
}

/**
 * SQLite adds a NOT NULL column only with a non-null default, and never a PRIMARY KEY one, which
 * limits what a later column may declare; the present ones are nullable and read as NULL in
 * existing rows. ALTER TABLE also appends: `redeemed_by` stands after `created_at` in an upgraded
 * `activation_codes` but before it in a new one, so column positions are no stable reference.
 */
export function addColumnStatement(name: TableName, column: ColumnInfo): string {
  return `ALTER TABLE ${quoteIdentifier(name)} ADD COLUMN ${columnDefinition(column)};`;
}
