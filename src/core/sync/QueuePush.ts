/**
 * The push: sends the queued writes (`sync_queue`) one at a time in id order, settles each answer
 * and deletes the rows the server took, in groups of up to eight while the next request runs
 * (`DeleteGroups`). A created row meets the push twice, before its request and after its answer
 * (`CreatedRows`).
 *
 * A push never rejects towards its caller; every failure ends in a log line. It keeps a busy flag,
 * and a call that finds it set returns at once. Overlapping pushes (a manual sync's beside an
 * automatic one) share the sets of this run, so no queued row is sent twice at once.
 */
import { SyncQueueCompanion, type AppDatabase, type SyncQueueData } from '@/core/database';
import {
  isHttpFailure,
  isUnanswered,
  type HttpClient,
  type HttpResponse,
  type RequestOptions,
} from '@/core/network/HttpClient';
import { namesOf, type CreatedRows, type PushAnswer, type PushCreates, type StoredRequest } from './createdRows';
import { DeleteGroups } from './deleteGroups';
import { failureText } from './logText';
import { droppedLine, refusalOf, refusedLine, type Refusal } from './refusals';
import type { PushOutcome } from './PushRetry';

export interface QueuePushHost {
  readonly db: AppDatabase;
  readonly httpClient: HttpClient;
  readonly createdRows: CreatedRows;
  log(message: string): void;
  /** Read once per push, after it has listed the queue. */
  session(): Promise<PushSession>;
  /** The "Idempotency-Key" of a queued row, the same on every attempt; null when it is not sent. */
  idempotencyKey(row: SyncQueueData): Promise<string | null>;
  /** The server refused a write for good; it has left the queue (or will, once its delete passes). */
  refused(refusal: Refusal): void;
}

/** Whose writes a push sends, and with which token. */
export interface PushSession {
  /**
   * Whether a queued row is held for another account than the store's, or for nobody signed in
   * (every row, when no session token is stored).
   */
  held(row: SyncQueueData): boolean;
  /** The token every request of the push carries; undefined when it could not be read (each request tries again). */
  readonly token: string | null | undefined;
}

/**
 * How a row's turn in a push ended: the server answered it for good (took or refused it), it was
 * gone meanwhile, or it stays queued (not sent, waiting for its create, or failed).
 */
type RowTurn = 'answered' | 'gone' | 'kept';

export class QueuePush {
  private _busy = false;
  /** A connection came back while this push ran: run once more when it ends. */
  private _again = false;
  /** Queue rows some push is sending right now. */
  private readonly _inFlight = new Set<number>();
  /** Delivered rows whose delete some push holds for its group. */
  private readonly _awaitingDelete = new Set<number>();
  /** Queue rows the server has answered for good in this run, took or refused (queue ids are never reused). */
  private readonly _delivered = new Set<number>();
  /** The answers to delivered rows that are not yet deleted, for the create they may carry. */
  private readonly _unsettled = new Map<number, PushAnswer>();

  constructor(private readonly host: QueuePushHost) {}

  get busy(): boolean {
    return this._busy;
  }

  /** A manual sync runs its own push even while another one is under way. */
  clearBusy(): void {
    this._busy = false;
  }

  /** Asks a running push to run once more when it ends. */
  runAgainIfBusy(): void {
    if (this._busy) this._again = true;
  }

