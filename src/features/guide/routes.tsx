import { lazyPage } from '@/core/router/pages';
import type { FeatureRoutes } from '@/core/router/routeTable';

const pages = {
  guide: lazyPage(() => import('./presentation/GuideScreen').then((m) => m.GuideScreen)),
  // The stored guides behind a bare address load with the page, not with the app.
  guideDetail: lazyPage(() =>
    Promise.all([import('./guideDetailPage'), import('./presentation/GuideDetailScreen')]).then(
      ([{ guideDetailPage }, { GuideDetailScreen }]) => guideDetailPage(GuideDetailScreen),
    ),
  ),
};

export const guideRoutes: FeatureRoutes = {
  shell: [
    { path: '/guide', page: pages.guide, children: [{ path: ':id', page: pages.guideDetail, rootNavigator: true }] },
  ],
};
