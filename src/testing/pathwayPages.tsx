// Component tests of the pathway pages: the real router in memory over the feature's routes,
// inside the given container.
import { Suspense } from 'react';
import { act, render } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { SnackbarProvider } from 'notistack';
import type { AppContainer } from '@/kit/container';
import { AppContainerScope } from '@/kit/react';
import { appRouter } from '@/core/router/appRouter';
import type { RouteLink } from '@/core/router/routeLink';
import { eagerPage } from '@/core/router/pages';
import { AppRouterContext } from '@/core/router/routerContext';
import { authProvider } from '@/features/auth/providers/authProvider';
import { ScaffoldWithNavBar } from '@/features/navigation/ScaffoldWithNavBar';
import { pathwayRoutes } from '@/features/pathways/routes';

/** Renders the app's router at "/pathways", then opens the link (with its route data). */
export async function openPathwayPage(container: AppContainer, to: RouteLink) {
  const app = appRouter(
    {
      routes: [pathwayRoutes],
      shell: eagerPage(ScaffoldWithNavBar),
      session: async () => container.read(authProvider),
    },
    { memoryLocation: '/pathways' },
  );
  const view = render(
    <AppContainerScope container={container}>
      <SnackbarProvider>
        <AppRouterContext.Provider value={app}>
          <Suspense fallback={null}>
            <RouterProvider router={app.router} />
          </Suspense>
        </AppRouterContext.Provider>
      </SnackbarProvider>
    </AppContainerScope>,
  );
  await act(async () => {
    await app.router.navigate(to.path, { state: to.data ?? null });
  });
  return {
    ...view,
    router: app.router,
    dispose: () => {
      view.unmount();
      app.router.dispose();
    },
  };
}
