/*
 * Holds the builder of the link to the "/support" page.
 */
import { link, type RouteLink } from '@/core/router/routeLink';

export const supportLinks = {
  support: (): RouteLink => link('/support'),
};
