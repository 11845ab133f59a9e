// Test-only page (built with --mode test): puts the real store, over the OPFS worker, on
// `window.__storeHarness` for the end-to-end tests and the store benchmark.
import * as api from '@/core/database/index';
import { AppDatabase, type DatabaseState } from '@/core/database/AppDatabase';
import { WorkerExecutor, type WorkerExecutorOptions } from '@/core/database/WorkerExecutor';
import type { FileCalls } from './fileCalls.worker';
import { storeBench } from './storeBench';

export interface StoreHarness {
  readonly db: AppDatabase;
  readonly api: typeof api;
  /** Every state the store has reported, in order. */
  readonly states: DatabaseState[];
  readonly bench: ReturnType<typeof storeBench>;
  /** The store's worker, with `?worker=kept` or `?worker=counting`, for a test to terminate. */
  readonly worker: Worker | null;
}

declare global {
  interface Window {
    __storeHarness?: StoreHarness;
  }
}

const params = new URLSearchParams(location.search);
/**
 * The mapped type strips readonly, so the options can be filled in step by step from the query;
 * what stays unset is left to WorkerExecutor.
 */
const options: { -readonly [K in keyof WorkerExecutorOptions]: WorkerExecutorOptions[K] } = {};
let worker: Worker | null = null;
const workerKind = params.get('worker');
if (workerKind === 'broken') {
  options.createWorker = () => new Worker('/no-such-store-worker.js', { type: 'module' });
} else if (workerKind === 'kept') {
  // The worker is recorded when the factory runs, not here, so the variable stays null until the
  // executor asks for one.
  options.createWorker = () =>
    (worker = new Worker(new URL('../../core/database/sqlite.worker.ts', import.meta.url), {
      type: 'module',
      name: 'selvane-store',
    }));
} else if (workerKind === 'counting') {
  options.createWorker = () =>
    (worker = new Worker(new URL('./fileCalls.worker.ts', import.meta.url), { type: 'module', name: 'selvane-store' }));
}

/** The counting worker's totals of access-handle calls so far. */
function fileCalls(): Promise<FileCalls> {
  // The constant keeps the listener's removal on the worker it was added to, even if the factory
  // later replaces the variable.
  const counting = worker;
  if (workerKind !== 'counting' || !counting) return Promise.reject(new Error('Open with ?worker=counting'));
  return new Promise((resolve) => {
    // The store's own replies arrive on the same worker, so other message types are passed over.
    // Answers carry no request id: overlapping calls would both settle on the first one, and
    // storeBench therefore awaits each call.
    const onMessage = (e: MessageEvent<{ type?: string; calls: FileCalls }>) => {
      if (e.data?.type !== 'fileCalls') return;
      counting.removeEventListener('message', onMessage);
      resolve(e.data.calls);
    };
    counting.addEventListener('message', onMessage);
    counting.postMessage({ type: 'fileCalls' });
  });
}

const retry = params.get('poolRetryMs');
// A missing or empty parameter keeps the default, while "0" is a non-empty string and does set 0.
if (retry) options.poolRetryMs = Number(retry);

const holdPoolMs = Number(params.get('holdPoolMs') ?? 0);
if (holdPoolMs > 0) {
  const holder = new Worker(new URL('./poolHolder.worker.ts', import.meta.url), { type: 'module' });
  // Module evaluation stops here until the holder reports its handles, so the store below is
  // created against a pool already in use. The later 'released' message does not match and is
  // ignored.
  await new Promise<void>((resolve) => {
    holder.onmessage = (e: MessageEvent<string>) => {
      if (e.data.startsWith('held')) resolve();
    };
    holder.postMessage({ ms: holdPoolMs, spareOnly: params.get('hold') === 'spare' });
  });
}

const db = new AppDatabase(new WorkerExecutor(options));
/**
 * The list is seeded with the state at creation; the listener appends the later ones.
 */
const states: DatabaseState[] = [db.status.state.state];
const statusLine = document.getElementById('status')!;
db.status.listen((next) => {
  states.push(next.state);
  statusLine.textContent =
    next.state === 'waiting' ? 'Selvane is open in another tab. Close it to continue here.' : next.state;
});

// Set last, after the possible wait above, so a test must wait for this property before using it.
window.__storeHarness = {
  db,
  api,
  states,
  bench: storeBench(db, fileCalls),
  // A getter, because a plain property would keep the value from this moment and miss a worker
  // created later.
  get worker() {
    return worker;
  },
};
