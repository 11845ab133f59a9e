import { lazyPage, withRouteData } from '../../core/router/pages';
import type { FeatureRoutes } from '../../core/router/routeTable';
import { isGuideModel } from './models/GuideModel';

const pages = {
  guide: lazyPage(() => import('./presentation/GuideScreen').then((m) => m.GuideScreen)),
  guideDetail: lazyPage(() =>
    import('./presentation/GuideDetailScreen').then(({ GuideDetailScreen }) =>
      withRouteData(isGuideModel, (guide) => <GuideDetailScreen guide={guide} />),
    ),
  ),
};

export const guideRoutes: FeatureRoutes = {
  shell: [
    { path: '/guide', page: pages.guide, children: [{ path: ':id', page: pages.guideDetail, rootNavigator: true }] },
  ],
};
