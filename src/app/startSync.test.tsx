/*
 * Mounts a component that calls the hook under a container holding a fake sync service, then
 * counts the `initialize` calls through a strict-mode double mount and a later remount.
 */
import { StrictMode } from 'react';
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppContainer, overrideProvider } from '@/kit/container';
import { AppContainerScope } from '@/kit/react';
import { useStartSyncAfterLaunchPage } from './startSync';
import { syncServiceProvider } from '@/core/sync/SyncService';
import { FakeSyncService } from '@/core/sync/testing';

function Root() {
  useStartSyncAfterLaunchPage();
  return <p>app</p>;
}

describe('useStartSyncAfterLaunchPage', () => {
  it('initializes the sync service once, after the first paint, even under strict mode and a remount', async () => {
    const sync = new FakeSyncService();
    const container = new AppContainer([overrideProvider(syncServiceProvider, sync)]);
    const view = render(
      <StrictMode>
        <AppContainerScope container={container}>
          <Root />
        </AppContainerScope>
      </StrictMode>,
    );
    // The effect has run by now, but its work sits behind promises, so the count is still 0.
    expect(sync.calls.initialize).toBe(0);
    await waitFor(() => expect(sync.calls.initialize).toBe(1));
    // The new key makes React discard Root and mount another against the same container.
    view.rerender(
      <StrictMode>
        <AppContainerScope container={container}>
          <Root key="again" />
        </AppContainerScope>
      </StrictMode>,
    );
    // A second start would arrive asynchronously, so an immediate check could miss it.
    await new Promise((r) => setTimeout(r, 50));
    expect(sync.calls.initialize).toBe(1);
  });
});
