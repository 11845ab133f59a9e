import { AsyncNotifier, AsyncValue } from '@/kit/notifiers';
import { provider, type AppContainer } from '@/kit/container';
import {
  connectivityMonitorProvider,
  isOffline,
  type ConnectivityMonitor,
} from '@/platform/connectivity/ConnectivityMonitor';
import type { AuthUser } from '../models/AuthUser';
import { authRepositoryProvider, type AuthRepository } from '../repository/AuthRepository';
import { authProvider, type AuthNotifier } from './authProvider';

/**
 * The signed-in account, as a notifier holding an asynchronous value (not a query provider):
 * `updateProfile` must be able to set loading and error states directly, and the value must be
 * recomputed on every session change without anyone watching it. Views watch it with
 * `useWatch(currentUserProvider)`; code outside views reads `state`, listens, or awaits `future()`.
 *
 * Recomputed on every change of `AuthState` and on `invalidate()`. While the session is not
 * `authenticated` the value is data null at once, with no request. Only the newest computation
 * may publish, so a slow "auth/me" that answers after a sign-out is dropped. When "auth/me" gets
 * no answer, the account kept from this session stands in, and "auth/me" is asked once more when
 * the connection comes back.
 */
export class CurrentUser extends AsyncNotifier<AuthUser | null> {
  private readonly stopListening: () => void;
  private stopWaitingForConnection: (() => void) | null = null;

  constructor(
    private readonly auth: AuthNotifier,
    private readonly repository: AuthRepository,
    private readonly connectivity: ConnectivityMonitor,
    private readonly adoptStore: (account: string) => Promise<void>,
  ) {
    super(AsyncValue.data(null));
    this.stopListening = auth.listen(() => this.compute());
    this.compute();
  }

  /** The loaded account, or null (also while loading or after an error). */
  get user(): AuthUser | null {
    const s = this.state;
    return s.status === 'data' ? s.value : null;
  }

  /** Computes the value again (the profile page's retry, after a pathway is redeemed). */
  invalidate(): void {
    this.compute();
  }

  private compute(options: { keepValue?: boolean } = {}): void {
    this.stopWaitingForConnection?.();
    this.stopWaitingForConnection = null;
    if (this.auth.state !== 'authenticated') {
      const s = this.state;
      this.settle(s.status === 'data' && s.value === null ? s : AsyncValue.data(null));
      return;
    }
    this.run(async (isCurrent) => {
      const { user, answered } = await this.repository.fetchUser();
      if (!answered && isCurrent()) this.askAgainWhenOnline();
      // A store filled before its account was recorded holds this session's data. The account does
      // not wait for the store to open.
      if (user && isCurrent()) void this.adoptStore(user.id).catch(() => undefined);
      return user;
    }, options).catch(() => undefined);
  }

  private askAgainWhenOnline(): void {
    this.stopWaitingForConnection = this.connectivity.onConnectivityChanged((results) => {
      // The kept account stays in view while the fresh one is fetched.
      if (!isOffline(results)) this.compute({ keepValue: true });
    });
  }

  /**
   * Sets loading, sends the update, then holds the returned account. A refused or failed update
   * puts the previous account back before the failure reaches the caller: home's greeting, the
   * pathway gate and saving answers all rely on the account, which the server did not change.
   */
  async updateProfile(avatar: File | null, email: string, name: string): Promise<AuthUser> {
    const previous = this.state;
    try {
      return await this.run(() => this.repository.updateProfile(avatar, email, name));
    } catch (e) {
      const s = this.state;
      // Only when nothing newer (a sign-out, a retry) has replaced the failure meanwhile.
      if (s.status === 'error' && s.error === e) {
        if (previous.status === 'data') this.settle(previous);
        else this.compute();
      }
      throw e;
    }
  }

  dispose(): void {
    this.stopListening();
    this.stopWaitingForConnection?.();
  }
}

/** The store's account becomes this one when none is recorded; the store loads with the sync, not here. */
async function adoptStore(container: AppContainer, account: string): Promise<void> {
  const [{ adoptStoreAccount }, { appDatabaseProvider }] = await Promise.all([
    import('@/core/sync/storeAccount'),
    import('@/core/database'),
  ]);
  await adoptStoreAccount(container.read(appDatabaseProvider), account);
}

export const currentUserProvider = provider<CurrentUser>(
  'currentUserProvider',
  (c: AppContainer) =>
    new CurrentUser(
      c.read(authProvider),
      c.read(authRepositoryProvider),
      c.read(connectivityMonitorProvider),
      (account) => adoptStore(c, account),
    ),
);
