/**
 * The synchronisation service: pushes the queue of local writes (`sync_queue`) to the server,
 * pulls the server's rows of 14 tables into the store, starts both at start-up and whenever the
 * device comes back online, and reports every step as a line on `syncLogsStream`
 * ("HH:MM:SS - message") and on the console ("Sync: message"). It is the only part of the app
 * that writes to the console.
 *
 * Neither the push nor the pull ever rejects towards its caller; every failure ends in a log
 * line. Each keeps a busy flag, and a call that finds its flag set returns at once;
 * `manualSync` clears both first, so its push and pull may overlap automatic ones. Overlapping
 * pushes share the ids of the rows in flight, so no queued row is sent twice at once. The push
 * deletes the rows the server took in groups (`DeleteGroups`), at most eight behind its requests.
 */
import { provider, type AppContainer } from '@/kit/container';
import { appDatabaseProvider, type AppDatabase, type SyncQueueData, SyncQueueCompanion } from '@/core/database';
import { httpClientProvider, type HttpClient, type HttpResponse } from '@/core/network/HttpClient';
import { connectivityMonitorProvider, isOffline } from '@/platform/connectivity/ConnectivityMonitor';
import { LAST_SYNC_AT_KEY, preferencesProvider } from '@/platform/preferences/Preferences';
import { Broadcast } from './Broadcast';
import { adoptServerRow, forgetCreatedRow, readCreatedRows, withServerIds, type CreatedRow } from './createdRows';
import { DeleteGroups } from './deleteGroups';
import { pullInvalidationsProvider } from './pullInvalidations';
import { isJsonObject, type JsonObject } from '@/core/json';
import { field, rowList, text, textForm } from './pullValues';
import { readIsoDateTime } from './isoDateTime';
import { PULL_BLOCKS, prunePathways, type PullBlock, type SkippedItem } from './pullBlocks';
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

