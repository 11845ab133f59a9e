// Test-only page (built with --mode test): the network's data over the real store (OPFS worker),
// signed in with `?token=` against this origin, on `window.__networkHarness`, for the benchmark.
import { AppContainer } from '@/kit/container';
import { appOverrides } from '@/app/appOverrides';
import { appDatabaseProvider, GroupsCompanion, UsersCompanion } from '@/core/database';
import { AUTH_TOKEN_KEY } from '@/core/network/HttpClient';
import { secureStorageProvider } from '@/platform/secureStorage/SecureStorage';
import { authProvider } from '@/features/auth/providers/authProvider';
import { currentUserProvider } from '@/features/auth/providers/currentUserProvider';
import { discipleActionsProvider } from '@/features/disciples/providers/discipleActionsProvider';
import { myDisciplesProvider, type MyDisciplesData } from '@/features/disciples/providers/myDisciplesProvider';

export interface NetworkSize {
  readonly own: number;
  readonly groups: number;
  readonly others: number;
}

export interface NetworkHarness {
  /** Opens the store and waits for the account; resolves to the viewer's id. */
  ready(): Promise<string>;
  /** Writes the viewer's network and other users in one transaction. */
  seed(size: NetworkSize): Promise<void>;
  /** One evaluation of the dashboard; its time in ms and its sizes. */
  evaluate(): Promise<{ ms: number; disciples: number; groups: number }>;
  /** One assignment until the dashboard holds the new value; its time in ms. */
  assign(userId: string, groupId: string): Promise<number>;
}

declare global {
  interface Window {
    __networkHarness?: NetworkHarness;
  }
}

const container = new AppContainer(appOverrides());
const db = container.read(appDatabaseProvider);
const token = new URLSearchParams(location.search).get('token');
if (token) await container.read(secureStorageProvider).write(AUTH_TOKEN_KEY, token);
let viewerId = '';

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

window.__networkHarness = {
  async ready() {
    if (!token) throw new Error('The page needs ?token=');
    await db.open();
    const currentUser = container.read(currentUserProvider);
    await container.read(authProvider).ready;
    const user = await currentUser.future();
    viewerId = user?.id ?? '';
    return viewerId;
  },
  async seed({ own, groups, others }) {
    await db.transaction(async (tx) => {
      for (let i = 0; i < groups; i++) {
        await tx.groups.insertOnConflictUpdate(
          GroupsCompanion.insert({ id: `group-${i}`, name: `Group ${i}`, overseerId: viewerId, pathwayContext: '1' }),
        );
      }
      for (let i = 0; i < own + others; i++) {
        const mine = i < own;
        await tx.users.insertOnConflictUpdate(
          UsersCompanion.insert({
            id: `user-${i}`,
            name: `User ${i}`,
            email: `user${i}@example.org`,
            discipleMakerId: mine ? viewerId : 'someone-else',
            groupId: mine && i % 10 !== 0 ? `group-${i % groups}` : null,
            currentPathway: String((i % 4) + 1),
          }),
        );
      }
    });
  },
  async evaluate() {
    await container.invalidate(myDisciplesProvider);
    let data: MyDisciplesData | null = null;
    const ms = await timed(async () => {
      data = await container.readQuery(myDisciplesProvider);
    });
    const { allDisciples, groupSummaries } = data as unknown as MyDisciplesData;
    return { ms, disciples: allDisciples.length, groups: groupSummaries.length };
  },
  assign: (userId, groupId) =>
    timed(() => container.read(discipleActionsProvider).assignMemberToGroup(userId, groupId)),
};
document.getElementById('status')!.textContent = 'ready';
