/**
 * The pull's 14 blocks, in the order they run: the key in the answer's "data", the words of
 * their log lines, and how their items become upserts; and the writer that sends them to the
 * store in requests of at most `PULL_SLICE` rows, so a large table never travels as one message.
 */
import type { SqliteError, SqlStatement, StatementOutcome, StoreSession, Table, TableName } from '@/core/database';
import type { Companion } from '@/core/database';
import { isJsonObject, type JsonObject } from '@/core/json';
import { field, rowList, rowObject, text } from './pullValues';
import { replaceDeviceResponses } from './responseRows';
import {
  mapActivationCode,
  mapAttendanceRecord,
  mapBadge,
  mapBadgeAward,
  mapGroup,
  mapGuide,
  mapGuideItem,
  mapJesusInsight,
  mapPrayerRequest,
  mapPromotionRequest,
  mapSpiritualPathway,
  mapTiResponse,
  mapTransformationIndicator,
  mapUser,
} from './pullMappings';

/** Rows per request to the store, at most. */
export const PULL_SLICE = 2000;

/**
 * Rows of the pull's `r`th request: the first ones smaller, so the store starts on them while the
 * larger ones after them are mapped.
 */
export function pullRequestRows(r: number): number {
  return [100, 1000][r] ?? PULL_SLICE;
}

/**
 * A pulled item that was not written, by its place in the list. `content`: the item itself was
 * refused (it does not map, has no id, fails its checks or a constraint), so it will be refused
 * again until the server changes it; `store`: the store failed on it.
 */
export type SkippedItem =
  | { readonly index: number; readonly cause: 'no id' }
  | { readonly index: number; readonly cause: 'content' | 'store'; readonly error: unknown };

/** Some of a block's items as statements, made ahead of their request. */
export interface PreparedSlice {
  readonly statements: readonly SqlStatement[];
  /** Each statement's place in the list. */
  readonly indexes: readonly number[];
  /** The items of the slice that have no statement. */
  readonly skipped: readonly SkippedItem[];
}

export interface PullBlock {
  /** The list's key in "data". */
  readonly key: string;
  /** "Syncing <n> <noun>..." */
  readonly noun: string;
  /** "✓ <label>: <n>" and "✗ <label> error: <error>" */
  readonly label: string;
  /** The table the block writes. */
  readonly table: TableName;
  /** Maps the items from `start` to before `end` and checks their upserts; touches no store. */
  prepare(session: StoreSession, items: readonly unknown[], start: number, end: number, now: Date): PreparedSlice;
  /**
   * Reads, before anything of the table is written, what is to follow its rows; the finish runs
   * in the table's savepoint once its rows are in. When either fails, so does the table.
   */
  readonly followUp?: FollowUp;
}

/** A table's finish: `skipped` are the places of the items not written. */
export type Finish = (tx: StoreSession, skipped: ReadonlySet<number>) => Promise<void>;
/** Resolves to the finish, or null when there is nothing to follow the rows. */
export type FollowUp = (tx: StoreSession, items: readonly unknown[]) => Promise<Finish | null>;

/** The engine's codes for a value or row it will not take (too big, a constraint, a type). */
const CONTENT_CODES = new Set([18, 19, 20]);

function refusedForContent(error: SqliteError): boolean {
  return error.resultCode !== null && CONTENT_CODES.has(error.resultCode & 0xff);
}

/** An item that is a row object whose id is absent, null or empty: it cannot be stored under an id. */
function lacksId(item: unknown): boolean {
  if (!isJsonObject(item)) return false;
  const id = text(field(item, 'id'));
  return id === null || id === '';
}

/** A block whose key in "data" is its table's name. */
function block<T extends TableName>(
  key: T,
  noun: string,
  label: string,
  map: (item: unknown, now: Date) => Companion<T>,
  followUp?: FollowUp,
): PullBlock {
  const table = (session: StoreSession): Table<T> => session.table(key);
  return {
    key,
    noun,
    label,
    table: key,
    followUp,
    prepare(session, items, start, end, now) {
      const handle = table(session);
      const statements: SqlStatement[] = [];
      const indexes: number[] = [];
      const skipped: SkippedItem[] = [];
      for (let index = start; index < end; index++) {
        const item = items[index];
        if (lacksId(item)) {
          skipped.push({ index, cause: 'no id' });
          continue;
        }
        try {
          statements.push(handle.upsertStatement(map(item, now)));
          indexes.push(index);
        } catch (error) {
          skipped.push({ index, cause: 'content', error });
        }
      }
      return { statements, indexes, skipped };
    },
  };
}

