/**
 * The signed-in account's queued writes that have not reached the server yet, for the sign-out:
 * those held for another account on the phone are not counted (nor ever shown).
 */
import type { AppContainer } from '@/kit/container';
import { appDatabaseProvider, storeQueryProvider } from '@/core/database';
import { connectivityMonitorProvider, isOffline } from '@/platform/connectivity/ConnectivityMonitor';
import { countOwnQueuedWrites } from './storeAccount';
import { syncServiceProvider } from './SyncService';

/** How long a sign-out waits for the push it starts. */
export const SIGN_OUT_PUSH_LIMIT_MS = 10_000;

export const unsentWritesProvider = storeQueryProvider<number>('unsentWritesProvider', {
  tables: ['sync_queue'],
  read: (c) => countOwnQueuedWrites(c.read(appDatabaseProvider)),
});

/** The text that says so, or null when every change has been sent. */
export function unsentWritesText(count: number): string | null {
  if (count <= 0) return null;
  return `${count} changes have not been sent yet. They stay on this phone and are sent when you sign in again.`;
}

/**
 * Before a sign-out: when the device is online and writes wait, pushes them, after a push already
 * under way, waiting at most `limitMs` for both (the push goes on behind). Resolves to how many are
 * left unsent.
 */
export async function sendBeforeSignOut(container: AppContainer, limitMs = SIGN_OUT_PUSH_LIMIT_MS): Promise<number> {
  const count = () => countOwnQueuedWrites(container.read(appDatabaseProvider));
  if ((await count()) === 0) return 0;
  let online = false;
  try {
    online = !isOffline(await container.read(connectivityMonitorProvider).checkConnectivity());
  } catch {
    // Unknown counts as offline: nothing to wait for.
  }
  if (online) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
    await Promise.race([container.read(syncServiceProvider).pushQueued(), limit]);
    clearTimeout(timer);
  }
  return count();
}
