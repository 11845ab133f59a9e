// What other features may use of pathways.
export { pathwayLinks } from './links';
export { type SpiritualPathwayModel, spiritualPathwaysProvider } from './providers';
