/*
 * Declares the onboarding page as a root route whose module is imported on demand.
 */
import { lazyPage } from '@/core/router/pages';
import type { FeatureRoutes } from '@/core/router/routeTable';

export const onboardingRoutes: FeatureRoutes = {
  root: [{ path: '/onboarding', page: lazyPage(() => import('./OnboardingScreen').then((m) => m.OnboardingScreen)) }],
};
