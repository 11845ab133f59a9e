import { GroupsCompanion, UsersCompanion, type AppDatabase } from '@/core/database';
import { path } from '@/core/network/HttpClient';
import { queueWrite } from '@/core/sync/outbox';
import { buildDiscipleSummary, type DiscipleSummary } from '../models/MyDisciplesData';

/**
 * Who may be added to a group: the viewer's own disciples, or every user when the viewer has
 * none; groups looked up among all groups. Writes nothing.
 */
export async function readGroupCandidates(
  db: AppDatabase,
  viewerId: string,
  initialsAvatarBaseUrl: string,
): Promise<DiscipleSummary[]> {
  const own = await readOwnDisciples(db, viewerId);
  const users = own.length > 0 ? own : await db.users.select();
  const pathways = await db.spiritualPathways.select();
  const groups = await db.groups.select();
  const lookups = {
    pathways: new Map(pathways.map((p) => [p.id, p])),
    groups: new Map(groups.map((g) => [g.id, g])),
    initialsAvatarBaseUrl,
  };
  return users.map((u) => buildDiscipleSummary(u, lookups));
}

/**
 * The store's choice of the viewer's own disciples (their disciple maker or overseer is the
 * viewer): a network beside many other users' crosses from the worker without them.
 */
export function ownDisciplesWhere(viewerId: string) {
  return { or: [{ discipleMakerId: viewerId }, { overseerId: viewerId }] };
}

function readOwnDisciples(db: AppDatabase, viewerId: string) {
  return db.users.select({ where: ownDisciplesWhere(viewerId) });
}

/*
 * The three network changes. Each writes its local row and the queue row that carries it to the
 * server in one transaction: neither stays without the other. Endpoints are built before the
 * transaction, so an id that cannot be a path segment writes nothing.
 */

export async function writeMemberGroup(
  db: AppDatabase,
  userId: string,
  groupId: string,
  now: Date = new Date(),
): Promise<void> {
  const endpoint = path`users/${userId}`;
  await db.transaction(async (tx) => {
    await tx.users.update({ where: { id: userId }, set: new UsersCompanion({ groupId, updatedAt: now }) });
    await queueWrite(tx, { endpoint, method: 'PUT', body: { group_id: groupId }, createdAt: now });
  });
}

/** The removal is queued first, then the local row goes. */
export async function writeDiscipleRemoval(db: AppDatabase, userId: string, now: Date = new Date()): Promise<void> {
  const endpoint = path`my-disciples/${userId}`;
  await db.transaction(async (tx) => {
    await queueWrite(tx, { endpoint, method: 'DELETE', body: {}, createdAt: now });
    await tx.users.delete({ where: { id: userId } });
  });
}

/** Only the context is stored; the server is told the title as well. */
export async function writeGroupPathway(
  db: AppDatabase,
  groupId: string,
  pathwayContext: string,
  pathwayTitle: string,
  now: Date = new Date(),
): Promise<void> {
  const endpoint = path`groups/${groupId}`;
  await db.transaction(async (tx) => {
    await tx.groups.update({
      where: { id: groupId },
      set: new GroupsCompanion({ pathwayContext, updatedAt: now }),
    });
    await queueWrite(tx, {
      endpoint,
      method: 'PUT',
      body: { pathway_context: pathwayContext, pathway_title: pathwayTitle },
      createdAt: now,
    });
  });
}