export const PULL_BLOCKS: readonly PullBlock[] = [
  block('users', 'users', 'Users', mapUser),
  block('groups', 'groups', 'Groups', mapGroup),
  block('spiritual_pathways', 'pathways', 'Pathways', mapSpiritualPathway),
  block('transformation_indicators', 'TIs', 'TIs', mapTransformationIndicator),
  block('ti_responses', 'TI responses', 'TI Responses', mapTiResponse, replaceDeviceResponses),
  block('attendance_records', 'attendance records', 'Attendance', mapAttendanceRecord),
  block('prayer_requests', 'prayer requests', 'Prayer Requests', mapPrayerRequest),
  block('activation_codes', 'activation codes', 'Activation Codes', mapActivationCode),
  block('guides', 'guides', 'Guides', mapGuide),
  block('guide_items', 'guide items', 'Guide Items', mapGuideItem),
  block('badges', 'badges', 'Badges', mapBadge),
  block('badge_awards', 'badge awards', 'Badge Awards', mapBadgeAward),
  block('promotion_requests', 'promotion requests', 'Promotion Requests', mapPromotionRequest),
  block('jesus_insights', 'jesus insights', 'Jesus Insights', mapJesusInsight),
];

/** A block whose member of "data" is not a list of rows. */
export class ListFailure {
  constructor(readonly error: unknown) {}
}

export type PullList = readonly unknown[] | ListFailure;

/** Each block's list in "data", in block order. */
export function pullLists(data: JsonObject): PullList[] {
  return PULL_BLOCKS.map((b) => {
    try {
      return rowList(data, b.key);
    } catch (e) {
      return new ListFailure(e);
    }
  });
}

/** How one block ended: its rows written but the skipped ones, or the block failed and rolled back. */
export type BlockResult =
  { readonly ok: true; readonly skipped: readonly SkippedItem[] } | { readonly ok: false; readonly error: unknown };

/** What the writer reports, in block order. */
export interface PullEvents {
  /** A block whose list is a list begins. */
  started(b: number, count: number): void;
  ended(b: number, result: BlockResult): void;
}

/**
 * The store failed the pull's transaction as a whole (a full disk, an I/O error, a request it could
 * not answer): nothing of the pull is stored.
 */
export class PullTransactionLost extends Error {
  constructor(readonly failure: unknown) {
    super("The store ended the pull's transaction");
    this.name = 'PullTransactionLost';
  }
}

/** One table's rows from `start` to before `end`, in one request. */
interface Part {
  readonly block: number;
  readonly start: number;
  readonly end: number;
}

const savepoint = (b: number) => `pull_${b}`;

/**
 * The pull's requests: the tables' rows in block order, cut into requests of at most `PULL_SLICE`
 * rows (the first ones smaller), several small tables in one; a table with a finish ends its
 * request.
 */
function planRequests(
  lists: readonly PullList[],
  finishing: ReadonlySet<number>,
  failed: ReadonlySet<number>,
): Part[][] {
  const requests: Part[][] = [];
  let current: Part[] = [];
  let rows = 0;
  let limit = pullRequestRows(0);
  const cut = () => {
    if (current.length === 0) return;
    requests.push(current);
    current = [];
    rows = 0;
    limit = pullRequestRows(requests.length);
  };
  lists.forEach((list, block) => {
    if (list instanceof ListFailure || list.length === 0 || failed.has(block)) return;
    for (let start = 0; start < list.length;) {
      if (rows >= limit) cut();
      const end = Math.min(list.length, start + limit - rows);
      current.push({ block, start, end });
      rows += end - start;
      start = end;
    }
    // Its finish runs once its rows are answered, before anything of the next table.
    if (finishing.has(block)) cut();
  });
  cut();
  return requests;
}

/** A request's statements; each is a row's upsert (its block and place) or a savepoint's (place -1). */
interface PreparedRequest {
  readonly statements: SqlStatement[];
  readonly blocks: number[];
  readonly indexes: number[];
  readonly skipped: { readonly block: number; readonly item: SkippedItem }[];
}

