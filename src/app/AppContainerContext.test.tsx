/*
 * Checks `useStoreQuery` against a test database: a small view lists user names by prefix while
 * the test commits rows, then unmounts it. The database enters through a container override, so
 * the provider reads the same one the test writes to.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppContainer, overrideProvider, storeQueryProvider } from './AppContainer';
import { AppContainerScope, useStoreQuery } from './AppContainerContext';
import { UsersCompanion, appDatabaseProvider } from '../core/database';
import { createTestDatabase } from '../core/database/testing';

const namesProvider = storeQueryProvider<string[], string>('namesProvider', {
  tables: ['users'],
  // The prefix is the family argument, and filtering happens after the read, so a commit to
  // `users` can leave the result unchanged.
  read: async (c, prefix) =>
    (await c.read(appDatabaseProvider).users.select({ orderBy: 'id' }))
      .map((u) => u.name)
      .filter((n) => n.startsWith(prefix)),
});

function Names({ prefix }: { prefix: string }) {
  const names = useStoreQuery(namesProvider, prefix);
  if (names.status === 'loading') return <p>loading</p>;
  if (names.status === 'error') return <p>failed</p>;
  return <p>{names.value.length === 0 ? 'none' : names.value.join(', ')}</p>;
}

describe('useStoreQuery', () => {
  it('shows loading, then the value, follows commits, and stops following when the view goes', async () => {
    const db = createTestDatabase();
    const container = new AppContainer([overrideProvider(appDatabaseProvider, db)]);
    const view = render(
      <StrictMode>
        <AppContainerScope container={container}>
          <Names prefix="A" />
        </AppContainerScope>
      </StrictMode>,
    );
    // Checked synchronously, before the asynchronous read can deliver its empty list.
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(await screen.findByText('none')).toBeInTheDocument();

    await act(() => db.users.insert(UsersCompanion.insert({ id: '1', name: 'Ann', email: 'a@x' })));
    await act(() => db.users.insert(UsersCompanion.insert({ id: '2', name: 'Bob', email: 'b@x' })));
    expect(await screen.findByText('Ann')).toBeInTheDocument();

    view.unmount();
    // Gives an unsubscribe that runs slightly after unmounting time to finish. StrictMode mounts
    // effects twice in development, so a subscription left from the first mount would also show in
    // this count.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(db.tableChanges.listenerCount('users')).toBe(0);
  });
});
