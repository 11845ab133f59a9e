import type { Broadcast } from './Broadcast';

/** What the rest of the app uses of the synchronisation service. */
export interface SyncServiceApi {
  /** Once per run: push and pull when online, then again on every regained connection. */
  initialize(): Promise<void>;
  /** Sends the queued writes; returns at once while a push is under way. */
  syncUp(): Promise<void>;
  /**
   * Sends every write queued so far: a push under way (which may have listed the queue before the
   * last write) is waited for, then one more runs.
   */
  pushQueued(): Promise<void>;
  /** Pulls the server's changes; returns at once while a pull is under way. */
  syncDown(): Promise<void>;
  /** Clears both busy flags, then awaits a push and a pull in turn. */
  manualSync(): Promise<void>;
  /**
   * Runs the task once no push or pull runs, and holds back those asked for meanwhile until it
   * ends: a sign-in changes the token and whose data the store holds in it.
   */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /** "<HH:MM:SS> - <message>" lines, no replay. */
  readonly syncLogsStream: Broadcast<string>;
}
