/**
 * Rows created on the device and queued as a create take the server's id once the push gets the
 * created row back. The record of which queue row created which device row is kept in the
 * preferences under one key, as a JSON object from queue id to `{ table, id }`.
 */
import {
  ActivationCodesCompanion,
  AttendanceRecordsCompanion,
  BadgeAwardsCompanion,
  BadgesCompanion,
  GroupsCompanion,
  GuideItemsCompanion,
  GuidesCompanion,
  JesusInsightsCompanion,
  PrayerRequestsCompanion,
  PromotionRequestsCompanion,
  SpiritualPathwaysCompanion,
  SyncQueueCompanion,
  TiResponsesCompanion,
  TransformationIndicatorsCompanion,
  UsersCompanion,
  type Companion,
  type StoreSession,
  type TableName,
} from '@/core/database';
import { tableInfo, tableNames, type ColumnInfo } from '@/core/database/schema';
import { encodePathSegment } from '@/core/network/HttpClient';
import { CREATED_ROWS_KEY, type Preferences } from '@/platform/preferences/Preferences';
import { isJsonObject } from '@/core/json';
import { field } from './pullValues';
import { PULL_MAPPINGS, type PulledTable } from './pullMappings';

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

async function readRecords(preferences: Preferences): Promise<Records> {
  const raw = await preferences.getString(CREATED_ROWS_KEY);
  if (raw === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return {};
  }
  if (!isJsonObject(parsed)) return {};
  const records: Records = {};
  for (const [queueId, value] of Object.entries(parsed)) if (isRecord(value)) records[queueId] = value;
  return records;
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

type AnyCompanionClass = new (init: Record<string, unknown>) => Companion<TableName>;

const COMPANIONS: { readonly [T in TableName]: AnyCompanionClass } = {
  users: UsersCompanion,
  groups: GroupsCompanion,
  spiritual_pathways: SpiritualPathwaysCompanion,
  transformation_indicators: TransformationIndicatorsCompanion,
  ti_responses: TiResponsesCompanion,
  attendance_records: AttendanceRecordsCompanion,
  sync_queue: SyncQueueCompanion,
  prayer_requests: PrayerRequestsCompanion,
  activation_codes: ActivationCodesCompanion,
  guides: GuidesCompanion,
  guide_items: GuideItemsCompanion,
  badges: BadgesCompanion,
  badge_awards: BadgeAwardsCompanion,
  promotion_requests: PromotionRequestsCompanion,
  jesus_insights: JesusInsightsCompanion,
} as unknown as { readonly [T in TableName]: AnyCompanionClass };

type Condition = Record<string, unknown>;

/** The handle operations used here, for a table named at run time. */
interface AnyTable {
  selectOne(query: { where: Condition }): Promise<unknown>;
  update(statement: { where: Condition; set: Companion<TableName> }): Promise<number>;
  delete(statement: { where: Condition }): Promise<number>;
}

function handleOf(session: StoreSession, table: TableName): AnyTable {
  return (session as unknown as Record<string, AnyTable>)[tableInfo(table).handleName];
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

/** Every text in a decoded JSON value that is a key of `renames` becomes its value; null when none did. */
function replaceInJson(value: unknown, renames: ReadonlyMap<string, string>): { value: unknown } | null {
  if (typeof value === 'string') {
    const to = renames.get(value);
    return to === undefined ? null : { value: to };
  }
  if (Array.isArray(value)) {
    let changed = false;
    const next = value.map((v) => {
      const r = replaceInJson(v, renames);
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
      const r = replaceInJson(v, renames);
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
    const replaced = replaceInJson(JSON.parse(request.payload), renames);
    if (replaced) payload = JSON.stringify(replaced.value);
  } catch {
    // A payload that is not JSON is the push's failure to report, not ours to change.
  }
  return endpoint === request.endpoint && payload === request.payload ? null : { endpoint, payload };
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
  for (const { table: t, column } of referenceColumns(created.table)) {
    await handleOf(tx, t).update({
      where: { [column.field]: deviceId },
      set: new COMPANIONS[t]({ [column.field]: serverId }),
    });
  }
  await rewriteQueue(tx, deviceId, serverId);
  return serverId;
}
