/**
 * The deletes of a push's delivered queue rows, held back so that up to eight commit in one
 * statement while the next request runs (a commit per row costs the device's file a few ms
 * each). The push's log lines queue behind the held rows, so they keep the order of the rows.
 */
import type { SyncQueueData } from '@/core/database';
import { failureText } from './logText';

/** How many delivered rows may wait for their delete: after a crash they are sent again. */
export const DELETE_GROUP_SIZE = 8;

export interface DeleteGroupsHost {
  /** Deletes the rows in one statement (one commit). */
  deleteRows(ids: readonly number[]): Promise<void>;
  /** The failure of a row's delete: its retry count goes up; a failure of this ends the push. */
  bumpRetry(row: SyncQueueData): Promise<void>;
  /** The row's delete has committed, or failed (the row then stays delivered). */
  release(row: SyncQueueData, deleted: boolean): void;
  log(line: string): void;
}

interface Entry {
  /** Null: logs nothing. */
  line: string | null;
  ready: boolean;
}

interface HeldRow extends Entry {
  readonly row: SyncQueueData;
  readonly deletedLine: string;
}

const NO_FAILURE = Symbol('no failure');

export class DeleteGroups {
  /** Lines and held rows not yet logged, in the push's order. */
  private readonly _entries: Entry[] = [];
  /** Held rows whose group has not started to commit. */
  private _open: HeldRow[] = [];
  private _committing: { readonly size: number; readonly done: Promise<void> } | null = null;
  /** A retry bump that failed in a group: it ends the push. */
  private _failure: unknown = NO_FAILURE;

  constructor(private readonly host: DeleteGroupsHost) {}

  /** Logs the line once every held row before it has been logged. */
  note(line: string): void {
    this._entries.push({ line, ready: true });
    this._emit();
  }

  /** A delivered row: its delete goes with its group; `deletedLine` is logged once it commits. */
  async hold(row: SyncQueueData, deletedLine: string): Promise<void> {
    const held: HeldRow = { row, deletedLine, line: null, ready: false };
    this._entries.push(held);
    this._open.push(held);
    if (this._open.length < DELETE_GROUP_SIZE) return;
    await this._committing?.done;
    this._commitOpen();
  }

  /** Before a request: waits while more rows than a group wait for their delete. */
  async room(): Promise<void> {
    while (this._committing && this._committing.size + this._open.length > DELETE_GROUP_SIZE) {
      await this._committing.done;
    }
    this._throwFailure();
  }

  /** Commits what is left; the push ends only then. */
  async finish(): Promise<void> {
    await this._committing?.done;
    if (this._open.length > 0) {
      this._commitOpen();
      await this._committing?.done;
    }
    this._throwFailure();
  }

  private _commitOpen(): void {
    const group = this._open;
    this._open = [];
    const done = this._commit(group).finally(() => {
      if (this._committing?.done === done) this._committing = null;
    });
    this._committing = { size: group.length, done };
  }

  /** Never rejects: a failed bump is kept for `room` and `finish` to throw. */
  private async _commit(group: readonly HeldRow[]): Promise<void> {
    let failure: unknown = NO_FAILURE;
    try {
      await this.host.deleteRows(group.map((h) => h.row.id));
    } catch (e) {
      failure = e;
    }
    for (const held of group) {
      if (failure === NO_FAILURE) {
        held.line = held.deletedLine;
      } else if (this._failure === NO_FAILURE) {
        try {
          await this.host.bumpRetry(held.row);
          held.line = `Network error pushing job ${held.row.id}: ${failureText(failure)}`;
        } catch (e) {
          this._failure = e;
        }
      }
      held.ready = true;
      this.host.release(held.row, failure === NO_FAILURE);
      this._emit();
    }
  }

  private _emit(): void {
    while (this._entries.length > 0 && this._entries[0].ready) {
      const { line } = this._entries.shift()!;
      if (line !== null) this.host.log(line);
    }
  }

  private _throwFailure(): void {
    if (this._failure !== NO_FAILURE) throw this._failure;
  }
}
