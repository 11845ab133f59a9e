/*
 * Keeps the settings path in one place for callers that link there.
 */
import { link, type RouteLink } from '@/core/router/routeLink';

export const settingsLinks = {
  settings: (): RouteLink => link('/settings'),
};
