import type { OpeningPhase, ResultRow, SqlExecutor, SqlStatement, StatementOutcome, StatementResult } from './executor';
import { initQuietly, SqliteEngine, toSqliteError, type Sqlite3 } from './SqliteEngine';
import type { SqlValue } from './sqlValues';

let modulePromise: Promise<Sqlite3> | null = null;

/** The engine's module, loaded once per process. */
export function loadSqlite(): Promise<Sqlite3> {
  modulePromise ??= import('@sqlite.org/sqlite-wasm').then((m) => initQuietly(m.default));
  return modulePromise;
}

/**
 * The engine in-process over an in-memory database: what every test under Node uses. The
 * database lives as long as this object, so several `AppDatabase` runs may share it (a restart).
 */
export class MemoryExecutor implements SqlExecutor {
  private engine: Promise<SqliteEngine> | null = null;

  open(onPhase?: (phase: OpeningPhase) => void): Promise<void> {
    onPhase?.('opening');
    return this.ready().then(() => undefined);
  }

  run(statements: readonly SqlStatement[], inTransaction = false): Promise<StatementResult[]> {
    // Results are computed in issue order: each call chains on the same ready engine.
    return this.ready().then((engine) => engine.run(statements, inTransaction));
  }

  runEach(statements: readonly SqlStatement[], inTransaction = false): Promise<StatementOutcome[]> {
    return this.ready().then((engine) => engine.runEach(statements, inTransaction));
  }

  /** Raw SQL for test fixtures; no checks, no notifications. */
  async exec(sql: string, params: readonly SqlValue[] = []): Promise<ResultRow[]> {
    const [result] = await this.run([{ sql, params }]);
    return result.rows as ResultRow[];
  }

  /** Several raw statements in one text (fixture files). */
  async script(sql: string): Promise<void> {
    (await this.ready()).script(sql);
  }

  /** The database's bytes, for tests that read what the file would hold. */
  async bytes(): Promise<Uint8Array> {
    return (await this.ready()).bytes();
  }

  private ready(): Promise<SqliteEngine> {
    this.engine ??= loadSqlite().then((sqlite3) => {
      try {
        return new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
      } catch (e) {
        throw toSqliteError(e);
      }
    });
    return this.engine;
  }
}
