/**
 * Queued writes: a feature writes its local rows and the queue row that carries the change to
 * the server in one transaction (`queueWrite`), then asks for a push (`requestPush`). A create
 * names the row it made, so that row takes the server's id once the push has the answer.
 */
import type { AppContainer } from '@/kit/container';
import { SyncQueueCompanion, type StoreSession } from '@/core/database';
import { preferencesProvider } from '@/platform/preferences/Preferences';
import { CREATED_ROWS_KEY, recordCreatedRow, type CreatedRow } from './createdRows';
import { syncServiceProvider } from './SyncService';

export { CREATED_ROWS_KEY, type CreatedRow };

export type QueuedMethod = 'POST' | 'PUT' | 'DELETE';

export interface QueuedWrite {
  /** Relative to the API base address; build it with the `path` tag so every id is one segment. */
  readonly endpoint: string;
  readonly method: QueuedMethod;
  /** Sent as its JSON text, members in their order. */
  readonly body: unknown;
  /** When the write was queued; now by default. */
  readonly createdAt?: Date;
}

export interface QueuedCreate extends QueuedWrite {
  /** The device row this request creates on the server. */
  readonly creates: CreatedRow;
}

/**
 * Appends the queue row inside the caller's transaction and resolves to its id. A create also
 * records which row it made (in the container's preferences); a failure fails the transaction.
 */
export function queueWrite(tx: StoreSession, write: QueuedWrite): Promise<number>;
export function queueWrite(tx: StoreSession, write: QueuedCreate, container: AppContainer): Promise<number>;
export async function queueWrite(
  tx: StoreSession,
  write: QueuedWrite | QueuedCreate,
  container?: AppContainer,
): Promise<number> {
  const payload: unknown = JSON.stringify(write.body);
  if (typeof payload !== 'string') throw new TypeError(`A queued ${write.method} ${write.endpoint} has no JSON body`);
  const creates = 'creates' in write ? write.creates : undefined;
  if (creates && !container) throw new TypeError('A queued create needs the container to record its row');
  const id = await tx.syncQueue.insert(
    SyncQueueCompanion.insert({
      endpoint: write.endpoint,
      method: write.method,
      payload,
      retryCount: 0,
      createdAt: write.createdAt ?? new Date(),
    }),
  );
  if (creates && container)
    await recordCreatedRow(
      container.read(preferencesProvider),
      { id, endpoint: write.endpoint, method: write.method },
      creates,
    );
  return id;
}

/** Starts a push without waiting for it; the push reports its own failures in the sync log. */
export function requestPush(container: AppContainer): void {
  try {
    container
      .read(syncServiceProvider)
      .syncUp()
      .catch(() => undefined);
  } catch {
    // No service to start: the queued rows wait for the next push.
  }
}
