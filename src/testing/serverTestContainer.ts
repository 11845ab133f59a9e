/*
 * Builds an app container for tests from an ordered list of provider overrides and hands it back
 * with the same storage and preferences objects it was given, so a test can look into them. The
 * cleaned origin shapes the settings, which in turn feed the optional client.
 */
import { AppContainer, overrideProvider, type Override } from '@/kit/container';
import { apiSettingsProvider, defaultApiSettings } from '@/core/network/ApiConfig';
import { createHttpClient, httpClientProvider } from '@/core/network/HttpClient';
import { MemoryPreferences } from '@/platform/preferences/MemoryPreferences';
import { preferencesProvider } from '@/platform/preferences/Preferences';
import { MemorySecureStorage } from '@/platform/secureStorage/MemorySecureStorage';
import { secureStorageProvider } from '@/platform/secureStorage/SecureStorage';

export interface ServerTestContainer {
  container: AppContainer;
  storage: MemorySecureStorage;
  preferences: MemoryPreferences;
}

/**
 * A container whose HTTP client talks to the given server origin, with in-memory secure storage
 * (holding `token` when given) and preferences. `timeoutMs` shortens the client's time-outs;
 * `overrides` come last and win.
 */
export function serverTestContainer(
  serverUrl: string,
  options: {
    token?: string;
    preferences?: Record<string, string>;
    timeoutMs?: number;
    overrides?: readonly Override[];
  } = {},
): ServerTestContainer {
  // Only undefined leaves the storage empty; an empty string is still stored as a token.
  const storage = new MemorySecureStorage(options.token === undefined ? {} : { auth_token: options.token });
  const preferences = new MemoryPreferences(options.preferences ?? {});
  // Drops all trailing slashes, so "host//" gives "host/api/v1/" rather than "host///api/v1/".
  const origin = serverUrl.replace(/\/+$/, '');
  const settings = {
    ...defaultApiSettings(origin),
    apiBaseUrl: `${origin}/api/v1/`,
    storageBaseUrl: `${origin}/storage`,
  };
  const overrides: Override[] = [
    overrideProvider(apiSettingsProvider, settings),
    overrideProvider(secureStorageProvider, storage),
    overrideProvider(preferencesProvider, preferences),
  ];
  // Without a time-out the provider's own client stays in use; 0 counts as given.
  if (options.timeoutMs !== undefined) {
    overrides.push(
      overrideProvider(
        httpClientProvider,
        createHttpClient({ baseUrl: settings.apiBaseUrl, storage, timeoutMs: options.timeoutMs }),
      ),
    );
  }
  // A caller's replacement settings or storage do not reach a client built above, which already
  // holds the local ones.
  overrides.push(...(options.overrides ?? []));
  return { container: new AppContainer(overrides), storage, preferences };
}
