// What other features may use of support.
export { supportLinks } from './links';
