// The row, partial-row and descriptor classes of the fifteen tables, all derived from the schema.
import { defineCompanion, type Companion, type CompanionClass } from './companions';
import { defineRow, type Row } from './rows';
import type { TableName } from './schema';
import { defineTable, type Table, type TableClass } from './TableHandle';

/**
 * Each table has a row class, a companion class and a table class. Every constant shares its name
 * with a type, which TypeScript allows because values and types live in separate namespaces, so
 * one import serves both as a class and in signatures.
 */
export const User = defineRow('users');
export type User = Row<'users'>;
/**
 * A companion may hold just some of the columns. Updating with new UsersCompanion({ name: 'Bee' })
 * changes the name and leaves the id of the matched row as it was.
 */
export const UsersCompanion = defineCompanion('users', true);
export type UsersCompanion = Companion<'users'>;
/**
 * The row class is passed in as a value, so its constant must be declared earlier; reading it
 * before that would throw when the module loads.
 */
export const $UsersTable = defineTable('users', User);
export type $UsersTable = Table<'users'>;

/**
 * Each of the six declarations picks its table by its own string. When copying a block for a new
 * table, change the string in all six, or one of them will describe the wrong table.
 */
export const Group = defineRow('groups');
export type Group = Row<'groups'>;
export const GroupsCompanion = defineCompanion('groups', true);
export type GroupsCompanion = Companion<'groups'>;
export const $GroupsTable = defineTable('groups', Group);
export type $GroupsTable = Table<'groups'>;

/**
 * The snake_case string is the table's key in the two maps below and in the tables list of a
 * store-following provider; the class names serve only code.
 */
export const SpiritualPathway = defineRow('spiritual_pathways');
export type SpiritualPathway = Row<'spiritual_pathways'>;
export const SpiritualPathwaysCompanion = defineCompanion('spiritual_pathways', true);
export type SpiritualPathwaysCompanion = Companion<'spiritual_pathways'>;
export const $SpiritualPathwaysTable = defineTable('spiritual_pathways', SpiritualPathway);
export type $SpiritualPathwaysTable = Table<'spiritual_pathways'>;

export const TransformationIndicator = defineRow('transformation_indicators');
export type TransformationIndicator = Row<'transformation_indicators'>;
/**
 * The second argument is set by hand for each table. It is true for users, groups,
 * spiritual_pathways, ti_responses, attendance_records, sync_queue and activation_codes, and false
 * for the other eight, so check it when copying a block.
 */
export const TransformationIndicatorsCompanion = defineCompanion('transformation_indicators', false);
export type TransformationIndicatorsCompanion = Companion<'transformation_indicators'>;
export const $TransformationIndicatorsTable = defineTable('transformation_indicators', TransformationIndicator);
export type $TransformationIndicatorsTable = Table<'transformation_indicators'>;

export const TiResponse = defineRow('ti_responses');
export type TiResponse = Row<'ti_responses'>;
export const TiResponsesCompanion = defineCompanion('ti_responses', true);
export type TiResponsesCompanion = Companion<'ti_responses'>;
export const $TiResponsesTable = defineTable('ti_responses', TiResponse);
export type $TiResponsesTable = Table<'ti_responses'>;

/**
 * The blocks stand in the same order as the entries of the maps below. Keep a new table at the
 * same position in all three places, since the descriptor map promises creation order.
 */
export const AttendanceRecord = defineRow('attendance_records');
export type AttendanceRecord = Row<'attendance_records'>;
export const AttendanceRecordsCompanion = defineCompanion('attendance_records', true);
export type AttendanceRecordsCompanion = Companion<'attendance_records'>;
export const $AttendanceRecordsTable = defineTable('attendance_records', AttendanceRecord);
export type $AttendanceRecordsTable = Table<'attendance_records'>;

/**
 * This row class does not take the singular of its table name as its neighbours do, so search for
 * SyncQueueData when looking for the row of sync_queue.
 */
export const SyncQueueData = defineRow('sync_queue');
export type SyncQueueData = Row<'sync_queue'>;
export const SyncQueueCompanion = defineCompanion('sync_queue', true);
export type SyncQueueCompanion = Companion<'sync_queue'>;
export const $SyncQueueTable = defineTable('sync_queue', SyncQueueData);
export type $SyncQueueTable = Table<'sync_queue'>;