  /** Resolves to how the push went; null when it returned at once (a push was under way). */
  async syncUp(): Promise<PushOutcome | null> {
    if (this._busy) return null;
    this._busy = true;
    const outcome = { delivered: 0, unanswered: 0 };
    const { db, log } = this.host;
    log('Starting Push Sync (Up)...');
    const groups = new DeleteGroups({
      deleteRows: (ids) => db.syncQueue.delete({ where: { or: ids.map((id) => ({ id })) } }).then(() => undefined),
      bumpRetry: (row) => this._bumpRetry(row),
      release: (row, deleted) => {
        this._awaitingDelete.delete(row.id);
        if (deleted) this._unsettled.delete(row.id);
      },
      log: (line) => log(line),
    });
    try {
      const creates = this.host.createdRows.forPush();
      const rows = await db.syncQueue.select({ orderBy: 'id' });
      // Another account's writes wait for it to sign in here again, and every write waits while
      // nobody is signed in: each goes with the token of the account that made it, never without.
      const session = await this.host.session();
      const pending = new PendingCreates(creates);
      for (const listed of rows) {
        if (session.held(listed)) continue;
        // Another push (a manual sync's, beside an automatic one) is sending this row or deleting it.
        if (this._isTaken(listed.id)) {
          await pending.add(listed);
          continue;
        }
        if (this._delivered.has(listed.id)) {
          await this._deleteDelivered(listed, creates, groups);
          continue;
        }
        await groups.room();
        if (this._isTaken(listed.id)) {
          await pending.add(listed);
          continue;
        }
        this._inFlight.add(listed.id);
        try {
          const turn = await this._pushRow(listed, session, creates, groups, outcome, pending);
          if (turn === 'kept') await pending.add(listed);
        } finally {
          this._inFlight.delete(listed.id);
        }
      }
      await groups.finish();
      log('Push Sync completed.');
    } catch (e) {
      await groups.finish().catch(() => undefined);
      log(`Critical error during Push Sync: ${failureText(e)}`);
    } finally {
      this._busy = false;
    }
    if (this._again) {
      this._again = false;
      return (await this.syncUp()) ?? outcome;
    }
    return outcome;
  }

  private _isTaken(queueId: number): boolean {
    return this._inFlight.has(queueId) || this._awaitingDelete.has(queueId);
  }

  /**
   * Send → settle → delete. A row that names a device row whose create is still queued is not
   * sent. A failure of the retry bump itself is left to end the push.
   */
  private async _pushRow(
    listed: SyncQueueData,
    session: PushSession,
    creates: PushCreates,
    groups: DeleteGroups,
    outcome: { delivered: number; unanswered: number },
    pending: PendingCreates,
  ): Promise<RowTurn> {
    let row = listed;
    try {
      const current = await creates.beforeSend(listed);
      if (current === null) return 'gone';
      row = current;
      const create = pending.namedBy(row);
      if (create !== null) {
        // Sent now, it would name a row the server does not have yet (a 404, taken as a refusal).
        groups.note(`Job ${row.id} (${row.endpoint}) waits for job ${create} to be pushed`);
        return 'kept';
      }
      const key = await this.host.idempotencyKey(row);
      const response = await this._send(row, {
        token: session.token,
        // A write that creates no device row needs its status only.
        statusOnly: !creates.usesAnswer(row),
        // A portal's or a proxy's page answering 200 has not delivered the write.
        serverAnswerOnly: true,
        headers: key === null ? undefined : { 'Idempotency-Key': key },
      });
      if (response === null) return 'kept';
      // The client lets only the server's 200 to 299 through, and each of them means it took the
      // write: keeping the row (after a 202 or 204) would send the same write again next time.
      const answer: PushAnswer = { took: true, data: response.data };
      outcome.delivered++;
      this._delivered.add(row.id);
      this._unsettled.set(row.id, answer);
      const pushed = `Successfully pushed job ${row.id} (${row.endpoint})`;
      // A create settles before the next request: taking the server's id may rewrite later rows.
      if ((await creates.afterAnswer(row, answer)) !== null) {
        this._unsettled.delete(row.id);
        groups.note(pushed);
      } else {
        this._awaitingDelete.add(row.id);
        await groups.hold(row, pushed);
      }
      return 'answered';
    } catch (e) {
      const refusal = refusalOf(e);
      if (refusal && !this._delivered.has(row.id)) {
        outcome.delivered++;
        await this._refuse(row, refusal, creates, groups);
        return 'answered';
      }
      if (isUnanswered(e)) outcome.unanswered++;
      await this._bumpRetry(row);
      groups.note(`Network error pushing job ${row.id}: ${failureText(e)}`);
      return this._delivered.has(row.id) ? 'answered' : 'kept';
    }
  }

