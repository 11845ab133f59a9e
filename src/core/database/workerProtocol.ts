import type { OpeningPhase, SqlStatement, StatementResult } from './executor';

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

export type WorkerRequest =
  | { readonly id: number; readonly type: 'open'; readonly config: WorkerOpenConfig }
  | { readonly id: number; readonly type: 'run'; readonly statements: readonly SqlStatement[] }
  | { readonly id: number; readonly type: 'runEach'; readonly statements: readonly SqlStatement[] };

export interface SerializedError {
  readonly name: string;
  readonly message: string;
  readonly resultCode: number | null;
}

export type SerializedOutcome =
  { readonly ok: true; readonly result: StatementResult } | { readonly ok: false; readonly error: SerializedError };

export type WorkerReply =
  | { readonly type: 'reply'; readonly id: number; readonly ok: true; readonly results: StatementResult[] }
  | { readonly type: 'reply'; readonly id: number; readonly ok: true; readonly outcomes: SerializedOutcome[] }
  | { readonly type: 'reply'; readonly id: number; readonly ok: false; readonly error: SerializedError }
  | { readonly type: 'phase'; readonly phase: OpeningPhase };
