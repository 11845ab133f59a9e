/**
 * The pull's 14 blocks, in the order they run: the key in the answer's "data", the words of
 * their log lines, and the write of one item through a store session (the block's transaction).
 */
import type { Companion, SqlStatement, StoreSession, Table, TableName } from '@/core/database';
import { field, rowObject, text } from './pullValues';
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

/** A pulled item the store did not take, by its place in the list. */
export interface SkippedItem {
  readonly index: number;
  readonly error: unknown;
}

export interface PullBlock {
  /** The list's key in "data". */
  readonly key: string;
  /** "Syncing <n> <noun>..." */
  readonly noun: string;
  /** "✓ <label>: <n>" and "✗ <label> error: <error>" */
  readonly label: string;
  /**
   * Writes the items through a store session (the block's transaction), all in one request to the
   * store. An item that does not map or that the store refuses is skipped; the others are written.
   */
  write(tx: StoreSession, items: readonly unknown[], now: Date): Promise<SkippedItem[]>;
  /** One item's checked upsert, as `write` sends it (throws where `write` would skip the item). */
  statement(tx: StoreSession, item: unknown, now: Date): SqlStatement;
}

function block<T extends TableName>(
  key: string,
  noun: string,
  label: string,
  table: (tx: StoreSession) => Table<T>,
  map: (item: unknown, now: Date) => Companion<T>,
): PullBlock {
  return {
    key,
    noun,
    label,
    async write(tx, items, now) {
      const skipped: SkippedItem[] = [];
      const rows: Companion<T>[] = [];
      const mapped: number[] = [];
      items.forEach((item, index) => {
        try {
          rows.push(map(item, now));
          mapped.push(index);
        } catch (error) {
          skipped.push({ index, error });
        }
      });
      const errors = await table(tx).insertEachOnConflictUpdate(rows);
      errors.forEach((error, k) => {
        if (error) skipped.push({ index: mapped[k], error });
      });
      return skipped.sort((a, b) => a.index - b.index);
    },
    statement: (tx, item, now) => table(tx).upsertStatement(map(item, now)),
  };
}

/** A block whose written rows are followed by `after`, in the same transaction. */
function followedBy(
  b: PullBlock,
  after: (tx: StoreSession, items: readonly unknown[], skipped: ReadonlySet<number>) => Promise<void>,
): PullBlock {
  return {
    ...b,
    async write(tx, items, now) {
      const skipped = await b.write(tx, items, now);
      await after(tx, items, new Set(skipped.map((s) => s.index)));
      return skipped;
    },
  };
}

export const PULL_BLOCKS: readonly PullBlock[] = [
  block('users', 'users', 'Users', (tx) => tx.users, mapUser),
  block('groups', 'groups', 'Groups', (tx) => tx.groups, mapGroup),
  block('spiritual_pathways', 'pathways', 'Pathways', (tx) => tx.spiritualPathways, mapSpiritualPathway),
  block('transformation_indicators', 'TIs', 'TIs', (tx) => tx.transformationIndicators, mapTransformationIndicator),
  followedBy(
    block('ti_responses', 'TI responses', 'TI Responses', (tx) => tx.tiResponses, mapTiResponse),
    replaceDeviceResponses,
  ),
  block('attendance_records', 'attendance records', 'Attendance', (tx) => tx.attendanceRecords, mapAttendanceRecord),
  block('prayer_requests', 'prayer requests', 'Prayer Requests', (tx) => tx.prayerRequests, mapPrayerRequest),
  block('activation_codes', 'activation codes', 'Activation Codes', (tx) => tx.activationCodes, mapActivationCode),
  block('guides', 'guides', 'Guides', (tx) => tx.guides, mapGuide),
  block('guide_items', 'guide items', 'Guide Items', (tx) => tx.guideItems, mapGuideItem),
  block('badges', 'badges', 'Badges', (tx) => tx.badges, mapBadge),
  block('badge_awards', 'badge awards', 'Badge Awards', (tx) => tx.badgeAwards, mapBadgeAward),
  block(
    'promotion_requests',
    'promotion requests',
    'Promotion Requests',
    (tx) => tx.promotionRequests,
    mapPromotionRequest,
  ),
  block('jesus_insights', 'jesus insights', 'Jesus Insights', (tx) => tx.jesusInsights, mapJesusInsight),
];

/**
 * The ids a non-empty pathway list keeps: each item's "id" in text form; items without one add
 * nothing. An item that is not a row object fails here, before anything is deleted.
 */
export function keptPathwayIds(items: readonly unknown[]): Set<string> {
  const ids = new Set<string>();
  for (const item of items) {
    const id = text(field(rowObject(item), 'id'));
    if (id !== null) ids.add(id);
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
