import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { QueryClientProvider, hashKey, useQuery } from '@tanstack/react-query';
import type { AppContainer, Provider, QueryProvider, StoreQueryProvider } from './container';
import type { AsyncValue, Notifier } from './notifiers';

const ContainerContext = createContext<AppContainer | null>(null);

export function AppContainerScope({ container, children }: { container: AppContainer; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No AppContainer above this view');
  return container;
}

/** The provider's shared object (read once; does not rebuild on changes). */
export function useRead<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

/** The state of a notifier provider; the view rebuilds on every change. */
export function useWatch<S>(p: Provider<Notifier<S>>): S {
  const notifier = useRead(p);
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

/** Watches an asynchronous provider: loading, data or error. */
export function useQueryProvider<T, A = void>(qp: QueryProvider<T, A>, ...args: A extends void ? [] : [A]) {
  const container = useContainer();
  return useQuery(container.queryOptions(qp, args[0] as A));
}

/**
 * Watches a store-following provider: loading until its first read, then its data or its error.
 * A later read replaces the value when it arrives (no loading in between).
 */
export function useStoreQuery<T, A = void>(
  p: StoreQueryProvider<T, A>,
  ...args: A extends void ? [] : [A]
): AsyncValue<T> {
  const container = useContainer();
  const arg = args[0] as A;
  const hash = hashKey(p.key(arg));
  const view = useMemo(
    () => ({
      subscribe: (onChange: () => void) => container.watchStoreQuery(p, arg, onChange),
      getSnapshot: () => container.storeQueryState(p, arg),
    }),
    // The key's hash stands for the argument, so a new but equal argument keeps the watch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [container, p, hash],
  );
  return useSyncExternalStore(view.subscribe, view.getSnapshot, view.getSnapshot);
}
