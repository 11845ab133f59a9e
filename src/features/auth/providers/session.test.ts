import { describe, expect, it } from 'vitest';
import { withStandInServer } from '@/testing/standInServer';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../../../dev-api/controlClient';
import { AsyncValue } from '@/kit/notifiers';
import { AppException } from '@/core/errors/AppException';
import { appDatabaseProvider } from '@/core/database';
import { readStoreAccount } from '@/core/sync/storeAccount';
import type { AuthUser } from '../models/AuthUser';
import { serverTestContainer } from '@/testing/serverTestContainer';
import { overrideProvider } from '@/kit/container';
import { connectivityMonitorProvider } from '@/platform/connectivity/ConnectivityMonitor';
import { FakeConnectivityMonitor } from '@/platform/connectivity/FakeConnectivityMonitor';
import type { ScriptAnswer } from '../../../../dev-api/controlClient';
import { FakePersistentStorage } from '@/platform/persistentStorage/FakePersistentStorage';
import { persistentStorageProvider } from '@/platform/persistentStorage/PersistentStorage';
import { authProvider, authStateText, type AuthState } from './authProvider';
import { currentUserProvider } from './currentUserProvider';

const standIn = withStandInServer();

/**
 * A loopback port where no server is expected to listen, so a request fails to connect instead of
 * getting a status.
 */
const DOWN = 'http://127.0.0.1:1';

/**
 * Reading `authProvider` here already starts the read of the stored token, so tests await
 * `auth.ready` before they act. The account notifier is left to `current()`: a test decides
 * whether it exists before the session settles, or is first read when a scripted answer is in
 * place.
 */
function session(url: string, token?: string, options: { monitor?: FakeConnectivityMonitor; timeoutMs?: number } = {}) {
  const persistentStorage = new FakePersistentStorage();
  const overrides = [overrideProvider(persistentStorageProvider, persistentStorage)];
  if (options.monitor) overrides.push(overrideProvider(connectivityMonitorProvider, options.monitor));
  const t = serverTestContainer(url, { token, timeoutMs: options.timeoutMs ?? 3000, overrides });
  const auth = t.container.read(authProvider);
  // The listener reports changes, not the state it finds, so the first entry is put in by hand. It
  // is still 'loading', because the token read can settle no earlier than a later microtask.
  const states: AuthState[] = [auth.state];
  auth.listen((next) => states.push(next));
  return { ...t, auth, states, persistentStorage, current: () => t.container.read(currentUserProvider) };
}

describe('start-up', () => {
  it('a stored token with the server down: authenticated, no user', async () => {
    const s = session(DOWN, 'stored-token');
    // Read before `ready`, so its first computation runs while the session is 'loading' and gives
    // null; the change to 'authenticated' then starts the one that asks the server.
    const user = s.current();
    await s.auth.ready;
    expect(s.states).toEqual(['loading', 'authenticated']);
    expect(await user.future()).toBeNull();
    // With no answer and no account kept from before, the result is data null, not an error.
    expect(user.state).toEqual(AsyncValue.data(null));
  });

  it('no stored token: unauthenticated, and no request to "auth/me"', async () => {
    const s = session(standIn.url);
    const user = s.current();
    // 'loading' is not 'authenticated' either, so null is there at once, without waiting for the
    // token read.
    expect(user.state).toEqual(AsyncValue.data(null));
    await s.auth.ready;
    expect(s.states).toEqual(['loading', 'unauthenticated']);
    expect(await user.future()).toBeNull();
    // Neither computation, the one under 'loading' nor the one under 'unauthenticated', may reach
    // the server.
    expect(await standIn.control.requests()).toEqual([]);
  });

  it('a stored token that cannot be decrypted: unauthenticated and the value deleted', async () => {
    const t = serverTestContainer(standIn.url, { token: 'garbled' });
    t.storage.damaged.add('auth_token');
    const auth = t.container.read(authProvider);
    await auth.ready;
    expect(auth.state).toBe('unauthenticated');
    // Deleted because the failure has the reason 'undecryptable': the value could never be read
    // again.
    expect(t.storage.values.has('auth_token')).toBe(false);
  });

  it('a store that cannot be read at all: unauthenticated, the value kept', async () => {
    const t = serverTestContainer(standIn.url, { token: 'kept' });
    // This failure says nothing about the value itself, so `checkInitialAuth` skips the deletion
    // and a later start can still use the token.
    t.storage.failReads = true;
    const auth = t.container.read(authProvider);
    await auth.ready;
    expect(auth.state).toBe('unauthenticated');
    expect(t.storage.values.get('auth_token')).toBe('kept');
  });

  it('a stored token the server accepts gives the user', async () => {
    const token = await standIn.control.createToken(DEMO_ACCOUNTS.overseer.email);
    const s = session(standIn.url, token);
    await s.auth.ready;
    const user = await s.current().future();
    expect(user).toMatchObject({
      id: DEMO_ACCOUNTS.overseer.id,
      email: DEMO_ACCOUNTS.overseer.email,
      roles: ['Overseer'],
    });
    expect(authStateText(s.auth.state)).toBe('AuthState.authenticated');
  });
});

