/**
 * One pulled row object → the partial row that the pull writes by insert-or-update on `id`.
 * Every mapped column is present (NULL or its default when the server left the key out), so an
 * update overwrites it; the columns not mapped (local timestamps, `responses_json`) stay absent
 * and keep their stored values.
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
  TiResponsesCompanion,
  TransformationIndicatorsCompanion,
  UsersCompanion,
  type Companion,
  type TableName,
} from '@/core/database';
import {
  dateTime,
  field,
  flag,
  idList,
  parsedInt,
  parsedIntOr0,
  rowObject,
  text,
  textOr,
  textForm,
  wholeNumber,
} from './pullValues';
import { readIsoDateTime } from './isoDateTime';

/**
 * The conversion chosen for a column decides what a missing key becomes: id, name and email turn
 * into the empty text, the nullable texts into NULL, and language into "English". Only a missing
 * or null value takes the default; an empty language text from the server is kept. A number is
 * accepted as a text, so id 12 is stored as "12". An item that is not an object throws before any
 * column is read.
 */
export function mapUser(item: unknown): UsersCompanion {
  const r = rowObject(item);
  return new UsersCompanion({
    id: textOr(field(r, 'id'), ''),
    name: textOr(field(r, 'name'), ''),
    email: textOr(field(r, 'email'), ''),
    avatar: text(field(r, 'avatar')),
    role: text(field(r, 'role')),
    overseerId: text(field(r, 'overseer_id')),
    discipleMakerId: text(field(r, 'disciple_maker_id')),
    groupId: text(field(r, 'group_id')),
    currentPathway: text(field(r, 'current_pathway')),
    currentTiId: text(field(r, 'current_ti_id')),
    purposeScreenCompleted: flag(field(r, 'purpose_screen_completed')),
    language: textOr(field(r, 'language'), 'English'),
  });
}

/**
 * The maker ids end up in a single text column: the list ["u1","u2"] is stored as its JSON text,
 * while a value that is already a text is stored unchanged, without a second encoding. A group
 * without a status counts as "active", whereas a missing overseer or pathway context stays NULL.
 */
export function mapGroup(item: unknown): GroupsCompanion {
  const r = rowObject(item);
  return new GroupsCompanion({
    id: textOr(field(r, 'id'), ''),
    name: textOr(field(r, 'name'), ''),
    overseerId: text(field(r, 'overseer_id')),
    discipleMakerIds: idList(field(r, 'disciple_maker_ids')),
    pathwayContext: text(field(r, 'pathway_context')),
    status: textOr(field(r, 'status'), 'active'),
  });
}

/**
 * Two columns read keys that do not match their names. The icon URL comes from "icon_path", and a
 * key "icon_url" is ignored. The icon colour prefers "button_bg_color" and turns to
 * "icon_bg_color" only when the first is missing or null; an empty text in the first one is kept.
 * The sort order accepts digits in a text, so "3" gives 3, while 3.5 or a missing value gives 0.
 */
export function mapSpiritualPathway(item: unknown): SpiritualPathwaysCompanion {
  const r = rowObject(item);
  return new SpiritualPathwaysCompanion({
    id: textOr(field(r, 'id'), ''),
    title: textOr(field(r, 'title'), ''),
    subtitle: text(field(r, 'subtitle')),
    description: text(field(r, 'description')),
    iconUrl: text(field(r, 'icon_path')),
    iconBgColor: text(field(r, 'button_bg_color')) ?? text(field(r, 'icon_bg_color')),
    sortOrder: parsedIntOr0(field(r, 'sort_order')),
  });
}

/**
 * Year and week accept a number or its digits as text, so 3 and "3" both give 3. Anything
 * unreadable, such as "3 weeks", becomes NULL and not 0, which keeps it apart from a real zero.
 * The pathway id falls back to the empty text, the category id to NULL.
 */
export function mapTransformationIndicator(item: unknown): TransformationIndicatorsCompanion {
  const r = rowObject(item);
  return new TransformationIndicatorsCompanion({
    id: textOr(field(r, 'id'), ''),
    spiritualPathwayId: textOr(field(r, 'spiritual_pathway_id'), ''),
    tiCategoryId: text(field(r, 'ti_category_id')),
    year: parsedInt(field(r, 'year')),
    week: parsedInt(field(r, 'week')),
    focus: text(field(r, 'focus')),
    statement: text(field(r, 'statement')),
    scripture: text(field(r, 'scripture')),
  });
}

/**
 * The user and indicator ids take the same text form that replaceDeviceResponses uses when it
 * pairs pulled items with stored rows, so a server id 12 matches the stored "12". Changing the
 * conversion on one side only would break that match. Both ids fall back to the empty text, the
 * answers to NULL. A submission time that cannot be read also gives NULL, without failing the row.
 */
