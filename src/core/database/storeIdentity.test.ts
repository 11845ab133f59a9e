/*
 * Checks how a store file and the preferences beside it are matched when the database opens: which
 * id the file ends up with, which preferences survive, and how owners kept in the preferences move
 * into the file. The file is an executor that outlives the database built on it, so a second
 * createTestDatabase over the same file and preferences acts as a restart.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@/platform/preferences/MemoryPreferences';
import type { PreferenceKey } from '@/platform/preferences/Preferences';
import { readStoreOwners } from './storeIdentity';
import {
  createMemoryExecutor,
  createTestDatabase,
  fileFromBefore,
  interceptExecutor,
  type MemoryExecutor,
} from './testing';

/**
 * The third group starts with 4 and the fourth with 8, 9, a or b, as in a random UUID. A taken id
 * such as 'device-1' cannot match, so the pattern tells a newly made id from a reused one.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** What the preferences say of the store they describe, and two keys that describe nothing of it. */
const DESCRIBING = {
  last_sync_at: '2024-05-01T10:00:00Z',
  store_account_id: 'user-maker',
  sync_queue_created_rows: '{"1":{"table":"groups","id":"device-g","endpoint":"groups","method":"POST"}}',
  sync_queue_accounts: '{"2":{"account":"user-grace","endpoint":"groups","method":"POST"}}',
};
const OTHERS = { device_id: 'device-1', selected_font_family: 'Inter' };
/** The queue the records name: a group create (1) and a create held for Grace (2). */
const QUEUED = [
  { endpoint: 'groups', method: 'POST', payload: '{"name":"Youth"}' },
  { endpoint: 'groups', method: 'POST', payload: '{"name":"Adults"}' },
];

async function openedFile(): Promise<MemoryExecutor> {
  const file = createMemoryExecutor();
  await createTestDatabase(file).open();
  return file;
}

const storedId = async (file: MemoryExecutor) => (await file.exec('SELECT id FROM store_identity'))[0]?.id;
/** What the preferences kept that the store keeps now. */
const OWNER_KEYS = ['store_account_id', 'sync_queue_accounts'] as const;