describe('sign-in', () => {
  it('login sets authenticated and the user is fetched with the new token', async () => {
    const s = session(standIn.url);
    const user = s.current();
    await s.auth.ready;
    await s.auth.login(DEMO_ACCOUNTS.disciple.email, DEMO_PASSWORD);
    expect(s.states).toEqual(['loading', 'unauthenticated', 'authenticated']);
    expect((await user.future())?.email).toBe(DEMO_ACCOUNTS.disciple.email);
    // The change to 'authenticated' makes the account notifier ask "auth/me" straight away. The
    // token must therefore be in storage before `login` sets the state, or this request would go
    // out without it.
    const [me] = await standIn.control.requests({ path: 'auth/me' });
    expect(me.headers.authorization).toBe(`Bearer ${s.storage.values.get('auth_token')}`);
  });

  it.each([
    ['no token in the answer', { status: 200, body: { message: 'ok' } }, 'No token received'],
    ['a refusal', { status: 401, body: { message: 'Invalid email or password.' } }, 'Invalid email or password.'],
    ['no answer', { drop: true }, 'Failed to login'],
  ])('a failed login (%s) leaves the state unchanged', async (_name, answer, message) => {
    // In each case `login` throws before it assigns the state, either from the repository or from
    // its own check for a null token.
    const s = session(standIn.url);
    await s.auth.ready;
    await standIn.control.script('POST', 'auth/login', [answer]);
    // Turns the rejection into a value so that class and message can both be checked. A login that
    // succeeded would give undefined and fail the class check.
    const e = await s.auth.login('a@b.c', 'secret-pass-1').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AppException);
    expect((e as AppException).message).toBe(message);
    expect(s.states).toEqual(['loading', 'unauthenticated']);
    expect(s.storage.values.size).toBe(0);
  });

  it('register without a token fails with "No token received"', async () => {
    const s = session(standIn.url);
    await s.auth.ready;
    // A 201 alone does not sign in: with no token in the body the repository gives null, and
    // `register` throws before it touches the state.
    await standIn.control.script('POST', 'auth/register', [{ status: 201, body: { status: 'success' } }]);
    await expect(
      s.auth.register({ name: 'N', email: 'n@x.org', password: 'p', passwordConfirmation: 'p', role: 'overseer' }),
    ).rejects.toThrow('No token received');
    expect(s.auth.state).toBe('unauthenticated');
  });
});

