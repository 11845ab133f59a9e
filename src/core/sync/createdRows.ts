/**
 * Rows created on the device and queued as a create take the server's id once the push gets the
 * created row back. The record of which queue row created which device row is kept in the
 * preferences under one key, as a JSON object from queue id to `{ table, id }`. The push meets
 * all of it through two calls per row (`CreatedRows.forPush`): `beforeSend` and `afterAnswer`.
 */
import {
  companionClasses,
  SyncQueueCompanion,
  type AppDatabase,
  type Companion,
  type StoreSession,
  type SyncQueueData,
  type TableName,
} from '@/core/database';
import { tableInfo, tableNames, type ColumnInfo } from '@/core/database/schema';
import { encodePathSegment } from '@/core/network/HttpClient';
import { CREATED_ROWS_KEY, type Preferences } from '@/platform/preferences/Preferences';
import { isJsonObject } from '@/core/json';
import { field } from './pullValues';
import { readKeptRecords } from './keptRecords';
import { PULL_MAPPINGS, type PulledTable } from './pullMappings';
import type { Refusal } from './refusals';

/** The preferences key of the created-row records. */
export { CREATED_ROWS_KEY };

/** A row the device made, named by its table and its device id. */
export interface CreatedRow {
  readonly table: PulledTable;
  readonly id: string;
}

/** A record names the request too: a queue id that a rolled-back transaction had used comes back. */
interface CreatedRowRecord extends CreatedRow {
  readonly endpoint: string;
  readonly method: string;
}

type Records = Record<string, CreatedRowRecord>;

/** The queue row a record belongs to. */
export interface QueuedRequest {
  readonly id: number;
  readonly endpoint: string;
  readonly method: string;
}

function isRecord(value: unknown): value is CreatedRowRecord {
  return (
    isJsonObject(value) &&
    typeof value.id === 'string' &&
    typeof value.endpoint === 'string' &&
    typeof value.method === 'string' &&
    typeof value.table === 'string' &&
    Object.prototype.hasOwnProperty.call(PULL_MAPPINGS, value.table)
  );
}

function readRecords(preferences: Preferences): Promise<Records> {
  return readKeptRecords(preferences, CREATED_ROWS_KEY, isRecord);
}

// Read-modify-write of one key: a push forgetting a record must not drop one being added.
const pending = new WeakMap<Preferences, Promise<unknown>>();

function changeRecords(preferences: Preferences, change: (records: Records) => void): Promise<void> {
  const run = (pending.get(preferences) ?? Promise.resolve())
    .catch(() => undefined)
    .then(async () => {
      const records = await readRecords(preferences);
      change(records);
      if (Object.keys(records).length === 0) await preferences.remove(CREATED_ROWS_KEY);
      else await preferences.setString(CREATED_ROWS_KEY, JSON.stringify(records));
    });
  pending.set(preferences, run);
  return run;
}

export function recordCreatedRow(preferences: Preferences, row: QueuedRequest, created: CreatedRow): Promise<void> {
  return changeRecords(preferences, (records) => {
    records[String(row.id)] = { table: created.table, id: created.id, endpoint: row.endpoint, method: row.method };
  });
}

/**
 * The records as they stand, read and decoded once: resolves to the lookup of the row a queued
 * request creates, null when it is no recorded create. A queue row is listed only once its
 * transaction, and so its record, has been written: a lookup made after listing the rows misses none.
 */
export async function readCreatedRows(preferences: Preferences): Promise<(row: QueuedRequest) => CreatedRow | null> {
  await pending.get(preferences)?.catch(() => undefined);
  const records = await readRecords(preferences);
  return (row) => {
    const record = records[String(row.id)];
    if (!record || record.endpoint !== row.endpoint || record.method !== row.method) return null;
    return { table: record.table, id: record.id };
  };
}

export function forgetCreatedRow(preferences: Preferences, queueId: number): Promise<void> {
  return changeRecords(preferences, (records) => {
    delete records[String(queueId)];
  });
}

// ---- taking the server's id

type Condition = Record<string, unknown>;

