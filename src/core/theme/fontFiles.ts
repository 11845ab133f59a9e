import type { RuntimeCaching } from 'workbox-build';
import { DEFAULT_FONT_FAMILY, FONT_FAMILIES } from './fonts.ts';

/**
 * Where the service worker keeps the typefaces' files. Evaluated at build time. The install
 * carries the default family's faces only; another family's are fetched when it is first chosen
 * and kept from then on, so it shows offline too.
 */

/** A family's file names as the build emits them: "open-sans-latin-ext-700-normal-<hash>.woff2". */
function fileSlug(family: string): string {
  return family.toLowerCase().replace(/ /g, '-');
}

/** The precache's ignore patterns for the faces of every family but the default. */
export function otherFamiliesFaces(): string[] {
  return FONT_FAMILIES.filter((f) => f !== DEFAULT_FONT_FAMILY).map((f) => `assets/${fileSlug(f)}-latin-*.woff2`);
}

export function fontRuntimeCaching(): RuntimeCaching {
  return {
    // The default family's files are precached, and the precache answers them first.
    urlPattern: ({ url, sameOrigin }) =>
      sameOrigin && url.pathname.startsWith('/assets/') && url.pathname.endsWith('.woff2'),
    handler: 'CacheFirst',
    options: {
      cacheName: 'font-files',
      cacheableResponse: { statuses: [200] },
      // Five families of up to six faces, with room for the files of the version before.
      expiration: { maxEntries: 64, purgeOnQuotaError: true },
    },
  };
}
