// Test helpers: a container over the real store in memory whose account comes from the stand-in
// over real HTTP, so the viewer is whoever "auth/me" says.
import { overrideProvider, type Override } from '@/kit/container';
import { appDatabaseProvider, type AppDatabase } from '@/core/database';
import { createTestDatabase } from '@/core/database/testing';
import { syncServiceProvider } from '@/core/sync/SyncService';
import type { SyncServiceApi } from '@/core/sync/SyncServiceApi';
import { FakeSyncService } from '@/core/sync/testing';
import { connectivityMonitorProvider } from '@/platform/connectivity/ConnectivityMonitor';
import { FakeConnectivityMonitor } from '@/platform/connectivity/FakeConnectivityMonitor';
import type { StandInHandle } from './standInServer';
import { serverTestContainer } from './serverTestContainer';
import { authProvider } from '@/features/auth/providers/authProvider';
import { currentUserProvider } from '@/features/auth/providers/currentUserProvider';
import { FALLBACK_VIEWER_ID } from '@/features/disciples/models/pathwayLevels';

export interface NetworkRigOptions {
  /** Signs in as this e-mail (the account is made when the stand-in has none); null: signed out. */
  email?: string | null;
  db?: AppDatabase;
  /** The push; by default a fake that only counts. */
  sync?: SyncServiceApi | null;
  /** Waits for the account (default true). */
  waitForAccount?: boolean;
  overrides?: readonly Override[];
}

export async function networkRig(standIn: StandInHandle, options: NetworkRigOptions = {}) {
  const db = options.db ?? createTestDatabase();
  const email = options.email === undefined ? 'leader@example.com' : options.email;
  const session = email === null ? null : await standIn.control.createSession(email, { roles: ['Disciple-Maker'] });
  const sync = options.sync === undefined ? new FakeSyncService() : options.sync;
  const overrides: Override[] = [
    overrideProvider(appDatabaseProvider, db),
    overrideProvider(connectivityMonitorProvider, new FakeConnectivityMonitor(['wifi'])),
  ];
  if (sync) overrides.push(overrideProvider(syncServiceProvider, sync));
  const { container } = serverTestContainer(standIn.url, {
    token: session?.token,
    timeoutMs: 3000,
    overrides: [...overrides, ...(options.overrides ?? [])],
  });
  const currentUser = container.read(currentUserProvider);
  await container.read(authProvider).ready;
  if (session && options.waitForAccount !== false) await currentUser.future();
  const viewerId = session ? String(session.user.id) : FALLBACK_VIEWER_ID;
  return { db, container, currentUser, sync, viewerId, token: session?.token ?? null };
}
