import type { OpeningPhase, ResultRow, SqliteError, SqlStatement, StatementOutcome, StatementResult } from './executor';
import type { SqlValue } from './sqlValues';

/** How the worker opens the store. */
export interface WorkerOpenConfig {
  /** The database file inside the OPFS pool (an absolute name). */
  readonly fileName: string;
  /** The Web Lock that keeps one tab at a time on the pool. */
  readonly lockName: string;
  /** How long to retry while an earlier worker (a reload) still holds the pool's files. */
  readonly poolRetryMs: number;
}

export const DEFAULT_WORKER_CONFIG: WorkerOpenConfig = {
  fileName: '/selvane.sqlite',
  lockName: 'selvane-db',
  poolRetryMs: 8000,
};

/**
 * Statements as they cross to the worker: each distinct text once (a pull's thousands of upserts
 * of one table share one), then per statement its text's place and its parameters.
 */
export interface PackedStatements {
  readonly texts: readonly string[];
  readonly refs: readonly number[];
  readonly params: readonly (readonly SqlValue[] | undefined)[];
}

export function packStatements(statements: readonly SqlStatement[]): PackedStatements {
  const places = new Map<string, number>();
  const texts: string[] = [];
  const refs: number[] = [];
  const params: (readonly SqlValue[] | undefined)[] = [];
  for (const s of statements) {
    let place = places.get(s.sql);
    if (place === undefined) {
      place = texts.push(s.sql) - 1;
      places.set(s.sql, place);
    }
    refs.push(place);
    params.push(s.params);
  }
  return { texts, refs, params };
}

export function unpackStatements({ texts, refs, params }: PackedStatements): SqlStatement[] {
  return refs.map((ref, i) => (params[i] === undefined ? { sql: texts[ref] } : { sql: texts[ref], params: params[i] }));
}

export type WorkerRequest =
  | { readonly id: number; readonly type: 'open'; readonly config: WorkerOpenConfig }
  | {
      readonly id: number;
      readonly type: 'run' | 'runEach';
      readonly statements: PackedStatements;
      readonly inTransaction: boolean;
    };

export interface SerializedError {
  readonly name: string;
  readonly message: string;
  readonly resultCode: number | null;
}

/**
 * The outcomes of a `runEach` as they cross back: per statement its changes and last rowid, the
 * result rows of the few statements that returned any, and the failures, by place.
 */
export interface PackedOutcomes {
  readonly changes: readonly number[];
  readonly lastInsertRowids: readonly number[];
  readonly rows: readonly (readonly [number, readonly ResultRow[]])[];
  readonly errors: readonly (readonly [number, SerializedError])[];
}

export function packOutcomes(
  outcomes: readonly StatementOutcome[],
  serialize: (error: unknown) => SerializedError,
): PackedOutcomes {
  const changes: number[] = [];
  const lastInsertRowids: number[] = [];
  const rows: [number, readonly ResultRow[]][] = [];
  const errors: [number, SerializedError][] = [];
  outcomes.forEach((o, i) => {
    changes.push(o.ok ? o.result.changes : 0);
    lastInsertRowids.push(o.ok ? o.result.lastInsertRowid : 0);
    if (o.ok && o.result.rows.length > 0) rows.push([i, o.result.rows]);
    if (!o.ok) errors.push([i, serialize(o.error)]);
  });
  return { changes, lastInsertRowids, rows, errors };
}

export function unpackOutcomes(
  packed: PackedOutcomes,
  revive: (error: SerializedError) => SqliteError,
): StatementOutcome[] {
  const rows = new Map(packed.rows);
  const errors = new Map(packed.errors);
  return packed.changes.map((changes, i): StatementOutcome => {
    const error = errors.get(i);
    if (error) return { ok: false, error: revive(error) };
    return { ok: true, result: { rows: rows.get(i) ?? [], changes, lastInsertRowid: packed.lastInsertRowids[i] } };
  });
}

export type WorkerReply =
  | { readonly type: 'reply'; readonly id: number; readonly ok: true; readonly results: StatementResult[] }
  | { readonly type: 'reply'; readonly id: number; readonly ok: true; readonly outcomes: PackedOutcomes }
  | { readonly type: 'reply'; readonly id: number; readonly ok: false; readonly error: SerializedError }
  | { readonly type: 'phase'; readonly phase: OpeningPhase };
