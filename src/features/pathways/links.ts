/*
 * Builds the links to the pathway pages. Some carry their models as route data, so the target page
 * can draw from them at once; the others hold only a path, and whatever the page needs must come
 * from elsewhere.
 */
import { link, routePath, type RouteLink } from '@/core/router/routeLink';
import type { SpiritualPathwayModel } from './models/SpiritualPathwayModel';
import type { IndicatorRouteData, TransformationIndicatorModel } from './models/TransformationIndicatorModel';

/**
 * The ids go through the routePath tag, while the page name is appended as it is, so pass only
 * fixed path segments for it. Plain ids 1 and 2 with "wizard" give /pathway/1/ti/2/wizard.
 */
function indicatorPath(pathway: SpiritualPathwayModel, indicator: TransformationIndicatorModel, page: string) {
  return `${routePath`/pathway/${pathway.id}/ti/${indicator.id}`}/${page}`;
}

export const pathwayLinks = {
  pathways: (): RouteLink => link('/pathways'),
  /** A pathway's indicators; the pathway is the page's route data. */
  ti: (pathway: SpiritualPathwayModel): RouteLink => ({ path: routePath`/pathway/${pathway.id}`, data: pathway }),
  /** A pathway's indicators by its id alone: the page looks the pathway up in the store. */
  tiById: (pathwayId: string): RouteLink => link(routePath`/pathway/${pathwayId}`),
  // The data must keep the shape isIndicatorRouteData tests at run time; "satisfies" makes the
  // compiler report a drift here.
  tiWizard: (pathway: SpiritualPathwayModel, indicator: TransformationIndicatorModel): RouteLink => ({
    path: indicatorPath(pathway, indicator, 'wizard'),
    data: { pathway, indicator } satisfies IndicatorRouteData,
  }),
  tiSummary: (pathway: SpiritualPathwayModel, indicator: TransformationIndicatorModel): RouteLink => ({
    path: indicatorPath(pathway, indicator, 'summary'),
    data: { pathway, indicator } satisfies IndicatorRouteData,
  }),
  // Unlike the wizard and summary links, this one carries no route data, only the two ids in its
  // path.
  tiSuccess: (pathway: SpiritualPathwayModel, indicator: TransformationIndicatorModel): RouteLink =>
    link(indicatorPath(pathway, indicator, 'success')),
  pathwayGate: (): RouteLink => link('/pathway-gate'),
};