export const PrayerRequest = defineRow('prayer_requests');
export type PrayerRequest = Row<'prayer_requests'>;
export const PrayerRequestsCompanion = defineCompanion('prayer_requests', false);
export type PrayerRequestsCompanion = Companion<'prayer_requests'>;
export const $PrayerRequestsTable = defineTable('prayer_requests', PrayerRequest);
export type $PrayerRequestsTable = Table<'prayer_requests'>;

export const ActivationCode = defineRow('activation_codes');
export type ActivationCode = Row<'activation_codes'>;
/**
 * Companion fields use camelCase and typed values: the tests pass createdAt as a Date, while raw
 * SQL on users names the column created_at.
 */
export const ActivationCodesCompanion = defineCompanion('activation_codes', true);
export type ActivationCodesCompanion = Companion<'activation_codes'>;
export const $ActivationCodesTable = defineTable('activation_codes', ActivationCode);
export type $ActivationCodesTable = Table<'activation_codes'>;

export const Guide = defineRow('guides');
export type Guide = Row<'guides'>;
/**
 * The store benchmark inserts guides built from an id and a title alone, so the other columns must
 * stay optional on insert.
 */
export const GuidesCompanion = defineCompanion('guides', false);
export type GuidesCompanion = Companion<'guides'>;
export const $GuidesTable = defineTable('guides', Guide);
export type $GuidesTable = Table<'guides'>;

export const GuideItem = defineRow('guide_items');
export type GuideItem = Row<'guide_items'>;
export const GuideItemsCompanion = defineCompanion('guide_items', false);
export type GuideItemsCompanion = Companion<'guide_items'>;
export const $GuideItemsTable = defineTable('guide_items', GuideItem);
export type $GuideItemsTable = Table<'guide_items'>;

export const Badge = defineRow('badges');
export type Badge = Row<'badges'>;
export const BadgesCompanion = defineCompanion('badges', false);
export type BadgesCompanion = Companion<'badges'>;
export const $BadgesTable = defineTable('badges', Badge);
export type $BadgesTable = Table<'badges'>;

/**
 * Awards are a table of their own. A provider that shows badges together with their awards has to
 * list both tables, because a commit on one does not cause a reread for the other.
 */
export const BadgeAward = defineRow('badge_awards');
export type BadgeAward = Row<'badge_awards'>;
export const BadgeAwardsCompanion = defineCompanion('badge_awards', false);
export type BadgeAwardsCompanion = Companion<'badge_awards'>;
export const $BadgeAwardsTable = defineTable('badge_awards', BadgeAward);
export type $BadgeAwardsTable = Table<'badge_awards'>;

export const PromotionRequest = defineRow('promotion_requests');
export type PromotionRequest = Row<'promotion_requests'>;
/**
 * Both maps below are typed with a required key for every TableName, so a table added to the
 * schema without its classes here fails to compile.
 */
export const PromotionRequestsCompanion = defineCompanion('promotion_requests', false);
export type PromotionRequestsCompanion = Companion<'promotion_requests'>;
export const $PromotionRequestsTable = defineTable('promotion_requests', PromotionRequest);
export type $PromotionRequestsTable = Table<'promotion_requests'>;

/**
 * Add further blocks above the maps, not after them: the maps read the class constants while the
 * module loads, so each must already be initialised.
 */
export const JesusInsight = defineRow('jesus_insights');
export type JesusInsight = Row<'jesus_insights'>;
export const JesusInsightsCompanion = defineCompanion('jesus_insights', false);
export type JesusInsightsCompanion = Companion<'jesus_insights'>;
export const $JesusInsightsTable = defineTable('jesus_insights', JesusInsight);
export type $JesusInsightsTable = Table<'jesus_insights'>;

/** The descriptor class of every table, in creation order. */
export const tableClasses: { readonly [T in TableName]: TableClass<T> } = {
  users: $UsersTable,
  groups: $GroupsTable,
  spiritual_pathways: $SpiritualPathwaysTable,
  transformation_indicators: $TransformationIndicatorsTable,
  ti_responses: $TiResponsesTable,
  attendance_records: $AttendanceRecordsTable,
  sync_queue: $SyncQueueTable,
  prayer_requests: $PrayerRequestsTable,
  activation_codes: $ActivationCodesTable,
  guides: $GuidesTable,
  guide_items: $GuideItemsTable,
  badges: $BadgesTable,
  badge_awards: $BadgeAwardsTable,
  promotion_requests: $PromotionRequestsTable,
  jesus_insights: $JesusInsightsTable,
};

/** The partial-row class of every table, for code that names a table at run time. */
export const companionClasses: { readonly [T in TableName]: CompanionClass<T> } = {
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
};
