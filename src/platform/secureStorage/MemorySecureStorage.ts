import { SecureStorageError, type SecureStorage } from './SecureStorage';

/** A secure store held in a map, for tests; reads and writes can be made to fail. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** Keys whose stored value reads as undecryptable (as after a lost key). */
  readonly damaged = new Set<string>();
  failReads = false;
  failWrites = false;
  readCount = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    this.readCount++;
    if (this.failReads) throw new SecureStorageError('Could not read the secure store', 'unavailable');
    if (this.damaged.has(key)) throw new SecureStorageError('Stored secure value cannot be decrypted', 'undecryptable');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new SecureStorageError('Could not write the secure store', 'unavailable');
    this.damaged.delete(key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.damaged.delete(key);
    this.values.delete(key);
  }
}
