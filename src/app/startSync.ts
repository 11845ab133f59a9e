import { useEffect } from 'react';
import { afterLaunchPage } from './afterLaunchPage';
import type { AppContainer } from '@/kit/container';
import { useContainer } from '@/kit/react';

const started = new WeakSet<AppContainer>();

/**
 * Starts the synchronisation service once per container, without waiting for it (a double mount
 * under strict mode starts it once); on a first visit's page, once that page has been drawn. Its
 * code loads then, so it stays out of what the first paint needs.
 */
export function useStartSyncAfterLaunchPage(): void {
  const container = useContainer();
  useEffect(() => {
    if (started.has(container)) return;
    started.add(container);
    void afterLaunchPage()
      .then(() => import('@/core/sync/SyncService'))
      .then(({ syncServiceProvider }) => container.read(syncServiceProvider).initialize())
      .catch(() => undefined);
  }, [container]);
}
