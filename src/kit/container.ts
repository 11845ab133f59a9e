import { QueryClient, hashKey, type Query, type QueryKey } from '@tanstack/react-query';
import { AsyncValue, LOADING, type Listenable } from './notifiers';
import { WatchedQuery, type TableChangeSource, type WatchHandle } from './watch';

/**
 * The provider container: one per run (and one per test). A `Provider` is a lazily created,
 * keep-alive shared object; a `QueryProvider` is an asynchronous value cached by TanStack Query
 * under its key, auto-disposed (gcTime 0) unless declared keep-alive; a `StoreQueryProvider` is
 * a value read from the store that reads again after every commit on its tables while watched.
 */

export interface Provider<T> {
  readonly name: string;
  readonly create: (container: AppContainer) => T;
}

export function provider<T>(name: string, create: (container: AppContainer) => T): Provider<T> {
  return { name, create };
}

/**
 * What a provider can depend on: a notifier provider (any change of its state), a query
 * provider or a store-following provider (any new value of any member, after its first).
 */
export type Dependency = Provider<Listenable> | AnyQueryProvider | AnyStoreQueryProvider;

export interface QueryProviderOptions {
  /** Keep the value while nothing watches it (a keep-alive provider). */
  keepAlive?: boolean;
  /** Every member is computed again (invalidated) when one of these changes. */
  dependsOn?: readonly Dependency[];
}

export interface QueryProvider<T, A = void> {
  readonly kind: 'query';
  readonly name: string;
  key(arg: A): QueryKey;
  readonly fetch: (container: AppContainer, arg: A) => Promise<T>;
  readonly keepAlive: boolean;
  readonly dependsOn: readonly Dependency[];
}

export type AnyQueryProvider = QueryProvider<unknown, never>;

function familyKey(name: string, arg: unknown): QueryKey {
  return arg === undefined ? [name] : [name, arg];
}

/** An asynchronous provider; with an argument it is a family keyed by that argument. */
export function queryProvider<T, A = void>(
  name: string,
  fetch: (container: AppContainer, arg: A) => Promise<T>,
  options: QueryProviderOptions = {},
): QueryProvider<T, A> {
  return {
    kind: 'query',
    name,
    key: (arg: A) => familyKey(name, arg),
    fetch,
    keepAlive: options.keepAlive ?? false,
    dependsOn: options.dependsOn ?? [],
  };
}

export interface StoreQueryOptions<T, A, Table extends string = string> {
  /** Where the store announces its commits, per table. */
  readonly changes: (container: AppContainer) => TableChangeSource<Table>;
  /** The tables the read looks at: a commit that touched any of them reads again. */
  readonly tables: readonly Table[] | ((arg: A) => readonly Table[]);
  readonly read: (container: AppContainer, arg: A) => Promise<T>;
  /** The value is read again when one of these changes. */
  readonly dependsOn?: readonly Dependency[];
}

export interface StoreQueryProvider<T, A = void> {
  readonly kind: 'storeQuery';
  readonly name: string;
  key(arg: A): QueryKey;
  /** Follows the commits on `tables(arg)` in the source `changes` hands out. */
  follow(container: AppContainer, arg: A): { changes: TableChangeSource<string>; tables: readonly string[] };
  readonly read: (container: AppContainer, arg: A) => Promise<T>;
  readonly dependsOn: readonly Dependency[];
}

export type AnyStoreQueryProvider = StoreQueryProvider<unknown, never>;

/**
 * A value that follows the store; with an argument it is a family keyed by that argument. It
 * reads when first watched, again after every commit on its tables (a burst may end in one
 * read, which sees every write), keeps a failed read's error until the next read, and stops
 * listening to the store once nothing watches it. The store hands in where its commits are told.
 */
export function storeQueryProvider<T, A = void, Table extends string = string>(
  name: string,
  options: StoreQueryOptions<T, A, Table>,
): StoreQueryProvider<T, A> {
  const { tables, changes } = options;
  const tablesOf = typeof tables === 'function' ? tables : () => tables;
  return {
    kind: 'storeQuery',
    name,
    key: (arg: A) => familyKey(name, arg),
    follow: (container, arg) => ({
      changes: changes(container) as TableChangeSource<string>,
      tables: tablesOf(arg),
    }),
    read: options.read,
    dependsOn: options.dependsOn ?? [],
  };
}

