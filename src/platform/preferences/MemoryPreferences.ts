/*
 * Keeps preferences in memory behind the async interface, so nothing outlives the instance; a test
 * can seed the map through the constructor and inspect it directly through `values`.
 */
import type { PreferenceKey, Preferences } from './Preferences';

/** Preferences held in a map, for tests. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async getString(key: PreferenceKey): Promise<string | null> {
    // The map gives undefined for a missing key; the interface promises null.
    return this.values.get(key) ?? null;
  }

  async setString(key: PreferenceKey, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: PreferenceKey): Promise<void> {
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}