describe('keeping the site’s storage', () => {
  // The registration's answer is scripted, but its token is a real one for an existing demo
  // account, so the session that follows holds a token the server knows.
  const register = async (s: ReturnType<typeof session>) => {
    const token = await standIn.control.createToken(DEMO_ACCOUNTS.disciple.email);
    await standIn.control.script('POST', 'auth/register', [{ status: 201, body: { access_token: token } }]);
    await s.auth.register({ name: 'N', email: 'n@x.org', password: 'p', passwordConfirmation: 'p', role: 'overseer' });
  };
  // The last column is how often the browser is asked. The stored session counts 1 without any
  // sign-in, because the notifier's constructor attaches its listener before it starts the token
  // read and so hears 'loading' become 'authenticated'.
  it.each<[string, boolean, (s: ReturnType<typeof session>) => Promise<void>, number]>([
    ['a run that starts signed out', false, async () => undefined, 0],
    ['a run that starts with a stored session', true, async () => undefined, 1],
    ['a sign-in', false, (s) => s.auth.login(DEMO_ACCOUNTS.disciple.email, DEMO_PASSWORD), 1],
    ['a registration', false, register, 1],
  ])('%s: the browser is asked to keep it once an account is signed in', async (_, stored, signIn, asks) => {
    const token = stored ? await standIn.control.createToken(DEMO_ACCOUNTS.disciple.email) : undefined;
    const s = session(standIn.url, token);
    await s.auth.ready;
    await signIn(s);
    expect(s.persistentStorage.asks).toBe(asks);
  });
});

describe('sign-out', () => {
  it('offline still signs out, the request carried the token, and the account’s data stays', async () => {
    const token = await standIn.control.createToken(DEMO_ACCOUNTS.disciple.email);
    const s = session(standIn.url, token);
    await s.auth.ready;
    const user = s.current();
    expect(await user.future()).not.toBeNull();
    // The account is kept beside the token once it has been fetched. Checked here so that its
    // absence after the sign-out means something.
    expect(s.storage.values.has('auth_account')).toBe(true);
    // Written as a run writes it, once the store it describes is open.
    await s.container.read(appDatabaseProvider).open();
    await s.preferences.setString('last_sync_at', '2025-01-01T00:00:00');
    await s.preferences.setString('cached_support_settings', '{}');
    await s.preferences.setString('draft_ti_answers_ti-1', '[]');

    // The server hangs up on the sign-out request, which stands for a lost connection; the token
    // must go all the same.
    await standIn.control.script('POST', 'auth/logout', [{ drop: true }]);
    // Drops the requests made while loading the account, so the list read below holds what the
    // sign-out itself sent.
    await standIn.control.clearRequests();
    await s.auth.logout();

    expect(s.auth.state).toBe('unauthenticated');
    expect(s.storage.values.has('auth_token')).toBe(false);
    expect(s.storage.values.has('auth_account')).toBe(false);
    // No wait is needed: the account notifier hears the state change inside `logout` and settles
    // to null in the same step.
    expect(user.state).toEqual(AsyncValue.data(null));
    const rs = await standIn.control.requests();
    expect(rs.map((r) => r.path)).toEqual(['auth/logout']);
    // The request has to be built before the token is deleted, or it would reach the server
    // without one.
    expect(rs[0].headers.authorization).toBe(`Bearer ${token}`);
    // The three keys set above survive. The test did not write 'store_id'; it comes from the run
    // itself and has to stay as well.
    expect([...s.preferences.values.keys()].sort()).toEqual([
      'cached_support_settings',
      'draft_ti_answers_ti-1',
      'last_sync_at',
      'store_id',
    ]);
    // The store still names its owner after the sign-out, which is how the next sign-in can tell
    // whether the data belongs to someone else.
    expect(await readStoreAccount(s.container.read(appDatabaseProvider))).toBe(DEMO_ACCOUNTS.disciple.id);
  });

  it('a token that cannot be deleted keeps the session signed in', async () => {
    const s = session(DOWN, 'tok');
    await s.auth.ready;
    // Two things fail here, the request and the deletion. The error that reaches the caller is the
    // deletion's, so the unreachable server alone did not stop the sign-out.
    s.storage.delete = () => Promise.reject(new Error('store locked'));
    await expect(s.auth.logout()).rejects.toThrow('store locked');
    expect(s.auth.state).toBe('authenticated');
  });

  it('a slow "auth/me" that answers after sign-out publishes nothing', async () => {
    const { token, user: account } = await standIn.control.createSession(DEMO_ACCOUNTS.discipleMaker.email);
    const s = session(standIn.url, token);
    // The 400 ms hold keeps "auth/me" open while the test signs out.
    await standIn.control.script('GET', 'auth/me', [{ delayMs: 400, status: 200, body: account }]);
    const user = s.current();
    await s.auth.ready;
    expect(user.state.status).toBe('loading');
    const seen: Array<AsyncValue<AuthUser | null>> = [];
    // Attached once the value is already 'loading', so `seen` holds just what is published from
    // the sign-out on.
    user.listen((next) => seen.push(next));
    await s.auth.logout();
    expect(user.state).toEqual(AsyncValue.data(null));
    // 600 ms outlasts the 400 ms delay, so the late answer has arrived before the checks below.
    await new Promise((r) => setTimeout(r, 600));
    const [me] = await standIn.control.requests({ path: 'auth/me' });
    // Shows that the server did answer with the account. Without this the test would also pass if
    // the request had never been completed.
    expect(me.status).toBe(200);
    expect(user.state).toEqual(AsyncValue.data(null));
    // One entry, from the sign-out; the late answer belonged to an older computation and was
    // dropped.
    expect(seen).toEqual([AsyncValue.data(null)]);
  });
});

