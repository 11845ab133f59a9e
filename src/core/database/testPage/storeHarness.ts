// Test-only page (built with --mode test): puts the real store, over the OPFS worker, on
// `window.__storeHarness` for the end-to-end tests and the store benchmark.
import * as api from '../index';
import { AppDatabase, type DatabaseState } from '../AppDatabase';
import { WorkerExecutor, type WorkerExecutorOptions } from '../WorkerExecutor';
import { storeBench } from './storeBench';

export interface StoreHarness {
  readonly db: AppDatabase;
  readonly api: typeof api;
  /** Every state the store has reported, in order. */
  readonly states: DatabaseState[];
  readonly bench: ReturnType<typeof storeBench>;
}

declare global {
  interface Window {
    __storeHarness?: StoreHarness;
  }
}

const params = new URLSearchParams(location.search);
/**
 * The mapped type strips `readonly` from the executor options, so each query parameter can set its
 * own key and an unused one stays absent.
 */
const options: { -readonly [K in keyof WorkerExecutorOptions]: WorkerExecutorOptions[K] } = {};
if (params.get('worker') === 'broken') {
  options.createWorker = () => new Worker('/no-such-store-worker.js', { type: 'module' });
}
const retry = params.get('poolRetryMs');
// An empty or missing `poolRetryMs` leaves the option unset, while "0" is a non-empty string and
// does set 0.
if (retry) options.poolRetryMs = Number(retry);

const holdPoolMs = Number(params.get('holdPoolMs') ?? 0);
if (holdPoolMs > 0) {
  const holder = new Worker(new URL('./poolHolder.worker.ts', import.meta.url), { type: 'module' });
  // Top-level await holds back the rest of the module, so the store is not built until the holder
  // posts a message starting with "held". The handler is attached before the request is posted.
  await new Promise<void>((resolve) => {
    holder.onmessage = (e: MessageEvent<string>) => {
      if (e.data.startsWith('held')) resolve();
    };
    holder.postMessage({ ms: holdPoolMs, spareOnly: params.get('hold') === 'spare' });
  });
}

const db = new AppDatabase(new WorkerExecutor(options));
/**
 * Index 0 is the state before the listener is attached; the listener appends the later ones.
 */
const states: DatabaseState[] = [db.status.state.state];
const statusLine = document.getElementById('status')!;
db.status.listen((next) => {
  states.push(next.state);
  statusLine.textContent =
    next.state === 'waiting' ? 'Selvane is open in another tab. Close it to continue here.' : next.state;
});

// Set last, so a test that waits for this property finds the status listener already in place.
window.__storeHarness = { db, api, states, bench: storeBench(db) };
