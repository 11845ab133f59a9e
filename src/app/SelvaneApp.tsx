import { Suspense, lazy, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { CssBaseline, GlobalStyles, ThemeProvider, useMediaQuery } from '@mui/material';
import { RouterProvider } from 'react-router';
import { AppRouterContext, type AppRouter } from '@/core/router/appRouter';
import { OfflineBanner } from '@/core/widgets/OfflineBanner';
import { shownFontFamilyProvider } from '@/features/settings/providers/fontSettingsProvider';
import { afterLaunchPage } from './afterLaunchPage';
import { useRead, useWatch } from '@/kit/react';
import { appRouterProvider } from './appRouterProvider';
import { StoreWaitNotice } from './StoreWaitNotice';
import { useStartSyncAfterLaunchPage } from './startSync';
import { buildAppTheme } from './theme';
import './fonts.css';

// The snack bars' code waits for a first visit's page to be drawn; nothing shows one before a person acts.
const SnackbarHost = lazy(() => import('./SnackbarHost'));

function useLaunchPageDone(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    void afterLaunchPage().then(() => live && setDone(true));
    return () => {
      live = false;
    };
  }, []);
  return done;
}

/**
 * Whether the router has settled its first location. The router provider reads the router's state
 * when it renders but listens only once it is mounted, so a first location that settles in between
 * would go unseen; it is mounted once that location has settled instead.
 */
function useRouterReady(app: AppRouter): boolean {
  const subscribe = useCallback((onChange: () => void) => app.router.subscribe(onChange), [app]);
  const ready = useCallback(() => app.router.state.initialized, [app]);
  return useSyncExternalStore(subscribe, ready, ready);
}

// No glow, bounce or pull-to-refresh anywhere: over-scrolling shows nothing.
const globalStyles = {
  'html, body, #root': { height: '100%' },
  '*': { overscrollBehavior: 'none' },
} as const;

/** The root view: themes, font, snack bars, the offline banner and the router. */
export function SelvaneApp() {
  const app = useRead(appRouterProvider);
  const family = useWatch(shownFontFamilyProvider);
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = useMemo(() => buildAppTheme(family, dark), [family, dark]);
  const routerReady = useRouterReady(app);
  const launchPageDone = useLaunchPageDone();
  useStartSyncAfterLaunchPage();

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={globalStyles} />
      <OfflineBanner>
        <AppRouterContext.Provider value={app}>
          {routerReady && (
            <Suspense fallback={null}>
              <RouterProvider router={app.router} />
            </Suspense>
          )}
        </AppRouterContext.Provider>
      </OfflineBanner>
      <StoreWaitNotice />
      {launchPageDone && (
        <Suspense fallback={null}>
          <SnackbarHost />
        </Suspense>
      )}
    </ThemeProvider>
  );
}