export type Override = readonly [Provider<unknown>, unknown];

/** Replaces a provider's value in one container (tests hand in fakes this way). */
export function overrideProvider<T>(p: Provider<T>, value: T): Override {
  return [p as Provider<unknown>, value];
}

type QueryArgs<A> = A extends void ? [] : [A];

export class AppContainer {
  readonly queryClient: QueryClient;
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly creating = new Set<Provider<unknown>>();
  private readonly storeEntries = new Map<string, StoreQueryEntry>();
  /** Listeners for new values of query and store-following providers, by provider name. */
  private readonly valueListeners = new Map<string, Set<() => void>>();
  private readonly lastData = new WeakMap<Query, unknown>();
  private readonly followed = new Set<AnyQueryProvider>();
  private readonly stops: Array<() => void> = [];

  constructor(overrides: readonly Override[] = []) {
    this.queryClient = new QueryClient({
      defaultOptions: {
        // Most values come from the store, which works without a connection: never hold a read
        // back until the browser reports one (a value fetched from the server fails instead).
        queries: {
          retry: false,
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
          gcTime: 0,
          networkMode: 'always',
        },
      },
    });
    for (const [p, value] of overrides) this.values.set(p, value);
    this.stops.push(
      this.queryClient.getQueryCache().subscribe((event) => {
        if (event.type !== 'updated' || event.action.type !== 'success') return;
        const { query } = event;
        const had = this.lastData.has(query);
        const before = this.lastData.get(query);
        this.lastData.set(query, query.state.data);
        if (had && before !== query.state.data) this.valueChanged(String(query.queryKey[0]));
      }),
    );
  }

  /** The provider's value, created on first read and kept for the container's life. */
  read<T>(p: Provider<T>): T {
    if (this.values.has(p as Provider<unknown>)) return this.values.get(p as Provider<unknown>) as T;
    if (this.creating.has(p as Provider<unknown>)) throw new Error(`Provider cycle at ${p.name}`);
    this.creating.add(p as Provider<unknown>);
    try {
      const value = p.create(this);
      this.values.set(p as Provider<unknown>, value);
      return value;
    } finally {
      this.creating.delete(p as Provider<unknown>);
    }
  }

  /** Whether the provider's value exists yet (without creating it). */
  has(p: Provider<unknown>): boolean {
    return this.values.has(p);
  }

  queryOptions<T, A>(qp: QueryProvider<T, A>, arg: A) {
    this.follow(qp);
    return {
      queryKey: qp.key(arg),
      queryFn: () => qp.fetch(this, arg),
      gcTime: qp.keepAlive ? Infinity : 0,
      staleTime: Infinity,
    };
  }

  /**
   * Reads an asynchronous provider outside a view. A query provider gives its cached value, or
   * fetches once stale; a store-following one gives the value a watcher holds when no read is
   * pending, else reads the store now.
   */
  readQuery<T, A>(p: QueryProvider<T, A> | StoreQueryProvider<T, A>, ...args: QueryArgs<A>): Promise<T> {
    const arg = args[0] as A;
    if (p.kind === 'query') return this.queryClient.fetchQuery(this.queryOptions(p, arg));
    const entry = this.storeEntries.get(hashKey(p.key(arg)));
    const settled = entry?.settledValue();
    if (settled?.status === 'data') return Promise.resolve(settled.value as T);
    if (settled?.status === 'error') return Promise.reject(settled.error);
    return p.read(this, arg);
  }

