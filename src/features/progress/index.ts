// What other features may use of progress.
export { progressLinks } from './links';
