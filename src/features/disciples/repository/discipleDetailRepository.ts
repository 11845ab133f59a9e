/*
 * Builds one user's profile by reading the user, group, pathway, latest response and prayer
 * requests in turn. Name, avatar, group and pathway texts come from the same summary builder as
 * the dashboard, so both show a disciple alike.
 */
import type { AppDatabase } from '@/core/database';
import { AppException } from '@/core/errors/AppException';
import { DISCIPLE_NOT_FOUND, type DiscipleDetailData } from '../models/DiscipleDetailData';
import { buildDiscipleSummary } from '../models/MyDisciplesData';

/** One user's profile from the store: any user, whoever is signed in; the group among all groups. */
export async function readDiscipleDetail(
  db: AppDatabase,
  id: string,
  initialsAvatarBaseUrl: string,
): Promise<DiscipleDetailData> {
  const user = await db.users.selectOne({ where: { id } });
  // An unknown id ends here, before the other reads; a missing group or pathway does not stop the
  // profile.
  if (user === null) throw new AppException(DISCIPLE_NOT_FOUND);
  const group = await db.groups.selectOne({ where: { id: user.groupId ?? '' } });
  const pathway = await db.spiritualPathways.selectOne({ where: { id: user.currentPathway ?? '' } });
  // The builder expects lookup maps, so each is given at most the one row this user needs.
  const summary = buildDiscipleSummary(user, {
    groups: new Map(group ? [[group.id, group]] : []),
    pathways: new Map(pathway ? [[pathway.id, pathway]] : []),
    initialsAvatarBaseUrl,
  });
  // Responses without a submission time come last.
  const [latest] = await db.tiResponses.select({
    where: { userId: id },
    orderBy: { desc: 'submittedAt' },
    limit: 1,
  });
  const prayers = await db.prayerRequests.select({ where: { discipleId: id } });
  // Without a response the answers are an empty list; with one there are two entries, and an
  // unanswered field becomes empty text.
  return {
    detail: {
      id: summary.id,
      name: summary.name,
      avatarUrl: summary.avatarUrl,
      groupName: summary.groupName,
      pathwayTitle: summary.pathwayTitle,
      progress: summary.progress,
    },
    latestAnswers: latest
      ? [
          { label: 'Thankful For', answer: latest.thankful ?? '' },
          { label: 'Problems or Needs', answer: latest.problemsOrNeeds ?? '' },
        ]
      : [],
    prayerRequests: prayers.map((p) => ({ id: p.id, content: p.content })),
  };
}
