import { provider } from '@/kit/container';

/** The font family chosen on the settings page. */
export const SELECTED_FONT_FAMILY_KEY = 'selected_font_family';
/** The last pull's server time, sent back as "last_sync". */
export const LAST_SYNC_AT_KEY = 'last_sync_at';
/** The last support settings fetched, shown while offline. */
export const CACHED_SUPPORT_SETTINGS_KEY = 'cached_support_settings';
/** The last question list the server gave the wizard, used when "ti-questions" gets no answer. */
export const CACHED_TI_QUESTIONS_KEY = 'cached_ti_questions';
/** Which queued create made which device row, so the row can take the server's id once pushed. */
export const CREATED_ROWS_KEY = 'sync_queue_created_rows';
/** The account whose data the store holds, as kept before the store recorded it: read once, at its upgrade. */
export const STORE_ACCOUNT_KEY = 'store_account_id';
/** The queued writes held for other accounts, as kept before the store recorded them: read once, at its upgrade. */
export const QUEUE_ACCOUNTS_KEY = 'sync_queue_accounts';
/** The device's id from before the store carried its own: it becomes the id of a store file from then. */
export const DEVICE_ID_KEY = 'device_id';
/** The id of the store that "last_sync_at" and the queue's records describe. */
export const STORE_ID_KEY = 'store_id';

const DRAFT_TI_ANSWERS_PREFIX = 'draft_ti_answers_';

/** The unsent answers of one indicator's wizard. */
export type DraftTiAnswersKey = `${typeof DRAFT_TI_ANSWERS_PREFIX}${string}`;

export function draftTiAnswersKey(tiId: string): DraftTiAnswersKey {
  return `${DRAFT_TI_ANSWERS_PREFIX}${tiId}`;
}

export function isDraftTiAnswersKey(key: string): key is DraftTiAnswersKey {
  return key.startsWith(DRAFT_TI_ANSWERS_PREFIX);
}

/** Every key the app stores in its preferences; a new key is added here. */
export type PreferenceKey =
  | typeof SELECTED_FONT_FAMILY_KEY
  | typeof LAST_SYNC_AT_KEY
  | typeof CACHED_SUPPORT_SETTINGS_KEY
  | typeof CREATED_ROWS_KEY
  | typeof DEVICE_ID_KEY
  | typeof STORE_ID_KEY
  | typeof STORE_ACCOUNT_KEY
  | typeof QUEUE_ACCOUNTS_KEY
  | typeof CACHED_TI_QUESTIONS_KEY
  | DraftTiAnswersKey;

/** Small key/value settings that survive restarts (not for secrets: see SecureStorage). */
export interface Preferences {
  getString(key: PreferenceKey): Promise<string | null>;
  setString(key: PreferenceKey, value: string): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
  /** Every key stored now (this app's and, in a browser, any other of the origin). */
  keys(): Promise<string[]>;
}

/** localStorage behind the async interface. */
export class LocalStoragePreferences implements Preferences {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async getString(key: PreferenceKey): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async setString(key: PreferenceKey, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: PreferenceKey): Promise<void> {
    this.storage.removeItem(key);
  }

  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  }
}

export const preferencesProvider = provider<Preferences>('preferencesProvider', () => new LocalStoragePreferences());
