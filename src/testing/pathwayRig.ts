// Test helpers: a container over the real store in memory whose HTTP client talks to the
// stand-in, signed in with a token when given.
import { overrideProvider, type Override } from '@/kit/container';
import { appDatabaseProvider } from '@/core/database';
import { createTestDatabase, MemoryExecutor } from '@/core/database/testing';
import type { SqlExecutor } from '@/core/database/executor';
import { syncServiceProvider } from '@/core/sync/SyncService';
import { FakeSyncService } from '@/core/sync/testing';
import { connectivityMonitorProvider } from '@/platform/connectivity/ConnectivityMonitor';
import { FakeConnectivityMonitor } from '@/platform/connectivity/FakeConnectivityMonitor';
import { serverTestContainer } from './serverTestContainer';
import { authProvider } from '@/features/auth/providers/authProvider';
import { currentUserProvider } from '@/features/auth/providers/currentUserProvider';

export interface PathwayRigOptions {
  token?: string;
  executor?: SqlExecutor;
  /** A real push against the server instead of the counting fake. */
  realSync?: boolean;
  preferences?: Record<string, string>;
  overrides?: readonly Override[];
}

/** A container as the app has it, its session settled (the account fetched when signed in). */
export async function pathwayRig(serverUrl: string, options: PathwayRigOptions = {}) {
  const db = createTestDatabase(options.executor ?? new MemoryExecutor());
  const sync = new FakeSyncService();
  const { container, preferences } = serverTestContainer(serverUrl, {
    token: options.token,
    preferences: options.preferences,
    timeoutMs: 3000,
    overrides: [
      overrideProvider(appDatabaseProvider, db),
      overrideProvider(connectivityMonitorProvider, new FakeConnectivityMonitor(['wifi'])),
      ...(options.realSync ? [] : [overrideProvider(syncServiceProvider, sync)]),
      ...(options.overrides ?? []),
    ],
  });
  const currentUser = container.read(currentUserProvider);
  await container.read(authProvider).ready;
  await currentUser.future();
  return { db, container, preferences, sync, currentUser };
}

export type PathwayRig = Awaited<ReturnType<typeof pathwayRig>>;
