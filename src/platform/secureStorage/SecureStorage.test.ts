/*
 * Runs WebSecureStorage against an in-memory IndexedDB and checks both what it returns and what it
 * leaves in the database. The first import installs the global `indexedDB` that idb-keyval opens
 * stores on. Tests reach the raw entries through `createStore(db, 'entries')`, the same database
 * and store name the class uses, to inspect or damage them. Separate instances on one database
 * stand for separate runs.
 */
import 'fake-indexeddb/auto';
import { createStore, entries, get, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { SecureStorageError, WebSecureStorage } from './SecureStorage';

let dbCounter = 0;
/**
 * The in-memory databases outlive a test, so a new name for each one keeps keys and values from
 * carrying over.
 */
const freshDb = () => `secure-test-${++dbCounter}`;

function bytesOf(v: unknown): Uint8Array[] {
  if (v instanceof Uint8Array) return [v];
  if (v instanceof ArrayBuffer) return [new Uint8Array(v)];
  if (v && typeof v === 'object') return Object.values(v).flatMap(bytesOf);
  return [];
}

describe('WebSecureStorage', () => {
  it('round-trips values, survives a new instance, and deletes', async () => {
    const db = freshDb();
    const a = new WebSecureStorage(db);
    expect(await a.read('auth_token')).toBeNull();
    await a.write('auth_token', '12|sécret-tökén');
    // An empty string is still sealed and stored, so it reads back as '' and not as the null of a
    // missing entry.
    await a.write('other', '');
    expect(await a.read('auth_token')).toBe('12|sécret-tökén');
    expect(await a.read('other')).toBe('');

    // `b` has no key in memory yet, so it must load the one `a` stored.
    const b = new WebSecureStorage(db);
    expect(await b.read('auth_token')).toBe('12|sécret-tökén');
    await b.delete('auth_token');
    expect(await a.read('auth_token')).toBeNull();
  });

  it('keeps no clear text in IndexedDB, a non-extractable key and a fresh IV per write', async () => {
    const db = freshDb();
    const s = new WebSecureStorage(db);
    const token = 'plain-token-0123456789';
    await s.write('auth_token', token);
    // Taken before the second write, which replaces this same entry.
    const first = await get<{ iv: Uint8Array }>('value:auth_token', createStore(db, 'entries'));
    await s.write('auth_token', token);

    const all = await entries(createStore(db, 'entries'));
    // latin1 turns each byte into one character, so an ASCII token stored as raw bytes would show
    // up in the joined text.
    const text = all
      .flatMap(([, v]) => bytesOf(v))
      .map((b) => Buffer.from(b).toString('latin1'))
      .join('\n');
    expect(text).not.toContain(token);
    // Covers a token kept as a plain string, which `bytesOf` skips.
    expect(JSON.stringify(all)).not.toContain(token);

    const key = all.find(([k]) => k === 'key:aes-gcm')?.[1] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    const second = await get<{ iv: Uint8Array }>('value:auth_token', createStore(db, 'entries'));
    expect(Buffer.from(second!.iv).equals(Buffer.from(first!.iv))).toBe(false);
  });

  it.each([
    [
      'tampered bytes',
      async (db: string) => {
        const store = createStore(db, 'entries');
        const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>('value:auth_token', store);
        const data = new Uint8Array(sealed!.data.slice(0));
        // Flipping one byte is enough: AES-GCM authenticates the ciphertext, so decryption rejects
        // instead of giving altered text.
        data[0] ^= 0xff;
        await set('value:auth_token', { iv: sealed!.iv, data: data.buffer }, store);
      },
    ],
    [
      'a lost key',
      async (db: string) => {
        const store = createStore(db, 'entries');
        const { del } = await import('idb-keyval');
        // The next read finds no key and generates another, which cannot open the old value.
        await del('key:aes-gcm', store);
      },
    ],
    [
      'a value of another shape',
      async (db: string) => {
        await set('value:auth_token', 'not sealed', createStore(db, 'entries'));
      },
    ],
  ])('a value that cannot be decrypted reads as an error (%s)', async (_name, damage) => {
    const db = freshDb();
    await new WebSecureStorage(db).write('auth_token', 'tok');
    await damage(db);
    // A new instance is needed here: the writing one still holds its key in memory and would not
    // notice the deleted entry.
    const error = await new WebSecureStorage(db).read('auth_token').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SecureStorageError);
    expect((error as SecureStorageError).reason).toBe('undecryptable');
    expect(String(error)).not.toContain('tok');
  });

  it('two first writes share one key', async () => {
    const db = freshDb();
    const s = new WebSecureStorage(db);
    // Both writes ask for the key before one is stored. With two keys, the later would overwrite
    // the earlier in the database and one value would be unreadable to `fresh`.
    await Promise.all([s.write('a', '1'), s.write('b', '2')]);
    const fresh = new WebSecureStorage(db);
    expect([await fresh.read('a'), await fresh.read('b')]).toEqual(['1', '2']);
  });
});
