/**
 * The store holds one account's data at a time; the store itself records whose, and whose each
 * queued write held for another is (see `storeIdentity.ts`), so they are lost only with the writes
 * they describe. When another account signs in on the phone, the store is emptied as on a first
 * run (every synced table, the drafts, the kept question list and "last_sync_at", so its first
 * pull is a full one), leaving nothing of the rows it held in the files; the same account signing
 * in again keeps everything. The queue is kept: the writes of the owner that leaves are recorded
 * as its own, held on the phone and never shown or sent until that account signs in here again.
 * A sign-in whose account is not learnt owns the store as itself: its writes become its account's
 * once that is learnt, and are never another's. Writes of nobody (a store written before owners
 * were recorded) are the first known account's to sign in.
 */
import {
  claimHeldWrites,
  FORGET_GONE_WRITES,
  holdUnrecordedWrites,
  isNobody,
  newSession,
  readStoreOwners,
  sameOwner,
  setStoreOwner,
  type AppDatabase,
  type StoreOwner,
} from '@/core/database';
import {
  CACHED_TI_QUESTIONS_KEY,
  LAST_SYNC_AT_KEY,
  isDraftTiAnswersKey,
  type Preferences,
} from '@/platform/preferences/Preferences';

/** A queue row, by its id: its owner, when held, is recorded beside it in the same file. */
export interface QueuedRow {
  readonly id: number;
}

/** The account whose data the store holds; null when none is known yet. */
export async function readStoreAccount(db: AppDatabase): Promise<string | null> {
  return (await readStoreOwners(db)).store.account;
}

/**
 * Whether a queued row is held for another owner than the store's, or for nobody until an account
 * claims it: the push passes over it, and no count shows it. Read once, it answers for the rows as
 * they were queued at that moment.
 */
export async function readHeldRows(db: AppDatabase): Promise<(row: QueuedRow) => boolean> {
  const { store, held } = await readStoreOwners(db);
  return (row) => {
    const owner = held.get(row.id);
    return owner !== undefined && (isNobody(owner) || !sameOwner(owner, store));
  };
}

/** The queued writes of the store's owner (those not held for another), as the push would send them. */
export async function countOwnQueuedWrites(db: AppDatabase): Promise<number> {
  const held = await readHeldRows(db);
  return (await db.syncQueue.select()).filter((row) => !held(row)).length;
}

/**
 * The account of the signed-in session is learnt: when the store names no account (a sign-in
 * whose account was not learnt, a store filled before accounts were recorded), its data and its
 * writes are this account's, and so are this account's held writes and those of nobody.
 */
export async function adoptStoreAccount(db: AppDatabase, account: string): Promise<void> {
  if (account === '') return;
  await db.transaction(async (tx) => {
    if ((await readStoreOwners(tx)).store.account !== null) return;
    await tx.runStatements([claimHeldWrites(account), setStoreOwner({ account, session: null })]);
  });
}

/**
 * Gives the store to the account that has just signed in (`next`, null when it is not known: the
 * sign-in then owns it as itself). Resolves to false when the store is that account's already, and
 * nothing changes. Otherwise, in one transaction, the queued writes not yet held for anyone are
 * recorded as the previous owner's, those held for `next` become its own again (and those of
 * nobody, when `next` is known), the store is emptied as on a first run and named `next`'s. The
 * pull time goes first, so a store emptied never says it holds a pull. Then the file is rewritten;
 * a rewrite that fails is tried again at the next opening. Run it while no push or pull runs.
 */
export async function giveStoreTo(db: AppDatabase, preferences: Preferences, next: string | null): Promise<boolean> {
  const owner = await readStoreAccount(db);
  if (owner !== null && owner === next) return false;

  await preferences.remove(LAST_SYNC_AT_KEY);
  const nextOwner: StoreOwner = next === null ? newSession() : { account: next, session: null };
  await db.transaction(async (tx) => {
    const leaving = (await readStoreOwners(tx)).store;
    await tx.runStatements([
      holdUnrecordedWrites(leaving),
      ...(next === null ? [] : [claimHeldWrites(next)]),
      FORGET_GONE_WRITES,
    ]);
    for (const table of db.allSchemaEntities) {
      if (table.actualTableName !== 'sync_queue') await tx.table(table.actualTableName).delete({ where: {} });
    }
    await db._seedPathways(tx);
    await tx.runStatements([setStoreOwner(nextOwner, true)]);
  });
  for (const key of await preferences.keys()) if (isDraftTiAnswersKey(key)) await preferences.remove(key);
  await preferences.remove(CACHED_TI_QUESTIONS_KEY);
  // The deleted rows would stay readable in the file's free pages and in its write-ahead log.
  await db.vacuum().catch(() => undefined);
  return true;
}
