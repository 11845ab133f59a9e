import { useEffect } from 'react';
import { afterFirstPaint } from './afterFirstPaint';
import type { AppContainer } from './AppContainer';
import { useContainer } from './AppContainerContext';

const started = new WeakSet<AppContainer>();

/**
 * Starts the synchronisation service once per container, after the first page has been drawn,
 * without waiting for it (a double mount under strict mode starts it once). Its code loads then,
 * so it stays out of what the first paint needs.
 */
export function useStartSyncAfterFirstPaint(): void {
  const container = useContainer();
  useEffect(() => {
    if (started.has(container)) return;
    started.add(container);
    void afterFirstPaint()
      .then(() => import('../core/sync/SyncService'))
      .then(({ syncServiceProvider }) => container.read(syncServiceProvider).initialize())
      .catch(() => undefined);
  }, [container]);
}
