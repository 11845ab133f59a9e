/**
 * The synchronisation service: pushes the queue of local writes (`sync_queue`) to the server,
 * pulls the server's rows of 14 tables into the store, starts both at start-up and whenever the
 * device comes back online, and reports every step as a line on `syncLogsStream`
 * ("HH:MM:SS - message") and on the console ("Sync: message"). It is the only part of the app
 * that writes to the console.
 *
 * Neither the push nor the pull ever rejects towards its caller; every failure ends in a log
 * line. Each keeps a busy flag, and a call that finds its flag set returns at once;
 * `manualSync` clears both first, so its push and pull may overlap automatic ones. The push is a
 * module of its own (`QueuePush`).
 */
import { provider, type AppContainer } from '@/kit/container';
import { connectivityMonitorProvider, isOffline } from '@/platform/connectivity/ConnectivityMonitor';
import { appForegroundProvider } from '@/platform/foreground/AppForeground';
import { LAST_SYNC_AT_KEY, preferencesProvider } from '@/platform/preferences/Preferences';
import { secureStorageProvider } from '@/platform/secureStorage/SecureStorage';
import { appDatabaseProvider, type AppDatabase, type StoreSession } from '@/core/database';
import { apiSettingsProvider, sendsIdempotencyKey } from '@/core/network/ApiConfig';
import { AUTH_TOKEN_KEY, httpClientProvider, type HttpClient } from '@/core/network/HttpClient';
import { showSnackbar } from '@/core/widgets/snackbar';
import { Activity } from './Activity';
import { Broadcast } from './Broadcast';
import { CreatedRows } from './createdRows';
import { idempotencyKey } from './idempotencyKey';
import { PushRetry, realTimer, type RetryTimer } from './PushRetry';
import { QueuePush } from './QueuePush';
import { refusedChangeText } from './refusals';
import { readHeldRows } from './storeAccount';
import { pullInvalidationsProvider } from './pullInvalidations';
import { isJsonObject, type JsonObject } from '@/core/json';
import { field, text, textForm } from './pullValues';
import { readIsoDateTime } from './isoDateTime';
import {
  ListFailure,
  PULL_BLOCKS,
  PullTransactionLost,
  pullLists,
  writePullBlocks,
  type BlockResult,
  type PullEvents,
  type PullList,
} from './pullBlocks';
import { clip, failureText, localIsoTimestamp, logTimeOfDay, stackText } from './logText';
import type { SyncServiceApi } from './SyncServiceApi';

export { LAST_SYNC_AT_KEY };

/** How much of a non-success answer the log line carries. */
export const NON_SUCCESS_TEXT_LIMIT = 500;

export interface SyncServiceOptions {
  /** The clock of the log lines and of the fallback times; tests fix it. */
  readonly now?: () => Date;
  /** Tells the person of a write the server refused; a red snack bar by default. */
  readonly tell?: (message: string) => void;
  /** The timer of the pushes tried again while no answer comes; tests drive it. */
  readonly retryTimer?: RetryTimer;
}

function tellWithSnackbar(message: string): void {
  showSnackbar(message, { variant: 'error', autoHideDuration: 6000 });
}

/** How much of a "server_time" that is not a date its log line carries. */
const SERVER_TIME_TEXT_LIMIT = 100;

/**
 * How the blocks of a pull ended: every row written; only rows refused for their content
 * skipped; or a table or the store failed.
 */
type BlocksOutcome = 'written' | 'rows refused' | 'failed';

/** The id of a pulled item for a log line; an item without one is named as such. */
function pulledRowId(item: unknown): string {
  const id = isJsonObject(item) ? text(field(item, 'id')) : null;
  return id === null ? '(no id)' : clip(id, 80);
}

export class SyncService implements SyncServiceApi {
  readonly syncLogsStream = new Broadcast<string>();

