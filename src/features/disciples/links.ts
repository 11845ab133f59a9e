import { link, routePath, type RouteLink } from '@/core/router/routeLink';

export const discipleLinks = {
  groups: (): RouteLink => link('/groups'),
  /** One user's page; the id travels in the path. */
  discipleDetail: (id: string): RouteLink => link(routePath`/groups/${id}`),
  networkActions: (): RouteLink => link('/network-actions'),
};
