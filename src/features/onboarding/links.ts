/*
 * Gives other code the link that opens the onboarding page.
 */
import { link, type RouteLink } from '@/core/router/routeLink';

export const onboardingLinks = {
  onboarding: (): RouteLink => link('/onboarding'),
};
