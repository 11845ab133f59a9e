import type { SqlValue } from './sqlValues';

/** One SQL statement with its bound parameters. */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** A result row: column name to stored value (never read by position). */
export type ResultRow = Readonly<Record<string, SqlValue>>;

export interface StatementResult {
  readonly rows: readonly ResultRow[];
  /** Rows changed by this statement. */
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/** One statement's outcome in a batch that runs each statement on its own. */
export type StatementOutcome =
  { readonly ok: true; readonly result: StatementResult } | { readonly ok: false; readonly error: SqliteError };

/** What the executor reports while it opens. */
export type OpeningPhase = 'opening' | 'waiting';

/**
 * The store's engine as the rest of the store sees it: in the browser a dedicated worker over the
 * OPFS file, under Node the same engine in memory. Statements run one at a time, in the order
 * issued; a batch stops at its first failing statement (the ones before it stay in effect).
 */
export interface SqlExecutor {
  /** Opens the file once; later calls share the first opening. Rejects when it cannot open. */
  open(onPhase?: (phase: OpeningPhase) => void): Promise<void>;
  /**
   * With `inTransaction`, each statement runs only while the engine's transaction is open: one
   * that finds it ended (by a request queued ahead, or by a statement before it in the batch)
   * rejects the request and runs nothing more.
   */
  run(statements: readonly SqlStatement[], inTransaction?: boolean): Promise<StatementResult[]>;
  /**
   * Runs every statement in order, in one request, each on its own: a failing statement is
   * reported in its outcome and the next one runs. A failure that ends the surrounding
   * transaction rejects the whole request instead, so no later statement runs outside it.
   * `inTransaction` as for `run`.
   */
  runEach(statements: readonly SqlStatement[], inTransaction?: boolean): Promise<StatementOutcome[]>;
}

/** An engine error carried across the worker boundary with its message and result code. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly resultCode: number | null = null,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}
