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
import { appDatabaseProvider, Transaction, type AppDatabase, type StoreSession } from '@/core/database';
import { httpClientProvider, type HttpClient } from '@/core/network/HttpClient';
import { connectivityMonitorProvider, isOffline } from '@/platform/connectivity/ConnectivityMonitor';
import { LAST_SYNC_AT_KEY, preferencesProvider } from '@/platform/preferences/Preferences';
import { Broadcast } from './Broadcast';
import { CreatedRows } from './createdRows';
import { QueuePush } from './QueuePush';
import { pullInvalidationsProvider } from './pullInvalidations';
import { isJsonObject, type JsonObject } from '@/core/json';
import { field, rowList, text, textForm } from './pullValues';
import { readIsoDateTime } from './isoDateTime';
import { PULL_BLOCKS, PULL_SLICE, PullSlices, prunePathways, type SkippedItem } from './pullBlocks';
import { clip, failureText, localIsoTimestamp, logTimeOfDay, stackText } from './logText';
import type { SyncServiceApi } from './SyncServiceApi';

export { LAST_SYNC_AT_KEY };

/** How much of a non-success answer the log line carries. */
export const NON_SUCCESS_TEXT_LIMIT = 500;

export interface SyncServiceOptions {
  /** The clock of the log lines and of the fallback times; tests fix it. */
  readonly now?: () => Date;
}

/** How much of a "server_time" that is not a date its log line carries. */
const SERVER_TIME_TEXT_LIMIT = 100;

/**
 * How the blocks of a pull ended: every row written; only rows refused for their content
 * skipped; or a table or the store failed.
 */
type BlocksOutcome = 'written' | 'rows refused' | 'failed';

/** A block whose "data" member is not a list of rows. */
class ListFailure {
  constructor(readonly error: unknown) {}
}

/** The engine ended the pull's transaction; carries the failure that ended it. */
class TransactionLost extends Error {
  constructor(readonly failure?: unknown) {
    super("The store ended the pull's transaction");
  }
}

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
    const createdRows = new CreatedRows(this._db, () => ref.read(preferencesProvider), this._now);
    this._push = new QueuePush({
      db: this._db,
      httpClient: this._httpClient,
      createdRows,
      log: (message) => this._log(message),
    });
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

  syncUp(): Promise<void> {
    return this._push.syncUp();
  }

  // ---- the pull

  async syncDown(): Promise<void> {
    if (this._isSyncingDown) return;
    this._isSyncingDown = true;
    this._log('Starting Pull Sync (Down)...');
    let gotThrough = false;
    try {
      const preferences = this.ref.read(preferencesProvider);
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
      const outcome = await this._writeBlocks(data);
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
    if (gotThrough) await this._invalidateAfterPull();
    if (this._pullAgain) {
      this._pullAgain = false;
      await this.syncDown();
    }
  }

  /**
   * The 14 blocks in one transaction (one disk flush for the whole pull), each table inside a
   * savepoint of its own: a table that fails rolls back alone and the others stay. A row the store
   * refuses is skipped with its own error line, so it cannot keep the table's later rows out. When
   * the engine ends the transaction itself (a full disk, an I/O error), nothing of the pull is
   * stored and the pull fails as a whole.
   */
  private async _writeBlocks(data: JsonObject): Promise<BlocksOutcome> {
    const lists = PULL_BLOCKS.map((block) => {
      try {
        return rowList(data, block.key);
      } catch (e) {
        return new ListFailure(e);
      }
    });
    const run = async (session: StoreSession): Promise<BlocksOutcome> => {
      const slices = new PullSlices(
        session,
        lists.map((l) => (l instanceof ListFailure ? null : l)),
        this._now(),
      );
      let outcome: BlocksOutcome = 'written';
      for (let b = 0; b < PULL_BLOCKS.length; b++) {
        const result = await this._runBlock(session, b, lists[b], slices);
        if (result === 'failed' || outcome === 'written') outcome = result;
        if (session instanceof Transaction && !session.isActive) throw new TransactionLost();
      }
      return outcome;
    };
    const anyRows = lists.some((l) => !(l instanceof ListFailure) && l.length > 0);
    if (!anyRows) return run(this._db);
    try {
      return await this._db.transaction(run);
    } catch (e) {
      if (e instanceof TransactionLost) throw e.failure ?? e;
      throw e;
    }
  }

  /** One table, logged; its rows go to the store in slices, inside a savepoint. */
  private async _runBlock(
    session: StoreSession,
    b: number,
    list: readonly unknown[] | ListFailure,
    slices: PullSlices,
  ): Promise<BlocksOutcome> {
    const block = PULL_BLOCKS[b];
    try {
      if (list instanceof ListFailure) throw list.error;
      const items = list;
      this._log(`Syncing ${items.length} ${block.noun}...`);
      let skipped: SkippedItem[] = [];
      if (items.length > 0) {
        skipped = await session.transaction(async (sp) => {
          if (block.key === 'spiritual_pathways') await prunePathways(sp, items);
          const all: SkippedItem[] = [];
          for (let start = 0; start < items.length; start += PULL_SLICE) {
            const written = block.write(sp, slices.take(b, start));
            // Mapped while the store writes the slice just sent.
            slices.prepareAfter(b, start);
            all.push(...(await written));
          }
          return all;
        });
      }
      for (const item of skipped) {
        this._log(
          item.cause === 'no id'
            ? `✗ ${block.label} error: row (no id) skipped`
            : `✗ ${block.label} error: row ${pulledRowId(items[item.index])} skipped: ${failureText(item.error)}`,
        );
      }
      if (skipped.some((item) => item.cause === 'store')) return 'failed';
      if (skipped.length > 0) return 'rows refused';
      this._log(`✓ ${block.label}: ${items.length}`);
      return 'written';
    } catch (e) {
      this._log(`✗ ${block.label} error: ${failureText(e)}`);
      if (session instanceof Transaction && !session.isActive) throw new TransactionLost(e);
      return 'failed';
    }
  }

  private async _invalidateAfterPull(): Promise<void> {
    let providers;
    try {
      providers = await this.ref.read(pullInvalidationsProvider)();
    } catch {
      return; // the list could not be loaded: the views keep their values until they read again
    }
    for (const p of providers) {
      // A provider's own refetch reports its own failures.
      this.ref.invalidate(p).catch(() => undefined);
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
    await this.syncUp();
    await this.syncDown();
    this._log('Manual sync completed.');
  }
}

export const syncServiceProvider = provider<SyncServiceApi>('syncServiceProvider', (c) => new SyncService(c));