  /**
   * The provider's current value without watching or waiting: loading when it has none yet. A
   * member that does not exist starts its computation, which runs to its end and is then
   * dropped (unless something has started watching it meanwhile).
   */
  peek<T, A>(p: QueryProvider<T, A> | StoreQueryProvider<T, A>, ...args: QueryArgs<A>): AsyncValue<T> {
    const arg = args[0] as A;
    if (p.kind === 'storeQuery') {
      const hash = hashKey(p.key(arg));
      let entry = this.storeEntries.get(hash);
      if (!entry) {
        entry = this.storeEntry(p, arg, hash);
        entry.readOnce();
      }
      return entry.state as AsyncValue<T>;
    }
    const state = this.queryClient.getQueryState<T>(p.key(arg));
    if (!state) {
      void this.queryClient.prefetchQuery(this.queryOptions(p, arg));
      return LOADING;
    }
    if (state.status === 'success') return AsyncValue.data(state.data as T);
    if (state.status === 'error') return AsyncValue.error(state.error);
    return LOADING;
  }

  /**
   * Computes the provider again: without an argument every member of a family, with one that
   * member. A query provider is marked stale (watched members fetch again at once, and so does a
   * member whose fetch is under way, unless `keepFetchesUnderWay`: nothing changed since it began);
   * a watched store-following member reads again. Settles once those reads have.
   */
  invalidate(
    p: AnyQueryProvider | QueryProvider<unknown, unknown> | AnyStoreQueryProvider,
    arg?: unknown,
    options: { keepFetchesUnderWay?: boolean } = {},
  ): Promise<void> {
    if (p.kind === 'storeQuery') {
      const hash = arg === undefined ? null : hashKey(p.key(arg as never));
      const reads: Promise<void>[] = [];
      for (const [h, entry] of this.storeEntries) {
        if (entry.provider.name === p.name && (hash === null || h === hash)) reads.push(entry.refresh());
      }
      return Promise.all(reads).then(() => undefined);
    }
    const queryKey = arg === undefined ? [p.name] : p.key(arg as never);
    // A fetch under way began before this change, so it must not publish: TanStack would join a
    // first fetch (and any fetch nothing watches) instead. Its waiters get the new fetch's value.
    const underWay = options.keepFetchesUnderWay
      ? []
      : this.queryClient.getQueryCache().findAll({ queryKey, fetchStatus: 'fetching' });
    const restarted = underWay.map((query) => {
      void query.cancel({ silent: true });
      return query.fetch().catch(() => undefined);
    });
    return Promise.all([...restarted, this.queryClient.invalidateQueries({ queryKey }, { cancelRefetch: false })]).then(
      () => undefined,
    );
  }

  /**
   * Watches a store-following member: reads it on the first watch, calls `onChange` on every new
   * state; the returned function stops watching (the member then stops following the store).
   */
  watchStoreQuery<T, A>(p: StoreQueryProvider<T, A>, arg: A, onChange: () => void): () => void {
    const hash = hashKey(p.key(arg));
    const entry = this.storeEntries.get(hash) ?? this.storeEntry(p, arg, hash);
    return entry.watch(onChange);
  }

  /** A store-following member's state as it stands (loading when nothing holds it); starts nothing. */
  storeQueryState<T, A>(p: StoreQueryProvider<T, A>, arg: A): AsyncValue<T> {
    return (this.storeEntries.get(hashKey(p.key(arg)))?.state ?? LOADING) as AsyncValue<T>;
  }

  /** Calls `onChange` whenever the dependency changes; returns the function that stops it. */
  listenTo(dependency: Dependency, onChange: () => void): () => void {
    if ('kind' in dependency) {
      let set = this.valueListeners.get(dependency.name);
      if (!set) this.valueListeners.set(dependency.name, (set = new Set()));
      const listener = () => onChange();
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    }
    return this.read(dependency).listen(() => onChange());
  }

  /** A query or store-following provider has a new value (after its first): its dependents compute again. */
  valueChanged(name: string): void {
    for (const listener of [...(this.valueListeners.get(name) ?? [])]) listener();
  }

  private storeEntry(p: StoreQueryProvider<unknown, never>, arg: unknown, hash: string): StoreQueryEntry {
    const entry = new StoreQueryEntry(this, p, arg, () => {
      if (this.storeEntries.get(hash) === entry) this.storeEntries.delete(hash);
    });
    this.storeEntries.set(hash, entry);
    return entry;
  }

  /** A query provider's dependencies invalidate it, for the container's life. */
  private follow(qp: QueryProvider<unknown, never>): void {
    if (this.followed.has(qp)) return;
    this.followed.add(qp);
    for (const dependency of qp.dependsOn) {
      this.stops.push(this.listenTo(dependency, () => void this.invalidate(qp).catch(() => undefined)));
    }
  }

