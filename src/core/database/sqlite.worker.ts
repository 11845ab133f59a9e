// The store's dedicated worker: opens "selvane.sqlite" in the OPFS "opfs-sahpool" pool and runs
// statements one at a time, in the order they arrive.
import sqliteInit from '@sqlite.org/sqlite-wasm';
import { initQuietly, SqliteEngine, toSqliteError, type Sqlite3 } from './SqliteEngine';
import {
  packOutcomes,
  unpackStatements,
  type SerializedError,
  type WorkerOpenConfig,
  type WorkerReply,
  type WorkerRequest,
} from './workerProtocol';

const POOL_DIRECTORY = '.opfs-sahpool';
/** The database file, its WAL and a rollback journal left by an older DELETE-mode file, with room to spare. */
const POOL_CAPACITY = 6;

interface WorkerScope {
  postMessage(message: WorkerReply): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
}
const scope = self as unknown as WorkerScope;

interface SyncAccessHandle {
  close(): void;
}
interface PoolFileHandle {
  readonly kind: 'file' | 'directory';
  createSyncAccessHandle?(): Promise<SyncAccessHandle>;
}
interface PoolDirectoryHandle {
  getDirectoryHandle(name: string): Promise<PoolDirectoryHandle>;
  values(): AsyncIterable<PoolFileHandle>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const forever = () => new Promise<void>(() => {});

/** Holds the lock for the worker's life; reports "waiting" while another tab has it. */
function holdLock(name: string, onWaiting: () => void): Promise<void> {
  const locks = navigator.locks;
  if (!locks) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) return null;
        resolve();
        return forever();
      })
      .then((result) => {
        if (result !== null) return;
        onWaiting();
        locks
          .request(name, () => {
            resolve();
            return forever();
          })
          .catch(reject);
      }, reject);
  });
}

function isBusy(e: unknown): boolean {
  const err = e as { name?: string; message?: string } | null;
  return (
    err?.name === 'NoModificationAllowedError' ||
    err?.name === 'InvalidStateError' ||
    /NoModificationAllowed|access handle|locked/i.test(String(err?.message ?? ''))
  );
}

/**
 * Opens and closes an access handle on every pool file. The pool's own setup, when it cannot take
 * a file, tries to remove the pool's directory; probing first keeps it from ever getting there
 * while an earlier worker still holds the files.
 */
async function probePoolFiles(): Promise<void> {
  let dir: PoolDirectoryHandle;
  try {
    const root = (await navigator.storage.getDirectory()) as unknown as PoolDirectoryHandle;
    dir = await (await root.getDirectoryHandle(POOL_DIRECTORY)).getDirectoryHandle('.opaque');
  } catch (e) {
    if ((e as { name?: string }).name === 'NotFoundError') return;
    throw e;
  }
  for await (const handle of dir.values()) {
    if (handle.kind === 'file' && handle.createSyncAccessHandle) (await handle.createSyncAccessHandle()).close();
  }
}

async function installPool(sqlite3: Sqlite3, retryMs: number) {
  const deadline = Date.now() + retryMs;
  let delay = 50;
  for (;;) {
    try {
      await probePoolFiles();
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        directory: POOL_DIRECTORY,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
      await pool.reserveMinimumCapacity(POOL_CAPACITY);
      return pool;
    } catch (e) {
      if (!isBusy(e) || Date.now() + delay > deadline) throw e;
      await sleep(delay);
      delay = Math.min(delay * 2, 400);
    }
  }
}

let opening: Promise<SqliteEngine> | null = null;

function open(config: WorkerOpenConfig): Promise<SqliteEngine> {
  opening ??= (async () => {
    const sqlite3 = await initQuietly(sqliteInit);
    await holdLock(config.lockName, () => scope.postMessage({ type: 'phase', phase: 'waiting' }));
    scope.postMessage({ type: 'phase', phase: 'opening' });
    const pool = await installPool(sqlite3, config.poolRetryMs);
    const db = new pool.OpfsSAHPoolDb(config.fileName);
    // One flush per commit instead of six, as safe against a killed tab or a power loss. The pool
    // has no shared memory, so WAL needs the exclusive locking mode first (else it stays DELETE);
    // an older DELETE-mode file is converted here.
    db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL');
    return new SqliteEngine(sqlite3, db);
  })();
  return opening;
}

function serialize(e: unknown): SerializedError {
  const err = e as { name?: unknown; message?: unknown };
  if (
    err &&
    typeof err === 'object' &&
    typeof err.name === 'string' &&
    err.name !== 'SQLite3Error' &&
    !('resultCode' in err)
  ) {
    return { name: err.name, message: String(err.message ?? err.name), resultCode: null };
  }
  const s = toSqliteError(e);
  return { name: s.name, message: s.message, resultCode: s.resultCode };
}

let lastConfig: WorkerOpenConfig | null = null;

async function handle(request: WorkerRequest): Promise<void> {
  try {
    if (request.type === 'open') {
      lastConfig = request.config;
      await open(request.config);
      scope.postMessage({ type: 'reply', id: request.id, ok: true, results: [] });
    } else {
      if (!lastConfig) throw new Error('The store was used before it was opened');
      const engine = await open(lastConfig);
      const statements = unpackStatements(request.statements);
      if (request.type === 'run') {
        const results = engine.run(statements, request.inTransaction);
        scope.postMessage({ type: 'reply', id: request.id, ok: true, results });
      } else {
        const outcomes = packOutcomes(engine.runEach(statements, request.inTransaction), serialize);
        scope.postMessage({ type: 'reply', id: request.id, ok: true, outcomes });
      }
    }
  } catch (e) {
    scope.postMessage({ type: 'reply', id: request.id, ok: false, error: serialize(e) });
  }
}

let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
};
