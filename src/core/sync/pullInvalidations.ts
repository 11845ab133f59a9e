import { provider, type QueryProvider } from '@/kit/container';

/** A provider the pull marks stale at its end (by name: every member of a family). */
export type PullInvalidated = QueryProvider<unknown, never>;

/**
 * Resolves to the providers that a pull which got through invalidates, in their order. The app
 * fills it; a loader, so that the features' modules load with the first pull, not at start.
 */
export type PullInvalidations = () => Promise<readonly PullInvalidated[]>;

export const pullInvalidationsProvider = provider<PullInvalidations>('pullInvalidationsProvider', () => async () => []);
