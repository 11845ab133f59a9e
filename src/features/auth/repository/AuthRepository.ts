import { provider } from '@/kit/container';
import { isJsonObject } from '@/core/json';
import { AUTH_TOKEN_KEY, httpClientProvider, isUnanswered, type HttpClient } from '@/core/network/HttpClient';
import { secureStorageProvider, type SecureStorage } from '@/platform/secureStorage/SecureStorage';
import { AuthUser } from '../models/AuthUser';
import { startSession } from './sessionStart';
import {
  APPROVE_QR_TEXTS,
  LOGIN_TEXTS,
  REGISTER_TEXTS,
  UPDATE_PROFILE_TEXTS,
  VERIFY_CODE_TEXTS,
  accountFailure,
  type FailureTexts,
} from './accountMessages';

export interface RegisterOptions {
  activationCode?: string | null;
  pathwayCode?: string | null;
  church?: string | null;
  churchAddress?: string | null;
  ministryPosition?: string | null;
}

export interface RegisterInput extends RegisterOptions {
  name: string;
  email: string;
  password: string;
  passwordConfirmation: string;
  role: string;
}

/** The secure-store key of the last account "auth/me" gave in this session (the server's object). */
export const AUTH_ACCOUNT_KEY = 'auth_account';

/** What asking "auth/me" gave: `answered` false when no answer came (the stored account then). */
export interface UserFetch {
  readonly user: AuthUser | null;
  readonly answered: boolean;
}

/**
 * Starts a session: `keep` stores the new token and resolves to the account now signed in (null
 * when that cannot be learnt); around it, whose data the store holds follows that account.
 */
export type SessionStart = (keep: () => Promise<string | null>) => Promise<void>;

/** A session without a store of its own to hand over (tests of the repository alone). */
const keepOnly: SessionStart = async (keep) => {
  await keep();
};

/** The account id in a sign-in answer's "user", when the server sends one. */
function answerAccountId(answer: Record<string, unknown>): string | null {
  const user = answer.user;
  const id = isJsonObject(user) ? user.id : undefined;
  return typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : null;
}

/** The request body of a registration, members in their fixed order; absent options are left out. */
export function registerBody(input: RegisterInput): Record<string, string> {
  const body: Record<string, string> = {
    name: input.name,
    email: input.email,
    password: input.password,
    password_confirmation: input.passwordConfirmation,
    role: input.role,
  };
  const optional: ReadonlyArray<readonly [string, string | null | undefined]> = [
    ['activation_code', input.activationCode],
    ['pathway_code', input.pathwayCode],
    ['church', input.church],
    ['church_address', input.churchAddress],
    ['ministry_position', input.ministryPosition],
  ];
  for (const [member, value] of optional) {
    if (value !== undefined && value !== null) body[member] = value;
  }
  body.device_name = 'mobile_app';
  return body;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  svg: 'image/svg+xml',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  avif: 'image/avif',
};

/** The last component of a file path or name. */
export function fileBaseName(name: string): string {
  const parts = name.split(/[\\/]/);
  return parts[parts.length - 1];
}

