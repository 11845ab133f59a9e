/**
 * Pushes again while a push left writes without an answer (a Wi-Fi without internet, a captive
 * portal: the browser says online, so no connectivity change will come): after 5 s, then twice as
 * long each time up to 5 minutes, and at once when the app comes back to the foreground. A push
 * that delivers something starts again from 5 s; one that leaves no write unanswered ends it.
 */

export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 5 * 60_000;

/** How one push went, for the retry. */
export interface PushOutcome {
  /** Rows the server answered for good (took or refused). */
  readonly delivered: number;
  /** Rows whose request got no answer (no connection, a time-out). */
  readonly unanswered: number;
}

export interface RetryTimer {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const realTimer: RetryTimer = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class PushRetry {
  private _delay = FIRST_RETRY_MS;
  private _handle: unknown = null;
  private _due = false;

  constructor(
    private readonly push: () => void,
    private readonly timer: RetryTimer,
  ) {}

  /** Whether a retry waits (the last push got no answer). */
  get due(): boolean {
    return this._due;
  }

  /** After each push that ran. */
  settle(outcome: PushOutcome): void {
    this._clear();
    if (outcome.delivered > 0) this._delay = FIRST_RETRY_MS;
    // A write answered before one that got no answer must not leave that one waiting for hours.
    if (outcome.unanswered === 0) {
      this._due = false;
      this._delay = FIRST_RETRY_MS;
      return;
    }
    this._due = true;
    const delay = this._delay;
    this._delay = Math.min(delay * 2, LONGEST_RETRY_MS);
    this._handle = this.timer.set(() => {
      this._handle = null;
      this.push();
    }, delay);
  }

  /** The app is back in front: a waiting retry runs now. */
  foreground(): void {
    if (!this._due) return;
    this._clear();
    this.push();
  }

  private _clear(): void {
    if (this._handle === null) return;
    this.timer.clear(this._handle);
    this._handle = null;
  }
}
