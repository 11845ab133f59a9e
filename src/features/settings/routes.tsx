/*
 * Maps "/settings" to a page whose module comes through a dynamic import.
 */
import { lazyPage } from '@/core/router/pages';
import type { FeatureRoutes } from '@/core/router/routeTable';

export const settingsRoutes: FeatureRoutes = {
  shell: [
    { path: '/settings', page: lazyPage(() => import('./presentation/SettingsScreen').then((m) => m.SettingsScreen)) },
  ],
};
