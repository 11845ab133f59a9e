import type sqliteInit from '@sqlite.org/sqlite-wasm';
import {
  SqliteError,
  type ResultRow,
  type SqlStatement,
  type StatementOutcome,
  type StatementResult,
} from './executor';
import type { SqlValue } from './sqlValues';

export type Sqlite3 = Awaited<ReturnType<typeof sqliteInit>>;
export type Sqlite3Database = InstanceType<Sqlite3['oo1']['DB']>;
type Prepared = ReturnType<Sqlite3Database['prepare']>;

const CACHE_SIZE = 64;

const quiet = () => {};

/** Starts the engine's module with its console output off: only the sync service logs. */
export async function initQuietly(init: typeof sqliteInit): Promise<Sqlite3> {
  const g = globalThis as { sqlite3ApiConfig?: Record<string, unknown> };
  g.sqlite3ApiConfig = { ...g.sqlite3ApiConfig, debug: quiet, log: quiet, warn: quiet, error: quiet };
  const sqlite3 = await init({ print: quiet, printErr: quiet });
  Object.assign(sqlite3.config as object, { debug: quiet, log: quiet, warn: quiet, error: quiet });
  return sqlite3;
}

function asNumber(v: number | bigint): number {
  return typeof v === 'bigint' && v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(v)
    : (v as number);
}

export function toSqliteError(e: unknown): SqliteError {
  if (e instanceof SqliteError) return e;
  const err = e as { message?: unknown; resultCode?: unknown };
  const code = typeof err?.resultCode === 'number' ? err.resultCode : null;
  return new SqliteError(String(err?.message ?? e), code);
}

/**
 * Runs statements on one open connection, synchronously, keeping a small cache of prepared
 * statements. Used in-process under Node and inside the browser worker alike.
 */
export class SqliteEngine {
  private readonly cache = new Map<string, Prepared>();

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: Sqlite3Database,
  ) {}

  /** See `SqlExecutor.run`. */
  run(statements: readonly SqlStatement[], inTransaction = false): StatementResult[] {
    return statements.map((s) => {
      if (inTransaction) this.mustBeInTransaction();
      return this.runOne(s);
    });
  }

  /** See `SqlExecutor.runEach`. */
  runEach(statements: readonly SqlStatement[], inTransaction = false): StatementOutcome[] {
    // Also without `inTransaction` (the caller's demand), a transaction may be open as the request starts.
    const openAtStart = inTransaction || !this.autocommit();
    return statements.map((s): StatementOutcome => {
      if (inTransaction) this.mustBeInTransaction();
      try {
        return { ok: true, result: this.runOne(s) };
      } catch (e) {
        // Some errors (a full disk, an I/O error) roll the whole transaction back.
        const error = toSqliteError(e);
        if (openAtStart && this.autocommit()) throw error;
        return { ok: false, error };
      }
    });
  }

  /** Outside a transaction the statement would commit on its own, so it is not run. */
  private mustBeInTransaction(): void {
    if (this.autocommit()) throw new SqliteError('The transaction has already ended');
  }

  private autocommit(): boolean {
    // Exported by the engine's build, missing from its typings.
    const capi = this.sqlite3.capi as unknown as { sqlite3_get_autocommit(db: Sqlite3Database): number };
    return capi.sqlite3_get_autocommit(this.db) !== 0;
  }

  /** The database's bytes as its file would hold them (tests read what is left in them). */
  bytes(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  /** Several statements in one text, without parameters (test fixtures). */
  script(sql: string): void {
    try {
      this.db.exec(sql);
    } catch (e) {
      throw toSqliteError(e);
    }
  }

  private prepared(sql: string): Prepared {
    let stmt = this.cache.get(sql);
    if (stmt) {
      this.cache.delete(sql);
    } else {
      stmt = this.db.prepare(sql);
      if (this.cache.size >= CACHE_SIZE) {
        const [oldestSql, oldest] = this.cache.entries().next().value!;
        this.cache.delete(oldestSql);
        oldest.finalize();
      }
    }
    this.cache.set(sql, stmt);
    return stmt;
  }

  private runOne(statement: SqlStatement): StatementResult {
    const before = this.db.changes(true);
    let stmt: Prepared | undefined;
    try {
      stmt = this.prepared(statement.sql);
      const params = statement.params ?? [];
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      const rows: ResultRow[] = [];
      while (stmt.step()) rows.push({ ...(stmt.get({}) as Record<string, SqlValue>) });
      stmt.reset(true);
      return {
        rows,
        changes: this.db.changes(true) - before,
        lastInsertRowid: asNumber(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
      };
    } catch (e) {
      try {
        stmt?.reset(true);
      } catch {
        // The statement's own error is the one worth reporting.
      }
      throw toSqliteError(e);
    }
  }
}
