/*
 * Drives WebPersistentStorage with a hand-made env, checking that one instance calls persist a
 * single time and that ask() never throws.
 */
import { describe, expect, it } from 'vitest';
import { WebPersistentStorage } from './PersistentStorage';

describe('asking to keep the site’s storage', () => {
  it.each<[string, () => Promise<boolean>]>([
    ['granted', async () => true],
    ['refused', async () => false],
    ['failing', () => Promise.reject(new Error('SecurityError'))],
    [
      'throwing',
      () => {
        // Thrown before any promise exists, so the try block in ask() catches it, not the
        // promise's catch.
        throw new Error('not allowed');
      },
    ],
  ])('asks once per run, %s, and never fails', async (_, answer) => {
    let asks = 0;
    const storage = new WebPersistentStorage({
      persist: () => {
        // Counted before answer() runs, so the throwing row also reaches 1.
        asks++;
        return answer();
      },
    });
    storage.ask();
    storage.ask();
    await Promise.resolve();
    expect(asks).toBe(1);
  });

  it.each([
    ['no storage manager', undefined],
    ['no persist', {}],
  ])('does nothing where the browser offers %s', (_, env) => {
    // With {}, the optional call short-circuits the whole chain, including catch.
    expect(() => new WebPersistentStorage(env).ask()).not.toThrow();
  });
});
