import { queryProvider, type AppContainer } from '@/kit/container';
import { type AsyncValue } from '@/kit/notifiers';
import { appDatabaseProvider } from '@/core/database';
import { apiSettingsProvider } from '@/core/network/ApiConfig';
import type { AuthUser } from '@/features/auth';
import { currentUserProvider } from '@/features/auth';
import type { DiscipleSummary, MyDisciplesData } from '../models/MyDisciplesData';
import { FALLBACK_VIEWER_ID } from '../models/pathwayLevels';
import { readDashboard } from '../repository/dashboardRepository';
import { readGroupCandidates } from '../repository/networkRepository';

export type { DiscipleProgressStats, DiscipleSummary, GroupSummary, MyDisciplesData } from '../models/MyDisciplesData';

/** Whose network it is: the loaded account's id; the fallback id in every other state. */
export function viewerIdOf(current: AsyncValue<AuthUser | null>): string {
  return current.status === 'data' && current.value !== null ? current.value.id : FALLBACK_VIEWER_ID;
}

function viewerId(c: AppContainer): string {
  return viewerIdOf(c.read(currentUserProvider).state);
}

/** The dashboard; may write the sample rows into the store as it reads. */
export function myDisciples(c: AppContainer): Promise<MyDisciplesData> {
  return readDashboard(c.read(appDatabaseProvider), viewerId(c), c.read(apiSettingsProvider).initialsAvatarBaseUrl);
}

/** The add-member sheet's candidates; the key only names the instance an assignment refreshes. */
export function allDisciplesForGroup(c: AppContainer, _groupId: string): Promise<DiscipleSummary[]> {
  return readGroupCandidates(
    c.read(appDatabaseProvider),
    viewerId(c),
    c.read(apiSettingsProvider).initialsAvatarBaseUrl,
  );
}

/**
 * Read once per life: computed again when the account changes, when the pull or a network change
 * invalidates it, and on the next visit after nothing watched it.
 */
export const myDisciplesProvider = queryProvider<MyDisciplesData>('myDisciplesProvider', myDisciples, {
  dependsOn: [currentUserProvider],
});

export const allDisciplesForGroupProvider = queryProvider<DiscipleSummary[], string>(
  'allDisciplesForGroupProvider',
  allDisciplesForGroup,
  { dependsOn: [currentUserProvider] },
);
