import type { AppExit } from './AppExit';

/** Counts the exits asked for. */
export class FakeAppExit implements AppExit {
  exits = 0;

  exit(): void {
    this.exits++;
  }
}
