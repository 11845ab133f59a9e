import { AsyncValue, Notifier, provider, type AppContainer } from '../../../app/AppContainer';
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
 * `authenticated` the value is data null at once, with no request. Each computation has a number;
 * only the newest one may publish, so a slow "auth/me" that answers after a sign-out is dropped.
 */
export class CurrentUser extends Notifier<AsyncValue<AuthUser | null>> {
  private generation = 0;
  private readonly stopListening: () => void;

  constructor(
    private readonly auth: AuthNotifier,
    private readonly repository: AuthRepository,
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

  private compute(): void {
    const generation = ++this.generation;
    if (this.auth.state !== 'authenticated') {
      const s = this.state;
      if (s.status !== 'data' || s.value !== null) this.state = AsyncValue.data(null);
      return;
    }
    this.state = AsyncValue.loading();
    void this.repository.getUser().then((user) => {
      if (generation === this.generation) this.state = AsyncValue.data(user);
    });
  }

  /**
   * Sets loading, sends the update, then holds the returned account; on failure holds the error
   * and rethrows it (the previous account is not restored).
   */
  async updateProfile(avatar: File | null, email: string, name: string): Promise<AuthUser> {
    const generation = ++this.generation;
    this.state = AsyncValue.loading();
    try {
      const user = await this.repository.updateProfile(avatar, email, name);
      if (generation === this.generation) this.state = AsyncValue.data(user);
      return user;
    } catch (e) {
      if (generation === this.generation) this.state = AsyncValue.error(e);
      throw e;
    }
  }

  /** The value once it is no longer loading: the account or null; rejects on an error state. */
  future(): Promise<AuthUser | null> {
    return new Promise((resolve, reject) => {
      const settle = (s: AsyncValue<AuthUser | null>): boolean => {
        if (s.status === 'loading') return false;
        if (s.status === 'data') resolve(s.value);
        else reject(s.error);
        return true;
      };
      if (settle(this.state)) return;
      const stop = this.listen((next) => {
        if (settle(next)) stop();
      });
    });
  }

  dispose(): void {
    this.stopListening();
  }
}

export const currentUserProvider = provider<CurrentUser>(
  'currentUserProvider',
  (c: AppContainer) => new CurrentUser(c.read(authProvider), c.read(authRepositoryProvider)),
);