  private readonly _httpClient: HttpClient;
  private readonly _db: AppDatabase;
  private readonly _now: () => Date;
  private readonly _push: QueuePush;
  private readonly _retry: PushRetry;
  private readonly _tell: (message: string) => void;
  private readonly _pushes = new Activity();
  private readonly _pulls = new Activity();
  /** Manual syncs under way: each runs its own pull after its push. */
  private _manualSyncs = 0;
  /** A write was refused since the last full pull was made due: the rows it changed must come back. */
  private _refusedSincePull = false;
  /** Set while an exclusive task runs; pushes and pulls wait for it to settle. */
  private _gate: Promise<void> | null = null;
  private _isSyncingDown = false;
  /**
   * A connection came back while a pull was running (one that may have started offline and not
   * failed yet): run it once more when it ends, so the link's sync is not lost. The push keeps
   * its own.
   */
  private _pullAgain = false;
  private _initialized = false;

  constructor(
    private readonly ref: AppContainer,
    options: SyncServiceOptions = {},
  ) {
    this._httpClient = ref.read(httpClientProvider);
    this._db = ref.read(appDatabaseProvider);
    this._now = options.now ?? (() => new Date());
    this._tell = options.tell ?? tellWithSnackbar;
    this._retry = new PushRetry(() => void this.syncUp(), options.retryTimer ?? realTimer);
    const createdRows = new CreatedRows(this._db, () => ref.read(preferencesProvider), this._now);
    this._push = new QueuePush({
      db: this._db,
      httpClient: this._httpClient,
      createdRows,
      log: (message) => this._log(message),
      session: async () => {
        const token = await this._sessionToken();
        if (token === null) return { held: () => true, token };
        return { held: await readHeldRows(this._db), token };
      },
      idempotencyKey: async (row) => {
        if (!sendsIdempotencyKey(ref.read(apiSettingsProvider))) return null;
        return idempotencyKey(await this._db.storeId(), row.id);
      },
      refused: (refusal) => {
        this._refusedSincePull = true;
        try {
          this._tell(refusedChangeText(refusal));
        } catch {
          // The log line stands.
        }
      },
    });
  }

  /** The stored session token, null when none; undefined when it cannot be read (each request then fails on it). */
  private async _sessionToken(): Promise<string | null | undefined> {
    try {
      return await this.ref.read(secureStorageProvider).read(AUTH_TOKEN_KEY);
    } catch {
      return undefined;
    }
  }

  // ---- the log

  private _log(message: string): void {
    console.log(`Sync: ${message}`);
    const line = `${logTimeOfDay(this._now())} - ${message}`;
    try {
      this.syncLogsStream.emit(line);
    } catch {
      // A console that fails on a line must not stop the sync.
    }
  }

  // ---- the push

  async syncUp(): Promise<void> {
    // No wait between the gate and the count: an exclusive task that starts must see this push.
    while (this._gate) await this._gate;
    await this._pushes.track(async () => {
      const outcome = await this._push.syncUp();
      // Tried again only once the automatic syncs run (`initialize`).
      if (outcome && this._initialized) this._retry.settle(outcome);
      if (this._refusedSincePull) await this._afterRefusals();
    });
  }

  async pushQueued(): Promise<void> {
    while (this._pushes.running) await this._pushes.idle();
    // No wait between the count and the push: nothing can start in between.
    await this.syncUp();
  }

  /** Settles once no push and no pull is under way (the follow-ups they start included). */
  async idle(): Promise<void> {
    while (this._pushes.running || this._pulls.running) {
      await this._pushes.idle();
      await this._pulls.idle();
    }
  }

  /**
   * The local rows still hold what the server refused: the next pull is a full one, so they come
   * back as the server holds them. A pull under way could store a time from before that, so it
   * is waited for; a manual sync pulls next anyway, any other push starts the pull (not waited
   * for: it may have to wait for an exclusive task, which waits for this push).
   */
  private async _afterRefusals(): Promise<void> {
    this._refusedSincePull = false;
    await this._pulls.idle();
    try {
      await this.ref.read(preferencesProvider).remove(LAST_SYNC_AT_KEY);
    } catch {
      // The next delta pull then misses the restored rows until a later full one.
    }
    if (this._manualSyncs === 0) void this.syncDown();
  }

