import { provider } from '@/kit/container';

/**
 * Asks the browser to keep the site's storage (the store, the preferences, the session) when it
 * runs short of space, instead of evicting it as it may for a site it only caches.
 */
export interface PersistentStorage {
  /** Asks once per run, where the browser offers it; later calls do nothing. Never fails. */
  ask(): void;
}

/** What the browser offers: `navigator.storage`, where it has `persist`. */
export interface StoragePersistEnv {
  persist?(): Promise<boolean>;
}

export class WebPersistentStorage implements PersistentStorage {
  private asked = false;

  constructor(private readonly env: StoragePersistEnv | undefined = globalThis.navigator?.storage) {}

  ask(): void {
    if (this.asked) return;
    this.asked = true;
    try {
      void this.env?.persist?.().catch(() => false);
    } catch {
      // Not offered here; the app works without it.
    }
  }
}

export const persistentStorageProvider = provider<PersistentStorage>(
  'persistentStorageProvider',
  () => new WebPersistentStorage(),
);
