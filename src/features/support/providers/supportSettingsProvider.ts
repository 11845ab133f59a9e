import { queryProvider } from '@/kit/container';
import { isJsonObject } from '@/core/json';
import { httpClientProvider } from '@/core/network/HttpClient';
import { CACHED_SUPPORT_SETTINGS_KEY, preferencesProvider, type Preferences } from '@/platform/preferences/Preferences';

export type SupportSettings = Readonly<Record<string, string>>;

/** Each member as text: null is the empty text, a number its digits, a boolean "true"/"false". */
export function settingsMap(data: Record<string, unknown>): SupportSettings {
  const map: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    map[key] =
      value === null || value === undefined
        ? ''
        : typeof value === 'string'
          ? value
          : typeof value === 'number' || typeof value === 'boolean'
            ? String(value)
            : JSON.stringify(value);
  }
  return map;
}

async function cachedSettings(preferences: Preferences): Promise<SupportSettings> {
  try {
    const cached = await preferences.getString(CACHED_SUPPORT_SETTINGS_KEY);
    if (cached === null) return {};
    const decoded: unknown = JSON.parse(cached);
    return isJsonObject(decoded) ? settingsMap(decoded) : {};
  } catch {
    return {};
  }
}

/**
 * The support details from "settings", cached so the last ones known stay available offline.
 * A failed fetch falls back to the cache (or nothing) and is not reported. The pull invalidates it.
 */
export const supportSettingsProvider = queryProvider<SupportSettings>(
  'supportSettingsProvider',
  async (c) => {
    const http = c.read(httpClientProvider);
    const preferences = c.read(preferencesProvider);
    let map: SupportSettings;
    try {
      const response = await http.get('settings');
      const data = isJsonObject(response.data) ? response.data.data : undefined;
      if (!isJsonObject(data)) throw new Error('The settings answer holds no "data" object');
      map = settingsMap(data);
    } catch {
      return cachedSettings(preferences);
    }
    try {
      await preferences.setString(CACHED_SUPPORT_SETTINGS_KEY, JSON.stringify(map));
    } catch {
      // The fresh settings are still right; only the offline copy is older.
    }
    return map;
  },
  { keepAlive: true },
);