function prepareRequest(
  session: StoreSession,
  lists: readonly PullList[],
  parts: readonly Part[],
  now: Date,
  finishing: ReadonlySet<number>,
): PreparedRequest {
  const request: PreparedRequest = { statements: [], blocks: [], indexes: [], skipped: [] };
  const control = (block: number, sql: string) => {
    request.statements.push({ sql });
    request.blocks.push(block);
    request.indexes.push(-1);
  };
  for (const { block, start, end } of parts) {
    const items = lists[block] as readonly unknown[];
    if (start === 0) control(block, `SAVEPOINT ${savepoint(block)}`);
    const slice = PULL_BLOCKS[block].prepare(session, items, start, end, now);
    slice.statements.forEach((statement, k) => {
      request.statements.push(statement);
      request.blocks.push(block);
      request.indexes.push(slice.indexes[k]);
    });
    for (const item of slice.skipped) request.skipped.push({ block, item });
    // A finish releases the savepoint itself.
    if (end === items.length && !finishing.has(block)) control(block, `RELEASE ${savepoint(block)}`);
  }
  return request;
}

/** The request without the statements of blocks that have failed meanwhile. */
function without(request: PreparedRequest, failed: ReadonlySet<number>): PreparedRequest {
  if (!request.blocks.some((b) => failed.has(b))) return request;
  const kept: PreparedRequest = { statements: [], blocks: [], indexes: [], skipped: [] };
  request.statements.forEach((statement, k) => {
    if (failed.has(request.blocks[k])) return;
    kept.statements.push(statement);
    kept.blocks.push(request.blocks[k]);
    kept.indexes.push(request.indexes[k]);
  });
  kept.skipped.push(...request.skipped.filter((s) => !failed.has(s.block)));
  return kept;
}

/** Reports each block's start and end in block order, as soon as the store's answers tell them. */
class BlockReports {
  private next = 0;
  private nextStarted = false;
  private readonly sent = new Set<number>();
  private readonly results = new Map<number, BlockResult>();
  private readonly skipped = new Map<number, SkippedItem[]>();

  constructor(
    private readonly lists: readonly PullList[],
    private readonly events: PullEvents,
  ) {}

  /** The block's first rows (or its prune) have gone to the store. */
  begun(b: number): void {
    this.sent.add(b);
  }

  skip(b: number, item: SkippedItem): void {
    let items = this.skipped.get(b);
    if (!items) this.skipped.set(b, (items = []));
    items.push(item);
  }

  /** The places of the block's items that were not written. */
  skippedPlaces(b: number): Set<number> {
    return new Set((this.skipped.get(b) ?? []).map((s) => s.index));
  }

  end(b: number, failure?: { readonly error: unknown }): void {
    if (this.results.has(b)) return;
    const skipped = (this.skipped.get(b) ?? []).sort((x, y) => x.index - y.index);
    this.results.set(b, failure ? { ok: false, error: failure.error } : { ok: true, skipped });
  }

  /** Reports what is known, in block order, up to the first block still under way. */
  flush(): void {
    for (; this.next < this.lists.length; this.next++, this.nextStarted = false) {
      const b = this.next;
      const list = this.lists[b];
      if (list instanceof ListFailure) {
        this.events.ended(b, { ok: false, error: list.error });
        continue;
      }
      if (list.length > 0 && !this.sent.has(b)) return;
      if (!this.nextStarted) {
        this.nextStarted = true;
        this.events.started(b, list.length);
      }
      const result = list.length === 0 ? { ok: true as const, skipped: [] } : this.results.get(b);
      if (!result) return;
      this.events.ended(b, result);
    }
  }
}

/** Requests the store may hold at once: it never waits for the next, and only one waits behind it. */
const IN_FLIGHT = 2;

/** A request sent: what its answers are read with (its statements have gone to the store). */
interface SentRequest {
  readonly parts: readonly Part[];
  readonly blocks: readonly number[];
  readonly indexes: readonly number[];
  readonly skipped: PreparedRequest['skipped'];
  readonly answer: Promise<StatementOutcome[]>;
  /** The table whose finish runs once this request is answered (its last rows are in it). */
  readonly finish: number | null;
}

/**
 * Writes the blocks' lists through the pull's transaction, each table inside a savepoint of its
 * own, in requests of at most `PULL_SLICE` rows: one table's rows across several, several small
 * tables in one. The store gets the next request before it has answered the one it writes, and
 * meanwhile the one after is mapped on this thread and the lines of what has ended are reported. The
 * pathways are pruned first, while the first request is mapped; a prune that fails rolls back to
 * its savepoint and its table alone fails. A request the store fails as a whole (a request behind
 * it then runs nothing) rejects with `PullTransactionLost`.
 */