export function mapTiResponse(item: unknown): TiResponsesCompanion {
  const r = rowObject(item);
  return new TiResponsesCompanion({
    id: textOr(field(r, 'id'), ''),
    userId: textOr(field(r, 'user_id'), ''),
    pathwayId: text(field(r, 'pathway_id')),
    tiId: textOr(field(r, 'ti_id'), ''),
    thankful: text(field(r, 'thankful')),
    problemsOrNeeds: text(field(r, 'problems_or_needs')),
    sharedWith: text(field(r, 'shared_with')),
    obedienceReview: text(field(r, 'obedience_review')),
    experiencedGod: text(field(r, 'experienced_god')),
    passage: text(field(r, 'passage')),
    passageSummary: text(field(r, 'passage_summary')),
    teachesAboutGod: text(field(r, 'teaches_about_god')),
    teachesAboutPeople: text(field(r, 'teaches_about_people')),
    whoAmI: text(field(r, 'who_am_i')),
    iWill: text(field(r, 'i_will')),
    weWill: text(field(r, 'we_will')),
    otherInsights: text(field(r, 'other_insights')),
    prayerRequest: text(field(r, 'prayer_request')),
    status: textOr(field(r, 'status'), 'submitted'),
    submittedAt: dateTime(field(r, 'submitted_at')),
  });
}

/** `now` fills a "date" that is absent or does not read. */
export function mapAttendanceRecord(item: unknown, now: Date = new Date()): AttendanceRecordsCompanion {
  const r = rowObject(item);
  // Held in a variable because it is both tested for absence and converted. A missing date is
  // passed on as the empty text, which does not read, so it takes the same path to `now` as "soon"
  // does. The date column thus never receives NULL, unlike markedAt below.
  const rawDate = field(r, 'date');
  return new AttendanceRecordsCompanion({
    id: textOr(field(r, 'id'), ''),
    date: readIsoDateTime(rawDate === undefined || rawDate === null ? '' : textForm(rawDate)) ?? now,
    discipleId: textOr(field(r, 'disciple_id'), ''),
    groupId: text(field(r, 'group_id')),
    status: textOr(field(r, 'status'), 'Unmarked'),
    markedBy: text(field(r, 'marked_by')),
    markedAt: dateTime(field(r, 'marked_at')),
    note: text(field(r, 'note')),
  });
}

/**
 * Unlike users and groups, this table takes its creation time from the server, so an update
 * replaces the stored one, with NULL if the server's value is missing or unreadable. Missing
 * content becomes the empty text, but a missing disciple id stays NULL.
 */
export function mapPrayerRequest(item: unknown): PrayerRequestsCompanion {
  const r = rowObject(item);
  return new PrayerRequestsCompanion({
    id: textOr(field(r, 'id'), ''),
    discipleId: text(field(r, 'disciple_id')),
    content: textOr(field(r, 'content'), ''),
    status: textOr(field(r, 'status'), 'active'),
    createdAt: dateTime(field(r, 'created_at')),
  });
}

/**
 * The two counters take JSON numbers only: 5.9 gives 5, but the text "5" gives the defaults, 1 for
 * the maximum and 0 for the uses. A given 0 is kept and does not turn into the default of 1. A
 * code is active only on true or 1, so a missing flag makes it inactive. A missing expiry and an
 * unreadable one both end as NULL and cannot be told apart afterwards.
 */
export function mapActivationCode(item: unknown): ActivationCodesCompanion {
  const r = rowObject(item);
  return new ActivationCodesCompanion({
    id: textOr(field(r, 'id'), ''),
    value: textOr(field(r, 'value'), ''),
    intendedRole: text(field(r, 'intended_role')),
    pathwayId: text(field(r, 'pathway_id')),
    pathwayTitle: text(field(r, 'pathway_title')),
    pathwayBgColor: text(field(r, 'pathway_bg_color')),
    maxUses: wholeNumber(field(r, 'max_uses'), 1),
    usesCount: wholeNumber(field(r, 'uses_count'), 0),
    isActive: flag(field(r, 'is_active')),
    expiresAt: dateTime(field(r, 'expires_at')),
    redeemedBy: text(field(r, 'redeemed_by')),
    redeemedByName: text(field(r, 'redeemed_by_name')),
    redeemedAt: dateTime(field(r, 'redeemed_at')),
    createdAt: dateTime(field(r, 'created_at')),
  });
}

/**
 * The sort order comes from the key "order" and must be a JSON number: "3" gives 0 here, although
 * the pathways' sort_order would read it as 3.
 */
export function mapGuide(item: unknown): GuidesCompanion {
  const r = rowObject(item);
  return new GuidesCompanion({
    id: textOr(field(r, 'id'), ''),
    title: textOr(field(r, 'title'), ''),
    description: text(field(r, 'description')),
    iconName: text(field(r, 'icon_name')),
    colorTheme: textOr(field(r, 'color_theme'), 'green'),
    sortOrder: wholeNumber(field(r, 'order'), 0),
    quoteText: text(field(r, 'quote_text')),
    quoteReference: text(field(r, 'quote_reference')),
  });
}

