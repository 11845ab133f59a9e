import { createStore, get, set, del, type UseStore } from 'idb-keyval';
import { provider } from '@/kit/container';

/** A small encrypted key/value store for secrets (the sign-in token). */
export interface SecureStorage {
  /** The stored text, null when none; rejects when the stored value cannot be decrypted. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A stored value that could not be read back (wrong key, damaged bytes, storage failure). */
export class SecureStorageError extends Error {
  /** "undecryptable": a value is stored but cannot be read back; "unavailable": the store failed. */
  readonly reason: 'undecryptable' | 'unavailable';

  constructor(message: string, reason: 'undecryptable' | 'unavailable', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStorageError';
    this.reason = reason;
  }
}

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ENTRY = 'key:aes-gcm';
const valueEntry = (key: string) => `value:${key}`;

function isSealed(v: unknown): v is SealedValue {
  if (!v || typeof v !== 'object') return false;
  const s = v as Partial<SealedValue>;
  return s.iv instanceof Uint8Array && s.iv.byteLength === 12 && s.data instanceof ArrayBuffer;
}

/**
 * AES-GCM with a non-extractable key that never leaves IndexedDB (the browser stores the key
 * object itself, so script cannot read its bytes). A fresh random IV for every write.
 */
export class WebSecureStorage implements SecureStorage {
  private readonly db: UseStore;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    dbName = 'selvane-secure-storage',
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {
    this.db = createStore(dbName, 'entries');
  }

  private key(): Promise<CryptoKey> {
    // One promise, so two first writes cannot race to make two different keys.
    this.keyPromise ??= (async () => {
      const existing = await get<CryptoKey>(KEY_ENTRY, this.db);
      if (existing) return existing;
      const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await set(KEY_ENTRY, made, this.db);
      return made;
    })().catch((e: unknown) => {
      this.keyPromise = null;
      throw e;
    });
    return this.keyPromise;
  }

  async read(key: string): Promise<string | null> {
    let stored: unknown;
    try {
      stored = await get(valueEntry(key), this.db);
    } catch (e) {
      throw new SecureStorageError('Could not read the secure store', 'unavailable', { cause: e });
    }
    if (stored === undefined) return null;
    if (!isSealed(stored)) throw new SecureStorageError('Stored secure value is damaged', 'undecryptable');
    let cryptoKey: CryptoKey;
    try {
      cryptoKey = await this.key();
    } catch (e) {
      throw new SecureStorageError('Could not read the secure store', 'unavailable', { cause: e });
    }
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv as BufferSource },
        cryptoKey,
        stored.data,
      );
      return new TextDecoder().decode(plain);
    } catch (e) {
      throw new SecureStorageError('Stored secure value cannot be decrypted', 'undecryptable', { cause: e });
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
    const sealed: SealedValue = { iv, data };
    await set(valueEntry(key), sealed, this.db);
  }

  async delete(key: string): Promise<void> {
    await del(valueEntry(key), this.db);
  }
}

export const secureStorageProvider = provider<SecureStorage>('secureStorageProvider', () => new WebSecureStorage());
