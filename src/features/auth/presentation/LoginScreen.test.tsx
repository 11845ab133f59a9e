import { render, screen } from '@testing-library/react';
import { ThemeProvider, createTheme } from '@mui/material';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../../../dev-api/controlClient';
import { overrideProvider } from '@/kit/container';
import { AppContainerScope } from '@/kit/react';
import { appRouter, AppRouterContext } from '@/core/router/appRouter';
import { eagerPage } from '@/core/router/pages';
import { syncServiceProvider } from '@/core/sync/SyncService';
import { FakeSyncService } from '@/core/sync/testing';
import { FakePersistentStorage } from '@/platform/persistentStorage/FakePersistentStorage';
import { persistentStorageProvider } from '@/platform/persistentStorage/PersistentStorage';
import { serverTestContainer } from '@/testing/serverTestContainer';
import { withStandInServer } from '@/testing/standInServer';
import { LoginScreen } from './LoginScreen';

const standIn = withStandInServer();

function showLogin() {
  const { container } = serverTestContainer(standIn.url, {
    overrides: [
      overrideProvider(syncServiceProvider, new FakeSyncService()),
      overrideProvider(persistentStorageProvider, new FakePersistentStorage()),
    ],
  });
  // The session promise never settles, so nothing that awaits it can go on while the test runs.
  const app = appRouter(
    { routes: [], shell: eagerPage(({ children }) => children), session: () => new Promise(() => {}) },
    { memoryLocation: '/login' },
  );
  render(
    <ThemeProvider theme={createTheme()}>
      <AppContainerScope container={container}>
        <AppRouterContext.Provider value={app}>
          <LoginScreen />
        </AppRouterContext.Provider>
      </AppContainerScope>
    </ThemeProvider>,
  );
}

/** Types as the browser does: the field's own value, then its input event. */
function typeInto(field: HTMLElement, text: string) {
  // React puts its own value property on the element to track changes. Calling the prototype's
  // setter goes around it, so the input event that follows is seen as a real change; a plain
  // assignment would be ignored.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
  // React listens at the root, so the event has to bubble to reach it.
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('LoginScreen', () => {
  it('sends what was typed when the tap follows the last keystroke at once, with no turn between', async () => {
    showLogin();
    const email = await screen.findByRole('textbox', { name: 'Email Address' });
    const password = screen.getByLabelText('Password');
    // Outside act, as in a browser: nothing is drawn for the test between the events.
    const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const acting = scope.IS_REACT_ACT_ENVIRONMENT;
    // With the flag on, React expects updates to be wrapped in act, which would flush them before
    // the click and hide the case under test.
    scope.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // The blanks around the email and before the password differ in outcome: the email must
      // arrive trimmed, the password exactly as typed.
      typeInto(email, `  ${DEMO_ACCOUNTS.disciple.email} `);
      typeInto(password, ` ${DEMO_PASSWORD}`);
      screen.getByRole('button', { name: 'Sign In' }).click();
      // Gives work queued by the click a turn to run before the flag is restored.
      await nextTurn();
    } finally {
      scope.IS_REACT_ACT_ENVIRONMENT = acting;
    }

    // The request reaches the server some time after the click, hence the polling. The length of
    // one also rules out a double submission up to that point.
    await expect.poll(() => standIn.control.requests({ path: 'auth/login' })).toHaveLength(1);
    const [sent] = await standIn.control.requests({ path: 'auth/login' });
    expect(sent.json).toMatchObject({ email: DEMO_ACCOUNTS.disciple.email, password: ` ${DEMO_PASSWORD}` });
  });
});
