/**
 * The pull's 14 blocks, in the order they run: the key in the answer's "data", the words of
 * their log lines, and how their items become upserts. A block's items go to the store in slices
 * of `PULL_SLICE` rows, one request each, so a large table never travels as one message.
 */
import type { Companion, SqliteError, SqlStatement, StoreSession, Table, TableName } from '@/core/database';
import { isJsonObject, type JsonObject } from '@/core/json';
import { field, rowList, rowObject, text } from './pullValues';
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

/** Rows per request to the store. */
export const PULL_SLICE = 2000;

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
  /** Maps the items from `start` to before `end` and checks their upserts; touches no store. */
  prepare(session: StoreSession, items: readonly unknown[], start: number, end: number, now: Date): PreparedSlice;
  /**
   * Sends a prepared slice through a store session as one request (posted before this returns),
   * each row on its own. Resolves to the slice's items that were not written.
   */
  write(session: StoreSession, slice: PreparedSlice): Promise<SkippedItem[]>;
  /** One item's checked upsert (throws where `prepare` would skip the item). */
  statement(session: StoreSession, item: unknown, now: Date): SqlStatement;
}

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

async function collectSkips(
  answer: Promise<(SqliteError | null)[]>,
  indexes: readonly number[],
  skippedBefore: readonly SkippedItem[],
): Promise<SkippedItem[]> {
  const skipped = [...skippedBefore];
  (await answer).forEach((error, k) => {
    if (error) skipped.push({ index: indexes[k], cause: refusedForContent(error) ? 'content' : 'store', error });
  });
  return skipped.sort((a, b) => a.index - b.index);
}

function block<T extends TableName>(
  key: string,
  noun: string,
  label: string,
  table: (session: StoreSession) => Table<T>,
  map: (item: unknown, now: Date) => Companion<T>,
): PullBlock {
  return {
    key,
    noun,
    label,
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
    write(session, slice) {
      // Posted now; only the places and the skips wait for the answer, not the statements.
      const errors = table(session).runEachWrite(slice.statements);
      return collectSkips(errors, slice.indexes, slice.skipped);
    },
    statement: (session, item, now) => table(session).upsertStatement(map(item, now)),
  };
}

