/*
 * Drives the group sheet through its form and checks what reaches the database, the sync queue,
 * the sync service and the user. Each test renders the sheet through a container whose database
 * and sync providers are replaced, then reads the tables back instead of spying on the write.
 * Success and failure are told apart by the stored rows, the `close` mock and the snack bar.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SnackbarProvider } from 'notistack';
import { describe, expect, it, vi } from 'vitest';
import { AppContainer, overrideProvider } from '@/kit/container';
import { AppContainerScope } from '@/kit/react';
import { appDatabaseProvider, type AppDatabase } from '@/core/database';
import { createTestDatabase, interceptExecutor, MemoryExecutor } from '@/core/database/testing';
import { syncServiceProvider } from '@/core/sync/SyncService';
import { FakeSyncService } from '@/core/sync/testing';
import { groupPathwayOptions } from '../../models/networkInvites';
import { CreateGroupSheet } from './CreateGroupSheet';

const OPTIONS = groupPathwayOptions([
  { id: '1', title: 'Come and See', sortOrder: 1 },
  { id: '2', title: 'Follow Me', sortOrder: 2 },
]);

/**
 * A caller passes its own database to make statements fail; otherwise each call makes a new one,
 * so no rows carry over between tests.
 */
function setup(db: AppDatabase = createTestDatabase()) {
  const sync = new FakeSyncService();
  const container = new AppContainer([
    overrideProvider(appDatabaseProvider, db),
    overrideProvider(syncServiceProvider, sync),
  ]);
  const close = vi.fn();
  render(
    <AppContainerScope container={container}>
      <SnackbarProvider>
        <CreateGroupSheet options={OPTIONS} overseerId="leader-1" close={close} />
      </SnackbarProvider>
    </AppContainerScope>,
  );
  // Reads both tables afresh at each call and keeps just the columns under test, so other columns
  // can't upset the comparison.
  const rows = async () => ({
    groups: (await db.groups.select()).map((g) => [g.name, g.overseerId, g.pathwayContext]),
    queue: (await db.syncQueue.select()).map((r) => [r.endpoint, r.method, r.payload]),
  });
  return { close, rows, sync };
}

const type = (text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: 'Group Name' }), { target: { value: text } });
const createButton = () => screen.getByRole('button', { name: 'Create Group' });

describe('the group sheet', () => {
  it('a blank name writes nothing and keeps the sheet', async () => {
    const { close, rows } = setup();
    // Three spaces trim to the empty string, which is where `create` stops.
    type('   ');
    await act(async () => fireEvent.click(createButton()));
    expect(await rows()).toEqual({ groups: [], queue: [] });
    expect(close).not.toHaveBeenCalled();
  });

  it('stores and queues the trimmed name with the chosen pathway, once for a double tap, then closes with a snack', async () => {
    const { close, rows, sync } = setup();
    type('  Youth  ');
    // Material UI's select opens on mouse down, not on click.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Group Pathway Context:' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Follow Me (Level 2)' }));
    // The clicks follow each other with no wait between them, so the first write is still pending
    // at the second.
    await act(async () => {
      fireEvent.click(createButton());
      fireEvent.click(createButton());
    });
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    // The option's id is stored, not its label, and the outer spaces are gone from both the row
    // and the payload.
    expect(await rows()).toEqual({
      groups: [['Youth', 'leader-1', '2']],
      queue: [['groups', 'POST', '{"name":"Youth","pathway_context":"2"}']],
    });
    expect(sync.calls.syncUp).toBe(1);
    expect(await screen.findByText('Group "Youth" created successfully!')).toBeInTheDocument();
  });

  it('a failing queue write leaves no group, keeps the sheet open and says nothing', async () => {
    const db = createTestDatabase(
      interceptExecutor(new MemoryExecutor(), (s) => {
        // Just the queue insert fails, so the empty `groups` table below shows that the two writes
        // stand or fall together.
        if (/insert into "?sync_queue/i.test(s.sql)) throw new Error('disk I/O error');
      }),
    );
    const { close, rows } = setup(db);
    type('Youth');
    await act(async () => fireEvent.click(createButton()));
    // The button is enabled again once the rejection has been handled, so the checks below don't
    // run too early.
    await waitFor(() => expect(createButton()).toBeEnabled());
    expect(await rows()).toEqual({ groups: [], queue: [] });
    expect(close).not.toHaveBeenCalled();
    expect(screen.queryByText(/created successfully/)).toBeNull();
  });
});
