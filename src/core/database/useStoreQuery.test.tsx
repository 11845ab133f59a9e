/*
 * Renders small components against a real container to check how the React hooks follow store and
 * query data. In the first test a commit to `users` travels from the in-memory store through the
 * provider to the rendered text, and unmounting must release the table listener. The second needs
 * no store: a counter shows how often the query function ran while the browser counts as offline.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { onlineManager } from '@tanstack/react-query';
import { AppContainer, overrideProvider, queryProvider } from '@/kit/container';
import { AppContainerScope, useQueryProvider, useStoreQuery } from '@/kit/react';
import { UsersCompanion, appDatabaseProvider, storeQueryProvider } from './index';
import { createTestDatabase } from './testing';

/**
 * The read takes its store from the container, so the test's override decides which database it
 * sees. The prefix is applied after the select.
 */
const namesProvider = storeQueryProvider<string[], string>('namesProvider', {
  tables: ['users'],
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
    // In development StrictMode mounts effects twice, so a subscription leaked by the first mount
    // would show in the listener count at the end.
    const view = render(
      <StrictMode>
        <AppContainerScope container={container}>
          <Names prefix="A" />
        </AppContainerScope>
      </StrictMode>,
    );
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(await screen.findByText('none')).toBeInTheDocument();

    await act(() => db.users.insert(UsersCompanion.insert({ id: '1', name: 'Ann', email: 'a@x' })));
    // Bob is a commit to the same table that the prefix "A" filters out, so the text must be "Ann"
    // and not "Ann, Bob".
    await act(() => db.users.insert(UsersCompanion.insert({ id: '2', name: 'Bob', email: 'b@x' })));
    expect(await screen.findByText('Ann')).toBeInTheDocument();

    view.unmount();
    // Gives a deferred teardown time to run before the listeners are counted.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(db.tableChanges.listenerCount('users')).toBe(0);
  });
});

describe('useQueryProvider', () => {
  it('reads and reads again after an invalidation while the browser reports no connection', async () => {
    let reads = 0;
    const countProvider = queryProvider<number>('countProvider', async () => ++reads);
    function Count() {
      const count = useQueryProvider(countProvider);
      return <p>{count.isPending ? 'loading' : `read ${count.data}`}</p>;
    }
    const container = new AppContainer();
    // By default TanStack Query pauses fetches while offline, which would leave this component on
    // "loading".
    onlineManager.setOnline(false);
    try {
      render(
        <AppContainerScope container={container}>
          <Count />
        </AppContainerScope>,
      );
      expect(await screen.findByText('read 1')).toBeInTheDocument();
      await act(() => container.invalidate(countProvider));
      expect(await screen.findByText('read 2')).toBeInTheDocument();
    } finally {
      // The online manager is shared by the whole module graph, so it is restored even when an
      // assertion fails.
      onlineManager.setOnline(true);
    }
  });
});
