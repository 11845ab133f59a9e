/**
 * The pull's 14 blocks, in the order they run: the key in the answer's "data", the words of
 * their log lines, and how their items become upserts. A block's items go to the store in slices
 * of `PULL_SLICE` rows, one request each, so a large table never travels as one message.
 */
import type { Companion, SqliteError, SqlStatement, StoreSession, Table, TableName } from '@/core/database';
import { field, rowObject, text } from './pullValues';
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
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return false;
  const id = text(field(item as Record<string, unknown>, 'id'));
  return id === null || id === '';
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
    async write(session, slice) {
      const skipped = [...slice.skipped];
      if (slice.statements.length > 0) {
        const errors = await table(session).runEachWrite(slice.statements);
        errors.forEach((error, k) => {
          if (error) {
            skipped.push({ index: slice.indexes[k], cause: refusedForContent(error) ? 'content' : 'store', error });
          }
        });
      }
      return skipped.sort((a, b) => a.index - b.index);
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

/**
 * The slices of the pull in the order they are written, each made one step ahead: while the store
 * writes one slice, the next (of this block or a later one) is mapped on this thread.
 */
export class PullSlices {
  private ahead: { block: number; start: number; slice: PreparedSlice } | null = null;

  constructor(
    private readonly session: StoreSession,
    /** Each block's items, or null where its list failed. */
    private readonly lists: readonly (readonly unknown[] | null)[],
    private readonly now: Date,
  ) {}

  /** The slice of block `b` that starts at `start`, made now unless it was made ahead. */
  take(b: number, start: number): PreparedSlice {
    const made = this.ahead;
    this.ahead = null;
    if (made && made.block === b && made.start === start) return made.slice;
    return this.make(b, start);
  }

  /** Makes the slice that follows the one of block `b` starting at `start`. */
  prepareAfter(b: number, start: number): void {
    let next: { block: number; start: number } | null = { block: b, start: start + PULL_SLICE };
    while (next && next.start >= (this.lists[next.block]?.length ?? 0)) {
      next = next.block + 1 < this.lists.length ? { block: next.block + 1, start: 0 } : null;
    }
    this.ahead = next ? { ...next, slice: this.make(next.block, next.start) } : null;
  }

  private make(b: number, start: number): PreparedSlice {
    const items = this.lists[b] ?? [];
    return PULL_BLOCKS[b].prepare(this.session, items, start, Math.min(start + PULL_SLICE, items.length), this.now);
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