/** The handle operations used here, for a table named at run time. */
interface AnyTable {
  selectOne(query: { where: Condition }): Promise<unknown>;
  update(statement: { where: Condition; set: Companion<TableName> }): Promise<number>;
  delete(statement: { where: Condition }): Promise<number>;
}

function handleOf(session: StoreSession, table: TableName): AnyTable {
  return session.table(table) as unknown as AnyTable;
}

/** A partial row of a table named at run time. */
function partialRow(table: TableName, init: Record<string, unknown>): Companion<TableName> {
  const Class = companionClasses[table] as unknown as new (init: Record<string, unknown>) => Companion<TableName>;
  return new Class(init);
}

/** `ActivationCode` -> `activation_code`. */
function snakeCase(name: string): string {
  return name.replace(/[A-Z]/g, (c, i: number) => (i === 0 ? '' : '_') + c.toLowerCase());
}

export interface ReferenceColumn {
  readonly table: TableName;
  readonly column: ColumnInfo;
}

/**
 * The text columns that can hold an id of the table's rows: they are named after its row type
 * (`group_id` for a `Group`, in `users` and `attendance_records`).
 */
export function referenceColumns(table: TableName): ReferenceColumn[] {
  const name = `${snakeCase(tableInfo(table).rowName)}_id`;
  return tableNames.flatMap((t) => {
    const column = tableInfo(t).byName.get(name);
    return column && column.kind === 'text' ? [{ table: t, column }] : [];
  });
}

/**
 * Walks the texts of a decoded JSON value (array items and member values, not member names): a
 * text that `visit` answers with another text is replaced by it. Resolves to the value with
 * those replaced, or null when none was.
 */
function walkTexts(value: unknown, visit: (text: string) => string | undefined): { value: unknown } | null {
  if (typeof value === 'string') {
    const to = visit(value);
    return to === undefined ? null : { value: to };
  }
  if (Array.isArray(value)) {
    let changed = false;
    const next = value.map((v) => {
      const r = walkTexts(v, visit);
      if (!r) return v;
      changed = true;
      return r.value;
    });
    return changed ? { value: next } : null;
  }
  if (isJsonObject(value)) {
    let changed = false;
    const next: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      const r = walkTexts(v, visit);
      next[k] = r ? r.value : v;
      if (r) changed = true;
    }
    return changed ? { value: next } : null;
  }
  return null;
}

/** A queued request as it is stored. */
export interface StoredRequest {
  readonly endpoint: string;
  readonly payload: string;
}

/**
 * The request with every device id in `renames` (device id to server id) replaced by the server's:
 * in the endpoint's segments and in the payload's texts. Null when it names none of them.
 */
export function withServerIds(request: StoredRequest, renames: ReadonlyMap<string, string>): StoredRequest | null {
  const segments = new Map([...renames].map(([from, to]) => [encodeURIComponent(from), encodePathSegment(to)]));
  const endpoint = request.endpoint
    .split('/')
    .map((s) => segments.get(s) ?? s)
    .join('/');
  let payload = request.payload;
  try {
    const replaced = walkTexts(JSON.parse(request.payload), (text) => renames.get(text));
    if (replaced) payload = JSON.stringify(replaced.value);
  } catch {
    // A payload that is not JSON is the push's failure to report, not ours to change.
  }
  return endpoint === request.endpoint && payload === request.payload ? null : { endpoint, payload };
}

/**
 * What a request names, read once: whether it names an id, as one of its endpoint's segments or
 * as a text of its payload (a payload that is not JSON names nothing).
 */
export function namesOf(request: StoredRequest): (id: string) => boolean {
  const segments = new Set(request.endpoint.split('/'));
  const texts = new Set<string>();
  try {
    walkTexts(JSON.parse(request.payload), (text) => void texts.add(text));
  } catch {
    // Sent as it stands, it fails before it names anything.
  }
  return (id) => texts.has(id) || segments.has(encodeURIComponent(id));
}

/** The queued endpoints and payloads that name the device id name the server's instead. */
async function rewriteQueue(tx: StoreSession, deviceId: string, serverId: string): Promise<void> {
  const renames = new Map([[deviceId, serverId]]);
  for (const row of await tx.syncQueue.select({ orderBy: 'id' })) {
    const renamed = withServerIds(row, renames);
    if (renamed) await tx.syncQueue.update({ where: { id: row.id }, set: new SyncQueueCompanion(renamed) });
  }
}

