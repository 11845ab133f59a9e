/**
 * The store's own id: a UUID made with its file and kept in it, in a table of the store's own
 * beside the fifteen (never synced, never emptied). The preferences that describe what the store
 * holds are trusted only while "store_id" names that id: a store lost while the preferences stay
 * (the browser evicting the site's storage, a new file) starts as new, with a full pull and no
 * queue record applying to its queue rows.
 *
 * Whose the store is and whose each held write is live beside the id, in the same file, so they
 * are lost only with the writes they describe. An owner is an account, or a sign-in whose account
 * was never learnt (its own random id, `session`), or nobody: a store written before owners were
 * recorded, whose writes of nobody are the first known account's to sign in.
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
import { isJsonObject } from '@/core/json';
import type { ResultRow, SqlStatement } from './executor';
import type { StoreSession } from './StoreSession';

export const STORE_IDENTITY_TABLE = 'store_identity';
/** The queued writes held for another owner than the store's; a write without a row is the store's. */
export const QUEUE_OWNERS_TABLE = 'sync_queue_owners';

/** The preferences that describe the store's contents (the last two only in a file from before). */
export const STORE_DESCRIBING_KEYS: readonly PreferenceKey[] = [
  LAST_SYNC_AT_KEY,
  CREATED_ROWS_KEY,
  STORE_ACCOUNT_KEY,
  QUEUE_ACCOUNTS_KEY,
];

/** Whose the store or a queued write is; both null: nobody. */
export interface StoreOwner {
  readonly account: string | null;
  /** A sign-in whose account is not known: its writes are its own, never another account's. */
  readonly session: string | null;
}

export function sameOwner(a: StoreOwner, b: StoreOwner): boolean {
  return a.account === b.account && a.session === b.session;
}

export function isNobody(owner: StoreOwner): boolean {
  return owner.account === null && owner.session === null;
}

/** Whether the file holds its id yet ("n") and records owners ("owners"), one row. */
export const HAS_STORE_ID: SqlStatement = {
  sql:
    `SELECT count(*) AS "n", (SELECT count(*) FROM pragma_table_info('${STORE_IDENTITY_TABLE}') WHERE "name" = 'account') AS "owners" ` +
    `FROM "sqlite_master" WHERE "type" = 'table' AND "name" = '${STORE_IDENTITY_TABLE}'`,
};

/** Its id, and once owners are recorded, whether the file is due a rewrite. */
export const READ_STORE_ID: SqlStatement = { sql: `SELECT * FROM "${STORE_IDENTITY_TABLE}" LIMIT 1` };

export function storeIdStatements(id: string): SqlStatement[] {
  return [
    { sql: `CREATE TABLE IF NOT EXISTS "${STORE_IDENTITY_TABLE}" ("id" TEXT NOT NULL);` },
    { sql: `INSERT INTO "${STORE_IDENTITY_TABLE}" ("id") VALUES (?)`, params: [id] },
  ];
}

/** What a file holding only its id is given to record owners; its store is nobody's until told. */
export const OWNER_STATEMENTS: readonly SqlStatement[] = [
  { sql: `ALTER TABLE "${STORE_IDENTITY_TABLE}" ADD COLUMN "account" TEXT;` },
  { sql: `ALTER TABLE "${STORE_IDENTITY_TABLE}" ADD COLUMN "session" TEXT;` },
  { sql: `ALTER TABLE "${STORE_IDENTITY_TABLE}" ADD COLUMN "rewrite_due" INTEGER NOT NULL DEFAULT 0;` },
  {
    sql: `CREATE TABLE IF NOT EXISTS "${QUEUE_OWNERS_TABLE}" ("queue_id" INTEGER NOT NULL PRIMARY KEY, "account" TEXT, "session" TEXT);`,
  },
];

/** Names the store's owner; with `rewriteDue`, the file is to be rewritten (see `AppDatabase.vacuum`). */
export function setStoreOwner(owner: StoreOwner, rewriteDue = false): SqlStatement {
  return {
    sql: `UPDATE "${STORE_IDENTITY_TABLE}" SET "account" = ?, "session" = ?${rewriteDue ? ', "rewrite_due" = 1' : ''}`,
    params: [owner.account, owner.session],
  };
}

export const REWRITE_DONE: SqlStatement = { sql: `UPDATE "${STORE_IDENTITY_TABLE}" SET "rewrite_due" = 0` };

export function isRewriteDue(row: ResultRow | undefined): boolean {
  return Number(row?.rewrite_due ?? 0) !== 0;
}

/** A new sign-in's own owner, while its account is not known. */
export function newSession(): StoreOwner {
  return { account: null, session: crypto.randomUUID() };
}

function ownerOf(row: ResultRow | undefined): StoreOwner {
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return { account: text(row?.account), session: text(row?.session) };
}

export interface StoreOwners {
  readonly store: StoreOwner;
  /** The owner of each held write, by queue id. */
  readonly held: ReadonlyMap<number, StoreOwner>;
}

/** Read in one request, so no change comes in between. */
export async function readStoreOwners(session: StoreSession): Promise<StoreOwners> {
  const [store, held] = await session.runStatements([
    { sql: `SELECT "account", "session" FROM "${STORE_IDENTITY_TABLE}" LIMIT 1` },
    { sql: `SELECT "queue_id", "account", "session" FROM "${QUEUE_OWNERS_TABLE}"` },
  ]);
  return {
    store: ownerOf(store.rows[0]),
    held: new Map(held.rows.map((row) => [Number(row.queue_id), ownerOf(row)])),
  };
}

