/**
 * The store holds one account's data at a time; the preferences keep whose ("store_account_id").
 * When another account signs in on the phone, the store is emptied as on a first run (every synced
 * table, the drafts, the kept question list and "last_sync_at", so its first pull is a full one),
 * leaving nothing of the rows it held in the files; the same account signing in again keeps
 * everything. The queue is kept: the writes of the account that leaves are recorded as its own
 * (beside the queue, "sync_queue_accounts"), held on the phone and never shown or sent until that
 * account signs in here again. Writes recorded for no account (queued while none was known) are
 * the first known account's to sign in.
 *
 * Each function here waits for the store to be open before it reads the preferences: the opening
 * drops those that describe another store.
 */
import type { AppDatabase } from '@/core/database';
import { isJsonObject } from '@/core/json';
import {
  CACHED_TI_QUESTIONS_KEY,
  LAST_SYNC_AT_KEY,
  QUEUE_ACCOUNTS_KEY,
  STORE_ACCOUNT_KEY,
  isDraftTiAnswersKey,
  type Preferences,
} from '@/platform/preferences/Preferences';
import { readKeptRecords } from './keptRecords';

/** A queue row as its record names it. */
export interface QueuedRow {
  readonly id: number;
  readonly endpoint: string;
  readonly method: string;
}

/** The row is named by its request too, so a record never applies to another row under its id. */
interface HeldRecord {
  readonly account: string;
  readonly endpoint: string;
  readonly method: string;
}

type Records = Record<string, HeldRecord>;

function isHeldRecord(value: unknown): value is HeldRecord {
  return (
    isJsonObject(value) &&
    typeof value.account === 'string' &&
    typeof value.endpoint === 'string' &&
    typeof value.method === 'string'
  );
}

function readRecords(preferences: Preferences): Promise<Records> {
  return readKeptRecords(preferences, QUEUE_ACCOUNTS_KEY, isHeldRecord);
}

async function writeRecords(preferences: Preferences, records: Records): Promise<void> {
  if (Object.keys(records).length === 0) await preferences.remove(QUEUE_ACCOUNTS_KEY);
  else await preferences.setString(QUEUE_ACCOUNTS_KEY, JSON.stringify(records));
}

/** The account whose data the store holds; null when none is known yet. */
export async function readStoreAccount(preferences: Preferences): Promise<string | null> {
  const id = await preferences.getString(STORE_ACCOUNT_KEY);
  return id === null || id === '' ? null : id;
}

/**
 * Whether a queued row is held for another account than the store's: the push passes over it, and
 * no count shows it. Read once, it answers for the rows as they were queued at that moment.
 */
export async function readHeldRows(preferences: Preferences): Promise<(row: QueuedRow) => boolean> {
  const [owner, records] = await Promise.all([readStoreAccount(preferences), readRecords(preferences)]);
  return (row) => {
    const record = records[String(row.id)];
    return (
      record !== undefined &&
      record.account !== owner &&
      record.endpoint === row.endpoint &&
      record.method === row.method
    );
  };
}

/** The queued writes of the store's account (those not held for another), as the push would send them. */
export async function countOwnQueuedWrites(db: AppDatabase, preferences: Preferences): Promise<number> {
  await db.open();
  const held = await readHeldRows(preferences);
  return (await db.syncQueue.select()).filter((row) => !held(row)).length;
}

/** Whether a record's writes are the account's (those recorded for no account are the first known one's). */
function claimedBy(account: string | null): (record: HeldRecord) => boolean {
  return (record) => record.account === account || (account !== null && record.account === '');
}

/**
 * Records the signed-in account as the store's when none is recorded yet (a store filled before
 * accounts were recorded, or a sign-in whose account could not be learnt): its data is this one's,
 * and so are the writes recorded for no account.
 */
export async function adoptStoreAccount(db: AppDatabase, preferences: Preferences, account: string): Promise<void> {
  await db.open();
  if (account === '' || (await readStoreAccount(preferences)) !== null) return;
  const records = await readRecords(preferences);
  const claims = claimedBy(account);
  const kept = Object.fromEntries(Object.entries(records).filter(([, record]) => !claims(record)));
  // Before the account: cut short in between, the next adoption claims them again.
  if (Object.keys(kept).length !== Object.keys(records).length) await writeRecords(preferences, kept);
  await preferences.setString(STORE_ACCOUNT_KEY, account);
}

/**
 * Gives the store to the account that has just signed in (`next`, null when it is not known).
 * Resolves to false when the store is that account's already, and nothing changes. Otherwise the
 * queued writes not yet held for anyone are recorded as the previous account's (when the store
 * names none, as no one's), those held for `next` become its own again (and those of no one, when
 * `next` is known), and the store is emptied as on a first run. Whose the store is changes last,
 * so a failure on the way leaves it to be emptied again at the next sign-in. Run it while no push
 * or pull runs.
 */
export async function giveStoreTo(db: AppDatabase, preferences: Preferences, next: string | null): Promise<boolean> {
  await db.open();
  const owner = await readStoreAccount(preferences);
  if (owner !== null && owner === next) return false;
  const leaving = owner ?? '';

  const records = await readRecords(preferences);
  for (const row of await db.syncQueue.select({ orderBy: 'id' })) {
    const key = String(row.id);
    const record = records[key];
    const current = record && record.endpoint === row.endpoint && record.method === row.method;
    if (!current) records[key] = { account: leaving, endpoint: row.endpoint, method: row.method };
  }
  const claims = claimedBy(next);
  for (const [key, record] of Object.entries(records)) if (claims(record)) delete records[key];
  await writeRecords(preferences, records);

  await db.transaction(async (tx) => {
    for (const table of db.allSchemaEntities) {
      if (table.actualTableName !== 'sync_queue') await tx.table(table.actualTableName).delete({ where: {} });
    }
    await db._seedPathways(tx);
  });
  // The deleted rows would stay readable in the file's free pages and in its write-ahead log.
  await db.vacuum();
  for (const key of await preferences.keys()) if (isDraftTiAnswersKey(key)) await preferences.remove(key);
  await preferences.remove(CACHED_TI_QUESTIONS_KEY);
  await preferences.remove(LAST_SYNC_AT_KEY);

  if (next === null) await preferences.remove(STORE_ACCOUNT_KEY);
  else await preferences.setString(STORE_ACCOUNT_KEY, next);
  return true;
}
