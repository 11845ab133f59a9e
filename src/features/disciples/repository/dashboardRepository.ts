import type { AppDatabase } from '@/core/database';
import { buildMyDisciplesData, type MyDisciplesData } from '../models/MyDisciplesData';
import { ownDisciplesWhere } from './networkRepository';
import { writeSampleCodes, writeSampleDisciples, writeSampleGroups } from './sampleNetwork';

/**
 * The viewer's own disciples, in store order: the store picks them, and only the fields the
 * dashboard shows cross from it (a network holds thousands of users).
 */
function readOwnDisciples(db: AppDatabase, viewerId: string) {
  return db.users.selectFields(['id', 'name', 'avatar', 'groupId', 'currentPathway', 'discipleMakerId', 'overseerId'], {
    where: ownDisciplesWhere(viewerId),
  });
}

/**
 * The viewer's dashboard from the store. An empty network gets the sample rows first: disciples
 * when the viewer has none, codes when the store holds none, groups when it holds none.
 */
export async function readDashboard(
  db: AppDatabase,
  viewerId: string,
  initialsAvatarBaseUrl: string,
): Promise<MyDisciplesData> {
  let users = await readOwnDisciples(db, viewerId);
  if (users.length === 0) {
    await writeSampleDisciples(db, viewerId);
    users = await readOwnDisciples(db, viewerId);
  }
  const [codes] = await db.activationCodes.count({ by: [] });
  if ((codes?.count ?? 0) === 0) await writeSampleCodes(db);
  const groupFields = ['id', 'name', 'overseerId', 'discipleMakerIds', 'pathwayContext'] as const;
  let groups = await db.groups.selectFields(groupFields);
  if (groups.length === 0) {
    await writeSampleGroups(db, viewerId);
    groups = await db.groups.selectFields(groupFields);
  }
  const pathways = await db.spiritualPathways.selectFields(['id', 'title', 'iconBgColor']);
  return buildMyDisciplesData({ users, groups, pathways }, viewerId, initialsAvatarBaseUrl);
}
