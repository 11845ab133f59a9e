import type { AppContainer } from '@/kit/container';
import { GroupsCompanion, type AppDatabase } from '@/core/database';
import { path } from '@/core/network/HttpClient';
import { queueWrite } from '@/core/sync/outbox';

export interface NewGroup {
  /** Already trimmed, not empty. */
  readonly name: string;
  /** The viewer; null when no account is known. */
  readonly overseerId: string | null;
  readonly pathwayContext: string;
}

/**
 * Writes the group and its queued create in one transaction (neither stays without the other)
 * and resolves to the device's id. Once pushed, the row takes the server's id.
 */
export async function writeNewGroup(
  db: AppDatabase,
  container: AppContainer,
  group: NewGroup,
  now: Date = new Date(),
): Promise<string> {
  const id = crypto.randomUUID();
  await db.transaction(async (tx) => {
    await tx.groups.insert(
      GroupsCompanion.insert({
        id,
        name: group.name,
        overseerId: group.overseerId,
        pathwayContext: group.pathwayContext,
        createdAt: now,
      }),
    );
    await queueWrite(
      tx,
      {
        endpoint: path`groups`,
        method: 'POST',
        body: { name: group.name, pathway_context: group.pathwayContext },
        creates: { table: 'groups', id },
        createdAt: now,
      },
      container,
    );
  });
  return id;
}