/**
 * The columns that name a row of `table` by `from` name `to` instead; with null they name none,
 * and a column that must name a row keeps its value.
 */
async function repointReferences(tx: StoreSession, table: TableName, from: string, to: string | null): Promise<void> {
  for (const { table: t, column } of referenceColumns(table)) {
    if (to === null && column.notNull) continue;
    await handleOf(tx, t).update({ where: { [column.field]: from }, set: partialRow(t, { [column.field]: to }) });
  }
}

/**
 * Puts the server's row, taken from a create's answer (`data` with an `id`), in place of the
 * device's one: the device row takes the server's id and columns, or goes when a pull has already
 * stored the server's row; the columns and queued requests that named the device id name the
 * server's. Resolves to the server's id, or null when the answer does not hold the row: such an
 * answer changes nothing. Run it in a transaction.
 */
export async function adoptServerRow(
  tx: StoreSession,
  created: CreatedRow,
  answer: unknown,
  now: Date,
): Promise<string | null> {
  const data = isJsonObject(answer) ? field(answer, 'data') : undefined;
  if (!isJsonObject(data)) return null;
  const rawId = field(data, 'id');
  if (rawId === undefined || rawId === null) return null;
  const mapped = PULL_MAPPINGS[created.table](data, now) as Companion<TableName>;
  const serverId = String(mapped.toColumns().id ?? '');
  if (serverId === '') return null;

  const table = handleOf(tx, created.table);
  const deviceId = created.id;
  const deviceRow = await table.selectOne({ where: { id: deviceId } });
  if (serverId === deviceId) {
    if (deviceRow !== null) await table.update({ where: { id: deviceId }, set: mapped });
    return serverId;
  }
  // A device row deleted meanwhile stays deleted; what still names it names the server's row.
  if (deviceRow !== null) {
    if ((await table.selectOne({ where: { id: serverId } })) === null) {
      // Updated in place, so the row keeps its local columns and its place in the store's order.
      await table.update({ where: { id: deviceId }, set: mapped });
    } else {
      await table.delete({ where: { id: deviceId } });
    }
  }
  await repointReferences(tx, created.table, deviceId, serverId);
  await rewriteQueue(tx, deviceId, serverId);
  return serverId;
}

/**
 * Takes a refused create's device row out with what hangs on it: the columns that named its device
 * id are cleared, and the queued writes that name it go, since each would name a row the server
 * never had. Resolves to those writes, in queue order. Run it in a transaction.
 */
async function dropDeviceRow(tx: StoreSession, created: CreatedRow): Promise<SyncQueueData[]> {
  await handleOf(tx, created.table).delete({ where: { id: created.id } });
  await repointReferences(tx, created.table, created.id, null);
  const naming = (await tx.syncQueue.select({ orderBy: 'id' })).filter((row) => namesOf(row)(created.id));
  if (naming.length > 0) await tx.syncQueue.delete({ where: { or: naming.map((row) => ({ id: row.id })) } });
  return naming;
}

// ---- the push's side

/** How the server answered a queued row for good: it took the write, or it refused it. */
export type PushAnswer =
  { readonly took: true; readonly data: unknown } | { readonly took: false; readonly refusal: Refusal };

/** What the push asks of the created rows, two calls per row. */
export interface PushCreates {
  /**
   * The row as it must be sent: read again when the queue changed since the push listed it (a
   * created row took the server's id, or a refused one took writes along; null when it is gone),
   * with the ids that took the server's named so.
   */
  beforeSend(listed: SyncQueueData): Promise<SyncQueueData | null>;
  /**
   * A row that created a device row, answered for good: a taken one puts the server's row in place
   * of the device's, a refused one removes the device row and the queued writes that name it; the
   * queue row goes in the same transaction. Resolves to the writes that went with it then (none for
   * a taken one), and to null for any other row, which the push deletes itself.
   */
  afterAnswer(row: SyncQueueData, answer: PushAnswer): Promise<readonly SyncQueueData[] | null>;
  /** Whether the row's answer is used (a create takes the server's row from it); asked after `beforeSend`. */
  usesAnswer(row: SyncQueueData): boolean;
  /** The device row a listed queue row creates; null for any other row. */
  createdBy(listed: SyncQueueData): Promise<CreatedRow | null>;
}

