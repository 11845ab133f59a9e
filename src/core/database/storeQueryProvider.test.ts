/*
 * Exercises values computed from database tables: when they are read, read again, published and
 * dropped. A commit announces its tables through the database's tableChanges, the container
 * rereads the members that list them, and each new state lands in the array kept by the watch
 * helper. Because rereads and clean-up happen later than the call that causes them, the tests wait
 * with settled between steps. The module-wide reads counter is shared by the tests, so each one
 * that counts resets it first. The second group checks query providers through react-query
 * observers and direct reads.
 */
import { onlineManager, QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { AppContainer, overrideProvider, provider, queryProvider, type StoreQueryProvider } from '@/kit/container';
import { AsyncValue, Notifier } from '@/kit/notifiers';
import {
  storeQueryProvider,
  GroupsCompanion,
  ActivationCodesCompanion,
  UsersCompanion,
  appDatabaseProvider,
  type AppDatabase,
} from './index';
import { createMemoryExecutor, createTestDatabase } from './testing';

/**
 * The name is the id with an N in front, so user 'a' appears as 'Na' in later expectations. With
 * no groupId the user belongs to no group.
 */
const user = (id: string, groupId: string | null = null) =>
  UsersCompanion.insert({ id, name: `N${id}`, email: `${id}@x`, groupId });
const group = (id: string) => GroupsCompanion.insert({ id, name: `G${id}` });

/** Lets queued reads and the container's end-of-task clean-up run. */
const settled = async (db: AppDatabase) => {
  // One round may be too few: membersProvider issues its second select only after the first has
  // answered.
  for (let i = 0; i < 3; i++) await db.syncQueue.select();
  await new Promise((r) => setTimeout(r, 5));
};

/**
 * The default is evaluated on each call, so tests get separate databases unless they pass one in.
 */
function setup(db: AppDatabase = createTestDatabase()) {
  const container = new AppContainer([overrideProvider(appDatabaseProvider, db)]);
  return { db, container };
}

/** Watches a member and records every state it publishes. */
function watch<T, A>(container: AppContainer, p: StoreQueryProvider<T, A>, arg?: A) {
  const seen: Array<AsyncValue<T>> = [];
  // The callback carries no state, so the current one is looked up at each notification. The
  // initial loading state is not announced, which is why expected lists begin with data or an
  // error.
  const stop = container.watchStoreQuery(p, arg as A, () => seen.push(container.storeQueryState(p, arg as A)));
  return { seen, stop };
}

const valuesOf = <T>(seen: Array<AsyncValue<T>>) =>
  seen.map((s) => (s.status === 'data' ? s.value : s.status === 'error' ? `error: ${String(s.error)}` : 'loading'));

/** Names of the users in a group (or of every user), read from two tables. */
let reads = 0;
const membersProvider = storeQueryProvider<string[], string | undefined>('membersProvider', {
  tables: ['users', 'groups'],
  read: async (c, groupId) => {
    // Counts reads as they start, so failed reads and reads whose result is discarded count too.
    reads++;
    const db = c.read(appDatabaseProvider);
    // The two selects do not share a transaction, so a commit can fall between them. Both tables
    // are listed above, so such a commit brings another read.
    const groups = await db.groups.select();
    const users = await db.users.select({ orderBy: 'id' });
    // A plus sign marks a user whose group row exists. User 'a' in group 'g' gives 'a' until 'g'
    // is inserted, then 'a+'.
    return users
      .filter((u) => groupId === undefined || u.groupId === groupId)
      .map((u) => `${u.id}${groups.some((g) => g.id === u.groupId) ? '+' : ''}`);
  },
});

describe('store-following providers', () => {
  it('read on first watch, again after a commit on any listed table, not after one on another table', async () => {
    const { db, container } = setup();
    const { seen } = watch<string[], undefined>(container, membersProvider);
    await settled(db);
    expect(valuesOf(seen)).toEqual([[]]);

    await db.users.insert(user('a', 'g'));
    await settled(db);
    await db.groups.insert(group('g'));
    await settled(db);
    await db.activationCodes.insert(ActivationCodesCompanion.insert({ id: 'x', value: 'V', createdAt: new Date() }));
    // The insert above commits on its own and this delete commits through a transaction. Neither
    // may add a fourth state, since activation_codes is not among the provider's tables.
    await db.transaction(async (tx) => {
      await tx.activationCodes.delete({ where: { id: 'x' } });
    });
    await settled(db);
    expect(valuesOf(seen)).toEqual([[], ['a'], ['a+']]);
  });

  it('end a burst of commits on the last state', async () => {
    const { db, container } = setup();
    const { seen } = watch<string[], undefined>(container, membersProvider);
    await settled(db);
    reads = 0;
    // The inserts are issued without waiting for one another. Padding keeps the text order of ids
    // equal to their numeric order: 'u02' sorts before 'u10', whereas 'u2' would sort after it.
    await Promise.all(Array.from({ length: 40 }, (_, i) => db.users.insert(user(`u${String(i).padStart(2, '0')}`))));
    await settled(db);
    expect(seen.at(-1)).toEqual(
      AsyncValue.data(Array.from({ length: 40 }, (_, i) => `u${String(i).padStart(2, '0')}`)),
    );
    // Commits close together must share reads. Only an upper bound is checked because the exact
    // number depends on timing.
    expect(reads).toBeLessThan(40);
  });

  it('keep a failed read as the error, still following the store, and recover on the next commit', async () => {
    const executor = createMemoryExecutor();
    const db = createTestDatabase(executor);
    await db.open();
    // Raw SQL gets a text into created_at that cannot be turned into a date, so selecting this row
    // fails. The database is opened first so that the users table exists.
    await executor.exec(`INSERT INTO users (id, name, email, created_at) VALUES ('bad', 'B', 'b@x', 'not a time')`);
    const { container } = setup(db);
    const { seen } = watch<string[], undefined>(container, membersProvider);
    await settled(db);
    expect(valuesOf(seen)).toEqual([expect.stringContaining('created_at holds "not a time"')]);
    await expect(container.readQuery(membersProvider)).rejects.toThrow('not a time');

    // The failed member must still be listening here, or this commit would not lead to the empty
    // list.
    await db.users.delete({ where: { id: 'bad' } });
    await settled(db);
    expect(seen.at(-1)).toEqual(AsyncValue.data([]));
    expect(await container.readQuery(membersProvider)).toEqual([]);
  });

  it('stop following the store once nothing watches it', async () => {
    const { db, container } = setup();
    const first = watch<string[], undefined>(container, membersProvider);
    // Another argument makes another member with its own listener, hence the count of two on
    // users.
    const second = watch<string[], string>(container, membersProvider, 'g');
    await settled(db);
    expect(db.tableChanges.listenerCount('users')).toBe(2);
    first.stop();
    second.stop();
    // Listeners are removed in the container's deferred clean-up, so the counts are checked after
    // waiting.
    await settled(db);
    expect(db.tableChanges.listenerCount('users')).toBe(0);
    expect(db.tableChanges.listenerCount('groups')).toBe(0);
    reads = 0;
    await db.users.insert(user('a'));
    await settled(db);
    expect(reads).toBe(0);
    // The dropped member keeps no last value; asking for its state gives loading, not the empty
    // list it had published.
    expect(container.storeQueryState(membersProvider, undefined)).toEqual(AsyncValue.loading());
  });

  it('never publish a slow older read over a newer one', async () => {
    const { db } = setup();
    const gates: Array<() => void> = [];
    const slowProvider = storeQueryProvider<number>('slowProvider', {
      tables: ['users'],
      read: async (c) => {
        // The rows are counted before the wait, so a held read later returns a total that is out
        // of date.
        const count = (await c.read(appDatabaseProvider).users.select()).length;
        // The first read of each container is slow; it saw the table before the next commit.
        if (gates.length === 0) await new Promise<void>((r) => gates.push(r));
        return count;
      },
    });

    // Within one member: a commit during the slow read.
    const one = new AppContainer([overrideProvider(appDatabaseProvider, db)]);
    const a = watch<number, void>(one, slowProvider);
    await settled(db);
    await db.users.insert(user('a'));
    await settled(db);
    // The held read now returns 0, while the read caused by the commit returns 1. Only the 1 may
    // be published.
    gates[0]();
    await settled(db);
    expect(valuesOf(a.seen)).toEqual([1]);

    // Across watchers: the first watcher leaves while its read is slow, a new one reads afresh.
    gates.length = 0;
    // The database already holds user 'a', so the held read in this container carries 1 and the
    // fresh one, after 'b', carries 2.
    const two = new AppContainer([overrideProvider(appDatabaseProvider, db)]);
    const early = watch<number, void>(two, slowProvider);
    await settled(db);
    // Leaving before the gate opens means this watcher must record nothing, even once its read
    // finishes.
    early.stop();
    await settled(db);
    await db.users.insert(user('b'));
    const late = watch<number, void>(two, slowProvider);
    await settled(db);
    gates[0]();
    await settled(db);
    expect(valuesOf(early.seen)).toEqual([]);
    expect(valuesOf(late.seen)).toEqual([2]);
  });

  it('read again when a dependency changes, and a query provider fetches again', async () => {
    const { db } = setup();
    class Viewer extends Notifier<string> {
      constructor() {
        super('a');
      }
      become(id: string) {
        // Assigning state is what tells dependent providers to compute again.
        this.state = id;
      }
    }
    const viewerProvider = provider('viewerProvider', () => new Viewer());
    const mineProvider = storeQueryProvider<string[]>('mineProvider', {
      tables: ['users'],
      dependsOn: [viewerProvider],
      read: async (c) => {
        const id = c.read(viewerProvider).state;
        return (await c.read(appDatabaseProvider).users.select({ where: { id } })).map((u) => u.name);
      },
    });
    // The count is put into each result, so two fetches of the same names still differ, as in
    // '1:Na' and '2:Na'. Matching the final count therefore proves that the newest fetch was
    // published.
    let fetches = 0;
    const countProvider = queryProvider<string>(
      'countProvider',
      async (c) => `${++fetches}:${(await c.readQuery(mineProvider)).join()}`,
      { dependsOn: [viewerProvider, mineProvider] },
    );
    const container = new AppContainer([overrideProvider(appDatabaseProvider, db)]);
    await db.users.insert(user('a'));
    await db.users.insert(user('b'));
    // A store-following provider that reads no table, only the query provider.
    const echoProvider = storeQueryProvider<string>('echoProvider', {
      tables: [],
      dependsOn: [countProvider],
      // With no tables listed, a commit on users reaches this provider only by way of mineProvider
      // and then countProvider.
      read: (c) => c.readQuery(countProvider),
    });
    const mine = watch<string[], void>(container, mineProvider);
    const echo = watch<string, void>(container, echoProvider);
    const observer = new QueryObserver(container.queryClient, container.queryOptions(countProvider, undefined));
    const counts: string[] = [];
    observer.subscribe((r) => r.data !== undefined && counts.push(r.data));
    await settled(db);

    container.read(viewerProvider).become('b');
    await settled(db);
    expect(valuesOf(mine.seen)).toEqual([['Na'], ['Nb']]);
    // The number in front is left open because the test does not fix how many fetches the change
    // takes.
    expect(counts.at(-1)).toMatch(/:Nb$/);

    const before = fetches;
    await db.users.update({ where: { id: 'b' }, set: new UsersCompanion({ name: 'Bee' }) });
    await settled(db);
    expect(valuesOf(mine.seen).at(-1)).toEqual(['Bee']);
    expect(fetches).toBeGreaterThan(before);
    expect(counts.at(-1)).toBe(`${fetches}:Bee`);
    expect(valuesOf(echo.seen).at(-1)).toBe(`${fetches}:Bee`);
  });

  it('peek: the current value without watching; a missing member computes once and is dropped', async () => {
    const { db, container } = setup();
    await db.users.insert(user('a'));
    reads = 0;
    // Two peeks in a row share one computation, so reads ends at 1. The unwatched member is then
    // dropped, and the peek after the wait computes afresh, bringing reads to 2.
    expect(container.peek(membersProvider)).toEqual(AsyncValue.loading());
    expect(container.peek(membersProvider)).toEqual(AsyncValue.loading());
    await settled(db);
    expect(reads).toBe(1);
    expect(db.tableChanges.listenerCount('users')).toBe(0);
    expect(container.peek(membersProvider)).toEqual(AsyncValue.loading());
    await settled(db);
    expect(reads).toBe(2);

    watch<string[], undefined>(container, membersProvider);
    await settled(db);
    reads = 0;
    // A watched member already holds its value, so peek returns it without starting a read.
    expect(container.peek(membersProvider)).toEqual(AsyncValue.data(['a']));
    expect(reads).toBe(0);

    let fetches = 0;
    const plain = queryProvider('plainProvider', async () => ++fetches);
    // With keepAlive the value outlives the peek that computed it. The plain provider is dropped
    // instead, so its second peek fetches again and fetches reaches 2.
    const kept = queryProvider('keptProvider', async () => 'kept', { keepAlive: true });
    expect(container.peek(plain)).toEqual(AsyncValue.loading());
    expect(container.peek(kept)).toEqual(AsyncValue.loading());
    await settled(db);
    expect(container.peek(kept)).toEqual(AsyncValue.data('kept'));
    expect(container.peek(plain)).toEqual(AsyncValue.loading());
    await settled(db);
    expect(fetches).toBe(2);
  });

  it('invalidate by name reaches every member of a family, of either kind', async () => {
    const { db, container } = setup();
    const fetched: string[] = [];
    const byKey = queryProvider<string, string>('byKeyProvider', async (_c, key) => {
      fetched.push(key);
      return key;
    });
    for (const key of ['a', 'b']) {
      new QueryObserver(container.queryClient, container.queryOptions(byKey, key)).subscribe(() => undefined);
    }
    const all = watch<string[], undefined>(container, membersProvider);
    const inG = watch<string[], string>(container, membersProvider, 'g');
    await settled(db);
    // Clears the keys recorded by the first fetches, leaving only those caused by invalidate.
    fetched.length = 0;
    reads = 0;

    await container.invalidate(byKey);
    await container.invalidate(membersProvider);
    expect(fetched.sort()).toEqual(['a', 'b']);
    // No wait is needed, because invalidate resolves after the rereads. Each of the two members
    // read once, and each published again although its value was still empty.
    expect(reads).toBe(2);
    expect([all.seen.length, inG.seen.length]).toEqual([2, 2]);

    // Given an argument, invalidate reaches that one member, so the count rises from 2 to 3.
    await container.invalidate(membersProvider, 'g');
    expect(reads).toBe(3);
  });
});

describe('query providers', () => {
  class Viewer extends Notifier<string> {
    constructor() {
      super('a');
    }
    become(id: string) {
      this.state = id;
    }
  }

  it.each(['watched', 'read outside a view'])(
    'a dependency that changes during the first fetch: the newer value wins (%s)',
    async (how) => {
      const viewerProvider = provider('viewerProvider', () => new Viewer());
      // Each fetch stays pending until its answer is called, so the test decides when and in which
      // order they finish.
      const fetches: Array<{ viewer: string; answer(): void }> = [];
      const viewed = queryProvider<string>(
        'viewedProvider',
        (c) => {
          const viewer = c.read(viewerProvider).state;
          return new Promise((resolve) => fetches.push({ viewer, answer: () => resolve(viewer) }));
        },
        { dependsOn: [viewerProvider] },
      );
      const container = new AppContainer();
      const published: string[] = [];
      let read: Promise<string> | null = null;
      if (how === 'watched') {
        const observer = new QueryObserver(container.queryClient, container.queryOptions(viewed, undefined));
        observer.subscribe((r) => r.data !== undefined && published.push(r.data));
      } else {
        read = container.readQuery(viewed);
      }
      await vi.waitUntil(() => fetches.length === 1);

      container.read(viewerProvider).become('b');
      await new Promise((r) => setTimeout(r, 5));
      // The older answer comes first.
      for (const f of fetches) f.answer();
      await new Promise((r) => setTimeout(r, 5));

      expect(fetches.map((f) => f.viewer)).toEqual(['a', 'b']);
      // The promise was handed out while the viewer was 'a', yet it must resolve to 'b'. A watcher
      // likewise must never see 'a'.
      if (read) expect(await read).toBe('b');
      else expect(published).toEqual(['b']);
    },
  );

  it('compute while the browser says it is offline (a store read needs no connection)', async () => {
    const { db, container } = setup();
    await db.users.insert(user('a'));
    const names = queryProvider('offlineNamesProvider', async (c) =>
      (await c.read(appDatabaseProvider).users.select()).map((u) => u.name),
    );
    // By default react-query pauses fetches while offline, which would leave the read below
    // waiting. The setting is global, so it is restored in the finally block even when a check
    // fails.
    onlineManager.setOnline(false);
    try {
      expect(await container.readQuery(names)).toEqual(['Na']);
      const observer = new QueryObserver(container.queryClient, container.queryOptions(names, undefined));
      const stop = observer.subscribe(() => undefined);
      await db.users.insert(user('b'));
      // This provider declares no tables, so the insert alone does not refresh it; invalidate
      // does.
      await container.invalidate(names);
      expect(observer.getCurrentResult().data).toEqual(['Na', 'Nb']);
      stop();
    } finally {
      onlineManager.setOnline(true);
    }
  });
});
