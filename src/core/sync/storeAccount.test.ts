import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../dev-api/controlClient';
import { SyncQueueCompanion, type AppDatabase } from '@/core/database';
import { createMemoryExecutor, createTestDatabase, type MemoryExecutor } from '@/core/database/testing';
import { MemoryPreferences } from '@/platform/preferences/MemoryPreferences';
import type { Preferences } from '@/platform/preferences/Preferences';
import { adoptStoreAccount, countOwnQueuedWrites, giveStoreTo } from './storeAccount';

const MAKER = DEMO_ACCOUNTS.discipleMaker;
const GROUP_POST = { endpoint: 'groups', method: 'POST' };

/** A file holding one queued group create, made by a store the preferences do not describe. */
async function fileWithQueuedCreate(): Promise<MemoryExecutor> {
  const file = createMemoryExecutor();
  await createTestDatabase(file).syncQueue.insert(
    SyncQueueCompanion.insert({ ...GROUP_POST, payload: '{"name":"Youth"}', createdAt: new Date() }),
  );
  return file;
}

describe('the readers of the preferences that describe the store', () => {
  // Another store's: the store is the maker's, its write 1 held for Grace.
  const anotherStores = () =>
    new MemoryPreferences({
      store_id: 'another-store',
      store_account_id: MAKER.id,
      last_sync_at: '2024-05-01T10:00:00Z',
      sync_queue_accounts: JSON.stringify({ 1: { account: 'user-grace', ...GROUP_POST } }),
    });

  it.each([
    ['the count of unsent writes', (db: AppDatabase, p: Preferences) => countOwnQueuedWrites(db, p), 1, null],
    [
      'the sign-in of the account they name',
      (db: AppDatabase, p: Preferences) => giveStoreTo(db, p, MAKER.id),
      true,
      MAKER.id,
    ],
    [
      'the adoption of the signed-in account',
      (db: AppDatabase, p: Preferences) => adoptStoreAccount(db, p, 'user-grace'),
      undefined,
      'user-grace',
    ],
  ] as const)('%s reads them only once the store has dropped them', async (_reader, read, answer, account) => {
    const preferences = anotherStores();
    const db = createTestDatabase(await fileWithQueuedCreate(), preferences);

    expect(await read(db, preferences)).toBe(answer);
    await db.open();
    expect(await preferences.getString('store_account_id')).toBe(account);
    expect(await preferences.getString('last_sync_at')).toBeNull();
  });
});