  // ---- the pull

  async syncDown(): Promise<void> {
    while (this._gate) await this._gate;
    await this._pulls.track(() => this._pull());
  }

  async exclusive<T>(task: () => Promise<T>): Promise<T> {
    while (this._gate) await this._gate;
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    this._gate = gate;
    try {
      await this.idle();
      return await task();
    } finally {
      this._gate = null;
      open();
    }
  }

  private async _pull(): Promise<void> {
    if (this._isSyncingDown) return;
    this._isSyncingDown = true;
    this._log('Starting Pull Sync (Down)...');
    let gotThrough = false;
    let wroteRows = false;
    try {
      const preferences = this.ref.read(preferencesProvider);
      // The opening drops a "last_sync_at" of another store: a lost store's pull is a full one.
      await this._db.open();
      const lastSync = await preferences.getString(LAST_SYNC_AT_KEY);
      this._log(lastSync === null ? 'Full sync (first time)' : `Delta sync since ${lastSync}`);
      const response = await this._httpClient.get('sync/pull', lastSync === null ? undefined : { last_sync: lastSync });
      const answer = response.data;
      if (!isJsonObject(answer)) throw new TypeError('The pull answer is not a JSON object');
      if (answer.status !== 'success') {
        this._log(`Server returned non-success: ${clip(textForm(answer), NON_SUCCESS_TEXT_LIMIT)}`);
        return;
      }
      this._log('Data received from server. Syncing each table individually...');
      const data = answer.data;
      if (!isJsonObject(data)) throw new TypeError('The pull answer\'s "data" is not an object');

      // The time moves on only when nothing failed but rows refused for their content: those come
      // again in a delta once the server changes them, while the rest would be skipped for good.
      const { outcome, wrote } = await this._writeBlocks(data);
      wroteRows = wrote;
      const serverTime = data.server_time;
      const hasServerTime = serverTime !== undefined && serverTime !== null;
      // It is sent back as "last_sync": a time the server cannot read would have it refuse every later pull.
      const unreadable = hasServerTime && !(typeof serverTime === 'string' && readIsoDateTime(serverTime) !== null);
      if (unreadable) {
        this._log(`Server time is not a date: ${clip(textForm(serverTime), SERVER_TIME_TEXT_LIMIT)}`);
      }
      if (outcome !== 'failed' && !unreadable) {
        const saved = typeof serverTime === 'string' ? serverTime : localIsoTimestamp(this._now());
        await preferences.setString(LAST_SYNC_AT_KEY, saved);
        this._log(`=== Sync complete. Saved last_sync_at: ${saved} ===`);
      } else {
        // Moving the time on would make the next delta skip the rows that failed.
        this._log(`=== Sync complete with errors. Kept last_sync_at: ${lastSync ?? 'none'} ===`);
      }
      gotThrough = true;
    } catch (e) {
      console.error(`Sync Down Critical Error: ${failureText(e)}\n${stackText(e)}`);
      this._log(`Critical error during Pull Sync: ${failureText(e)}`);
    } finally {
      this._isSyncingDown = false;
    }
    // The list of providers may still have to load; the next pull need not wait for it.
    if (gotThrough) await this._invalidateAfterPull(wroteRows);
    if (this._pullAgain) {
      this._pullAgain = false;
      // Not awaited: this run ends first. An exclusive task may be waiting for it to end, and
      // the next pull waits for that task (it pulls for the account the task leaves signed in).
      void this.syncDown();
    }
  }

