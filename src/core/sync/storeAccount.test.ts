import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withStandInServer } from '@/testing/standInServer';
import { DEMO_ACCOUNTS } from '../../../dev-api/controlClient';
import { SyncQueueCompanion, UsersCompanion, type AppDatabase } from '@/core/database';
import { createMemoryExecutor, createTestDatabase, fileFromBefore, type MemoryExecutor } from '@/core/database/testing';
import { MemoryPreferences } from '@/platform/preferences/MemoryPreferences';
import type { Preferences } from '@/platform/preferences/Preferences';
import { syncRig } from '@/testing/syncRig';
import { adoptStoreAccount, countOwnQueuedWrites, giveStoreTo, readStoreAccount } from './storeAccount';

const standIn = withStandInServer();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Vitest runs a function returned from beforeEach after the test, so the console spy never
  // outlives its case.
  return () => vi.restoreAllMocks();
});

const MAKER = DEMO_ACCOUNTS.discipleMaker;
const GROUP_POST = { endpoint: 'groups', method: 'POST' };

/** A file holding one queued group create, made by a store the preferences do not describe. */
async function fileWithQueuedCreate(): Promise<MemoryExecutor> {
  const file = createMemoryExecutor();
  // The store is opened without the case's preferences, so nothing ties the file to the store they
  // describe. The row is the first in a new file, which lets the recorded owners below refer to it
  // as write 1.
  await createTestDatabase(file).syncQueue.insert(
    SyncQueueCompanion.insert({ ...GROUP_POST, payload: '{"name":"Youth"}', createdAt: new Date() }),
  );
  return file;
}

/** A file from before the store had an id, one create queued. */
const fileWithCreateFromBefore = () => fileFromBefore({ queued: [{ ...GROUP_POST, payload: '{"name":"Youth"}' }] });

describe('the preferences of another store', () => {
  // They say the store is the maker's, its write 1 held for Grace.
  const anotherStores = () =>
    new MemoryPreferences({
      store_id: 'another-store',
      store_account_id: MAKER.id,
      last_sync_at: '2024-05-01T10:00:00Z',
      sync_queue_accounts: JSON.stringify({ 1: { account: 'user-grace', ...GROUP_POST } }),
    });

  // Each row gives a name, the call, its expected result and the store's account afterwards.
  // Believing the preferences would change every result: the count would be 0 (write 1 held for
  // Grace), the sign-in would resolve to false (already the maker's), and the adoption would
  // return early, leaving the maker as owner.
  it.each([
    ['the count of unsent writes', (db: AppDatabase) => countOwnQueuedWrites(db), 1, null],
    [
      'the sign-in of the account they name',
      (db: AppDatabase, p: Preferences) => giveStoreTo(db, p, MAKER.id),
      true,
      MAKER.id,
    ],
    [
      'the adoption of the signed-in account',
      (db: AppDatabase) => adoptStoreAccount(db, 'user-grace'),
      undefined,
      'user-grace',
    ],
  ] as const)('%s takes no owner from them, and they are dropped', async (_reader, read, answer, account) => {
    const preferences = anotherStores();
    const db = createTestDatabase(await fileWithQueuedCreate(), preferences);

    expect(await read(db, preferences)).toBe(answer);
    expect(await readStoreAccount(db)).toBe(account);
    // giveStoreTo removes this key itself, so it is the count and the adoption that show the
    // foreign preferences being dropped without a sign-in.
    expect(await preferences.getString('last_sync_at')).toBeNull();
  });
});

describe('writes recorded for no account', () => {
  // A store from before writes were recorded by account, with nobody signed in at the upgrade.
  const fromBefore = () => ({
    device_id: 'device-1',
    sync_queue_accounts: JSON.stringify({ 1: { account: '', ...GROUP_POST } }),
  });

  it.each([
    ['its sign-in', (db: AppDatabase, p: Preferences) => giveStoreTo(db, p, MAKER.id)],
    ['the adoption of its account by the store', (db: AppDatabase) => adoptStoreAccount(db, MAKER.id)],
  ] as const)('are the first account’s: through %s they are counted and sent with its token', async (_path, signIn) => {
    const token = await standIn.control.createToken(MAKER.email);
    const rig = syncRig(standIn.url, {
      token,
      executor: await fileWithCreateFromBefore(),
      preferences: fromBefore(),
      checksPreferences: true,
    });
    // The write is recorded for the empty account, which counts as nobody, so it is held although
    // the store names no account either.
    expect(await countOwnQueuedWrites(rig.db)).toBe(0);

    await signIn(rig.db, rig.preferences);
    expect(await countOwnQueuedWrites(rig.db)).toBe(1);
    await rig.service.syncUp();

    const posts = await standIn.control.requests({ method: 'POST', path: 'groups' });
    // Exactly one request is expected, with the payload as it was queued and the token of the
    // account that claimed it.
    expect(posts.map((r) => [r.rawBody, r.headers.authorization])).toEqual([['{"name":"Youth"}', `Bearer ${token}`]]);
    expect(await rig.db.syncQueue.select()).toEqual([]);
  });

  it('stay no one’s through a sign-in whose account is not known', async () => {
    const preferences = new MemoryPreferences(fromBefore());
    const db = createTestDatabase(await fileWithCreateFromBefore(), preferences);
    // With null the store gets a session owner and no held write is claimed. Its account stays
    // null, which is what lets the adoption below go through instead of returning early.
    await giveStoreTo(db, preferences, null);
    expect(await countOwnQueuedWrites(db)).toBe(0);
    await adoptStoreAccount(db, MAKER.id);
    expect(await countOwnQueuedWrites(db)).toBe(1);
  });
});

describe('another account’s sign-in', () => {
  it('leaves nothing of the previous account’s rows in the store’s bytes, and its queued write held', async () => {
    const file = createMemoryExecutor();
    const preferences = new MemoryPreferences();
    const db = createTestDatabase(file, preferences);
    // Names the maker as owner first, so that the next sign-in has a known account to record the
    // queued write for.
    await giveStoreTo(db, preferences, MAKER.id);
    const people = Array.from({ length: 40 }, (_, i) => ({
      name: `Joshua Tan ${i}`,
      email: `joshua${i}@selvane.test`,
    }));
    await db.transaction(async (tx) => {
      for (const [i, p] of people.entries()) await tx.users.insert(UsersCompanion.insert({ id: `u${i}`, ...p }));
      await tx.syncQueue.insert(SyncQueueCompanion.insert({ ...GROUP_POST, payload: '{}', createdAt: new Date() }));
    });
    // Latin-1 turns every byte into one character, so binary pages decode without error and ASCII
    // names stay searchable.
    const text = async () => new TextDecoder('latin1').decode(await file.bytes());
    // Proves that a stored name can be found in the bytes at all; without it the absence checks
    // below could pass for the wrong reason.
    expect(await text()).toContain('Joshua Tan 0');

    await giveStoreTo(db, preferences, 'user-grace');

    // Deleting rows can leave their text in free pages, so this depends on the vacuum that ends
    // giveStoreTo. That call swallows a vacuum failure, so the bytes have to be looked at
    // directly.
    const left = await text();
    for (const p of people) {
      expect(left).not.toContain(p.name);
      expect(left).not.toContain(p.email);
    }
    expect(await db.users.select()).toEqual([]);
    // The row survives the emptying but counts as 0 for Grace, because it is now held for the
    // maker.
    expect(await db.syncQueue.select()).toHaveLength(1);
    expect(await countOwnQueuedWrites(db)).toBe(0);
  });
});