/** The content type that a file name's extension gives. */
export function contentTypeForFileName(name: string): string {
  const base = fileBaseName(name);
  const dot = base.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return CONTENT_TYPES[base.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The one place that talks to the server about accounts and keeps the session token. Failures
 * reach callers as `AppException`s with the message shown to the user; neither the token nor a
 * password is ever put into such a message.
 */
export class AuthRepository {
  constructor(
    private readonly _httpClient: HttpClient,
    private readonly _storage: SecureStorage,
    private readonly _startSession: SessionStart = keepOnly,
  ) {}

  /** The token now stored, or null when the answer held none. */
  login(email: string, password: string): Promise<string | null> {
    return this.signIn('auth/login', { email, password, device_name: 'mobile_app' }, LOGIN_TEXTS);
  }

  register(input: RegisterInput): Promise<string | null> {
    return this.signIn('auth/register', registerBody(input), REGISTER_TEXTS);
  }

  /**
   * The token is stored, and the account it belongs to learnt (from the answer, else "auth/me"),
   * while the session starts: the store then holds that account's data only. When that fails,
   * the token goes again and the sign-in fails as a whole.
   */
  private async signIn(endpoint: string, body: Record<string, string>, texts: FailureTexts): Promise<string | null> {
    try {
      const res = await this._httpClient.post(endpoint, body);
      const answer = res.data;
      if (!isJsonObject(answer)) throw new TypeError('answer is not an object');
      const token = answer.access_token;
      if (token === undefined || token === null) return null;
      if (typeof token !== 'string') throw new TypeError('access_token is not a text');
      let stored = false;
      try {
        await this._startSession(async () => {
          await this._storage.write(AUTH_TOKEN_KEY, token);
          stored = true;
          // A new session must never show an account kept from an earlier one.
          await this._storage.delete(AUTH_ACCOUNT_KEY).catch(() => undefined);
          return answerAccountId(answer) ?? (await this.fetchUser()).user?.id ?? null;
        });
      } catch (e) {
        if (stored) await this._storage.delete(AUTH_TOKEN_KEY).catch(() => undefined);
        throw e;
      }
      return token;
    } catch (e) {
      throw accountFailure(e, texts);
    }
  }

  /** Every successful answer whose body is an object verifies the code. */
  async verifyCode(code: string, role: string): Promise<Record<string, unknown>> {
    try {
      const res = await this._httpClient.post('auth/verify-code', { activation_code: code, role });
      if (!isJsonObject(res.data)) throw new TypeError('answer is not an object');
      return { ...res.data };
    } catch (e) {
      throw accountFailure(e, VERIFY_CODE_TEXTS, true);
    }
  }

  /** The signed-in account, or null on any failure (nothing is reported). */
  async getUser(): Promise<AuthUser | null> {
    const { user, answered } = await this.fetchUser();
    return answered ? user : null;
  }

  /**
   * Asks "auth/me" and keeps the account it gives in the secure store. When no answer comes
   * (offline, a time-out), gives the account kept from this session instead; any answer of the
   * server that is not an account gives null, as does an unreadable kept account.
   */
  async fetchUser(): Promise<UserFetch> {
    let data: unknown;
    try {
      data = (await this._httpClient.get('auth/me')).data;
    } catch (e) {
      if (!isUnanswered(e)) return { user: null, answered: true };
      return { user: await this.storedAccount(), answered: false };
    }
    try {
      const user = AuthUser.fromJson(data);
      await this.keepAccount(data);
      return { user, answered: true };
    } catch {
      return { user: null, answered: true };
    }
  }

  private async keepAccount(account: unknown): Promise<void> {
    // The account still shows when it cannot be kept; only an offline start misses it.
    await this._storage.write(AUTH_ACCOUNT_KEY, JSON.stringify(account)).catch(() => undefined);
  }

  private async storedAccount(): Promise<AuthUser | null> {
    try {
      const text = await this._storage.read(AUTH_ACCOUNT_KEY);
      return text === null ? null : AuthUser.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  /** Sends "name", "email" and, when given, the file "avatar"; returns the updated account. */
  async updateProfile(avatar: File | null, email: string, name: string): Promise<AuthUser> {
    try {
      let file = null;
      if (avatar) {
        const filename = fileBaseName(avatar.name);
        const contentType = contentTypeForFileName(filename);
        // Read it first: a file that cannot be read sends nothing.
        const bytes = await avatar.arrayBuffer();
        file = { field: 'avatar', filename, contentType, data: new Blob([bytes], { type: contentType }) };
      }
      const res = await this._httpClient.postMultipart(
        'auth/profile',
        [
          ['name', name],
          ['email', email],
        ],
        file,
      );
      const user = AuthUser.fromJson(res.data);
      await this.keepAccount(res.data);
      return user;
    } catch (e) {
      throw accountFailure(e, UPDATE_PROFILE_TEXTS);
    }
  }

  /**
   * Tells the server (failures ignored, the token still attached), then deletes the kept account
   * and the token. A failed delete reaches the caller with the token still stored.
   */
  async logout(): Promise<void> {
    try {
      await this._httpClient.postEmpty('auth/logout');
    } catch {
      // Signing out works offline; the server's session simply lapses.
    }
    await this._storage.delete(AUTH_ACCOUNT_KEY);
    await this._storage.delete(AUTH_TOKEN_KEY);
  }

  async approveQrLogin(ticket: string): Promise<Record<string, unknown>> {
    try {
      const res = await this._httpClient.post('auth/qr-approve', { ticket });
      if (!isJsonObject(res.data)) throw new TypeError('answer is not an object');
      return res.data;
    } catch (e) {
      throw accountFailure(e, APPROVE_QR_TEXTS);
    }
  }

  /** The stored token, or null; a failure of the store reaches the caller. */
  getToken(): Promise<string | null> {
    return this._storage.read(AUTH_TOKEN_KEY);
  }
}

export const authRepositoryProvider = provider<AuthRepository>(
  'authRepositoryProvider',
  (c) => new AuthRepository(c.read(httpClientProvider), c.read(secureStorageProvider), (keep) => startSession(c, keep)),
);
