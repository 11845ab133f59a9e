import { Broadcast } from './Broadcast';
import type { SyncServiceApi } from './SyncServiceApi';

interface Pending {
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * A sync service driven by the test: it counts calls, lets the test emit log lines, and keeps each
 * `manualSync` (and, when asked, `syncDown`) open until the test settles it.
 */
export class FakeSyncService implements SyncServiceApi {
  readonly syncLogsStream = new Broadcast<string>();
  readonly calls = { initialize: 0, syncUp: 0, syncDown: 0, manualSync: 0 };
  private readonly manual: Pending[] = [];
  private readonly down: Pending[] = [];
  /** When set, `syncDown` waits for `resolveSyncDown` / `rejectSyncDown`. */
  holdSyncDown = false;
  /** When set, `syncDown` rejects with it at once. */
  syncDownError: unknown = undefined;

  async initialize(): Promise<void> {
    this.calls.initialize++;
  }

  async syncUp(): Promise<void> {
    this.calls.syncUp++;
  }

  pushQueued(): Promise<void> {
    return this.syncUp();
  }

  syncDown(): Promise<void> {
    this.calls.syncDown++;
    if (this.syncDownError !== undefined) return Promise.reject(this.syncDownError);
    if (!this.holdSyncDown) return Promise.resolve();
    return new Promise((resolve, reject) => this.down.push({ resolve, reject }));
  }

  exclusive<T>(task: () => Promise<T>): Promise<T> {
    return task();
  }

  manualSync(): Promise<void> {
    this.calls.manualSync++;
    return new Promise((resolve, reject) => this.manual.push({ resolve, reject }));
  }

  /** Emits a line as the service would ("<HH:MM:SS> - <message>" unless `raw`). */
  log(message: string, time = '10:00:00', raw = false): void {
    this.syncLogsStream.emit(raw ? message : `${time} - ${message}`);
  }

  get pendingManualSyncs(): number {
    return this.manual.length;
  }

  /** Completes the oldest open manual sync. */
  resolveManualSync(): void {
    this.manual.shift()?.resolve();
  }

  rejectManualSync(error: unknown): void {
    this.manual.shift()?.reject(error);
  }

  resolveSyncDown(): void {
    this.down.shift()?.resolve();
  }

  rejectSyncDown(error: unknown): void {
    this.down.shift()?.reject(error);
  }
}

/** A push that never finishes: a caller that waited for it would never complete. */
export class HangingSyncService extends FakeSyncService {
  override syncUp(): Promise<void> {
    this.calls.syncUp++;
    return new Promise(() => undefined);
  }
}
