import { queryProvider, type AppContainer } from '@/kit/container';
import { requestPush } from '@/core/sync/outbox';
import { authProvider } from '@/features/auth';
import { currentUserProvider } from '@/features/auth';
import type { TiAnswer, TiResponseValue } from '../models/SavedTiResponse';
import type { IndicatorRouteData, TransformationIndicatorModel } from '../models/TransformationIndicatorModel';
import { indicatorsRepositoryProvider } from '../repository/IndicatorsRepository';
import { pathwaysRepositoryProvider } from '../repository/PathwaysRepository';

/**
 * The signed-in user's id, or "" when there is none. At start the session and the account are
 * waited for, so no value is first shown for no one (every indicator unanswered, no response).
 */
async function currentUserId(c: AppContainer): Promise<string> {
  const currentUser = c.read(currentUserProvider);
  await c.read(authProvider).ready;
  if (currentUser.state.status === 'loading') await currentUser.future().catch(() => null);
  return currentUser.user?.id ?? '';
}

/**
 * A pathway's indicators in store order, each with the signed-in user's response status. Read
 * once per computation; computed again when the signed-in user changes, or when invalidated
 * (after a submission).
 */
export const pathwayTIsProvider = queryProvider<TransformationIndicatorModel[], string>(
  'pathwayTIsProvider',
  async (c, pathwayId) => c.read(indicatorsRepositoryProvider).indicators(pathwayId, await currentUserId(c)),
  { dependsOn: [currentUserProvider] },
);

/**
 * The signed-in user's saved response to an indicator: the server's copy is taken into the store
 * first (silently, and not over a submission still waiting in the queue), then the local row is
 * read and shown with the question texts.
 */
export const tiResponseProvider = queryProvider<TiResponseValue, string>(
  'tiResponseProvider',
  async (c, tiId) => {
    const repository = c.read(indicatorsRepositoryProvider);
    const userId = await currentUserId(c);
    await repository.copyServerResponse(tiId, userId);
    return repository.savedResponse(tiId, userId);
  },
  { dependsOn: [currentUserProvider] },
);

/**
 * Saves the signed-in user's answers to an indicator and queues them for the server, then starts
 * a push without waiting for it; a saved response shown meanwhile (the summary below the wizard)
 * reads them again. False when no account is held at this moment (nothing written). A store
 * failure reaches the caller and leaves neither the response nor its queue row.
 */
export async function submitTiResponseAction(
  ref: AppContainer,
  tiId: string,
  answers: readonly TiAnswer[],
): Promise<boolean> {
  const repository = ref.read(indicatorsRepositoryProvider);
  const user = ref.read(currentUserProvider).user;
  if (user === null) return false;
  await repository.submit(tiId, user.id, answers);
  requestPush(ref);
  void ref.invalidate(tiResponseProvider, tiId).catch(() => undefined);
  return true;
}

/**
 * The route data of an indicator's pages rebuilt from the store: the pathway and the indicator
 * as the list shows them; null when either is not there.
 */
export async function indicatorFromStore(
  container: AppContainer,
  pathwayId: string,
  tiId: string,
): Promise<IndicatorRouteData | null> {
  const pathway = await container.read(pathwaysRepositoryProvider).pathway(pathwayId);
  if (pathway === null) return null;
  const userId = await currentUserId(container);
  const indicators = await container.read(indicatorsRepositoryProvider).indicators(pathwayId, userId);
  const indicator = indicators.find((i) => i.id === tiId);
  return indicator ? { pathway, indicator } : null;
}
