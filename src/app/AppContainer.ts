import { QueryClient, type QueryKey } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * The provider container: one per run (and one per test). A `Provider` is a lazily created,
 * keep-alive shared object; a `QueryProvider` is an asynchronous value cached by TanStack Query
 * under its key, auto-disposed (gcTime 0) unless declared keep-alive.
 */

export interface Provider<T> {
  readonly name: string;
  readonly create: (container: AppContainer) => T;
}

export function provider<T>(name: string, create: (container: AppContainer) => T): Provider<T> {
  return { name, create };
}

export interface QueryProviderOptions {
  /** Keep the value while nothing watches it (a keep-alive provider). */
  keepAlive?: boolean;
}

export interface QueryProvider<T, A = void> {
  readonly name: string;
  key(arg: A): QueryKey;
  readonly fetch: (container: AppContainer, arg: A) => Promise<T>;
  readonly keepAlive: boolean;
}

/** An asynchronous provider; with an argument it is a family keyed by that argument. */
export function queryProvider<T, A = void>(
  name: string,
  fetch: (container: AppContainer, arg: A) => Promise<T>,
  options: QueryProviderOptions = {},
): QueryProvider<T, A> {
  return {
    name,
    key: (arg: A) => (arg === undefined ? [name] : [name, arg]),
    fetch,
    keepAlive: options.keepAlive ?? false,
  };
}

export type Override = readonly [Provider<unknown>, unknown];

/** Replaces a provider's value in one container (tests hand in fakes this way). */
export function overrideProvider<T>(p: Provider<T>, value: T): Override {
  return [p as Provider<unknown>, value];
}

export class AppContainer {
  readonly queryClient: QueryClient;
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly creating = new Set<Provider<unknown>>();

  constructor(overrides: readonly Override[] = []) {
    this.queryClient = new QueryClient({
      defaultOptions: {
        queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false, gcTime: 0 },
      },
    });
    for (const [p, value] of overrides) this.values.set(p, value);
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
    return {
      queryKey: qp.key(arg),
      queryFn: () => qp.fetch(this, arg),
      gcTime: qp.keepAlive ? Infinity : 0,
      staleTime: Infinity,
    };
  }

  /** Reads an asynchronous provider outside a view: the cached value, or a fresh fetch once stale. */
  readQuery<T, A>(qp: QueryProvider<T, A>, ...args: A extends void ? [] : [A]): Promise<T> {
    return this.queryClient.fetchQuery(this.queryOptions(qp, args[0] as A));
  }

  /** Marks the provider (every member of a family) stale; watched ones fetch again at once. */
  invalidate(qp: QueryProvider<unknown, never> | QueryProvider<unknown, unknown>, arg?: unknown): Promise<void> {
    const queryKey = arg === undefined ? [qp.name] : qp.key(arg as never);
    return this.queryClient.invalidateQueries({ queryKey });
  }

  /** Puts a value in an asynchronous provider's place (for example a profile update's answer). */
  setQueryData<T, A>(qp: QueryProvider<T, A>, value: T, ...args: A extends void ? [] : [A]): void {
    this.queryClient.setQueryData(qp.key(args[0] as A), value);
  }

  dispose(): void {
    this.queryClient.clear();
    for (const value of this.values.values()) {
      const d = value as { dispose?: () => void } | null;
      if (d && typeof d.dispose === 'function') d.dispose();
    }
    this.values.clear();
  }
}

/** A notifier holding one state value; views watch it, others listen with old and new value. */
export class Notifier<S> {
  protected readonly store: StoreApi<S>;

  constructor(initial: S) {
    this.store = createStore<S>(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  protected set state(next: S) {
    this.store.setState(next, true);
  }

  /** Called with the new and the old value on every change. */
  listen(listener: (next: S, previous: S) => void): () => void {
    return this.store.subscribe(listener);
  }

  /** For `useSyncExternalStore`-style watchers. */
  readonly subscribe = (onChange: () => void): (() => void) => this.store.subscribe(() => onChange());
  readonly getSnapshot = (): S => this.store.getState();
}

/** The value of an asynchronous notifier: loading, data or error (the failure as thrown). */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export const AsyncValue = {
  loading: <T>(): AsyncValue<T> => ({ status: 'loading' }),
  data: <T>(value: T): AsyncValue<T> => ({ status: 'data', value }),
  error: <T>(error: unknown): AsyncValue<T> => ({ status: 'error', error }),
};
