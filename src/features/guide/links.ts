import { link, routePath, type RouteLink } from '@/core/router/routeLink';
import type { GuideModel } from './models/GuideModel';

export const guideLinks = {
  guide: (): RouteLink => link('/guide'),
  /** One guide over the whole shell; the guide is the page's route data. */
  guideDetail: (guide: GuideModel): RouteLink => ({ path: routePath`/guide/${guide.id}`, data: guide }),
};
