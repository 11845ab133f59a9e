import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideProvider } from '@/kit/container';
import { appDatabaseProvider, SyncQueueCompanion } from '@/core/database';
import { createTestDatabase } from '@/core/database/testing';
import { connectivityMonitorProvider } from '@/platform/connectivity/ConnectivityMonitor';
import { FakeConnectivityMonitor } from '@/platform/connectivity/FakeConnectivityMonitor';
import { serverTestContainer } from '@/testing/serverTestContainer';
import { withStandInServer } from '@/testing/standInServer';
import { syncServiceProvider } from './SyncService';
import { sendBeforeSignOut } from './unsentWrites';

const standIn = withStandInServer({ demo: false });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

const group = (name: string) =>
  SyncQueueCompanion.insert({
    endpoint: 'groups',
    method: 'POST',
    payload: JSON.stringify({ name }),
    createdAt: new Date(),
  });

describe('sendBeforeSignOut', () => {
  it('waits for a push already under way, sends what was queued behind it, and counts what is left', async () => {
    const token = await standIn.control.createToken('leaving@example.com');
    const db = createTestDatabase();
    // The monitor reports wifi because sendBeforeSignOut pushes nothing when the device is
    // offline.
    const { container } = serverTestContainer(standIn.url, {
      token,
      overrides: [
        overrideProvider(appDatabaseProvider, db),
        overrideProvider(connectivityMonitorProvider, new FakeConnectivityMonitor(['wifi'])),
      ],
    });
    // The delayed answer keeps the first push open long enough to queue a write behind it, and
    // stays far below the ten-second sign-out limit.
    await standIn.control.script('POST', 'groups', [{ delayMs: 300 }]);
    await db.syncQueue.insert(group('Sent by the running push'));
    // Left unawaited on purpose, since the push has to be still running when the sign-out starts.
    const running = container.read(syncServiceProvider).syncUp();
    await vi.waitFor(async () => expect(await standIn.control.requests({ path: 'groups' })).toHaveLength(1));
    // Queued after the running push listed the queue.
    await db.syncQueue.insert(group('Queued behind it'));

    // Joining the running push alone would leave 1, the write it had not listed.
    expect(await sendBeforeSignOut(container)).toBe(0);
    await running;
    // Sorted, so the check covers which groups arrived and that neither was created twice, not
    // their order.
    expect((await standIn.control.tables('groups')).map((g) => g.name).sort()).toEqual([
      'Queued behind it',
      'Sent by the running push',
    ]);
  });
});