export const PULL_BLOCKS: readonly PullBlock[] = [
  block('users', 'users', 'Users', (s) => s.users, mapUser),
  block('groups', 'groups', 'Groups', (s) => s.groups, mapGroup),
  block('spiritual_pathways', 'pathways', 'Pathways', (s) => s.spiritualPathways, mapSpiritualPathway),
  block('transformation_indicators', 'TIs', 'TIs', (s) => s.transformationIndicators, mapTransformationIndicator),
  block('ti_responses', 'TI responses', 'TI Responses', (s) => s.tiResponses, mapTiResponse),
  block('attendance_records', 'attendance records', 'Attendance', (s) => s.attendanceRecords, mapAttendanceRecord),
  block('prayer_requests', 'prayer requests', 'Prayer Requests', (s) => s.prayerRequests, mapPrayerRequest),
  block('activation_codes', 'activation codes', 'Activation Codes', (s) => s.activationCodes, mapActivationCode),
  block('guides', 'guides', 'Guides', (s) => s.guides, mapGuide),
  block('guide_items', 'guide items', 'Guide Items', (s) => s.guideItems, mapGuideItem),
  block('badges', 'badges', 'Badges', (s) => s.badges, mapBadge),
  block('badge_awards', 'badge awards', 'Badge Awards', (s) => s.badgeAwards, mapBadgeAward),
  block(
    'promotion_requests',
    'promotion requests',
    'Promotion Requests',
    (s) => s.promotionRequests,
    mapPromotionRequest,
  ),
  block('jesus_insights', 'jesus insights', 'Jesus Insights', (s) => s.jesusInsights, mapJesusInsight),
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

/** The engine ended the pull's transaction (a full disk, an I/O error): nothing of it is stored. */
export class PullTransactionLost extends Error {
  constructor(readonly failure: unknown) {
    super("The store ended the pull's transaction");
    this.name = 'PullTransactionLost';
  }
}

/** Rows mapped ahead of their request, at most about. */
const AHEAD_ROWS = PULL_SLICE;

interface Place {
  readonly block: number;
  readonly start: number;
}

function before(a: Place, b: Place): boolean {
  return a.block < b.block || (a.block === b.block && a.start < b.start);
}

/**
 * The slices of the pull in the order they are written, mapped ahead of their turn (up to about
 * `AHEAD_ROWS` rows): while the store writes one slice, the next ones, of this block or of later
 * ones, are made on this thread.
 */
class PullSlices {
  private readonly ahead: { place: Place; slice: PreparedSlice; rows: number }[] = [];
  private aheadRows = 0;
  private next: Place | null;

  constructor(
    private readonly session: StoreSession,
    private readonly lists: readonly PullList[],
    private readonly now: Date,
  ) {
    this.next = this.firstFrom(0);
  }

  /** The slice of block `b` that starts at `start`, made now unless it was made ahead. */
  take(b: number, start: number): PreparedSlice {
    // Slices of a block that failed before them are never asked for.
    while (this.ahead.length > 0 && before(this.ahead[0].place, { block: b, start })) {
      this.aheadRows -= this.ahead.shift()!.rows;
    }
    const head = this.ahead[0];
    if (head && head.place.block === b && head.place.start === start) {
      this.ahead.shift();
      this.aheadRows -= head.rows;
      return head.slice;
    }
    this.ahead.length = 0;
    this.aheadRows = 0;
    this.next = this.after({ block: b, start });
    return this.make({ block: b, start });
  }

  /** Makes the next slices until about `AHEAD_ROWS` rows wait. */
  fill(): void {
    while (this.next && this.aheadRows < AHEAD_ROWS) {
      const place = this.next;
      const slice = this.make(place);
      const rows = slice.statements.length + slice.skipped.length;
      this.ahead.push({ place, slice, rows });
      this.aheadRows += rows;
      this.next = this.after(place);
    }
  }

  private items(b: number): readonly unknown[] {
    const list = this.lists[b];
    return list instanceof ListFailure ? [] : list;
  }

  private firstFrom(b: number): Place | null {
    for (let block = b; block < this.lists.length; block++)
      if (this.items(block).length > 0) return { block, start: 0 };
    return null;
  }

  private after({ block, start }: Place): Place | null {
    return start + PULL_SLICE < this.items(block).length
      ? { block, start: start + PULL_SLICE }
      : this.firstFrom(block + 1);
  }

  private make({ block, start }: Place): PreparedSlice {
    const items = this.items(block);
    return PULL_BLOCKS[block].prepare(this.session, items, start, Math.min(start + PULL_SLICE, items.length), this.now);
  }
}

/**
 * Writes the blocks' lists through the pull's transaction, each block inside a savepoint of its
 * own: a block that fails rolls back to it alone. The requests go to the store back to back: a
 * block's savepoint is released and the next one opened without a wait between them, and while
 * the store writes a slice the next slices are mapped and the lines of what has ended reported.
 * Rejects with `PullTransactionLost` when the engine ends the transaction.
 */
export async function writePullBlocks(
  tx: StoreSession,
  lists: readonly PullList[],
  now: Date,
  events: PullEvents,
): Promise<void> {
  const slices = new PullSlices(tx, lists, now);
  const reports: (() => void)[] = [];
  const report = () => {
    for (const r of reports.splice(0)) r();
  };
  // A release that fails leaves its savepoint open inside the transaction, harmless to the
  // blocks after it; it is awaited at the end only, so the next block need not wait for it.
  const releases: Promise<unknown>[] = [];

  const writeBlock = async (b: number, items: readonly unknown[]): Promise<BlockResult> => {
    const block = PULL_BLOCKS[b];
    const savepoint = `pull_${b}`;
    const opened = tx.runStatements([{ sql: `SAVEPOINT ${savepoint}` }]);
    opened.catch(() => undefined); // awaited below
    try {
      if (block.key === 'spiritual_pathways') {
        report();
        await opened;
        await prunePathways(tx, items);
      }
      const skipped: SkippedItem[] = [];
      for (let start = 0; start < items.length; start += PULL_SLICE) {
        const written = block.write(tx, slices.take(b, start));
        written.catch(() => undefined); // awaited below
        report();
        slices.fill();
        skipped.push(...(await written));
      }
      await opened;
      releases.push(
        tx.runStatements([{ sql: `RELEASE ${savepoint}` }]).then(
          () => null,
          (e: unknown) => e,
        ),
      );
      return { ok: true, skipped };
    } catch (error) {
      try {
        await tx.runStatements([{ sql: `ROLLBACK TO ${savepoint}` }, { sql: `RELEASE ${savepoint}` }]);
      } catch {
        reports.push(() => events.ended(b, { ok: false, error }));
        throw new PullTransactionLost(error);
      }
      return { ok: false, error };
    }
  };

  try {
    for (let b = 0; b < PULL_BLOCKS.length; b++) {
      const list = lists[b];
      if (list instanceof ListFailure) {
        reports.push(() => events.ended(b, { ok: false, error: list.error }));
        continue;
      }
      reports.push(() => events.started(b, list.length));
      const result: BlockResult = list.length === 0 ? { ok: true, skipped: [] } : await writeBlock(b, list);
      reports.push(() => events.ended(b, result));
    }
    for (const failure of await Promise.all(releases)) {
      if (failure !== null) throw new PullTransactionLost(failure);
    }
  } finally {
    report();
  }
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
  let deleted = 0;
  for (let i = 0; i < stale.length; i += DELETE_CHUNK) {
    const chunk = stale.slice(i, i + DELETE_CHUNK);
    deleted += await tx.spiritualPathways.delete({ where: { or: chunk.map((id) => ({ id })) } });
  }
  return deleted;
}
