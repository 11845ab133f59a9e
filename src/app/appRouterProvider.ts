import { appRouter, type AppRouter, type AppRouterConfig, type AppRouterOptions } from '@/core/router/appRouter';
import { lazyPage } from '@/core/router/pages';
import { authRoutes } from '@/features/auth/routes';
import { discipleRoutes } from '@/features/disciples/routes';
import { guideRoutes } from '@/features/guide/routes';
import { homeRoutes } from '@/features/home/routes';
import { onboardingRoutes } from '@/features/onboarding/routes';
import { pathwayRoutes } from '@/features/pathways/routes';
import { profileRoutes } from '@/features/profile/routes';
import { progressRoutes } from '@/features/progress/routes';
import { settingsRoutes } from '@/features/settings/routes';
import { splashRoutes } from '@/features/splash/routes';
import { supportRoutes } from '@/features/support/routes';
import { afterLaunchPage } from './afterLaunchPage';
import { provider, type AppContainer } from '@/kit/container';

/** Every feature's routes; a new feature adds its list here. */
export const APP_ROUTES = [
  splashRoutes,
  onboardingRoutes,
  authRoutes,
  homeRoutes,
  pathwayRoutes,
  guideRoutes,
  progressRoutes,
  discipleRoutes,
  profileRoutes,
  supportRoutes,
  settingsRoutes,
] as const;

// The tab bar's code loads with the first page inside the shell.
const navBarFrame = lazyPage(() =>
  import('@/features/navigation/ScaffoldWithNavBar').then((m) => m.ScaffoldWithNavBar),
);

/** The router as the app runs it: the features' routes, the tab frame, the session. */
export function appRouterConfig(container: AppContainer): AppRouterConfig {
  return {
    routes: APP_ROUTES,
    shell: navBarFrame,
    // The session's code (and the HTTP client and stores behind it); on a first visit's page it
    // waits for that page to be drawn.
    session: () =>
      afterLaunchPage()
        .then(() => import('@/features/auth/providers/authProvider'))
        .then(({ authProvider }) => container.read(authProvider)),
  };
}

export function createAppRouter(container: AppContainer, options?: AppRouterOptions): AppRouter {
  return appRouter(appRouterConfig(container), options);
}

/** The app's router; the root view watches it and hands it to the router provider. */
export const appRouterProvider = provider<AppRouter>('appRouterProvider', (c) => createAppRouter(c));
