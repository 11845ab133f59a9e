import { Suspense, lazy, useMemo } from 'react';
import { CssBaseline, GlobalStyles, ThemeProvider, useMediaQuery } from '@mui/material';
import { RouterProvider } from 'react-router';
import { AppRouterContext } from '../core/router/appRouter';
import { OfflineBanner } from '../core/widgets/OfflineBanner';
import { fontSettingsProvider } from '../features/settings/providers/fontSettingsProvider';
import { useRead, useWatch } from './AppContainerContext';
import { appRouterProvider } from './appRouterProvider';
import { StoreWaitNotice } from './StoreWaitNotice';
import { useStartSyncAfterFirstFrame } from './startSync';
import { buildAppTheme } from './theme';
import './fonts.css';

// The snack bars' code loads beside the first page; nothing shows one before a person acts.
const SnackbarHost = lazy(() => import('./SnackbarHost'));

// No glow, bounce or pull-to-refresh anywhere: over-scrolling shows nothing.
const globalStyles = {
  'html, body, #root': { height: '100%' },
  '*': { overscrollBehavior: 'none' },
} as const;

/** The root view: themes, font, snack bars, the offline banner and the router. */
export function SelvaneApp() {
  const app = useRead(appRouterProvider);
  const family = useWatch(fontSettingsProvider);
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = useMemo(() => buildAppTheme(family, dark), [family, dark]);
  useStartSyncAfterFirstFrame();

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={globalStyles} />
      <OfflineBanner>
        <AppRouterContext.Provider value={app}>
          <Suspense fallback={null}>
            <RouterProvider router={app.router} />
          </Suspense>
        </AppRouterContext.Provider>
      </OfflineBanner>
      <StoreWaitNotice />
      <Suspense fallback={null}>
        <SnackbarHost />
      </Suspense>
    </ThemeProvider>
  );
}
