import type { Group, SpiritualPathway, User } from '@/core/database';

/** Three figures per disciple; only `obediencePercent` is shown. */
export interface DiscipleProgressStats {
  readonly completed: number;
  readonly total: number;
  readonly obediencePercent: number;
}

/** One disciple as the dashboards, the member sheets and the profile page show it. */
export interface DiscipleSummary {
  readonly id: string;
  readonly name: string;
  readonly avatarUrl: string;
  /** The group's name, or "No Group". */
  readonly groupName: string;
  /** The id of the group `groupName` names; null with "No Group". Members are matched by it. */
  readonly groupId: string | null;
  /** The current pathway's title, or "Journey". */
  readonly pathwayTitle: string;
  /** The current pathway's colour exactly as stored; null without one. */
  readonly pathwayColor: string | null;
  readonly progress: DiscipleProgressStats;
}

/** One group the viewer may see. */
export interface GroupSummary {
  readonly id: string;
  readonly name: string;
  /** Own disciples whose group is this one. */
  readonly memberCount: number;
  /** As stored: a pathway id, or whatever text the server sent. */
  readonly pathwayContext: string | null;
}

/** The viewer's dashboard. */
export interface MyDisciplesData {
  /** Every own disciple, in the store's order. */
  readonly allDisciples: readonly DiscipleSummary[];
  /** Every shown group, in the store's order. */
  readonly groupSummaries: readonly GroupSummary[];
  /** Own disciples in no shown group, in the order of `allDisciples`. */
  readonly ungroupedDisciples: readonly DiscipleSummary[];
}

export const NO_GROUP = 'No Group';
export const NO_PATHWAY_TITLE = 'Journey';
const DEFAULT_AVATAR_TEXT_COLOR = '166534';

type SummaryPathway = Pick<SpiritualPathway, 'id' | 'title' | 'iconBgColor'>;
type SummaryGroup = Pick<Group, 'id' | 'name'>;
type SummaryUser = Pick<User, 'id' | 'name' | 'avatar' | 'groupId' | 'currentPathway'>;

/** What the summary rule looks users up in; build the maps once per evaluation. */
export interface SummaryLookups {
  readonly pathways: ReadonlyMap<string, SummaryPathway>;
  readonly groups: ReadonlyMap<string, SummaryGroup>;
  /** Scheme and host of the initials-avatar service. */
  readonly initialsAvatarBaseUrl: string;
}

/** The initials avatar of a name, its letters in `textColor` ("RRGGBB") on white. */
export function initialsAvatarUrl(baseUrl: string, name: string, textColor: string): string {
  return (
    `${baseUrl}/7.x/initials/png?seed=${encodeURIComponent(name)}` +
    // The colour comes from the server: encoded, so it cannot add members to the query.
    `&backgroundColor=ffffff&textColor=${encodeURIComponent(textColor)}`
  );
}

/** One `users` row as a summary: its group among `lookups.groups`, its pathway by id. */
export function buildDiscipleSummary(user: SummaryUser, lookups: SummaryLookups): DiscipleSummary {
  const pathway = user.currentPathway === null ? undefined : lookups.pathways.get(user.currentPathway);
  const group = user.groupId === null ? undefined : lookups.groups.get(user.groupId);
  const storedColor = pathway?.iconBgColor ?? null;
  const colorText = storedColor === null ? DEFAULT_AVATAR_TEXT_COLOR : storedColor.replace('#', '');
  return {
    id: user.id,
    name: user.name,
    avatarUrl: user.avatar ?? initialsAvatarUrl(lookups.initialsAvatarBaseUrl, user.name, colorText),
    groupName: group?.name ?? NO_GROUP,
    groupId: group?.id ?? null,
    pathwayTitle: pathway?.title ?? NO_PATHWAY_TITLE,
    pathwayColor: storedColor,
    progress: { completed: 0, total: 12, obediencePercent: 0 },
  };
}

/** The users whose disciple maker or overseer is the viewer, in their order. */
export function ownDisciples<U extends Pick<User, 'discipleMakerId' | 'overseerId'>>(
  users: readonly U[],
  viewerId: string,
): U[] {
  return users.filter((u) => u.discipleMakerId === viewerId || u.overseerId === viewerId);
}

/** Whether a `disciple_maker_ids` text is a JSON list holding the viewer's id. */
function listsViewer(discipleMakerIds: string | null, viewerId: string): boolean {
  if (discipleMakerIds === null) return false;
  let decoded: unknown;
  try {
    decoded = JSON.parse(discipleMakerIds);
  } catch {
    return false;
  }
  return Array.isArray(decoded) && decoded.some((id) => id === viewerId);
}

/**
 * The groups the viewer may see: those nobody oversees, those the viewer oversees and those that
 * list the viewer among their disciple makers; when none qualifies, every group.
 */
export function shownGroups<G extends Pick<Group, 'overseerId' | 'discipleMakerIds'>>(
  groups: readonly G[],
  viewerId: string,
): readonly G[] {
  const passing = groups.filter(
    (g) => g.overseerId === null || g.overseerId === viewerId || listsViewer(g.discipleMakerIds, viewerId),
  );
  return passing.length > 0 ? passing : groups;
}

type DashboardUser = SummaryUser & Pick<User, 'discipleMakerId' | 'overseerId'>;
type DashboardGroup = SummaryGroup & Pick<Group, 'overseerId' | 'discipleMakerIds' | 'pathwayContext'>;

/** The dashboard from the three tables as read; one pass per table, maps built once. */
export function buildMyDisciplesData(
  tables: {
    readonly users: readonly DashboardUser[];
    readonly groups: readonly DashboardGroup[];
    readonly pathways: readonly SummaryPathway[];
  },
  viewerId: string,
  initialsAvatarBaseUrl: string,
): MyDisciplesData {
  const own = ownDisciples(tables.users, viewerId);
  const shown = shownGroups(tables.groups, viewerId);
  const lookups: SummaryLookups = {
    pathways: new Map(tables.pathways.map((p) => [p.id, p])),
    groups: new Map(shown.map((g) => [g.id, g])),
    initialsAvatarBaseUrl,
  };
  const members = new Map<string, number>();
  for (const u of own) if (u.groupId !== null) members.set(u.groupId, (members.get(u.groupId) ?? 0) + 1);
  const allDisciples = own.map((u) => buildDiscipleSummary(u, lookups));
  return {
    allDisciples,
    groupSummaries: shown.map((g) => ({
      id: g.id,
      name: g.name,
      memberCount: members.get(g.id) ?? 0,
      pathwayContext: g.pathwayContext,
    })),
    ungroupedDisciples: allDisciples.filter((s) => s.groupId === null),
  };
}
