import { Suspense, useMemo } from 'react';
import { CssBaseline, GlobalStyles, ThemeProvider, useMediaQuery } from '@mui/material';
import { RouterProvider } from 'react-router';
import { AppRouterContext, appRouterProvider } from '../core/router/appRouter';
import { OfflineBanner } from '../core/widgets/OfflineBanner';
import { fontSettingsProvider } from '../features/settings/providers/fontSettingsProvider';
import { AppSnackbarHost } from './AppSnackbarHost';
import { useRead, useWatch } from './AppContainerContext';
import { StoreWaitNotice } from './StoreWaitNotice';
import { useStartSyncAfterFirstFrame } from './startSync';
import { buildAppThemes } from './theme';
import './fonts.css';

// No glow, bounce or pull-to-refresh anywhere: over-scrolling shows nothing.
const globalStyles = {
  'html, body, #root': { height: '100%' },
  '*': { overscrollBehavior: 'none' },
} as const;

/** The root view: themes, font, snack bars, the offline banner and the router. */
export function SelvaneApp() {
  const app = useRead(appRouterProvider);
  const family = useWatch(fontSettingsProvider);
  const themes = useMemo(() => buildAppThemes(family), [family]);
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  useStartSyncAfterFirstFrame();

  return (
    <ThemeProvider theme={dark ? themes.dark : themes.light}>
      <CssBaseline />
      <GlobalStyles styles={globalStyles} />
      <AppSnackbarHost>
        <OfflineBanner>
          <AppRouterContext.Provider value={app}>
            <Suspense fallback={null}>
              <RouterProvider router={app.router} />
            </Suspense>
          </AppRouterContext.Provider>
        </OfflineBanner>
        <StoreWaitNotice />
      </AppSnackbarHost>
    </ThemeProvider>
  );
}
