// Test-only page (built with --mode test): the real synchronisation service over the real store
// (OPFS worker) and the real HTTP client of this origin, on `window.__syncHarness`, for the
// end-to-end checks and the pull benchmark. `?token=` is stored as the session token.
import { AppContainer } from '@/kit/container';
import { appDatabaseProvider, schema, SyncQueueCompanion } from '@/core/database';
import { secureStorageProvider } from '@/platform/secureStorage/SecureStorage';
import { AUTH_TOKEN_KEY, httpClientProvider } from '@/core/network/HttpClient';
import type { JsonObject } from '@/core/json';
import { rowList } from '@/core/sync/pullValues';
import { PULL_BLOCKS } from '@/core/sync/pullBlocks';
import { SyncService } from '@/core/sync/SyncService';

export interface QueuedWrite {
  readonly endpoint: string;
  readonly method: string;
  readonly payload: string;
}

export interface SyncHarness {
  readonly service: SyncService;
  /** Every log line so far ("HH:MM:SS - message"). */
  readonly lines: string[];
  /** Opens the store; resolves to the time it took, in ms. */
  open(): Promise<number>;
  /** One pull; resolves to its time in ms. */
  pull(): Promise<number>;
  /**
   * What a first pull cannot beat, on a fresh store: the answer fetched and parsed, then every
   * table's upserts run in the worker as one request in one transaction (times in ms).
   */
  pullFloor(): Promise<{ fetched: number; stored: number; rows: number }>;
  /** One push; resolves to its time in ms. */
  push(): Promise<number>;
  /** The writes sent one at a time straight through the HTTP client, no queue; resolves to the time in ms. */
  sendDirect(writes: readonly QueuedWrite[]): Promise<number>;
  /** Queues the writes in one transaction. */
  queue(writes: readonly QueuedWrite[]): Promise<void>;
  /** Rows per table. */
  counts(): Promise<Record<string, number>>;
  /** The payloads of the queued writes, in queue order. */
  queuedPayloads(): Promise<string[]>;
}

declare global {
  interface Window {
    __syncHarness?: SyncHarness;
  }
}

const container = new AppContainer();
const token = new URLSearchParams(location.search).get('token');
if (token) await container.read(secureStorageProvider).write(AUTH_TOKEN_KEY, token);
const service = new SyncService(container);
const db = container.read(appDatabaseProvider);
const lines: string[] = [];
service.syncLogsStream.listen((line) => lines.push(line));

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

window.__syncHarness = {
  service,
  lines,
  open: () => timed(() => db.open()),
  pull: () => timed(() => service.syncDown()),
  push: () => timed(() => service.syncUp()),
  sendDirect: (writes) =>
    timed(async () => {
      const client = container.read(httpClientProvider);
      for (const w of writes) {
        const body: unknown = JSON.parse(w.payload);
        if (w.method === 'PUT') await client.put(w.endpoint, body);
        else if (w.method === 'POST') await client.post(w.endpoint, body);
        else await client.delete(w.endpoint, body);
      }
    }),
  async pullFloor() {
    await db.open();
    const start = performance.now();
    const answer = (await container.read(httpClientProvider).get('sync/pull')).data as { data: JsonObject };
    const fetched = performance.now() - start;
    const now = new Date();
    const statements = PULL_BLOCKS.flatMap((block) => {
      const items = rowList(answer.data, block.key);
      return block.prepare(db, items, 0, items.length, now).statements;
    });
    const stored = await timed(() => db.runStatements([{ sql: 'BEGIN IMMEDIATE' }, ...statements, { sql: 'COMMIT' }]));
    return { fetched, stored, rows: statements.length };
  },
  async queue(writes) {
    await db.transaction(async (tx) => {
      for (const w of writes) await tx.syncQueue.insert(SyncQueueCompanion.insert({ ...w, createdAt: new Date() }));
    });
  },
  async counts() {
    const out: Record<string, number> = {};
    for (const table of Object.keys(schema)) {
      const [result] = await db.runStatements([{ sql: `SELECT COUNT(*) AS n FROM "${table}"` }]);
      out[table] = Number(result.rows[0].n);
    }
    return out;
  },
  async queuedPayloads() {
    return (await db.syncQueue.select({ orderBy: 'id' })).map((row) => row.payload);
  },
};
document.getElementById('status')!.textContent = 'ready';
