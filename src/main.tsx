import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { afterLaunchPage } from '@/app/afterLaunchPage';
import { AppContainer } from '@/kit/container';
import { AppContainerScope } from '@/kit/react';
import { appOverrides } from '@/app/appOverrides';
import { appRouterProvider } from '@/app/appRouterProvider';
import { SelvaneApp } from '@/app/SelvaneApp';

const container = new AppContainer(appOverrides());

if (import.meta.env.MODE === 'test') {
  // Only the test build installs the hooks its end-to-end tests drive; the product build drops this.
  // eslint-disable-next-line import-x/no-restricted-paths
  void import('@/testing/e2eHooks').then((m) => m.installTestHooks(container));
}

document.documentElement.lang = 'en-US';

// The router starts now, so the first page's code is on its way while the first render runs.
container.read(appRouterProvider);

const root = createRoot(document.getElementById('root')!);
// As a transition the first render yields to the browser every few milliseconds instead of
// holding the page in one long task.
startTransition(() => {
  root.render(
    <StrictMode>
      <AppContainerScope container={container}>
        <SelvaneApp />
      </AppContainerScope>
    </StrictMode>,
  );
});

// On a first visit the service worker's registration and precache wait for its page to be drawn.
void afterLaunchPage().then(() => registerSW({ immediate: true }));
