/*
 * Registers the progress page under the shell, behind a dynamic import that defers loading its
 * code.
 */
import { lazyPage } from '@/core/router/pages';
import type { FeatureRoutes } from '@/core/router/routeTable';

export const progressRoutes: FeatureRoutes = {
  shell: [
    { path: '/progress', page: lazyPage(() => import('./presentation/ProgressScreen').then((m) => m.ProgressScreen)) },
  ],
};