describe('the store’s id', () => {
  // Only the last file takes 'device-1' as its id. In the first case no store_id is named either,
  // so the device id is compared with the file's new UUID; they differ, and the describing
  // preferences are dropped.
  it.each([
    ['a new file, beside the preferences of a store from before', createMemoryExecutor, {}, false],
    ['a new file, beside the preferences of a lost store', createMemoryExecutor, { store_id: 'lost-store' }, false],
    ['a file that has its id, beside the preferences of another store', openedFile, { store_id: 'another' }, false],
    ['a file from before, beside its preferences', () => fileFromBefore(), {}, true],
  ] as const)('%s: the describing preferences stay only when they describe it', async (_case, make, named, kept) => {
    const file = await make();
    const preferences = new MemoryPreferences({ ...DESCRIBING, ...OTHERS, ...named });
    const db = createTestDatabase(file, preferences);

    // The first statement of the run is answered once the check is made.
    await db.users.select();
    const id = await db.storeId();
    expect(await storedId(file)).toBe(id);
    expect(await preferences.getString('store_id')).toBe(id);
    if (kept) expect(id).toBe(OTHERS.device_id);
    else expect(id).toMatch(UUID);
    for (const key of ['last_sync_at', 'sync_queue_created_rows'] as const)
      expect(await preferences.getString(key)).toBe(kept ? DESCRIBING[key] : null);
    // Whose the store is moved into it, or was another store's.
    for (const key of OWNER_KEYS) expect(await preferences.getString(key)).toBeNull();
    expect((await readStoreOwners(db)).store.account).toBe(kept ? DESCRIBING.store_account_id : null);
    for (const [key, value] of Object.entries(OTHERS))
      expect(await preferences.getString(key as keyof typeof OTHERS)).toBe(value);

    // After a restart the file and its preferences still agree.
    const restarted = createTestDatabase(file, preferences);
    expect(await restarted.storeId()).toBe(id);
    expect(await preferences.getString('last_sync_at')).toBe(kept ? DESCRIBING.last_sync_at : null);
    expect((await readStoreOwners(restarted)).store.account).toBe(kept ? DESCRIBING.store_account_id : null);
  });

  /** Preferences in which "store_id" cannot be written (localStorage full). */
  class RefusingStoreId extends MemoryPreferences {
    /**
     * Refuses one key only. The opening has to go on without that write, and store_id stays
     * unnamed, so the check falls back to device_id, which equals the file's id 'device-1'.
     */
    override async setString(key: PreferenceKey, value: string): Promise<void> {
      if (key === 'store_id') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      await super.setString(key, value);
    }
  }

  it.each([
    ['a file from before the store had an id', () => fileFromBefore({ queued: QUEUED }), {}, OTHERS.device_id],
    [
      'a file that has its id but not its owners, named by its preferences',
      () => fileFromBefore({ queued: QUEUED, storeId: 'store-1' }),
      { store_id: 'store-1' },
      'store-1',
    ],
    [
      'a file from before, beside preferences that refuse "store_id"',
      () => fileFromBefore({ queued: QUEUED }),
      'refusing',
      OTHERS.device_id,
    ],
  ] as const)('%s keeps its id, its preferences and its owners, now in the store', async (_case, make, named, id) => {
    const file = await make();
    const initial = { ...DESCRIBING, ...OTHERS, ...(named === 'refusing' ? {} : named) };
    const preferences = named === 'refusing' ? new RefusingStoreId(initial) : new MemoryPreferences(initial);

    // The first run moves the owners into the file and clears them from the preferences; the
    // second must find them in the file alone.
    for (const run of [1, 2]) {
      const db = createTestDatabase(file, preferences);
      expect(await db.storeId(), `run ${run}`).toBe(id);
      expect(await preferences.getString('last_sync_at')).toBe(DESCRIBING.last_sync_at);
      expect(await preferences.getString('sync_queue_created_rows')).toBe(DESCRIBING.sync_queue_created_rows);
      const owners = await readStoreOwners(db);
      expect(owners.store).toEqual({ account: 'user-maker', session: null });
      // The record for queue row 2 is carried over because its endpoint and method, groups and
      // POST, match that row. The session is null since the preferences knew accounts only.
      expect([...owners.held]).toEqual([[2, { account: 'user-grace', session: null }]]);
      expect((await db.syncQueue.select()).map((r) => r.id)).toEqual([1, 2]);
    }
    for (const key of OWNER_KEYS) expect(await preferences.getString(key)).toBeNull();
  });

  it('a file from before without a device id gets a new one; a new file never takes the device id', async () => {
    const preferences = new MemoryPreferences(DESCRIBING);
    // DESCRIBING has neither store_id nor device_id, so a UUID is made and written to store_id
    // before the check compares the two. That is why last_sync_at survives.
    const before = createTestDatabase(await fileFromBefore(), preferences);
    expect(await before.storeId()).toMatch(UUID);
    expect(await preferences.getString('last_sync_at')).toBe(DESCRIBING.last_sync_at);

    // If a new file took 'device-1', preferences left by a lost store would seem to describe it
    // and be trusted.
    const next = createTestDatabase(createMemoryExecutor(), new MemoryPreferences(OTHERS));
    expect(await next.storeId()).not.toBe(OTHERS.device_id);
  });

  it('a file from before whose opening failed gets the same id the next time, and keeps its preferences', async () => {
    const file = await fileFromBefore();
    const preferences = new MemoryPreferences(DESCRIBING);
    // Fails just the COMMIT, so the opening gets as far as it can: the id is already named in the
    // preferences while the file has not kept it.
    const failing = interceptExecutor(file, (s) => {
      if (s.sql === 'COMMIT') throw new Error('disk I/O error');
    });
    await expect(createTestDatabase(failing, preferences).open()).rejects.toThrow('disk I/O error');
    const named = await preferences.getString('store_id');
    expect(named).toMatch(UUID);

    // The same file without the failure. store_id is read before a new UUID is made, so the retry
    // ends with the id named by the failed attempt.
    expect(await createTestDatabase(file, preferences).storeId()).toBe(named);
    expect(await preferences.getString('last_sync_at')).toBe(DESCRIBING.last_sync_at);
  });
});