  /**
   * The 14 blocks in one transaction (one disk flush for the whole pull), each table inside a
   * savepoint of its own: a table that fails rolls back alone and the others stay. A row the store
   * refuses is skipped with its own error line, so it cannot keep the table's later rows out. When
   * the engine ends the transaction itself (a full disk, an I/O error), nothing of the pull is
   * stored and the pull fails as a whole.
   */
  private async _writeBlocks(data: JsonObject): Promise<{ outcome: BlocksOutcome; wrote: boolean }> {
    const lists = pullLists(data);
    let outcome: BlocksOutcome = 'written';
    const events: PullEvents = {
      started: (b, count) => this._log(`Syncing ${count} ${PULL_BLOCKS[b].noun}...`),
      ended: (b, result) => {
        const ended = this._logBlockEnd(b, lists[b], result);
        if (ended === 'failed' || outcome === 'written') outcome = ended;
      },
    };
    const write = (session: StoreSession) => writePullBlocks(session, lists, this._now(), events);
    const wrote = lists.some((l) => !(l instanceof ListFailure) && l.length > 0);
    // Nothing to write: no transaction either.
    if (!wrote) await write(this._db);
    else {
      try {
        await this._db.transaction(write);
      } catch (e) {
        throw e instanceof PullTransactionLost ? e.failure : e;
      }
    }
    return { outcome, wrote };
  }

  private _logBlockEnd(b: number, list: PullList, result: BlockResult): BlocksOutcome {
    const { label } = PULL_BLOCKS[b];
    if (!result.ok) {
      this._log(`✗ ${label} error: ${failureText(result.error)}`);
      return 'failed';
    }
    const items = list instanceof ListFailure ? [] : list;
    for (const item of result.skipped) {
      this._log(
        item.cause === 'no id'
          ? `✗ ${label} error: row (no id) skipped`
          : `✗ ${label} error: row ${pulledRowId(items[item.index])} skipped: ${failureText(item.error)}`,
      );
    }
    if (result.skipped.some((item) => item.cause === 'store')) return 'failed';
    if (result.skipped.length > 0) return 'rows refused';
    this._log(`✓ ${label}: ${items.length}`);
    return 'written';
  }

  /** After a pull that wrote no row, a read under way is as fresh as one begun now: it publishes. */
  private async _invalidateAfterPull(wroteRows: boolean): Promise<void> {
    let providers;
    try {
      providers = await this.ref.read(pullInvalidationsProvider)();
    } catch {
      return; // the list could not be loaded: the views keep their values until they read again
    }
    for (const p of providers) {
      // A provider's own refetch reports its own failures.
      this.ref.invalidate(p, undefined, { keepFetchesUnderWay: !wroteRows }).catch(() => undefined);
    }
  }

  // ---- the triggers

  async initialize(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    const monitor = this.ref.read(connectivityMonitorProvider);
    let online = false;
    try {
      online = !isOffline(await monitor.checkConnectivity());
    } catch {
      // Unknown counts as offline; the listener below still starts a sync when a link comes up.
    }
    if (online) this._startBoth();
    this.ref.read(appForegroundProvider).onForeground(() => this._retry.foreground());
    monitor.onConnectivityChanged((results) => {
      if (isOffline(results)) return;
      this._log('Connectivity restored — triggering auto sync...');
      this._push.runAgainIfBusy();
      if (this._isSyncingDown) this._pullAgain = true;
      this._startBoth();
    });
  }

  private _startBoth(): void {
    void this.syncUp();
    void this.syncDown();
  }

  async manualSync(): Promise<void> {
    this._log('Starting manual sync...');
    this._push.clearBusy();
    this._isSyncingDown = false;
    this._manualSyncs++;
    try {
      await this.syncUp();
      await this.syncDown();
    } finally {
      this._manualSyncs--;
    }
    this._log('Manual sync completed.');
  }
}

export const syncServiceProvider = provider<SyncServiceApi>('syncServiceProvider', (c) => new SyncService(c));