export async function writePullBlocks(
  tx: StoreSession,
  lists: readonly PullList[],
  now: Date,
  events: PullEvents,
): Promise<void> {
  const reports = new BlockReports(lists, events);
  const failed = new Set<number>();
  const sent: SentRequest[] = [];
  const pathways = PULL_BLOCKS.findIndex((b) => b.key === 'spiritual_pathways');
  // A release that fails leaves its savepoint open, harmless to the tables after it: it is
  // awaited at the end only, so the next request need not wait for it.
  const releases: Promise<unknown>[] = [];
  const itemsOf = (b: number) => lists[b] as readonly unknown[];
  try {
    const finishes = await readFollowUps(tx, lists, failed, reports);
    const finishing = new Set(finishes.keys());
    const requests = planRequests(lists, finishing, failed);
    const prepare = (r: number) => prepareRequest(tx, lists, requests[r], now, finishing);
    let next = requests.length > 0 ? prepare(0) : null;
    let r = 0;
    while (r < requests.length || sent.length > 0) {
      // Nothing goes behind a request whose table has its finish still to run.
      while (next && sent.length < IN_FLIGHT && !sent.some((s) => s.finish !== null)) {
        const parts = requests[r];
        // The prune goes just before the pathways' rows, behind the requests already sent.
        if (parts.some((p) => p.block === pathways && p.start === 0)) {
          reports.begun(pathways);
          reports.flush();
          const pruned = await prunePathwaysIn(tx, pathways, itemsOf(pathways)).catch(async (e: unknown) => {
            // A request ahead of it may have ended the transaction: that failure is the cause.
            for (const ahead of sent) await ahead.answer.catch(lose);
            throw e;
          });
          releases.push(pruned.released);
          if (pruned.failure) {
            failed.add(pathways);
            reports.end(pathways, pruned.failure);
          }
        }
        const request = without(next, failed);
        const answer = request.statements.length > 0 ? tx.runEachStatement(request.statements) : Promise.resolve([]);
        answer.catch(() => undefined); // awaited below
        const { blocks, indexes, skipped } = request;
        const last = parts[parts.length - 1];
        const finish = finishing.has(last.block) && last.end === itemsOf(last.block).length ? last.block : null;
        sent.push({ parts, blocks, indexes, skipped, answer, finish });
        for (const part of parts) if (part.start === 0) reports.begun(part.block);
        r++;
        next = r < requests.length ? prepare(r) : null;
      }
      reports.flush();
      const done = sent.shift()!;
      let outcomes: StatementOutcome[];
      try {
        outcomes = await done.answer;
      } catch (e) {
        throw new PullTransactionLost(e);
      }
      readAnswers(tx, done, outcomes, reports);
      if (done.finish !== null) {
        const b = done.finish;
        const ran = await runFinish(tx, b, finishes.get(b)!, reports.skippedPlaces(b));
        releases.push(ran.released);
        if (ran.failure) {
          failed.add(b);
          reports.end(b, ran.failure);
        }
      }
      for (const { block, end } of done.parts) {
        if (!failed.has(block) && end === itemsOf(block).length) reports.end(block);
      }
    }
    for (const failure of await Promise.all(releases)) {
      if (failure !== null) throw new PullTransactionLost(failure);
    }
  } finally {
    reports.flush();
  }
}

function readAnswers(
  tx: StoreSession,
  request: SentRequest,
  outcomes: StatementOutcome[],
  reports: BlockReports,
): void {
  const written = new Set<number>();
  outcomes.forEach((outcome, k) => {
    const b = request.blocks[k];
    const index = request.indexes[k];
    if (index < 0) {
      if (!outcome.ok) throw new PullTransactionLost(outcome.error);
    } else if (!outcome.ok) {
      reports.skip(b, { index, cause: refusedForContent(outcome.error) ? 'content' : 'store', error: outcome.error });
    } else if (outcome.result.changes > 0) {
      written.add(b);
    }
  });
  for (const b of written) tx.noteWrite(PULL_BLOCKS[b].table);
  for (const { block, item } of request.skipped) reports.skip(block, item);
}

/** What a step inside a table's savepoint left: its failure (rolled back), and the savepoint's release. */
interface SavepointStep {
  readonly failure: { readonly error: unknown } | null;
  readonly released: Promise<unknown>;
}

