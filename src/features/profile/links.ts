/*
 * Builds the link to the profile page, so callers need not spell out its path.
 */
import { link, type RouteLink } from '@/core/router/routeLink';

export const profileLinks = {
  profile: (): RouteLink => link('/profile'),
};
