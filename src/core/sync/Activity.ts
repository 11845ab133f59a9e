/** Counts the runs of one kind (pushes, pulls) under way, so a caller can wait until none is. */
export class Activity {
  private _running = 0;
  private _waiters: (() => void)[] = [];

  get running(): boolean {
    return this._running > 0;
  }

  async track<T>(run: () => Promise<T>): Promise<T> {
    this._running++;
    try {
      return await run();
    } finally {
      if (--this._running === 0) for (const wake of this._waiters.splice(0)) wake();
    }
  }

  /** Settles once no run is under way (at once when none is). */
  idle(): Promise<void> {
    return this._running === 0 ? Promise.resolve() : new Promise((resolve) => this._waiters.push(resolve));
  }
}
