import { Notifier } from '@/kit/notifiers';
import { provider, type AppContainer } from '@/kit/container';
import { AppException } from '@/core/errors/AppException';
import type { AuthState } from '@/core/router/AuthState';
import { AUTH_TOKEN_KEY } from '@/core/network/HttpClient';
import { persistentStorageProvider, type PersistentStorage } from '@/platform/persistentStorage/PersistentStorage';
import { SecureStorageError, secureStorageProvider, type SecureStorage } from '@/platform/secureStorage/SecureStorage';
import { authRepositoryProvider, type AuthRepository, type RegisterInput } from '../repository/AuthRepository';

// Defined beside the router's guard, which reads it too.
export type { AuthState };

/** The text form of a state, "AuthState.<name>". */
export function authStateText(state: AuthState): string {
  return `AuthState.${state}`;
}

/**
 * The session. A stored token counts as signed in without asking the server, and no answer of
 * the server (a 401 included) signs the user out: only `logout` does.
 */
export class AuthNotifier extends Notifier<AuthState> {
  /** Settles once the stored token has been read at start (for tests and start-up code). */
  readonly ready: Promise<void>;

  constructor(
    private readonly repository: AuthRepository,
    private readonly storage: SecureStorage,
    persistentStorage: PersistentStorage,
  ) {
    super('loading');
    // Once an account is signed in (a sign-in, a registration, a stored session), its data is worth keeping.
    this.listen((next) => {
      if (next === 'authenticated') persistentStorage.ask();
    });
    this.ready = this.checkInitialAuth();
  }

  private async checkInitialAuth(): Promise<void> {
    let next: AuthState;
    try {
      next = (await this.repository.getToken()) !== null ? 'authenticated' : 'unauthenticated';
    } catch (e) {
      // An unreadable token would leave the app on the splash for good: treat it as signed out,
      // and drop a value that can never be decrypted so the next sign-in starts clean.
      if (e instanceof SecureStorageError && e.reason === 'undecryptable') {
        await this.storage.delete(AUTH_TOKEN_KEY).catch(() => undefined);
      }
      next = 'unauthenticated';
    }
    // A sign-in that finished before the read knows better.
    if (this.state === 'loading') this.state = next;
  }

  /** Completes once signed in; fails with the repository's exception or "No token received". */
  async login(email: string, password: string): Promise<void> {
    const token = await this.repository.login(email, password);
    if (token === null) throw new AppException('No token received');
    this.state = 'authenticated';
  }

  /** Registers (members of the body in their fixed order) and signs in like `login`. */
  async register(input: RegisterInput): Promise<void> {
    const token = await this.repository.register(input);
    if (token === null) throw new AppException('No token received');
    this.state = 'authenticated';
  }

  /** Forwards to the server; the state is not touched. */
  verifyCode(code: string, role: string): Promise<Record<string, unknown>> {
    return this.repository.verifyCode(code, role);
  }

  /** Forwards to the server; the state is not touched. */
  approveQrLogin(ticket: string): Promise<Record<string, unknown>> {
    return this.repository.approveQrLogin(ticket);
  }

  /**
   * Signs out even without a connection. When the token cannot be deleted the failure reaches
   * the caller and the session stays signed in. The local store, the queue, the drafts and
   * "last_sync_at" stay: they are the account's, and another account's sign-in clears them.
   */
  async logout(): Promise<void> {
    await this.repository.logout();
    this.state = 'unauthenticated';
  }
}

export const authProvider = provider<AuthNotifier>(
  'authProvider',
  (c: AppContainer) =>
    new AuthNotifier(c.read(authRepositoryProvider), c.read(secureStorageProvider), c.read(persistentStorageProvider)),
);
