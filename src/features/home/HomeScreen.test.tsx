/*
 * Drives the home page through the app's router, with fakes behind it, and checks what going back
 * does there. The page module is loaded first, so its cost stays out of the waits inside the test.
 * start then builds the container, router and page, and hands back the fake exit, the router and a
 * back step. One loop runs "Cancel" and then "Exit" on the same mounted page, so the second round
 * also shows that cancelling left the page able to ask again.
 */
import { Suspense } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider } from 'react-router';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppContainer, overrideProvider } from '@/kit/container';
import { Notifier } from '@/kit/notifiers';
import { AppContainerScope } from '@/kit/react';
import { createAppRouter } from '@/app/appRouterProvider';
import { appDatabaseProvider } from '@/core/database';
import { createTestDatabase } from '@/core/database/testing';
import { AppRouterContext, type AppRouter } from '@/core/router/routerContext';
import { syncServiceProvider } from '@/core/sync/SyncService';
import { FakeSyncService } from '@/core/sync/testing';
import { authProvider, type AuthNotifier, type AuthState } from '@/features/auth';
import { appExitProvider } from '@/platform/appExit/AppExit';
import { FakeAppExit } from '@/platform/appExit/FakeAppExit';
import { connectivityMonitorProvider } from '@/platform/connectivity/ConnectivityMonitor';
import { FakeConnectivityMonitor } from '@/platform/connectivity/FakeConnectivityMonitor';

/** A session that is signed in from the start. */
class SignedIn extends Notifier<AuthState> {
  constructor() {
    super('authenticated');
  }
}

// The page's code is large for jsdom to load: load it before the router asks for it.
beforeAll(() => import('./HomeScreen'), 30_000);

/**
 * Kept outside start so that afterEach can reach the router; the optional call covers a test that
 * failed before one was made.
 */
let app: AppRouter | null = null;
afterEach(() => app?.router.dispose());

function start() {
  const exit = new FakeAppExit();
  const container = new AppContainer([
    overrideProvider(authProvider, new SignedIn() as unknown as AuthNotifier),
    overrideProvider(appDatabaseProvider, createTestDatabase()),
    overrideProvider(syncServiceProvider, new FakeSyncService()),
    overrideProvider(connectivityMonitorProvider, new FakeConnectivityMonitor(['none'])),
    overrideProvider(appExitProvider, exit),
  ]);
  // The router takes the container, so the overrides have to be in place before this call. The
  // memory location makes the home page the first and, at that moment, only history entry.
  app = createAppRouter(container, { memoryLocation: '/home' });
  const router = app.router;
  render(
    <AppContainerScope container={container}>
      <AppRouterContext.Provider value={app}>
        <Suspense fallback={null}>
          <RouterProvider router={router} />
        </Suspense>
      </AppRouterContext.Provider>
    </AppContainerScope>,
  );
  // Awaiting the navigation inside act lets React apply the state changes it causes before the
  // caller looks for the dialog.
  const back = () =>
    act(async () => {
      await router.navigate(-1);
    });
  return { exit, router, back };
}

describe('back on the home page', () => {
  it('asks first: "Cancel" stays and asks again on the next back, "Exit" closes the app once', async () => {
    const user = userEvent.setup();
    const t = start();
    expect(await screen.findByRole('heading', { name: 'Pathways' }, { timeout: 15_000 })).toBeInTheDocument();
    // The seeded pathways are listed.
    expect(await screen.findByRole('button', { name: /^Follow Me/ }, { timeout: 15_000 })).toBeInTheDocument();

    for (const answer of ['Cancel', 'Exit']) {
      // A memory router starts with the action POP, so PUSH shows that an entry now lies above the
      // first one. Without this wait the back step could run with nothing to go back to. Going
      // back sets the action to POP, hence the wait in both rounds.
      await waitFor(() => expect(t.router.state.historyAction).toBe('PUSH'), { timeout: 15_000 });
      await t.back();
      expect(await screen.findByRole('dialog', { name: 'Exit App' }, { timeout: 15_000 })).toHaveTextContent(
        'Are you sure you want to exit the app?',
      );
      await user.click(screen.getByRole('button', { name: answer }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 15_000 });
      expect(t.router.state.location.pathname).toBe('/home');
      // The count runs over both rounds: 0 after "Cancel", then exactly 1 after "Exit".
      expect(t.exit.exits).toBe(answer === 'Exit' ? 1 : 0);
    }
  }, 60_000);
});