describe('CurrentUser.updateProfile', () => {
  it('holds the returned account; a refusal passes the message and puts the account back', async () => {
    const token = await standIn.control.createToken(DEMO_ACCOUNTS.disciple.email);
    const s = session(standIn.url, token);
    await s.auth.ready;
    const user = s.current();
    await user.future();

    const seen: string[] = [];
    user.listen((next) => seen.push(next.status));
    const updated = await user.updateProfile(null, DEMO_ACCOUNTS.disciple.email, 'Grace L.');
    expect(updated.name).toBe('Grace L.');
    expect(user.state).toEqual(AsyncValue.data(updated));
    expect(seen).toEqual(['loading', 'data']);

    // Emptied in place, because the listener goes on pushing to this same array.
    seen.length = 0;
    // The overseer's address belongs to another account, so the server itself refuses the update;
    // nothing is scripted.
    const e = await user.updateProfile(null, DEMO_ACCOUNTS.overseer.email, 'Other').catch((x: unknown) => x);
    expect((e as AppException).message).toBe('The email has already been taken.');
    // The failure is published first, and then `updateProfile` settles the previous account again
    // before it rethrows.
    expect(seen).toEqual(['loading', 'error', 'data']);
    expect(user.state).toEqual(AsyncValue.data(updated));

    // Asks the server anew: the name from the accepted update is there, and the refused 'Other' is
    // not.
    user.invalidate();
    expect((await user.future())?.name).toBe('Grace L.');
  });

  it('a failed update sent while the account was loading fetches it again', async () => {
    const token = await standIn.control.createToken(DEMO_ACCOUNTS.disciple.email);
    // Keeps the first "auth/me" open for 300 ms, so the update is sent while no account is held
    // yet.
    await standIn.control.script('GET', 'auth/me', [{ delayMs: 300 }]);
    await standIn.control.script('POST', 'auth/profile', [{ status: 422, body: { message: 'No.' } }]);
    const s = session(standIn.url, token);
    await s.auth.ready;
    const user = s.current();
    // The case depends on this: the state saved by `updateProfile` is 'loading', which cannot be
    // put back, so after the failure it computes again instead.
    expect(user.state.status).toBe('loading');
    await expect(user.updateProfile(null, '', '')).rejects.toBeInstanceOf(AppException);
    // The update replaced the delayed first request as the newest computation, so the account seen
    // here comes from the fresh one.
    expect((await user.future())?.email).toBe(DEMO_ACCOUNTS.disciple.email);
  });
});

