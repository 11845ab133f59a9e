import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import type { AppContainer, Notifier, Provider, QueryProvider } from './AppContainer';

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
