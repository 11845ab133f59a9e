// What other features may use of profile.
export { profileLinks } from './links';
