import type { PersistentStorage } from './PersistentStorage';

/** Counts the times it is asked. */
export class FakePersistentStorage implements PersistentStorage {
  asks = 0;

  ask(): void {
    this.asks++;
  }
}
