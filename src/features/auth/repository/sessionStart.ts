import type { AppContainer } from '@/kit/container';
import { preferencesProvider } from '@/platform/preferences/Preferences';

/**
 * A sign-in or registration that got its token: while no push or pull runs (so no queued write
 * goes out with the new token before the store is the new account's), the token is kept and the
 * store given to the account it belongs to, emptied when it held another's. The sync and the
 * store load here, not with the sign-in pages.
 */
export async function startSession(container: AppContainer, keep: () => Promise<string | null>): Promise<void> {
  const [{ syncServiceProvider }, { giveStoreTo }, { appDatabaseProvider }] = await Promise.all([
    import('@/core/sync/SyncService'),
    import('@/core/sync/storeAccount'),
    import('@/core/database'),
  ]);
  await container.read(syncServiceProvider).exclusive(async () => {
    const account = await keep();
    await giveStoreTo(container.read(appDatabaseProvider), container.read(preferencesProvider), account);
  });
}
