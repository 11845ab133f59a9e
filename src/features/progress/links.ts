/*
 * Builds the link to '/progress', so callers never spell the path.
 */
import { link, type RouteLink } from '@/core/router/routeLink';

export const progressLinks = {
  progress: (): RouteLink => link('/progress'),
};
