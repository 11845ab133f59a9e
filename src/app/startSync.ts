import { useEffect } from 'react';
import type { AppContainer } from './AppContainer';
import { useContainer } from './AppContainerContext';

const started = new WeakSet<AppContainer>();

function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/**
 * Starts the synchronisation service once per container, after the first frame has been drawn,
 * without waiting for it (a double mount under strict mode starts it once). Its code loads then,
 * so it stays out of what the first paint needs.
 */
export function useStartSyncAfterFirstFrame(): void {
  const container = useContainer();
  useEffect(() => {
    if (started.has(container)) return;
    started.add(container);
    afterNextFrame(() => {
      import('../core/sync/SyncService')
        .then(({ syncServiceProvider }) => container.read(syncServiceProvider).initialize())
        .catch(() => undefined);
    });
  }, [container]);
}
