import { lazyPage, withRouteData } from '../../core/router/pages';
import type { FeatureRoutes } from '../../core/router/routeTable';
import { isSpiritualPathwayModel } from './models/SpiritualPathwayModel';
import { isIndicatorRouteData } from './models/TransformationIndicatorModel';

const pages = {
  pathways: lazyPage(() => import('./PathwaysScreen').then((m) => m.PathwaysScreen)),
  ti: lazyPage(() =>
    import('./presentation/TiScreen').then(({ TiScreen }) =>
      withRouteData(isSpiritualPathwayModel, (pathway) => <TiScreen pathway={pathway} />),
    ),
  ),
  wizard: lazyPage(() =>
    import('./presentation/TiWizardScreen').then(({ TiWizardScreen }) =>
      withRouteData(isIndicatorRouteData, (d) => <TiWizardScreen pathway={d.pathway} indicator={d.indicator} />),
    ),
  ),
  success: lazyPage(() => import('./presentation/TiSuccessScreen').then((m) => m.TiSuccessScreen)),
  summary: lazyPage(() =>
    import('./presentation/TiSummaryScreen').then(({ TiSummaryScreen }) =>
      withRouteData(isIndicatorRouteData, (d) => <TiSummaryScreen pathway={d.pathway} indicator={d.indicator} />),
    ),
  ),
  pathwayGate: lazyPage(() => import('./presentation/PathwayGateScreen').then((m) => m.PathwayGateScreen)),
};

export const pathwayRoutes: FeatureRoutes = {
  root: [
    { path: '/pathway/:pathwayId/ti/:tiId/wizard', page: pages.wizard },
    { path: '/pathway/:pathwayId/ti/:tiId/success', page: pages.success },
    { path: '/pathway/:pathwayId/ti/:tiId/summary', page: pages.summary },
    { path: '/pathway-gate', page: pages.pathwayGate },
  ],
  shell: [
    { path: '/pathways', page: pages.pathways },
    { path: '/pathway/:id', page: pages.ti },
  ],
};