/**
 * The tables' follow-ups, read first, before anything is written: the finishes to run. A table
 * whose read fails fails before its rows.
 */
async function readFollowUps(
  tx: StoreSession,
  lists: readonly PullList[],
  failed: Set<number>,
  reports: BlockReports,
): Promise<Map<number, Finish>> {
  const finishes = new Map<number, Finish>();
  for (let b = 0; b < PULL_BLOCKS.length; b++) {
    const { followUp } = PULL_BLOCKS[b];
    const list = lists[b];
    if (!followUp || list instanceof ListFailure || list.length === 0) continue;
    try {
      const finish = await followUp(tx, list);
      if (finish) finishes.set(b, finish);
    } catch (error) {
      failed.add(b);
      reports.begun(b);
      reports.end(b, { error });
    }
  }
  return finishes;
}

/**
 * A table's finish, inside the savepoint its rows opened: released once it has run (the release
 * not waited for), rolled back to when it fails.
 */
async function runFinish(
  tx: StoreSession,
  b: number,
  finish: Finish,
  skipped: ReadonlySet<number>,
): Promise<SavepointStep> {
  const name = savepoint(b);
  try {
    await finish(tx, skipped);
  } catch (error) {
    return rolledBack(tx, name, error);
  }
  return { failure: null, released: release(tx, name) };
}

function lose(e: unknown): never {
  throw new PullTransactionLost(e);
}

/** A step that failed inside its savepoint: rolled back to it, and the savepoint let go. */
async function rolledBack(tx: StoreSession, name: string, error: unknown): Promise<SavepointStep> {
  await tx.runStatements([{ sql: `ROLLBACK TO ${name}` }, { sql: `RELEASE ${name}` }]).catch(lose);
  return { failure: { error }, released: Promise.resolve(null) };
}

/** Releases a savepoint; resolves to its failure, or null. */
function release(tx: StoreSession, name: string): Promise<unknown> {
  return tx.runStatements([{ sql: `RELEASE ${name}` }]).then(
    () => null,
    (e: unknown) => e,
  );
}

/**
 * Prunes the pathways inside their savepoint: their rows come later, in a savepoint of their own.
 * The savepoint's release is not waited for (it resolves to its failure, or null). A prune that
 * fails rolls back to the savepoint and gives its failure; a savepoint that cannot be opened or
 * rolled back fails the pull.
 */
async function prunePathwaysIn(tx: StoreSession, b: number, items: readonly unknown[]): Promise<SavepointStep> {
  const name = savepoint(b);
  const opened = tx.runStatements([{ sql: `SAVEPOINT ${name}` }]);
  opened.catch(() => undefined); // awaited below
  try {
    await prunePathways(tx, items);
  } catch (error) {
    await opened.catch(lose);
    return rolledBack(tx, name, error);
  }
  await opened.catch(lose);
  return { failure: null, released: release(tx, name) };
}

/**
 * The ids a non-empty pathway list keeps: each item's "id" in text form; items without one add
 * nothing. An item that is not a row object fails here, before anything is deleted.
 */
export function keptPathwayIds(items: readonly unknown[]): Set<string> {
  const ids = new Set<string>();
  for (const item of items) {
    const id = text(field(rowObject(item), 'id'));
    if (id !== null && id !== '') ids.add(id);
  }
  return ids;
}

/** Statement parameters stay well below SQLite's limit. */
const DELETE_CHUNK = 200;

/**
 * Deletes the local pathways that the server's list lacks. A list that names no id at all says
 * nothing about which pathways exist, so it deletes nothing (it would otherwise wipe them all).
 */
export async function prunePathways(tx: StoreSession, items: readonly unknown[]): Promise<number> {
  if (items.length === 0) return 0;
  const kept = keptPathwayIds(items);
  if (kept.size === 0) return 0;
  const stale = (await tx.spiritualPathways.select()).map((p) => p.id).filter((id) => !kept.has(id));
  const deletes: Promise<number>[] = [];
  for (let i = 0; i < stale.length; i += DELETE_CHUNK) {
    const chunk = stale.slice(i, i + DELETE_CHUNK);
    // Sent back to back; the store runs them in order.
    deletes.push(tx.spiritualPathways.delete({ where: { or: chunk.map((id) => ({ id })) } }));
  }
  return (await Promise.all(deletes)).reduce((sum, n) => sum + n, 0);
}
