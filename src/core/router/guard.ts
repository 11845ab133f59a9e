import type { AuthState } from './AuthState';

const PUBLIC_LOCATIONS: readonly string[] = ['/splash', '/onboarding', '/login', '/forgot-password'];

/**
 * Whether a signed-out user may see the location. The whole text counts, query included, so
 * "/login?from=x" is not public while "/registerX" is.
 */
export function isPublicLocation(location: string): boolean {
  return PUBLIC_LOCATIONS.includes(location) || location.startsWith('/register');
}

/**
 * The sign-in guard: where to send a navigation to `location` (path and query as one text), or
 * null to show it. Both targets are fixed points, so a navigation is redirected at most once.
 */
export function guardRedirect(state: AuthState, location: string): string | null {
  if (state === 'loading') return null;
  const isPublic = isPublicLocation(location);
  if (state === 'authenticated') return isPublic ? '/home' : null;
  return isPublic ? null : '/login';
}

/**
 * The location the app opens on, from the one the platform hands over at launch: an empty path
 * reads as "/", and exactly "/" opens the splash. In the path a backslash reads as a slash and a
 * run of slashes as one, so no path reads as another host's address ("//evil.example" opens this
 * origin's "/evil.example").
 */
export function initialLocation(platformLocation: string): string {
  const cut = platformLocation.search(/[?#]/);
  const path = (cut < 0 ? platformLocation : platformLocation.slice(0, cut)).replace(/[\\/]+/g, '/');
  const rest = cut < 0 ? '' : platformLocation.slice(cut);
  const text = (path === '' ? '/' : path) + rest;
  return text === '/' ? '/splash' : text;
}