/**
 * Follows the guide's rule for "order", so 2.9 becomes 2 and a text becomes 0. An item without a
 * guide id is mapped all the same, with the empty text as its guide.
 */
export function mapGuideItem(item: unknown): GuideItemsCompanion {
  const r = rowObject(item);
  return new GuideItemsCompanion({
    id: textOr(field(r, 'id'), ''),
    guideId: textOr(field(r, 'guide_id'), ''),
    title: textOr(field(r, 'title'), ''),
    content: text(field(r, 'content')),
    sortOrder: wholeNumber(field(r, 'order'), 0),
  });
}

/**
 * The colour has no default here, unlike a guide's theme: a missing one is NULL. The creation time
 * is the server's and overwrites the stored one.
 */
export function mapBadge(item: unknown): BadgesCompanion {
  const r = rowObject(item);
  return new BadgesCompanion({
    id: textOr(field(r, 'id'), ''),
    name: textOr(field(r, 'name'), ''),
    description: text(field(r, 'description')),
    icon: text(field(r, 'icon')),
    color: text(field(r, 'color')),
    createdAt: dateTime(field(r, 'created_at')),
  });
}

/**
 * The award time and the creation time are read independently, so one that does not read becomes
 * NULL without affecting the other. Missing user and badge ids become the empty text.
 */
export function mapBadgeAward(item: unknown): BadgeAwardsCompanion {
  const r = rowObject(item);
  return new BadgeAwardsCompanion({
    id: textOr(field(r, 'id'), ''),
    userId: textOr(field(r, 'user_id'), ''),
    badgeId: textOr(field(r, 'badge_id'), ''),
    awardedBy: text(field(r, 'awarded_by')),
    awardedAt: dateTime(field(r, 'awarded_at')),
    evidenceReference: text(field(r, 'evidence_reference')),
    createdAt: dateTime(field(r, 'created_at')),
  });
}

/**
 * Both timestamps come from the server here, so an update does not preserve the stored updatedAt
 * as it does for users. The requested pathway falls back to the empty text while the current one
 * may be NULL, and a request without a status counts as "pending".
 */
export function mapPromotionRequest(item: unknown): PromotionRequestsCompanion {
  const r = rowObject(item);
  return new PromotionRequestsCompanion({
    id: textOr(field(r, 'id'), ''),
    discipleId: textOr(field(r, 'disciple_id'), ''),
    discipleMakerId: textOr(field(r, 'disciple_maker_id'), ''),
    overseerId: text(field(r, 'overseer_id')),
    currentPathway: text(field(r, 'current_pathway')),
    requestedPathway: textOr(field(r, 'requested_pathway'), ''),
    status: textOr(field(r, 'status'), 'pending'),
    createdAt: dateTime(field(r, 'created_at')),
    updatedAt: dateTime(field(r, 'updated_at')),
  });
}

/**
 * Year and day are parsed as for the indicators: " 7 " gives 7, and 3.5 gives NULL. The other
 * columns except the id are nullable texts, so a missing title stays NULL here, where a guide's
 * would become the empty text.
 */
export function mapJesusInsight(item: unknown): JesusInsightsCompanion {
  const r = rowObject(item);
  return new JesusInsightsCompanion({
    id: textOr(field(r, 'id'), ''),
    year: parsedInt(field(r, 'year')),
    day: parsedInt(field(r, 'day')),
    // Kept as the server's text; the insight page matches it as a day, not as an instant.
    date: text(field(r, 'date')),
    theme: text(field(r, 'theme')),
    title: text(field(r, 'title')),
    insight: text(field(r, 'insight')),
    scripture: text(field(r, 'scripture')),
    reflection: text(field(r, 'reflection')),
    devotional: text(field(r, 'devotional')),
  });
}

/** Every table the pull writes (all but the queue). */
export type PulledTable = Exclude<TableName, 'sync_queue'>;

/** The mapping of each pulled table; `now` is used only where a mapping needs a fallback time. */
export const PULL_MAPPINGS: { readonly [T in PulledTable]: (item: unknown, now: Date) => Companion<T> } = {
  users: mapUser,
  groups: mapGroup,
  spiritual_pathways: mapSpiritualPathway,
  transformation_indicators: mapTransformationIndicator,
  ti_responses: mapTiResponse,
  attendance_records: mapAttendanceRecord,
  prayer_requests: mapPrayerRequest,
  activation_codes: mapActivationCode,
  guides: mapGuide,
  guide_items: mapGuideItem,
  badges: mapBadge,
  badge_awards: mapBadgeAward,
  promotion_requests: mapPromotionRequest,
  jesus_insights: mapJesusInsight,
};
