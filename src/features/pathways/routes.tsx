/*
 * Maps the pathway addresses to pages whose code is loaded through dynamic imports. Pages that
 * show a pathway or an indicator are wrapped by withStoreRouteData, which receives a type guard, a
 * lookup by route parameters and a render function; the others are handed over as plain
 * components. The table at the end gives the pages to the router in two groups, root and shell.
 */
import { lazyPage } from '@/core/router/pages';
import type { FeatureRoutes } from '@/core/router/routeTable';
import { isSpiritualPathwayModel } from './models/SpiritualPathwayModel';
import { isIndicatorRouteData } from './models/TransformationIndicatorModel';

// The pages and their store lookups load together, in the page's own chunk.
const routeData = () => Promise.all([import('./presentation/widgets/storeRouteData'), import('./providers')]);

/**
 * Built once at module level, so a route keeps the same component; one made anew on each render
 * would lose its state.
 */
const pages = {
  pathways: lazyPage(() => import('./PathwaysScreen').then((m) => m.PathwaysScreen)),
  ti: lazyPage(async () => {
    // The screen and the helpers are requested side by side, not in turn. The nested pattern
    // follows the pair from routeData: the widget module first, then the providers.
    const [{ TiScreen }, [{ withStoreRouteData }, { pathwayFromStore }]] = await Promise.all([
      import('./presentation/TiScreen'),
      routeData(),
    ]);
    return withStoreRouteData(
      isSpiritualPathwayModel,
      (c, { id = '' }) => pathwayFromStore(c, id),
      (pathway) => <TiScreen pathway={pathway} />,
    );
  }),
  wizard: lazyPage(async () => {
    const [{ TiWizardScreen }, [{ withStoreRouteData }, { indicatorFromStore }]] = await Promise.all([
      import('./presentation/wizard/TiWizardScreen'),
      routeData(),
    ]);
    return withStoreRouteData(
      isIndicatorRouteData,
      (c, { pathwayId = '', tiId = '' }) => indicatorFromStore(c, pathwayId, tiId),
      (d) => <TiWizardScreen pathway={d.pathway} indicator={d.indicator} />,
    );
  }),
  success: lazyPage(() => import('./presentation/TiSuccessScreen').then((m) => m.TiSuccessScreen)),
  summary: lazyPage(async () => {
    const [{ TiSummaryScreen }, [{ withStoreRouteData }, { indicatorFromStore }]] = await Promise.all([
      import('./presentation/TiSummaryScreen'),
      routeData(),
    ]);
    return withStoreRouteData(
      isIndicatorRouteData,
      (c, { pathwayId = '', tiId = '' }) => indicatorFromStore(c, pathwayId, tiId),
      (d) => <TiSummaryScreen pathway={d.pathway} indicator={d.indicator} />,
    );
  }),
  pathwayGate: lazyPage(() => import('./presentation/PathwayGateScreen').then((m) => m.PathwayGateScreen)),
};

/**
 * The parameter names are a contract with the lookups above: the shell page reads id, while the
 * wizard and summary read pathwayId and tiId, so a rename has to be made in both places.
 */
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
