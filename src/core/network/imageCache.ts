import type { RuntimeCaching } from 'workbox-build';

/**
 * The service worker's runtime caches for pictures from the file storage and the initials-avatar
 * service, so a picture seen once shows again offline. Evaluated at build time: the worker gets
 * each matcher as source text, so the configured address is written into it.
 */

/** The build's VITE_* settings; a blank or missing address means the path on the app's origin. */
export interface ImageCacheSettings {
  VITE_STORAGE_BASE_URL?: string;
  VITE_INITIALS_AVATAR_BASE_URL?: string;
}

type Matcher = (context: { url: URL; request: Request; sameOrigin: boolean }) => boolean;

/**
 * Pictures under the base: a path on the app's own origin when the setting is blank or relative,
 * the exact origin and path when it names another server.
 */
export function imageMatcher(setting: string | undefined, defaultPath: string): Matcher {
  const value = setting?.trim() ?? '';
  let absolute: string | null = null;
  let path = defaultPath;
  if (value !== '') {
    if (/^https?:\/\//i.test(value)) {
      const url = new URL(value);
      absolute = url.origin + url.pathname.replace(/\/+$/, '') + '/';
    } else {
      path = '/' + value.replace(/^\/+|\/+$/g, '');
    }
  }
  const body = absolute
    ? `return c.request.destination === 'image' && (c.url.origin + c.url.pathname).startsWith(${JSON.stringify(absolute)});`
    : `return c.sameOrigin && c.request.destination === 'image' && c.url.pathname.startsWith(${JSON.stringify(`${path}/`)});`;
  // A function built from text, so its source (what the worker receives) holds the address.
  return new Function('c', body) as Matcher;
}

function staleWhileRevalidate(urlPattern: Matcher, cacheName: string, maxEntries: number): RuntimeCaching {
  return {
    urlPattern,
    handler: 'StaleWhileRevalidate',
    options: {
      cacheName,
      // Cross-origin pictures load without CORS, so their answers are opaque (status 0).
      cacheableResponse: { statuses: [0, 200] },
      expiration: { maxEntries, purgeOnQuotaError: true },
    },
  };
}

export function imageRuntimeCaching(settings: ImageCacheSettings): RuntimeCaching[] {
  return [
    staleWhileRevalidate(imageMatcher(settings.VITE_STORAGE_BASE_URL, '/storage'), 'stored-images', 300),
    staleWhileRevalidate(imageMatcher(settings.VITE_INITIALS_AVATAR_BASE_URL, '/avatars'), 'avatar-images', 200),
  ];
}