/**
 * The created rows of one run: how often the queue changed under the pushes (a created row took
 * the server's id, and the requests naming it were rewritten; or a refused one took them along)
 * and which device ids took the server's, to the server's.
 */
export class CreatedRows {
  private _queueChanges = 0;
  private readonly _serverIds = new Map<string, string>();

  constructor(
    private readonly db: AppDatabase,
    private readonly preferences: () => Preferences,
    private readonly now: () => Date,
  ) {}

  /** The seam of one push; call it before the push lists the queue. */
  forPush(): PushCreates {
    const changesAtRead = this._queueChanges;
    let lookup: Promise<(row: QueuedRequest) => CreatedRow | null> | null = null;
    // Named by the row as listed, before its ids are renamed: a record names the request as queued.
    const createdOf = new Map<number, CreatedRow | null>();
    const recordOf = async (row: SyncQueueData): Promise<CreatedRow | null> => {
      if (createdOf.has(row.id)) return createdOf.get(row.id)!;
      // Read once per push, after the push has listed its rows.
      lookup ??= this._readRecords();
      const created = (await lookup)(row);
      createdOf.set(row.id, created);
      return created;
    };
    return {
      beforeSend: async (listed) => {
        const row =
          this._queueChanges === changesAtRead
            ? listed
            : await this.db.syncQueue.selectOne({ where: { id: listed.id } });
        if (row === null) return null;
        await recordOf(row);
        return this._withServerIds(row);
      },
      afterAnswer: async (row, answer) => {
        const created = await recordOf(row);
        if (!created) return null;
        if (!answer.took) return this._drop(row, created);
        await this._settle(row, answer.data, created);
        return [];
      },
      // Unknown (never asked before) counts as used.
      usesAnswer: (row) => createdOf.get(row.id) !== null,
      createdBy: recordOf,
    };
  }

  /** Unreadable records count as none: the rows are delivered either way. */
  private async _readRecords(): Promise<(row: QueuedRequest) => CreatedRow | null> {
    try {
      return await readCreatedRows(this.preferences());
    } catch {
      return () => null;
    }
  }

  /**
   * Deletes a delivered create at once; when the answer holds the server's row, it takes the
   * device row's place in the same transaction. An adoption that fails leaves the device row as it
   * was: the server has the write, so the queue row goes all the same.
   */
  private async _settle(row: SyncQueueData, answer: unknown, created: CreatedRow): Promise<void> {
    try {
      const serverId = await this.db.transaction(async (tx) => {
        const adopted = await adoptServerRow(tx, created, answer, this.now());
        await tx.syncQueue.delete({ where: { id: row.id } });
        return adopted;
      });
      if (serverId !== null) this._queueChanges++;
      if (serverId !== null && serverId !== created.id) this._serverIds.set(created.id, serverId);
    } catch {
      await this.db.syncQueue.delete({ where: { id: row.id } });
    }
    await this._forget(row.id);
  }

  /**
   * A refused create: the device row and the writes that name it go with its queue row; the next
   * full pull brings the server's rows.
   */
  private async _drop(row: SyncQueueData, created: CreatedRow): Promise<SyncQueueData[]> {
    const dropped = await this.db.transaction(async (tx) => {
      const naming = await dropDeviceRow(tx, created);
      await tx.syncQueue.delete({ where: { id: row.id } });
      return naming;
    });
    if (dropped.length > 0) this._queueChanges++;
    await this._forget(row.id);
    return dropped;
  }

  private async _forget(queueId: number): Promise<void> {
    try {
      await forgetCreatedRow(this.preferences(), queueId);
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
    await this.db.syncQueue.update({ where: { id: row.id }, set: new SyncQueueCompanion(renamed) });
    return row.copyWith(renamed);
  }
}