/** Records the queued writes not held for anyone yet as `owner`'s (those of the store until now). */
export function holdUnrecordedWrites(owner: StoreOwner): SqlStatement {
  return {
    sql:
      `INSERT INTO "${QUEUE_OWNERS_TABLE}" ("queue_id", "account", "session") SELECT "id", ?, ? FROM "sync_queue" ` +
      `WHERE "id" NOT IN (SELECT "queue_id" FROM "${QUEUE_OWNERS_TABLE}")`,
    params: [owner.account, owner.session],
  };
}

/**
 * The held writes of `account` become the store's own again, and so do those of nobody (a store
 * from before owners were recorded): a write of a sign-in never learnt stays held.
 */
export function claimHeldWrites(account: string): SqlStatement {
  return {
    sql: `DELETE FROM "${QUEUE_OWNERS_TABLE}" WHERE "account" = ? OR ("account" IS NULL AND "session" IS NULL)`,
    params: [account],
  };
}

/** Records whose queue row has gone. */
export const FORGET_GONE_WRITES: SqlStatement = {
  sql: `DELETE FROM "${QUEUE_OWNERS_TABLE}" WHERE "queue_id" NOT IN (SELECT "id" FROM "sync_queue")`,
};

async function readKey(preferences: Preferences, key: PreferenceKey): Promise<string | null> {
  const value = await preferences.getString(key);
  return value === null || value.trim() === '' ? null : value;
}

/**
 * The id of a file from before the store carried one: the device's id when there is one, so the
 * keys of the writes it already queued stay the same. It is named in the preferences first when
 * they take it, so an opening cut short in between gives the file the same id the next time; the
 * id does not depend on that write.
 */
export async function idOfFileFromBefore(preferences: Preferences | null): Promise<string> {
  let known: string | null = null;
  try {
    known = preferences && ((await readKey(preferences, STORE_ID_KEY)) ?? (await readKey(preferences, DEVICE_ID_KEY)));
  } catch {
    // Preferences that cannot be read name nothing.
  }
  const id = known ?? crypto.randomUUID();
  await preferences?.setString(STORE_ID_KEY, id).catch(() => undefined);
  return id;
}

/** The queue's records as the preferences kept them before the store did: [queue id, endpoint, method, account or null for nobody]. */
function readQueueAccounts(raw: string | null): Array<[number, string, string, string | null]> {
  let parsed: unknown;
  try {
    parsed = raw === null ? null : JSON.parse(raw);
  } catch {
    return [];
  }
  if (!isJsonObject(parsed)) return [];
  const records: Array<[number, string, string, string | null]> = [];
  for (const [queueId, r] of Object.entries(parsed)) {
    if (!isJsonObject(r) || !Number.isInteger(Number(queueId))) continue;
    if (typeof r.account !== 'string' || typeof r.endpoint !== 'string' || typeof r.method !== 'string') continue;
    records.push([Number(queueId), r.endpoint, r.method, r.account === '' ? null : r.account]);
  }
  return records;
}

/**
 * The owners the preferences recorded for this file before the store kept them: its account
 * ("store_account_id", none: nobody's) and the queued writes held for others
 * ("sync_queue_accounts"), each only while its queue row is the one it names.
 */
export async function ownersFromPreferences(preferences: Preferences): Promise<SqlStatement[]> {
  let account: string | null = null;
  let raw: string | null = null;
  try {
    account = await readKey(preferences, STORE_ACCOUNT_KEY);
    raw = await preferences.getString(QUEUE_ACCOUNTS_KEY);
  } catch {
    // Unreadable preferences recorded nothing: the store is nobody's.
  }
  const statements: SqlStatement[] = [];
  if (account !== null) statements.push(setStoreOwner({ account, session: null }));
  for (const [queueId, endpoint, method, heldFor] of readQueueAccounts(raw)) {
    statements.push({
      sql:
        `INSERT OR REPLACE INTO "${QUEUE_OWNERS_TABLE}" ("queue_id", "account", "session") ` +
        `SELECT "id", ?, NULL FROM "sync_queue" WHERE "id" = ? AND "endpoint" = ? AND "method" = ?`,
      params: [heldFor, queueId, endpoint, method],
    });
  }
  return statements;
}

/** Once the store holds them, the preferences' own copies of the owners go (best effort). */
export async function forgetOwnersInPreferences(preferences: Preferences): Promise<void> {
  for (const key of [STORE_ACCOUNT_KEY, QUEUE_ACCOUNTS_KEY] as const)
    await preferences.remove(key).catch(() => undefined);
}

/**
 * Whether the preferences describe the store `id`: they name it, or name no store yet beside a
 * file from before that took the device's id.
 */
export async function preferencesDescribe(preferences: Preferences, id: string): Promise<boolean> {
  return ((await preferences.getString(STORE_ID_KEY)) ?? (await preferences.getString(DEVICE_ID_KEY))) === id;
}

/**
 * Drops the describing preferences unless they describe the store `id`, then names it. They go
 * first: an opening cut short in between drops them again the next time.
 */
export async function trustOnlyPreferencesOf(preferences: Preferences, id: string): Promise<void> {
  if (await preferencesDescribe(preferences, id)) return;
  for (const key of STORE_DESCRIBING_KEYS) await preferences.remove(key);
  await preferences.setString(STORE_ID_KEY, id);
}