  /** Puts a value in an asynchronous provider's place (for example a profile update's answer). */
  setQueryData<T, A>(qp: QueryProvider<T, A>, value: T, ...args: A extends void ? [] : [A]): void {
    this.queryClient.setQueryData(qp.key(args[0] as A), value);
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    for (const entry of [...this.storeEntries.values()]) entry.release();
    this.queryClient.clear();
    for (const value of this.values.values()) {
      const d = value as { dispose?: () => void } | null;
      if (d && typeof d.dispose === 'function') d.dispose();
    }
    this.values.clear();
  }
}

/**
 * One member of a store-following provider. While watched it holds a watched select over its
 * tables and listens to its dependencies; once nothing watches it (after the current task, so a
 * view that replaces another keeps the value) it stops both and leaves the container.
 */
class StoreQueryEntry {
  state: AsyncValue<unknown> = LOADING;
  private readonly listeners = new Set<() => void>();
  private handle: WatchHandle | null = null;
  private stopDependencies: Array<() => void> = [];
  private waiters: Array<() => void> = [];
  private releaseTimer: ReturnType<typeof setTimeout> | null = null;
  private released = false;

  constructor(
    private readonly container: AppContainer,
    readonly provider: StoreQueryProvider<unknown, never>,
    private readonly arg: unknown,
    private readonly onRelease: () => void,
  ) {}

  private read(): Promise<unknown> {
    return this.provider.read(this.container, this.arg as never);
  }

  watch(listener: () => void): () => void {
    this.listeners.add(listener);
    this.cancelRelease();
    if (!this.handle) this.start();
    return () => {
      if (this.listeners.delete(listener) && this.listeners.size === 0) this.scheduleRelease();
    };
  }

  /** The value when a watcher holds it and no read is pending. */
  settledValue(): AsyncValue<unknown> | null {
    if (!this.handle || this.handle.busy || this.state.status === 'loading') return null;
    return this.state;
  }

  /** A peek's read: not watched, published to nobody, then dropped. */
  readOnce(): void {
    this.read().then(
      (value) => this.settleOnce(AsyncValue.data(value)),
      (e: unknown) => this.settleOnce(AsyncValue.error(e)),
    );
  }

  private settleOnce(value: AsyncValue<unknown>): void {
    // A watcher that came meanwhile reads for itself, later than this read.
    if (this.handle || this.released) return;
    this.state = value;
    this.scheduleRelease();
  }

  refresh(): Promise<void> {
    if (!this.handle) return Promise.resolve();
    const settled = new Promise<void>((resolve) => this.waiters.push(resolve));
    this.handle.refresh();
    return settled;
  }

  private start(): void {
    const { changes, tables } = this.provider.follow(this.container, this.arg as never);
    const query = new WatchedQuery(changes, tables, () => this.read());
    this.handle = query.open({
      next: (value) => this.publish(AsyncValue.data(value)),
      error: (error) => this.publish(AsyncValue.error(error)),
    });
    this.stopDependencies = this.provider.dependsOn.map((d) =>
      this.container.listenTo(d, () => this.handle?.refresh()),
    );
  }

  private publish(next: AsyncValue<unknown>): void {
    const first = this.state.status === 'loading';
    this.state = next;
    for (const listener of [...this.listeners]) listener();
    for (const resolve of this.waiters.splice(0)) resolve();
    if (!first) this.container.valueChanged(this.provider.name);
  }

  private scheduleRelease(): void {
    this.cancelRelease();
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = null;
      if (this.listeners.size === 0) this.release();
    }, 0);
  }

  private cancelRelease(): void {
    if (this.releaseTimer !== null) clearTimeout(this.releaseTimer);
    this.releaseTimer = null;
  }

  release(): void {
    this.cancelRelease();
    this.released = true;
    this.handle?.stop();
    this.handle = null;
    for (const stop of this.stopDependencies.splice(0)) stop();
    for (const resolve of this.waiters.splice(0)) resolve();
    this.onRelease();
  }
}
