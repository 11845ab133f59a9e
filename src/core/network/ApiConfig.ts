import { provider } from '@/kit/container';

/**
 * Server addresses, fixed at build time (VITE_* settings). Without a setting they point at the
 * origin the app is served from, where the stand-in server answers during development and tests.
 */
function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:8080';
}

function optionalSetting(value: string | undefined): string | null {
  return value && value.trim() !== '' ? value.trim() : null;
}

function setting(value: string | undefined, fallback: string): string {
  return optionalSetting(value) ?? fallback;
}

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

export interface ApiSettings {
  /** The REST API base address, ending in "api/v1/". */
  apiBaseUrl: string;
  /** The base address of stored files, ending in "storage" (no trailing slash). */
  storageBaseUrl: string;
  /** The registration website, ending in "/". */
  registrationSiteUrl: string;
  /** The invitation website, ending in "/". */
  invitationSiteUrl: string;
  /** Scheme and host of the initials-avatar image service. */
  initialsAvatarBaseUrl: string;
  /** The sign-in provider's logo on the "Sign in with Google" button; null when none is set. */
  loginLogoUrl: string | null;
  /** The origin that serves the app. */
  appOrigin: string;
  /** The build says the API's server takes the "Idempotency-Key" header from another origin. */
  apiTakesIdempotencyKey: boolean;
}

/** Whether an address lies on the given origin. */
function onOrigin(address: string, origin: string): boolean {
  try {
    return new URL(address).origin === new URL(origin).origin;
  } catch {
    return false;
  }
}

/**
 * Whether queued writes carry their "Idempotency-Key" header: always to the app's own origin; to
 * another origin only when the build says its server takes the header (a browser asks such a
 * server first, and one that does not list the header refuses the request).
 */
export function sendsIdempotencyKey(
  settings: Pick<ApiSettings, 'apiBaseUrl' | 'appOrigin' | 'apiTakesIdempotencyKey'>,
): boolean {
  return onOrigin(settings.apiBaseUrl, settings.appOrigin) || settings.apiTakesIdempotencyKey;
}

export function defaultApiSettings(base: string = origin()): ApiSettings {
  return {
    apiBaseUrl: setting(env.VITE_API_BASE_URL, `${base}/api/v1/`),
    storageBaseUrl: setting(env.VITE_STORAGE_BASE_URL, `${base}/storage`),
    registrationSiteUrl: setting(env.VITE_REGISTRATION_SITE_URL, `${base}/site/`),
    invitationSiteUrl: setting(env.VITE_INVITATION_SITE_URL, `${base}/invite/`),
    initialsAvatarBaseUrl: setting(env.VITE_INITIALS_AVATAR_BASE_URL, `${base}/avatars`),
    loginLogoUrl: optionalSetting(env.VITE_LOGIN_LOGO_URL),
    appOrigin: base,
    apiTakesIdempotencyKey: optionalSetting(env.VITE_API_TAKES_IDEMPOTENCY_KEY)?.toLowerCase() === 'true',
  };
}

export const ApiConfig: ApiSettings = defaultApiSettings();

/** The settings of this run; tests point them at a stand-in server. */
export const apiSettingsProvider = provider<ApiSettings>('apiSettingsProvider', () => ApiConfig);

/** The absolute address of a stored file named by the server. */
export function getStorageUrl(path: string, settings: Pick<ApiSettings, 'storageBaseUrl'> = ApiConfig): string {
  if (path.startsWith('http')) return path;
  return settings.storageBaseUrl + (path.startsWith('/') ? path : `/${path}`);
}
