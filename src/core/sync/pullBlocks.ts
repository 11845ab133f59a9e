/**
 * The pull's 14 blocks, in the order they run: the key in the answer's "data", the words of
 * their log lines, and the write of one item through a store session (the block's transaction).
 */
import type { StoreSession } from '../database';
import { field, rowObject, text } from './conversions';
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

export interface PullBlock {
  /** The list's key in "data". */
  readonly key: string;
  /** "Syncing <n> <noun>..." */
  readonly noun: string;
  /** "✓ <label>: <n>" and "✗ <label> error: <error>" */
  readonly label: string;
  write(tx: StoreSession, item: unknown, now: Date): Promise<void>;
}

export const PULL_BLOCKS: readonly PullBlock[] = [
  { key: 'users', noun: 'users', label: 'Users', write: (tx, item) => tx.users.insertOnConflictUpdate(mapUser(item)) },
  {
    key: 'groups',
    noun: 'groups',
    label: 'Groups',
    write: (tx, item) => tx.groups.insertOnConflictUpdate(mapGroup(item)),
  },
  {
    key: 'spiritual_pathways',
    noun: 'pathways',
    label: 'Pathways',
    write: (tx, item) => tx.spiritualPathways.insertOnConflictUpdate(mapSpiritualPathway(item)),
  },
  {
    key: 'transformation_indicators',
    noun: 'TIs',
    label: 'TIs',
    write: (tx, item) => tx.transformationIndicators.insertOnConflictUpdate(mapTransformationIndicator(item)),
  },
  {
    key: 'ti_responses',
    noun: 'TI responses',
    label: 'TI Responses',
    write: (tx, item) => tx.tiResponses.insertOnConflictUpdate(mapTiResponse(item)),
  },
  {
    key: 'attendance_records',
    noun: 'attendance records',
    label: 'Attendance',
    write: (tx, item, now) => tx.attendanceRecords.insertOnConflictUpdate(mapAttendanceRecord(item, now)),
  },
  {
    key: 'prayer_requests',
    noun: 'prayer requests',
    label: 'Prayer Requests',
    write: (tx, item) => tx.prayerRequests.insertOnConflictUpdate(mapPrayerRequest(item)),
  },
  {
    key: 'activation_codes',
    noun: 'activation codes',
    label: 'Activation Codes',
    write: (tx, item) => tx.activationCodes.insertOnConflictUpdate(mapActivationCode(item)),
  },
  {
    key: 'guides',
    noun: 'guides',
    label: 'Guides',
    write: (tx, item) => tx.guides.insertOnConflictUpdate(mapGuide(item)),
  },
  {
    key: 'guide_items',
    noun: 'guide items',
    label: 'Guide Items',
    write: (tx, item) => tx.guideItems.insertOnConflictUpdate(mapGuideItem(item)),
  },
  {
    key: 'badges',
    noun: 'badges',
    label: 'Badges',
    write: (tx, item) => tx.badges.insertOnConflictUpdate(mapBadge(item)),
  },
  {
    key: 'badge_awards',
    noun: 'badge awards',
    label: 'Badge Awards',
    write: (tx, item) => tx.badgeAwards.insertOnConflictUpdate(mapBadgeAward(item)),
  },
  {
    key: 'promotion_requests',
    noun: 'promotion requests',
    label: 'Promotion Requests',
    write: (tx, item) => tx.promotionRequests.insertOnConflictUpdate(mapPromotionRequest(item)),
  },
  {
    key: 'jesus_insights',
    noun: 'jesus insights',
    label: 'Jesus Insights',
    write: (tx, item) => tx.jesusInsights.insertOnConflictUpdate(mapJesusInsight(item)),
  },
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
