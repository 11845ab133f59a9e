/*
 * Turns calls for SQL into messages to one worker and settles each caller's promise from the reply
 * that carries the same id. Calls pass through `send`, which starts the worker if needed, numbers
 * the request and keeps its callbacks in `pending` until `receive` picks them up. A worker that
 * cannot start, stops or sends an unreadable message ends in `fail`, whose first error is kept and
 * given to waiting and later calls alike.
 */
import {
  SqliteError,
  type OpeningPhase,
  type SqlExecutor,
  type SqlStatement,
  type StatementOutcome,
  type StatementResult,
} from './executor';
import {
  DEFAULT_WORKER_CONFIG,
  packStatements,
  unpackOutcomes,
  type SerializedError,
  type WorkerOpenConfig,
  type WorkerReply,
  type WorkerRequest,
} from './workerProtocol';

export interface WorkerExecutorOptions extends Partial<WorkerOpenConfig> {
  /** Makes the worker; the default is the store's own worker script. */
  readonly createWorker?: () => Worker;
}

type Answer = Extract<WorkerReply, { ok: true }>;

interface Pending {
  resolve(answer: Answer): void;
  reject(error: Error): void;
}

/**
 * Written as a conditional type so that `Omit` applies to each request shape separately; a plain
 * `Omit` on the union would keep only the keys that all shapes share.
 */
type Outgoing = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

function defaultWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'selvane-store' });
}

function revive({ name, message, resultCode }: SerializedError): Error {
  if (name === 'SqliteError') return new SqliteError(message, resultCode);
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * The browser's executor: a dedicated module worker that holds the OPFS pool. Requests are posted
 * in the order issued and the worker answers them in that order. If the worker cannot start, or
 * dies, every pending and later call rejects; nothing waits forever on a dead worker.
 */
export class WorkerExecutor implements SqlExecutor {
  private readonly config: WorkerOpenConfig;
  private readonly createWorker: () => Worker;
  private worker: Worker | null = null;
  private failure: Error | null = null;
  private opening: Promise<void> | null = null;
  private onPhase: ((phase: OpeningPhase) => void) | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(options: WorkerExecutorOptions = {}) {
    const { createWorker, ...config } = options;
    this.config = { ...DEFAULT_WORKER_CONFIG, ...config };
    this.createWorker = createWorker ?? defaultWorker;
  }

  open(onPhase?: (phase: OpeningPhase) => void): Promise<void> {
    if (onPhase) this.onPhase = onPhase;
    // The promise is kept even when it rejects, so a failed opening is not tried again by this
    // executor.
    if (!this.opening) {
      this.opening = this.send({ type: 'open', config: this.config }).then(() => undefined);
    }
    return this.opening;
  }

  // Not async: a large batch is not held while the worker runs it.
  run(statements: readonly SqlStatement[], inTransaction = false): Promise<StatementResult[]> {
    // On the first call this posts the opening ahead of the statements. The empty catch only
    // prevents an unhandled rejection here; the promise in `opening` still rejects for whoever
    // awaits `open`.
    void this.open().catch(() => {});
    return this.send({ type: 'run', statements: packStatements(statements), inTransaction }).then((answer) =>
      'results' in answer ? answer.results : [],
    );
  }

  runEach(statements: readonly SqlStatement[], inTransaction = false): Promise<StatementOutcome[]> {
    void this.open().catch(() => {});
    return this.send({ type: 'runEach', statements: packStatements(statements), inTransaction }).then((answer) =>
      'outcomes' in answer ? unpackOutcomes(answer.outcomes, (e) => new SqliteError(e.message, e.resultCode)) : [],
    );
  }

  private send(request: Outgoing): Promise<Answer> {
    if (this.failure) return Promise.reject(this.failure);
    const worker = this.ensureWorker();
    // `ensureWorker` can set `failure` during the call above. Without this second check the
    // request would enter `pending` after `fail` had emptied it, and its promise would never
    // settle.
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<Answer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        worker.postMessage({ ...request, id } as WorkerRequest);
      } catch (e) {
        // `postMessage` throws at once for a value that cannot be cloned. Only this request
        // rejects; the worker and the other pending requests carry on.
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    let worker: Worker;
    try {
      worker = this.createWorker();
    } catch (e) {
      this.fail(new Error(`The store's worker could not start: ${String((e as Error)?.message ?? e)}`));
      return { postMessage() {} } as unknown as Worker;
    }
    this.worker = worker;
    worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => this.receive(event.data));
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(
        new Error(`The store's worker stopped${event.message ? `: ${event.message}` : ' (it could not start)'}`),
      );
    });
    worker.addEventListener('messageerror', () => this.fail(new Error("The store's worker sent an unreadable answer")));
    return worker;
  }

  private receive(reply: WorkerReply): void {
    if (reply.type === 'phase') {
      this.onPhase?.(reply.phase);
      return;
    }
    const pending = this.pending.get(reply.id);
    // An id no longer in the map has already been settled, for example by `fail`.
    if (!pending) return;
    this.pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply);
    else pending.reject(revive(reply.error));
  }

  private fail(error: Error): void {
    // The first error wins: a later event neither replaces it nor terminates the worker again.
    if (this.failure) return;
    this.failure = error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
    this.worker?.terminate();
  }
}
