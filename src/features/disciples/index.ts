// What other features may use of disciples.
export { discipleLinks } from './links';
