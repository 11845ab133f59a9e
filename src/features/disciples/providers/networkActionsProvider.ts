import { provider, type AppContainer } from '@/kit/container';
import { appDatabaseProvider } from '@/core/database';
import { requestPush } from '@/core/sync/outbox';
import { groupPathwayOptions, makerPathwayOptions, type PathwayOption } from '../models/networkInvites';
import { writeNewGroup, type NewGroup } from '../repository/groupCreation';
import { myDisciplesProvider } from './myDisciplesProvider';

export type { PathwayOption } from '../models/networkInvites';

/** What the network actions page reads and writes. */
export class NetworkActions {
  constructor(private readonly container: AppContainer) {}

  private get db() {
    return this.container.read(appDatabaseProvider);
  }

  /** The group sheet's choices, read as it opens. */
  async groupPathwayOptions(): Promise<PathwayOption[]> {
    return groupPathwayOptions(await this.db.spiritualPathways.select());
  }

  /** The disciple-maker sheet's choices, read as it opens. */
  async makerPathwayOptions(): Promise<PathwayOption[]> {
    return makerPathwayOptions(await this.db.spiritualPathways.select());
  }

  /** Stores the group with its queued create, then starts the push and the dashboard's reload. */
  async createGroup(group: NewGroup): Promise<string> {
    const id = await writeNewGroup(this.db, this.container, group);
    requestPush(this.container);
    void this.container.invalidate(myDisciplesProvider);
    return id;
  }
}

export const networkActionsProvider = provider<NetworkActions>('networkActionsProvider', (c) => new NetworkActions(c));
