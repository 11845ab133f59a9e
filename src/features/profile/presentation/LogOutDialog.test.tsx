/*
 * Tests how the log-out dialog treats changes that still wait in the sync queue. Each test builds
 * a fresh database with queued writes, a sync service whose push hangs until the test ends it, and
 * a connectivity monitor that is online or offline, then renders the dialog in a container holding
 * them. Holding the push open lets a test look at the dialog while sending is under way and then
 * choose whether the push got through.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppContainer, overrideProvider } from '@/kit/container';
import { AppContainerScope } from '@/kit/react';
import { appDatabaseProvider, SyncQueueCompanion, type AppDatabase } from '@/core/database';
import { createTestDatabase } from '@/core/database/testing';
import { giveStoreTo } from '@/core/sync/storeAccount';
import { syncServiceProvider } from '@/core/sync/SyncService';
import { FakeSyncService } from '@/core/sync/testing';
import { connectivityMonitorProvider } from '@/platform/connectivity/ConnectivityMonitor';
import { FakeConnectivityMonitor } from '@/platform/connectivity/FakeConnectivityMonitor';
import { MemoryPreferences } from '@/platform/preferences/MemoryPreferences';
import { preferencesProvider } from '@/platform/preferences/Preferences';
import { LOG_OUT_TEXT, LogOutDialog } from './LogOutDialog';

/**
 * Worded for the plural only, so tests that compare against it need to queue two or more writes.
 */
const LEFT = (n: number) =>
  `${n} changes have not been sent yet. They stay on this phone and are sent when you sign in again.`;

/** A push the test ends: `deliver` empties the queue as a push that got through would. */
class HeldPush extends FakeSyncService {
  /**
   * One resolver for each syncUp call that has not been ended yet.
   */
  private ends: (() => void)[] = [];
  constructor(private readonly db: AppDatabase) {
    super();
  }
  override syncUp(): Promise<void> {
    // Counted before the promise is made, so a test can assert that no push began as well as that
    // exactly one did.
    this.calls.syncUp++;
    return new Promise((resolve) => this.ends.push(resolve));
  }
  async end({ deliver }: { deliver: boolean }): Promise<void> {
    // Clears the whole queue, other accounts' rows included. It has to finish before the promises
    // resolve, since the dialog counts what remains once the push has ended.
    if (deliver) await this.db.syncQueue.delete({ where: {} });
    // splice(0) takes the resolvers out while handing them over, so a second end() does not touch
    // pushes that were already ended.
    for (const end of this.ends.splice(0)) end();
  }
}

/**
 * The order of the steps decides whose writes they are: those queued before giveStoreTo belong to
 * someone else, those queued after it to "me". With queued 2 and heldForOthers 1 the table holds
 * three rows, of which the dialog should count two.
 */
async function rig(options: { queued: number; online: boolean; heldForOthers?: number }) {
  const db = createTestDatabase();
  const preferences = new MemoryPreferences();
  const queue = async (count: number) => {
    for (let i = 0; i < count; i++)
      await db.syncQueue.insert(
        SyncQueueCompanion.insert({ endpoint: `users/u${i}`, method: 'PUT', payload: '{}', createdAt: new Date() }),
      );
  };
  // Another account's writes, held once this one signed in.
  await queue(options.heldForOthers ?? 0);
  await giveStoreTo(db, preferences, 'me');
  await queue(options.queued);
  const sync = new HeldPush(db);
  const container = new AppContainer([
    overrideProvider(appDatabaseProvider, db),
    overrideProvider(preferencesProvider, preferences),
    overrideProvider(syncServiceProvider, sync),
    overrideProvider(connectivityMonitorProvider, new FakeConnectivityMonitor([options.online ? 'wifi' : 'none'])),
  ]);
  const close = vi.fn();
  const onLogOut = vi.fn();
  render(
    <AppContainerScope container={container}>
      <LogOutDialog text={LOG_OUT_TEXT} close={close} onLogOut={onLogOut} />
    </AppContainerScope>,
  );
  return { sync, close, onLogOut };
}

const logOut = () => screen.getByRole('button', { name: 'Log Out' });

describe('signing out with changes not sent', () => {
  it('nothing waiting (another account’s writes do not count): no push, no word of it, one tap signs out', async () => {
    const t = await rig({ queued: 0, online: true, heldForOthers: 2 });
    // Two rows are in the queue here, both held for another account, so one tap must be enough.
    await userEvent.click(logOut());
    expect([t.close, t.onLogOut].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    expect(t.sync.calls.syncUp).toBe(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offline: says how many stay on the phone, and a tap signs out', async () => {
    const t = await rig({ queued: 2, online: false, heldForOthers: 1 });
    // The alert is awaited because the count comes from the database after the first render. A
    // text naming 3 would mean the other account's write was counted too.
    expect(await screen.findByRole('alert')).toHaveTextContent(LEFT(2));
    expect(t.sync.calls.syncUp).toBe(0);
    await userEvent.click(logOut());
    expect(t.onLogOut).toHaveBeenCalledTimes(1);
  });

  it('online: pushes first; a push that gets them through signs out without a word', async () => {
    const t = await rig({ queued: 3, online: true });
    await screen.findByText('Sending your changes…');
    await userEvent.click(logOut());
    // The tap landed while the push was still held, so the dialog must wait: button disabled, no
    // sign-out yet.
    expect(logOut()).toBeDisabled();
    expect(t.onLogOut).not.toHaveBeenCalled();
    await t.sync.end({ deliver: true });
    // The sign-out follows some promise steps after the push ends, hence waitFor instead of a
    // direct check.
    await waitFor(() => expect(t.onLogOut).toHaveBeenCalledTimes(1));
    expect(t.sync.calls.syncUp).toBe(1);
  });

  it('online: a push that leaves them unsent says so before the sign-out; the next tap signs out', async () => {
    const t = await rig({ queued: 3, online: true });
    await screen.findByText('Sending your changes…');
    await userEvent.click(logOut());
    // The queue keeps its three rows, so the waiting tap ends without signing out and only the
    // second tap does.
    await t.sync.end({ deliver: false });
    expect(await screen.findByRole('alert')).toHaveTextContent(LEFT(3));
    expect(t.onLogOut).not.toHaveBeenCalled();
    await userEvent.click(logOut());
    expect(t.onLogOut).toHaveBeenCalledTimes(1);
  });
});
