/*
 * Offers the home link in the form of a function call.
 */
import { HOME_LINK, type RouteLink } from '@/core/router/routeLink';

export const homeLinks = {
  home: (): RouteLink => HOME_LINK,
};
