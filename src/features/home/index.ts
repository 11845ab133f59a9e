// What other features may use of home.
export { homeLinks } from './links';
