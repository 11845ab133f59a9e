/*
 * Maps '/profile' to the profile screen inside the shell; its module loads through a dynamic
 * import.
 */
import { lazyPage } from '@/core/router/pages';
import type { FeatureRoutes } from '@/core/router/routeTable';

export const profileRoutes: FeatureRoutes = {
  shell: [
    {
      path: '/profile',
      page: lazyPage(() => import('./presentation/ProfileScreen').then((m) => m.ProfileScreen)),
    },
  ],
};