describe('an offline start', () => {
  /** A first run that fetched the account, then a restart with the same secure store. */
  async function restart(
    answer: ScriptAnswer,
    options: { monitor?: FakeConnectivityMonitor; timeoutMs?: number } = {},
  ) {
    const { token } = await standIn.control.createSession(DEMO_ACCOUNTS.disciple.email);
    const first = session(standIn.url, token);
    await first.auth.ready;
    const account = await first.current().future();
    expect(account?.email).toBe(DEMO_ACCOUNTS.disciple.email);

    const s = session(standIn.url, token, options);
    // Secure storage outlives the app, so the kept account and token move to the new run. The copy
    // is made before the account notifier is first read, as that may need the kept account.
    for (const [k, v] of first.storage.values) s.storage.values.set(k, v);
    await standIn.control.script('GET', 'auth/me', [answer]);
    // Removes the first run's "auth/me", so later counts start at the restart.
    await standIn.control.clearRequests();
    // Read after the script is set, because this first read may send the request at once.
    const user = s.current();
    await s.auth.ready;
    return { s, user, account };
  }

  // The third column is the client's time-out: 300 ms gives up well before the 1500 ms answer, and
  // undefined means the usual 3000 ms. A 401, a 500 or a malformed body is an answer, so the value
  // becomes null although an account is kept.
  it.each<[string, ScriptAnswer, number | undefined, boolean]>([
    ['no answer', { drop: true }, undefined, true],
    ['a time-out', { delayMs: 1500, status: 200, body: {} }, 300, true],
    ['a redirect to a sign-in page', { status: 302, headers: { location: '/' } }, undefined, true],
    ['a 401', { status: 401, body: { message: 'Unauthenticated.' } }, undefined, false],
    ['a server error', { status: 500, body: { message: 'x' } }, undefined, false],
    ['an answer that is not an account', { status: 200, body: [] }, undefined, false],
  ])('%s: the kept account stands in only when no answer came', async (_name, answer, timeoutMs, kept) => {
    const { user, account } = await restart(answer, { timeoutMs });
    expect(await user.future()).toEqual(kept ? account : null);
  });

  it('asks "auth/me" once more when the connection comes back, keeping the account in view', async () => {
    const monitor = new FakeConnectivityMonitor(['none']);
    const { user, account } = await restart({ drop: true }, { monitor });
    expect(await user.future()).toEqual(account);
    const seen: string[] = [];
    // Records the name for data and the status otherwise, so a 'loading' in between would show up
    // in `seen`.
    user.listen((next) => seen.push(next.status === 'data' ? (next.value?.name ?? 'none') : next.status));

    await standIn.control.script('GET', 'auth/me', [
      { status: 200, body: { id: account!.id, name: 'Renamed', email: account!.email } },
    ]);
    // The waiting listener computes with `keepValue`, after removing itself.
    monitor.set(['wifi']);
    await expect.poll(() => user.user?.name).toBe('Renamed');
    // A second loss and return finds no listener any more, since the fetch was answered, and must
    // not ask again.
    monitor.set(['none']);
    monitor.set(['mobile']);
    // Gives a stray request time to arrive before the count.
    await new Promise((r) => setTimeout(r, 100));
    // Two requests: the dropped one at the restart and the one after the return of the connection.
    expect(await standIn.control.requests({ path: 'auth/me' })).toHaveLength(2);
    expect(seen).toEqual(['Renamed']);
    expect(monitor.listenerCount).toBe(0);
  });

  it('a new sign-in never shows an account kept from an earlier session', async () => {
    const { s } = await restart({ drop: true });
    await s.auth.logout();
    const next = session(standIn.url);
    // Plants an account left over from someone else's session in a signed-out store.
    next.storage.values.set('auth_account', JSON.stringify({ id: 'old', name: 'Old', email: 'old@x' }));
    await next.auth.ready;
    await standIn.control.script('GET', 'auth/me', [{ drop: true }]);
    await next.auth.login(DEMO_ACCOUNTS.overseer.email, DEMO_PASSWORD);
    // "auth/me" gets no answer, the case in which a kept account would stand in. Null shows that
    // the sign-in did not let the old one through.
    expect(await next.current().future()).toBeNull();
  });
});