const NO_FAILURE = Symbol('no failure');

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
  private _isSyncingUp = false;
  private _isSyncingDown = false;
  /**
   * A connection came back while a push or a pull was running (one that may have started
   * offline and not failed yet): run it once more when it ends, so the link's sync is not lost.
   */
  private _pushAgain = false;
  private _pullAgain = false;
  private _initialized = false;
  /** Queue rows some push is sending right now. */
  private readonly _inFlight = new Set<number>();
  /** Delivered rows whose delete some push holds for its group. */
  private readonly _awaitingDelete = new Set<number>();
  /** Queue rows the server has taken in this run (queue ids are never reused). */
  private readonly _delivered = new Set<number>();
  /** The answers to delivered rows that are not yet deleted, for the create they may carry. */
  private readonly _unsettled = new Map<number, unknown>();
  /** Rises whenever a created row took the server's id (queued requests may have been rewritten). */
  private _adoptions = 0;
  /** The device ids whose rows took the server's id in this run, to the server's ids. */
  private readonly _serverIds = new Map<string, string>();

  constructor(
    private readonly ref: AppContainer,
    options: SyncServiceOptions = {},
  ) {
    this._httpClient = ref.read(httpClientProvider);
    this._db = ref.read(appDatabaseProvider);
    this._now = options.now ?? (() => new Date());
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
    if (this._isSyncingUp) return;
    this._isSyncingUp = true;
    this._log('Starting Push Sync (Up)...');
    const groups = new DeleteGroups({
      deleteRows: (ids) =>
        this._db.syncQueue.delete({ where: { or: ids.map((id) => ({ id })) } }).then(() => undefined),
      bumpRetry: (row) => this._bumpRetry(row),
      release: (row, deleted) => {
        this._awaitingDelete.delete(row.id);
        if (deleted) this._unsettled.delete(row.id);
      },
      log: (line) => this._log(line),
    });
    try {
      const adoptionsAtRead = this._adoptions;
      const rows = await this._db.syncQueue.select({ orderBy: 'id' });
      const createdRowOf = await this._createdRows();
      for (const listed of rows) {
        // Another push (a manual sync's, beside an automatic one) is sending this row or deleting it.
        if (this._isTaken(listed.id)) continue;
        if (this._delivered.has(listed.id)) {
          await this._deleteDelivered(listed, createdRowOf(listed), groups);
          continue;
        }
        await groups.room();
        // A created row took the server's id since the read: send the row as it now stands.
        const row =
          this._adoptions === adoptionsAtRead
            ? listed
            : await this._db.syncQueue.selectOne({ where: { id: listed.id } });
        if (row === null || this._isTaken(row.id)) continue;
        this._inFlight.add(row.id);
        try {
          await this._pushRow(row, createdRowOf(row), groups);
        } finally {
          this._inFlight.delete(row.id);
        }
      }
      await groups.finish();
      this._log('Push Sync completed.');
    } catch (e) {
      await groups.finish().catch(() => undefined);
      this._log(`Critical error during Push Sync: ${failureText(e)}`);
    } finally {
      this._isSyncingUp = false;
    }
    if (this._pushAgain) {
      this._pushAgain = false;
      await this.syncUp();
    }
  }

  private _isTaken(queueId: number): boolean {
    return this._inFlight.has(queueId) || this._awaitingDelete.has(queueId);
  }

  /** Sends one row; a failure of the retry bump itself is left to end the push. */
  private async _pushRow(listed: SyncQueueData, created: CreatedRow | null, groups: DeleteGroups): Promise<void> {
    let row = listed;
    try {
      row = await this._withServerIds(listed);
      const body: unknown = JSON.parse(row.payload);
      let response: HttpResponse;
      switch (row.method) {
        case 'POST':
          response = await this._httpClient.post(row.endpoint, body);
          break;
        case 'PUT':
          response = await this._httpClient.put(row.endpoint, body);
          break;
        case 'DELETE':
          response = await this._httpClient.delete(row.endpoint, body);
          break;
        default:
          return;
      }
      // The client lets only 200 to 299 through, and each of them means the server took the
      // write: keeping the row (after a 202 or 204) would send the same write again next time.
      this._delivered.add(row.id);
      this._unsettled.set(row.id, response.data);
      const pushed = `Successfully pushed job ${row.id} (${row.endpoint})`;
      if (created) {
        // Settled before the next request: taking the server's id may rewrite the later rows.
        await this._settle(row, response.data, created);
        this._unsettled.delete(row.id);
        groups.note(pushed);
      } else {
        this._awaitingDelete.add(row.id);
        await groups.hold(row, pushed);
      }
    } catch (e) {
      await this._bumpRetry(row);
      groups.note(`Network error pushing job ${row.id}: ${failureText(e)}`);
    }
  }

  /**
   * The server has this row; only its deletion failed, so it is never sent again. A deletion
   * that fails once more is that row's failure, not the whole push's.
   */
  private async _deleteDelivered(row: SyncQueueData, created: CreatedRow | null, groups: DeleteGroups): Promise<void> {
    try {
      await this._settle(row, this._unsettled.get(row.id), created);
      this._unsettled.delete(row.id);
    } catch (e) {
      await this._bumpRetry(row);
      groups.note(`Network error pushing job ${row.id}: ${failureText(e)}`);
    }
  }

  /**
   * Deletes a delivered row at once. When it created a device row and the answer holds the
   * server's, that row takes the server's place in the same transaction. An adoption that fails
   * leaves the device row as it was: the server has the write, so the queue row goes all the same.
   */
  private async _settle(row: SyncQueueData, answer: unknown, created: CreatedRow | null): Promise<void> {
    if (created) {
      try {
        const serverId = await this._db.transaction(async (tx) => {
          const adopted = await adoptServerRow(tx, created, answer, this._now());
          await tx.syncQueue.delete({ where: { id: row.id } });
          return adopted;
        });
        if (serverId !== null) this._adoptions++;
        if (serverId !== null && serverId !== created.id) this._serverIds.set(created.id, serverId);
        await this._forgetCreatedRow(row.id);
        return;
      } catch {
        // Deleted plainly below.
      }
    }
    await this._db.syncQueue.delete({ where: { id: row.id } });
    if (created) await this._forgetCreatedRow(row.id);
  }

  /**
   * The created-row records, read once per push. Unreadable records count as none: the rows are
   * delivered either way.
   */
  private async _createdRows(): Promise<(row: SyncQueueData) => CreatedRow | null> {
    try {
      return await readCreatedRows(this.ref.read(preferencesProvider));
    } catch {
      return () => null;
    }
  }

  private async _forgetCreatedRow(queueId: number): Promise<void> {
    try {
      await forgetCreatedRow(this.ref.read(preferencesProvider), queueId);
    } catch {
      // A record left behind is harmless: it applies only to the request it was written for.
    }
  }

  /**
   * A write queued after its row took the server's id, from a view that still showed the device's
   * id, names the server's: stored so, it is sent so after a restart too.
   */
  private async _withServerIds(row: SyncQueueData): Promise<SyncQueueData> {
    if (this._serverIds.size === 0) return row;
    const renamed = withServerIds(row, this._serverIds);
    if (!renamed) return row;
    await this._db.syncQueue.update({ where: { id: row.id }, set: new SyncQueueCompanion(renamed) });
    return row.copyWith(renamed);
  }

  /** An UPDATE by id: a row that another push deleted meanwhile is not brought back. */
  private async _bumpRetry(row: SyncQueueData): Promise<void> {
    await this._db.syncQueue.update({
      where: { id: row.id },
      set: new SyncQueueCompanion({ retryCount: row.retryCount + 1 }),
    });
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

      let allWritten = true;
      for (const block of PULL_BLOCKS) {
        if (!(await this._runBlock(block, data))) allWritten = false;
      }

      const serverTime = data.server_time;
      const hasServerTime = serverTime !== undefined && serverTime !== null;
      // It is sent back as "last_sync": a time the server cannot read would have it refuse every later pull.
      const unreadable = hasServerTime && !(typeof serverTime === 'string' && readIsoDateTime(serverTime) !== null);
      if (unreadable) {
        this._log(`Server time is not a date: ${clip(textForm(serverTime), SERVER_TIME_TEXT_LIMIT)}`);
      }
      if (allWritten && !unreadable) {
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
   * One table: its rows go into one transaction (a disk commit per row would make a first pull
   * take minutes), sent to the store in one request. A row the store refuses is skipped with its
   * own error line, so it cannot keep the table's later rows out. Resolves to whether every row
   * was written.
   */
  private async _runBlock(block: PullBlock, data: JsonObject): Promise<boolean> {
    try {
      const items = rowList(data, block.key);
      this._log(`Syncing ${items.length} ${block.noun}...`);
      let skipped: SkippedItem[] = [];
      if (items.length > 0) {
        const now = this._now();
        let failure: unknown = NO_FAILURE;
        try {
          await this._db.transaction(async (tx) => {
            try {
              if (block.key === 'spiritual_pathways') await prunePathways(tx, items);
              skipped = await block.write(tx, items, now);
            } catch (e) {
              failure = e;
            }
          });
        } catch (commitError) {
          throw failure === NO_FAILURE ? commitError : failure;
        }
        if (failure !== NO_FAILURE) throw failure;
      }
      for (const { index, error } of skipped) {
        this._log(`✗ ${block.label} error: row ${pulledRowId(items[index])} skipped: ${failureText(error)}`);
      }
      if (skipped.length > 0) return false;
      this._log(`✓ ${block.label}: ${items.length}`);
      return true;
    } catch (e) {
      this._log(`✗ ${block.label} error: ${failureText(e)}`);
      return false;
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
      if (this._isSyncingUp) this._pushAgain = true;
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
    this._isSyncingUp = false;
    this._isSyncingDown = false;
    await this.syncUp();
    await this.syncDown();
    this._log('Manual sync completed.');
  }
}

export const syncServiceProvider = provider<SyncServiceApi>('syncServiceProvider', (c) => new SyncService(c));
