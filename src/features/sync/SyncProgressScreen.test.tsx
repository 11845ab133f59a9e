/*
 * Drives the sync console and the log sheet against a fake sync service and checks what they
 * render. `setup` mounts a view in a container that holds the fake. A test then emits lines with
 * `sync.log` and settles the pending manual sync with `resolveManualSync` or `rejectManualSync`.
 * These calls are wrapped in `act` so that the state changes are rendered before the next
 * assertion; settling needs the awaited form, because the views react in promise callbacks.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppContainer, overrideProvider } from '@/kit/container';
import { AppContainerScope } from '@/kit/react';
import { httpClientProvider, type HttpClient } from '@/core/network/HttpClient';
import { syncServiceProvider } from '@/core/sync/SyncService';
import { FakeSyncService } from '@/core/sync/testing';
import { SyncLogsModal } from './SyncLogsModal';
import { SyncProgressScreen } from './SyncProgressScreen';

function setup(ui: (onClose: () => void) => React.ReactNode) {
  const sync = new FakeSyncService();
  const container = new AppContainer([
    overrideProvider(syncServiceProvider, sync),
    overrideProvider(httpClientProvider, { baseUrl: 'http://api.test/api/v1/' } as HttpClient),
  ]);
  const onClose = vi.fn();
  const view = render(<AppContainerScope container={container}>{ui(onClose)}</AppContainerScope>);
  return { sync, onClose, view };
}

/**
 * A function, so that each call reads the page as it is then. The values are text, hence '14' and
 * not 14.
 */
const counters = () => ({
  tables: screen.getByTestId('tables-synced').textContent,
  errors: screen.getByTestId('errors').textContent,
  pill: screen.getByTestId('status-pill').textContent,
});

/**
 * The text and the stamp of a row are separate `p` elements, so a stamped row gives two matches
 * and an unstamped row one. `getAllByText` throws when nothing matches, so this cannot prove an
 * empty log.
 */
const rows = () => within(screen.getByRole('log')).getAllByText(/./, { selector: 'p' });

