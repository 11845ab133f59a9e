// What other features may use of guide.
export { guideLinks } from './links';
