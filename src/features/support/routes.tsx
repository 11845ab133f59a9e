/*
 * Registers `/support` in the shell, with its screen module behind a dynamic import.
 */
import { lazyPage } from '@/core/router/pages';
import type { FeatureRoutes } from '@/core/router/routeTable';

export const supportRoutes: FeatureRoutes = {
  shell: [
    { path: '/support', page: lazyPage(() => import('./presentation/SupportScreen').then((m) => m.SupportScreen)) },
  ],
};
