// What other features may use of onboarding.
export { onboardingLinks } from './links';
