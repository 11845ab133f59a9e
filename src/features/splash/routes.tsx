import { eagerPage } from '@/core/router/pages';
import type { FeatureRoutes } from '@/core/router/routeTable';
import { SplashScreen } from './SplashScreen';

/** The page the app opens on is in the start-up bundle. */
export const splashRoutes: FeatureRoutes = {
  root: [{ path: '/splash', page: eagerPage(SplashScreen) }],
};
