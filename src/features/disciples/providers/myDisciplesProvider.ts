import { queryProvider } from '../../../app/AppContainer';
import { appDatabaseProvider, type Group, type User } from '../../../core/database';

// Interim: the disciple network replaces this with the dashboard's summaries. It exists now so
// that the pull can invalidate it by name.
export interface MyDisciplesData {
  readonly allDisciples: readonly User[];
  readonly groupSummaries: readonly Group[];
  readonly ungroupedDisciples: readonly User[];
}

export const myDisciplesProvider = queryProvider<MyDisciplesData>('myDisciplesProvider', async (c) => {
  const db = c.read(appDatabaseProvider);
  const users = await db.users.select();
  const groups = await db.groups.select();
  const groupIds = new Set(groups.map((g) => g.id));
  return {
    allDisciples: users,
    groupSummaries: groups,
    ungroupedDisciples: users.filter((u) => u.groupId === null || !groupIds.has(u.groupId)),
  };
});
