/*
 * Registers the home page in the shell, its code behind a dynamic import.
 */
import { lazyPage } from '@/core/router/pages';
import type { FeatureRoutes } from '@/core/router/routeTable';

export const homeRoutes: FeatureRoutes = {
  shell: [{ path: '/home', page: lazyPage(() => import('./HomeScreen').then((m) => m.HomeScreen)) }],
};
