import { provider, type AppContainer } from '@/kit/container';
import { appDatabaseProvider } from '@/core/database';
import { requestPush } from '@/core/sync/outbox';
import { writeDiscipleRemoval, writeGroupPathway, writeMemberGroup } from '../repository/networkRepository';
import { allDisciplesForGroupProvider, myDisciplesProvider } from './myDisciplesProvider';

/**
 * The three changes a leader makes to the network. Each commits its row with its queue row, has
 * the dashboard computed anew (also when no view watches it), starts a push without waiting and
 * completes with true; a failure reaches the caller. They belong to the container, so one that
 * has started finishes after the view that started it has gone.
 */
export class DiscipleActions {
  constructor(private readonly container: AppContainer) {}

  private get db() {
    return this.container.read(appDatabaseProvider);
  }

  /** Makes the user a member of the group; refreshes only that group's candidate list. */
  async assignMemberToGroup(userId: string, groupId: string): Promise<true> {
    await writeMemberGroup(this.db, userId, groupId);
    await Promise.all([
      this.container.invalidate(myDisciplesProvider),
      this.container.invalidate(allDisciplesForGroupProvider, groupId),
    ]);
    return this.settle();
  }

  /** Removes the user here and asks the server to take the disciple out of the viewer's network. */
  async deleteDisciple(userId: string): Promise<true> {
    await writeDiscipleRemoval(this.db, userId);
    await this.container.invalidate(myDisciplesProvider);
    return this.settle();
  }

  /** Sets the group's pathway; the server also gets the pathway's title. */
  async updateGroupPathway(groupId: string, pathwayContext: string, pathwayTitle: string): Promise<true> {
    await writeGroupPathway(this.db, groupId, pathwayContext, pathwayTitle);
    await this.container.invalidate(myDisciplesProvider);
    return this.settle();
  }

  /** Waits for the dashboard's new value, then starts the push. */
  private async settle(): Promise<true> {
    await this.container.readQuery(myDisciplesProvider);
    requestPush(this.container);
    return true;
  }
}

export const discipleActionsProvider = provider<DiscipleActions>(
  'discipleActionsProvider',
  (c) => new DiscipleActions(c),
);