  /**
   * A write the server refused for good leaves the queue at once, after its line (a refused create
   * takes its device row and the writes that name it along: the person is told once). Its delete
   * failing keeps it answered: it is only deleted later.
   */
  private async _refuse(row: SyncQueueData, refusal: Refusal, creates: PushCreates, groups: DeleteGroups) {
    const answer: PushAnswer = { took: false, refusal };
    this._delivered.add(row.id);
    this._unsettled.set(row.id, answer);
    groups.note(refusedLine(row.id, row.endpoint, refusal));
    this.host.refused(refusal);
    await this._deleteDelivered(row, creates, groups);
  }

  /**
   * The request of a row, resolving to the answer's body; null for a method that is never sent.
   * The payload decodes first. A 2xx labelled JSON whose body does not parse is the server's all
   * the same: it took the write, and tells nothing more (a create keeps its device id).
   */
  private async _send(row: SyncQueueData, options: RequestOptions): Promise<{ data: unknown } | null> {
    const body: unknown = JSON.parse(row.payload);
    const client = this.host.httpClient;
    let request: Promise<HttpResponse>;
    switch (row.method) {
      case 'POST':
        request = client.post(row.endpoint, body, options);
        break;
      case 'PUT':
        request = client.put(row.endpoint, body, options);
        break;
      case 'DELETE':
        request = client.delete(row.endpoint, body, options);
        break;
      default:
        return null;
    }
    try {
      return { data: (await request).data };
    } catch (e) {
      if (isHttpFailure(e) && e.kind === 'body') return { data: undefined };
      throw e;
    }
  }

  /**
   * The server has this row; only its deletion failed, so it is never sent again. A deletion
   * that fails once more is that row's failure, not the whole push's.
   */
  private async _deleteDelivered(row: SyncQueueData, creates: PushCreates, groups: DeleteGroups): Promise<void> {
    try {
      const answer = this._unsettled.get(row.id) ?? { took: true, data: undefined };
      const wentWith = await creates.afterAnswer(row, answer);
      if (wentWith === null) await this.host.db.syncQueue.delete({ where: { id: row.id } });
      for (const dropped of wentWith ?? []) groups.note(droppedLine(dropped.id, dropped.endpoint, row.id));
      this._unsettled.delete(row.id);
    } catch (e) {
      await this._bumpRetry(row);
      groups.note(`Network error pushing job ${row.id}: ${failureText(e)}`);
    }
  }

  /** An UPDATE by id: a row that another push deleted meanwhile is not brought back. */
  private async _bumpRetry(row: SyncQueueData): Promise<void> {
    await this.host.db.syncQueue.update({
      where: { id: row.id },
      set: new SyncQueueCompanion({ retryCount: row.retryCount + 1 }),
    });
  }
}

/**
 * The creates of one push that have not been delivered (failed, not sent, or in another push's
 * hands), by the device id of the row each makes: a later write naming that row waits for its
 * create, so it never reaches the server before the row does.
 */
class PendingCreates {
  private readonly _queueIds = new Map<string, number>();

  constructor(private readonly creates: PushCreates) {}

  /** A listed row not delivered by this push: when it is a create, what names its row waits. */
  async add(listed: SyncQueueData): Promise<void> {
    const created = await this.creates.createdBy(listed);
    if (created !== null) this._queueIds.set(created.id, listed.id);
  }

  /** The queue id of a pending create whose row the request names; null when none. */
  namedBy(request: StoredRequest): number | null {
    if (this._queueIds.size === 0) return null;
    // The request is read once, however many creates are pending.
    const names = namesOf(request);
    for (const [deviceId, queueId] of this._queueIds) if (names(deviceId)) return queueId;
    return null;
  }
}