describe('SyncProgressScreen', () => {
  it("counts the blocks of a clean run and ends on the manual sync's last line", async () => {
    const { sync } = setup((close) => <SyncProgressScreen onClose={close} />);
    expect(sync.calls.manualSync).toBe(1);
    expect(screen.getByText('Connecting to server...')).toBeInTheDocument();
    expect(screen.getByText('Syncing...')).toBeInTheDocument();
    expect(screen.getByText('API: http://api.test/api/v1/')).toBeInTheDocument();
    // The opening line is classed as info and adds to neither counter; the 14 lines with a check
    // mark give '14'.
    act(() => {
      sync.log('Starting manual sync...');
      for (let i = 0; i < 14; i++) sync.log(`✓ table ${i}: saved`);
    });
    expect(counters()).toEqual({ tables: '14', errors: '0', pill: 'IN PROGRESS' });
    expect(screen.queryByText('Done')).toBeNull();
    // The manual sync's promise is still pending here: the closing line alone ends the run.
    act(() => sync.log('Manual sync completed.'));
    expect(counters()).toEqual({ tables: '14', errors: '0', pill: 'SUCCESS' });
    expect(screen.getByText('Sync Complete')).toBeInTheDocument();
    expect(screen.getByText('Re-sync')).toBeInTheDocument();
    expect(screen.getByText('Done')).toBeInTheDocument();
    // The run is over: later lines of other syncs are not shown.
    act(() => sync.log('✗ late line'));
    expect(counters().errors).toBe('0');
  });

  it('shows the time stamp beside the text, and a message with " - " whole', () => {
    const { sync } = setup((close) => <SyncProgressScreen onClose={close} />);
    act(() => {
      sync.log('Pushed job 1 - done', '09:15:02');
      sync.log('a line without stamp', '', true);
    });
    // The stamp is cut at the first " - " and the rest is joined again, so "Pushed job 1 - done"
    // survives. The text precedes its stamp in the row.
    expect(rows().map((r) => r.textContent)).toEqual(['Pushed job 1 - done', '09:15:02', 'a line without stamp']);
  });

  it('an offline run: failures without a cross mark are errors, and "Critical error" does not end it', async () => {
    const { sync } = setup((close) => <SyncProgressScreen onClose={close} />);
    act(() => {
      sync.log('Network error pushing job 3: Network Error');
      sync.log('Critical error during Pull Sync: Network Error');
    });
    expect(counters()).toEqual({ tables: '0', errors: '2', pill: 'IN PROGRESS' });
    // No closing line was logged, so the settled promise is what ends this run; with two errors
    // the pill turns to PARTIAL.
    await act(async () => sync.resolveManualSync());
    expect(counters()).toEqual({ tables: '0', errors: '2', pill: 'PARTIAL' });
    expect(screen.getByText('Done')).toBeInTheDocument();
  });

  it('a failed manual sync adds an error row and ends the run', async () => {
    const { sync } = setup((close) => <SyncProgressScreen onClose={close} />);
    // The error text holds " - ", but what stands before it is no time of day, so the row keeps
    // the whole message.
    await act(async () => sync.rejectManualSync(new Error('boom - twice')));
    expect(screen.getByText('✗ Sync failed: Error: boom - twice')).toBeInTheDocument();
    expect(counters()).toEqual({ tables: '0', errors: '1', pill: 'PARTIAL' });
  });

  it('Re-sync clears the run and holds one log subscription; an old run changes nothing', async () => {
    const user = userEvent.setup();
    const { sync } = setup((close) => <SyncProgressScreen onClose={close} />);
    await act(async () => sync.rejectManualSync(new Error('offline')));
    // Zero after the end and one after Re-sync shows that subscriptions do not pile up.
    expect(sync.syncLogsStream.listenerCount).toBe(0);
    await user.click(screen.getByText('Re-sync'));
    expect(sync.calls.manualSync).toBe(2);
    expect(sync.syncLogsStream.listenerCount).toBe(1);
    expect(counters()).toEqual({ tables: '0', errors: '0', pill: 'IN PROGRESS' });
    expect(screen.getByText('Connecting to server...')).toBeInTheDocument();
    act(() => sync.log('✓ users'));
    expect(rows()).toHaveLength(2); // one row: its text and its stamp
    expect(counters().tables).toBe('1');
  });

  it('closing during a run: no row afterwards and nothing fails when the sync returns', async () => {
    const { sync, view, onClose } = setup((close) => <SyncProgressScreen onClose={close} />);
    await userEvent.setup().click(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // `onClose` is a bare spy that removes nothing, so the test unmounts the view itself.
    view.unmount();
    expect(sync.syncLogsStream.listenerCount).toBe(0);
    act(() => sync.log('✓ after close'));
    await act(async () => sync.resolveManualSync());
  });
});

describe('SyncLogsModal', () => {
  it('lists the lines newest first and swaps the spinner for the close button when the sync returns', async () => {
    const { sync, onClose } = setup((close) => <SyncLogsModal onClose={close} />);
    expect(sync.calls.manualSync).toBe(1);
    expect(screen.getByLabelText('Syncing')).toBeInTheDocument();
    act(() => {
      sync.log('Starting manual sync...', '10:00:00');
      sync.log('✓ users: 2', '10:00:01');
      sync.log('Manual sync completed.', '10:00:02');
    });
    const lines = within(screen.getByRole('log'))
      .getAllByText(/ - /)
      .map((p) => p.textContent);
    expect(lines).toEqual([
      '10:00:02 - Manual sync completed.',
      '10:00:01 - ✓ users: 2',
      '10:00:00 - Starting manual sync...',
    ]);
    // The closing line has arrived, yet the sheet still spins: unlike the console, it waits for
    // the promise.
    expect(screen.queryByLabelText('Close')).toBeNull();
    await act(async () => sync.resolveManualSync());
    await userEvent.setup().click(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalled();
  });

  it('stops listening when dismissed, and a failed sync still ends the spinner', async () => {
    const first = setup((close) => <SyncLogsModal onClose={close} />);
    await act(async () => first.sync.rejectManualSync(new Error('x')));
    expect(screen.getByLabelText('Close')).toBeInTheDocument();
    first.view.unmount();
    expect(first.sync.syncLogsStream.listenerCount).toBe(0);
  });
});
