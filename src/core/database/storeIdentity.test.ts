import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@/platform/preferences/MemoryPreferences';
import { createTableStatement, tableNames } from './schema';
import { createMemoryExecutor, createTestDatabase, interceptExecutor, type MemoryExecutor } from './testing';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** What the preferences say of the store they describe, and two keys that describe nothing of it. */
const DESCRIBING = {
  last_sync_at: '2024-05-01T10:00:00Z',
  store_account_id: 'user-maker',
  sync_queue_created_rows: '{"1":{"table":"groups","id":"device-g","endpoint":"groups","method":"POST"}}',
  sync_queue_accounts: '{"2":{"account":"user-grace","endpoint":"groups","method":"POST"}}',
};
const OTHERS = { device_id: 'device-1', selected_font_family: 'Inter' };

/** A file as the version before the store's id left it: the fifteen tables at version 6. */
async function fileFromBefore(): Promise<MemoryExecutor> {
  const file = createMemoryExecutor();
  await file.script(tableNames.map(createTableStatement).join('\n'));
  await file.exec('PRAGMA user_version = 6');
  return file;
}

async function openedFile(): Promise<MemoryExecutor> {
  const file = createMemoryExecutor();
  await createTestDatabase(file).open();
  return file;
}

const storedId = async (file: MemoryExecutor) => (await file.exec('SELECT id FROM store_identity'))[0]?.id;

describe('the store’s id', () => {
  it.each([
    ['a new file, beside the preferences of a store from before', createMemoryExecutor, {}, false],
    ['a new file, beside the preferences of a lost store', createMemoryExecutor, { store_id: 'lost-store' }, false],
    ['a file that has its id, beside the preferences of another store', openedFile, { store_id: 'another' }, false],
    ['a file from before, beside its preferences', fileFromBefore, {}, true],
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
    for (const [key, value] of Object.entries(DESCRIBING))
      expect(await preferences.getString(key as keyof typeof DESCRIBING)).toBe(kept ? value : null);
    for (const [key, value] of Object.entries(OTHERS))
      expect(await preferences.getString(key as keyof typeof OTHERS)).toBe(value);

    // After a restart the file and its preferences still agree.
    const restarted = createTestDatabase(file, preferences);
    expect(await restarted.storeId()).toBe(id);
    expect(await preferences.getString('store_account_id')).toBe(kept ? DESCRIBING.store_account_id : null);
  });

  it('a file from before without a device id gets a new one; a new file never takes the device id', async () => {
    const preferences = new MemoryPreferences(DESCRIBING);
    const before = createTestDatabase(await fileFromBefore(), preferences);
    expect(await before.storeId()).toMatch(UUID);
    expect(await preferences.getString('last_sync_at')).toBe(DESCRIBING.last_sync_at);

    const next = createTestDatabase(createMemoryExecutor(), new MemoryPreferences(OTHERS));
    expect(await next.storeId()).not.toBe(OTHERS.device_id);
  });

  it('a file from before whose opening failed gets the same id the next time, and keeps its preferences', async () => {
    const file = await fileFromBefore();
    const preferences = new MemoryPreferences(DESCRIBING);
    const failing = interceptExecutor(file, (s) => {
      if (s.sql === 'COMMIT') throw new Error('disk I/O error');
    });
    await expect(createTestDatabase(failing, preferences).open()).rejects.toThrow('disk I/O error');
    const named = await preferences.getString('store_id');
    expect(named).toMatch(UUID);

    expect(await createTestDatabase(file, preferences).storeId()).toBe(named);
    expect(await preferences.getString('last_sync_at')).toBe(DESCRIBING.last_sync_at);
  });
});
