/*
 * Drives the code dialog through the store and the providers, with a fake sync service and a
 * controllable SQL executor underneath. The rig holds back pathway reads until release is called
 * and can make a code insert throw, so one test can walk through loading, choosing, a failed
 * attempt and a successful retry in that order. The other test needs no such control and uses a
 * plain test database with its pathways deleted.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SnackbarProvider } from 'notistack';
import { expect, it, vi } from 'vitest';
import { AppContainer, overrideProvider } from '@/kit/container';
import { AppContainerScope } from '@/kit/react';
import { appDatabaseProvider } from '@/core/database';
import type { SqlExecutor } from '@/core/database/executor';
import { createTestDatabase, MemoryExecutor } from '@/core/database/testing';
import { syncServiceProvider } from '@/core/sync/SyncService';
import { FakeSyncService } from '@/core/sync/testing';
import { myActivationCodesProvider } from '@/features/activation_codes';
import { GenerateCodeDialog } from './GenerateCodeDialog';

/** The real store in memory; its pathway reads wait for `release`, and one code insert can be made to fail. */
function rig() {
  const inner = new MemoryExecutor();
  let release!: () => void;
  // A promise runs its executor at once, so release is set before rig goes on. Once resolved, the
  // gate stays open and later reads pass without waiting.
  const gate = new Promise<void>((resolve) => (release = resolve));
  // An object, not a bare number, so a test can change the count after the executor has closed
  // over it.
  const failures = { codeInserts: 0 };
  const executor: SqlExecutor = {
    open: (onPhase) => inner.open(onPhase),
    run: async (statements) => {
      // The statement has to begin with SELECT, so writes to the pathway table are not held back.
      if (statements.some((s) => /^\s*SELECT[\s\S]*"?spiritual_pathways"?/i.test(s.sql))) await gate;
      if (failures.codeInserts > 0 && statements.some((s) => /^\s*INSERT INTO "?activation_codes"?/i.test(s.sql))) {
        // Lowered before the throw, so a count of 1 fails one insert and lets the retry through.
        // The throw comes before the inner run, so nothing of that batch is stored.
        failures.codeInserts--;
        throw new Error('disk I/O error');
      }
      return inner.run(statements);
    },
    runEach: (statements) => inner.runEach(statements),
  };
  const container = new AppContainer([
    overrideProvider(appDatabaseProvider, createTestDatabase(executor)),
    overrideProvider(syncServiceProvider, new FakeSyncService()),
  ]);
  const close = vi.fn();
  // The dialog queues its messages through notistack's global function, which needs a mounted
  // provider to show them.
  render(
    <AppContainerScope container={container}>
      <SnackbarProvider />
      <GenerateCodeDialog close={close} />
    </AppContainerScope>,
  );
  return { container, release, failures, close };
}

const generateButton = () => screen.getByRole('button', { name: 'Generate Code' });

it('waits for the pathways, generates only once one is chosen, keeps the choice after a failure', async () => {
  const user = userEvent.setup();
  const t = rig();
  expect(screen.getByText('Generate Pathway Code')).toBeInTheDocument();
  expect(screen.getByRole('progressbar', { name: 'Loading pathways' })).toBeInTheDocument();
  expect(generateButton()).toBeDisabled();

  // Opening the gate leads to a React state change, hence act; the query after it waits for the
  // select to appear.
  act(() => t.release());
  await screen.findByRole('combobox', { name: 'Select Pathway' });
  // A loaded list is not enough to enable the button; a pathway has to be chosen too.
  expect(generateButton()).toBeDisabled();
  await user.click(screen.getByRole('combobox', { name: 'Select Pathway' }));
  await user.click(screen.getByRole('option', { name: 'Follow Me' }));
  expect(generateButton()).toBeEnabled();

  t.failures.codeInserts = 1;
  await user.click(generateButton());
  expect(await screen.findByText(/^Error: .*disk I\/O error/)).toBeInTheDocument();
  expect(t.close).not.toHaveBeenCalled();
  expect(screen.getByRole('combobox', { name: 'Select Pathway' })).toHaveTextContent('Follow Me');
  expect(generateButton()).toBeEnabled();

  await user.click(generateButton());
  await waitFor(() => expect(t.close).toHaveBeenCalledTimes(1));
  const shown = await screen.findByText(/^Code generated: LOC-\d{5}$/);
  // Read back from the store: a single row shows that the failed attempt left nothing behind, and
  // pathwayId '2' that the choice was passed on as an id, not as a title.
  const codes = await t.container.readQuery(myActivationCodesProvider);
  expect(codes.map((c) => [c.code, c.pathwayId, c.pathwayTitle, c.isActive])).toEqual([
    [shown.textContent!.replace('Code generated: ', ''), '2', 'Follow Me', true],
  ]);
});

it('an empty pathway table says so and leaves "Generate Code" disabled', async () => {
  const db = createTestDatabase();
  // Removes the rows a new test database starts with, so the list is read successfully but is
  // empty.
  await db.runStatements([{ sql: 'DELETE FROM spiritual_pathways' }]);
  render(
    <AppContainerScope container={new AppContainer([overrideProvider(appDatabaseProvider, db)])}>
      <GenerateCodeDialog close={() => undefined} />
    </AppContainerScope>,
  );
  expect(await screen.findByText('No pathways available.')).toBeInTheDocument();
  expect(generateButton()).toBeDisabled();
});
