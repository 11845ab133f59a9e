/**
 * The page's content security policy, written into the built HTML as a meta tag (the stand-in
 * sends it as a header too). Evaluated at build time from the address settings: an address on
 * another server is allowed by its own origin and path, one on the app's origin is 'self'.
 */

/** The build's VITE_* settings the policy reads; blank or missing means the app's own origin. */
export interface PolicySettings {
  VITE_API_BASE_URL?: string;
  VITE_STORAGE_BASE_URL?: string;
  VITE_INITIALS_AVATAR_BASE_URL?: string;
  VITE_LOGIN_LOGO_URL?: string;
}

// Characters a path keeps in a source expression; the rest (";", ",", quotes, ...) are escaped,
// since the policy's parser would split or misread them. Matching decodes them again.
const UNSAFE_IN_PATH = /[^A-Za-z0-9\-._~!$&()*+=:@/%]/g;

/**
 * The source expression for an address setting on another server, or null when it names the
 * app's own origin (blank or relative). A base (`prefix`) allows everything below its path; an
 * exact address only itself. Query and fragment play no part in matching.
 */
export function addressSource(setting: string | undefined, kind: 'prefix' | 'exact'): string | null {
  const value = setting?.trim() ?? '';
  if (!/^https?:\/\//i.test(value)) return null;
  const url = new URL(value);
  let path = url.pathname.replace(UNSAFE_IN_PATH, (c) =>
    Array.from(new TextEncoder().encode(c), (b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join(''),
  );
  if (kind === 'prefix' && !path.endsWith('/')) path += '/';
  return `${url.protocol}//${url.host}${path}`;
}

function sources(...list: Array<string | null>): string {
  return [...new Set(list.filter((s): s is string => s !== null))].join(' ');
}

export function contentSecurityPolicy(settings: PolicySettings): string {
  const api = addressSource(settings.VITE_API_BASE_URL, 'prefix');
  const storage = addressSource(settings.VITE_STORAGE_BASE_URL, 'prefix');
  const avatars = addressSource(settings.VITE_INITIALS_AVATAR_BASE_URL, 'prefix');
  const logo = addressSource(settings.VITE_LOGIN_LOGO_URL, 'exact');
  const directives: Array<[string, string]> = [
    ['default-src', "'none'"],
    // The store's engine, the barcode reader and the text recogniser compile WebAssembly.
    ['script-src', "'self' 'wasm-unsafe-eval'"],
    // The store, the text recogniser and the service worker.
    ['worker-src', "'self'"],
    ['connect-src', sources("'self'", api, storage, avatars)],
    // Picked pictures show from blob: addresses, QR codes and small assets from data:.
    ['img-src', sources("'self'", 'data:', 'blob:', api, storage, avatars, logo)],
    // The styling library writes its rules into style elements at run time.
    ['style-src', "'self' 'unsafe-inline'"],
    ['font-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The page with the policy as its first meta tag after the character set (a policy in a meta
 * tag governs only what comes after it).
 */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  const charset = /<meta\s+charset=[^>]*>/i;
  if (charset.test(html)) return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
  return html.replace(/<head[^>]*>/i, (tag) => `${tag}\n    ${meta}`);
}
