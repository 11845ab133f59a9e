/**
 * The store's own id: a UUID made with its file and kept in it, in a table of the store's own
 * beside the fifteen (never synced, never emptied). The preferences that describe what the store
 * holds are trusted only while "store_id" names that id: a store lost while the preferences stay
 * (the browser evicting the site's storage, a new file) starts as new, with a full pull, no queue
 * record applying to its queue rows and no account of its own.
 */
import {
  CREATED_ROWS_KEY,
  DEVICE_ID_KEY,
  LAST_SYNC_AT_KEY,
  QUEUE_ACCOUNTS_KEY,
  STORE_ACCOUNT_KEY,
  STORE_ID_KEY,
  type PreferenceKey,
  type Preferences,
} from '@/platform/preferences/Preferences';
import type { SqlStatement } from './executor';

export const STORE_IDENTITY_TABLE = 'store_identity';

/** The preferences that describe the store's contents. */
export const STORE_DESCRIBING_KEYS: readonly PreferenceKey[] = [
  LAST_SYNC_AT_KEY,
  STORE_ACCOUNT_KEY,
  CREATED_ROWS_KEY,
  QUEUE_ACCOUNTS_KEY,
];

/** Whether the file holds its id yet (one row, "n"). */
export const HAS_STORE_ID: SqlStatement = {
  sql: `SELECT count(*) AS "n" FROM "sqlite_master" WHERE "type" = 'table' AND "name" = '${STORE_IDENTITY_TABLE}'`,
};

export const READ_STORE_ID: SqlStatement = { sql: `SELECT "id" FROM "${STORE_IDENTITY_TABLE}" LIMIT 1` };

export function storeIdStatements(id: string): SqlStatement[] {
  return [
    { sql: `CREATE TABLE IF NOT EXISTS "${STORE_IDENTITY_TABLE}" ("id" TEXT NOT NULL);` },
    { sql: `INSERT INTO "${STORE_IDENTITY_TABLE}" ("id") VALUES (?)`, params: [id] },
  ];
}

async function readKey(preferences: Preferences, key: PreferenceKey): Promise<string | null> {
  const value = await preferences.getString(key);
  return value === null || value.trim() === '' ? null : value;
}

/**
 * The id of a file from before the store carried one: the device's id when there is one, so the
 * keys of the writes it already queued stay the same. It is named in the preferences before the
 * file holds it, so an opening cut short in between gives the file the same id the next time.
 */
export async function idOfFileFromBefore(preferences: Preferences | null): Promise<string> {
  const known =
    preferences && ((await readKey(preferences, STORE_ID_KEY)) ?? (await readKey(preferences, DEVICE_ID_KEY)));
  const id = known ?? crypto.randomUUID();
  await preferences?.setString(STORE_ID_KEY, id);
  return id;
}

/**
 * Drops the describing preferences unless they name the store `id`, then names it. They go first:
 * an opening cut short in between drops them again the next time.
 */
export async function trustOnlyPreferencesOf(preferences: Preferences, id: string): Promise<void> {
  if ((await preferences.getString(STORE_ID_KEY)) === id) return;
  for (const key of STORE_DESCRIBING_KEYS) await preferences.remove(key);
  await preferences.setString(STORE_ID_KEY, id);
}
