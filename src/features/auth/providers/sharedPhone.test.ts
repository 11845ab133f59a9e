/*
 * Plays several accounts signing in on one phone and checks that each queued write leaves with its
 * own maker's token, and that a store emptied for another account is filled again in full. `phone`
 * ties a store and preferences to a container; most tests sign in, queue a group the server does
 * not acknowledge, change the account, and then read what the server received. Scripts must be set
 * before the step that sends, and requests cleared before the phase that is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withStandInServer } from '@/testing/standInServer';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../../../dev-api/controlClient';
import { overrideProvider } from '@/kit/container';
import { appDatabaseProvider, GroupsCompanion } from '@/core/database';
import { SqliteError, type SqlExecutor } from '@/core/database';
import { createTestDatabase, interceptExecutor, MemoryExecutor } from '@/core/database/testing';
import { queueWrite } from '@/core/sync/outbox';
import { countOwnQueuedWrites, readStoreAccount } from '@/core/sync/storeAccount';
import { SyncService, syncServiceProvider } from '@/core/sync/SyncService';
import { sendBeforeSignOut } from '@/core/sync/unsentWrites';
import { connectivityMonitorProvider } from '@/platform/connectivity/ConnectivityMonitor';
import { MemoryPreferences } from '@/platform/preferences/MemoryPreferences';
import { preferencesProvider } from '@/platform/preferences/Preferences';
import { FakeConnectivityMonitor } from '@/platform/connectivity/FakeConnectivityMonitor';
import { serverTestContainer } from '@/testing/serverTestContainer';
import { authProvider } from './authProvider';
import { currentUserProvider } from './currentUserProvider';

const standIn = withStandInServer();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Vitest runs a function returned from `beforeEach` as the clean-up after the test, so the
  // silenced console comes back each time.
  return () => vi.restoreAllMocks();
});

const MAKER = DEMO_ACCOUNTS.discipleMaker;
const DISCIPLE = DEMO_ACCOUNTS.disciple;

/**
 * One phone: its store (`file`) and its preferences outlive every session on it. Another phone on
 * the same file is a restart of the app; with other preferences, one whose localStorage was lost.
 */
function phone(file: SqlExecutor = new MemoryExecutor(), preferences = new MemoryPreferences()) {
  // The store takes its file and its preferences separately, which lets a test lose one and keep
  // the other.
  const db = createTestDatabase(file, preferences);
  const t = serverTestContainer(standIn.url, {
    timeoutMs: 3000,
    overrides: [
      overrideProvider(preferencesProvider, preferences),
      overrideProvider(appDatabaseProvider, db),
      overrideProvider(connectivityMonitorProvider, new FakeConnectivityMonitor(['wifi'])),
    ],
  });
  const auth = t.container.read(authProvider);
  const sync = t.container.read(syncServiceProvider) as SyncService;
  /** Signs in as the sign-in page does: the session, then a full manual sync. */
  const signIn = async (email: string) => {
    await auth.ready;
    await auth.login(email, DEMO_PASSWORD);
    // The first call also creates the account notifier. Waiting for it means "auth/me" has been
    // settled, with an account or without, before the sync begins.
    await t.container.read(currentUserProvider).future();
    await sync.manualSync();
    await sync.idle();
  };
  /** Signs out as the dialog does: what is unsent is pushed first; resolves to how many stay. */
  const signOut = async () => {
    // The push comes before `logout` because it needs the token, which the sign-out deletes.
    const left = await sendBeforeSignOut(t.container);
    await auth.logout();
    return left;
  };
  return { ...t, preferences, db, auth, sync, signIn, signOut };
}

/** A group made offline by the signed-in maker: a device row and its queued create. */
async function groupMadeOffline(p: ReturnType<typeof phone>, name: string): Promise<void> {
  // Row and queued create are written in one transaction, so neither can exist without the other.
  // `creates` links the request to the row by its device id.
  await p.db.transaction(async (tx) => {
    await tx.groups.insert(GroupsCompanion.insert({ id: `device-${name}`, name }));
    await queueWrite(
      tx,
      {
        endpoint: 'groups',
        method: 'POST',
        body: { name },
        creates: { table: 'groups', id: `device-${name}` },
      },
      p.container,
    );
  });
}

/**
 * The authorization header shows whose session sent a group, which a name alone would not.
 */
const groupPosts = async () =>
  (await standIn.control.requests({ method: 'POST', path: 'groups' })).map((r) => ({
    name: (JSON.parse(r.rawBody) as { name: string }).name,
    token: r.headers.authorization,
  }));

/** The maker signs in, makes a group that no answer reaches, and signs out: it stays for him. */
async function leaveGroupUnsent(p: ReturnType<typeof phone>, name: string): Promise<void> {
  // Five drops leave room for repeated attempts during the sign-out, so the write stays queued.
  await standIn.control.script('POST', 'groups', [{ drop: true, times: 5 }]);
  await groupMadeOffline(p, name);
  expect(await p.signOut()).toBe(1);
  // Drops left unused would hide a mistake: from here on a wrongly sent group would be accepted
  // and show up in `groupPosts`.
  await standIn.control.clearScripts();
  // Forgets the failed attempts made with the maker's own token.
  await standIn.control.clearRequests();
}

describe('a queued write goes only with the token of the account that made it', () => {
  it('a sign-in whose account was never learnt: its write is not the next account’s', async () => {
    const p = phone();
    // The sign-in answers only the token, and "auth/me" fails all through the session.
    const makerToken = await standIn.control.createToken(MAKER.email);
    // The answer carries a token and no account, so "auth/me" is the remaining way to learn who
    // signed in, and that fails too.
    await standIn.control.script('POST', 'auth/login', [{ body: { access_token: makerToken } }]);
    await standIn.control.script('GET', 'auth/me', [{ status: 500, times: 20 }]);
    await p.signIn(MAKER.email);
    expect(p.container.read(currentUserProvider).user).toBeNull();
    await leaveGroupUnsent(p, 'Youth');

    // Scripts were cleared by `leaveGroupUnsent`, so this sign-in and its "auth/me" work normally.
    await p.signIn(DISCIPLE.email);
    await p.sync.syncUp();

    expect(await groupPosts()).toEqual([]);
    // The write counts for nobody signed in now, yet the row checked next is still in the queue:
    // held back, not lost.
    expect(await countOwnQueuedWrites(p.db)).toBe(0);
    expect(await p.db.syncQueue.select()).toHaveLength(1);
  });

  it('a sign-in whose account is learnt later: its write becomes that account’s and goes with its token', async () => {
    const p = phone();
    const makerToken = await standIn.control.createToken(MAKER.email);
    await standIn.control.script('POST', 'auth/login', [{ body: { access_token: makerToken } }]);
    // Two failures, not twenty: enough to keep the account unknown during the sign-in, while the
    // later `invalidate` gets through.
    await standIn.control.script('GET', 'auth/me', [{ status: 500, times: 2 }]);
    await p.signIn(MAKER.email);
    await standIn.control.script('POST', 'groups', [{ drop: true }]);
    await groupMadeOffline(p, 'Youth');
    // This push is dropped, so the write is still queued when the account becomes known.
    await p.sync.syncUp();

    const user = p.container.read(currentUserProvider);
    user.invalidate();
    expect((await user.future())?.id).toBe(MAKER.id);
    // `future()` does not wait for the store to be adopted, which runs on its own, so the record
    // is polled for.
    await vi.waitFor(async () => expect(await readStoreAccount(p.db)).toBe(MAKER.id));
    await standIn.control.clearRequests();
    await p.sync.syncUp();

    expect(await groupPosts()).toEqual([{ name: 'Youth', token: `Bearer ${makerToken}` }]);
  });

  it('the browser lost localStorage but kept the store: the first account’s write waits for it', async () => {
    const file = new MemoryExecutor();
    const first = phone(file);
    await first.signIn(MAKER.email);
    await leaveGroupUnsent(first, 'Youth');

    // Same file, empty preferences: whose write is waiting must be known from the store, as
    // nothing in the preferences can tell.
    const p = phone(file, new MemoryPreferences());
    await p.signIn(DISCIPLE.email);
    await p.sync.syncUp();
    expect(await groupPosts()).toEqual([]);
    expect(await countOwnQueuedWrites(p.db)).toBe(0);
    // Zero although the maker's write is still there, because a sign-out reports what the leaving
    // account has unsent.
    expect(await p.signOut()).toBe(0);

    await p.signIn(MAKER.email);
    await p.sync.syncUp();
    expect(await groupPosts()).toEqual([{ name: 'Youth', token: `Bearer ${p.storage.values.get('auth_token')}` }]);
    expect(await p.db.syncQueue.select()).toEqual([]);
  });
});

describe('a rewrite of the file that fails', () => {
  it('during another account’s sign-in leaves no pull time on the emptied store; the first account gets its people back', async () => {
    let failRewrite = false;
    const seen: string[] = [];
    const file = new MemoryExecutor();
    // Runs for each statement and throws in place of the rewrite. The flag clears itself, so one
    // rewrite fails and the next can succeed.
    const failing = interceptExecutor(file, (s) => {
      seen.push(s.sql);
      if (failRewrite && s.sql === 'VACUUM') {
        failRewrite = false;
        throw new SqliteError('database or disk is full', 13);
      }
    });
    const p = phone(failing);
    await p.signIn(MAKER.email);
    const people = (await p.db.users.select()).length;
    // The maker must have more people than himself, or the comparison after the account changes
    // would prove little.
    expect(people).toBeGreaterThan(1);
    await p.signOut();

    failRewrite = true;
    await p.signIn(DISCIPLE.email);
    // The flag is cleared by the failing statement, so this proves that the sign-in did attempt
    // the rewrite.
    expect(failRewrite).toBe(false);
    await p.signOut();
    await standIn.control.clearRequests();
    await p.signIn(MAKER.email);

    expect(await p.db.users.select()).toHaveLength(people);
    // A single pull without `last_sync` asks for everything. Had a pull time survived on the
    // emptied store, the server would send just later changes and the maker's people would stay
    // missing.
    expect((await standIn.control.requests({ path: 'sync/pull' })).map((r) => r.query.last_sync)).toEqual([undefined]);

    // A rewrite still due is tried again at the next opening.
    failRewrite = true;
    await p.signOut();
    await p.signIn(DISCIPLE.email);
    // Forgets the statements so far, so a VACUUM found below comes from the new opening.
    seen.length = 0;
    await createTestDatabase(failing).open();
    expect(seen).toContain('VACUUM');
  });
});

describe('one phone, two accounts', () => {
  it('the next account finds the store empty as on a first run; the first one’s write waits and goes with its token', async () => {
    const p = phone();
    await p.auth.ready;
    await p.signIn(MAKER.email);
    const makerToken = p.storage.values.get('auth_token');
    expect((await p.db.users.select()).length).toBeGreaterThan(1);
    // One dropped answer, used up by the push below, so that the write is still waiting at the
    // sign-out.
    await standIn.control.script('POST', 'groups', [{ drop: true }]);
    await groupMadeOffline(p, 'Youth');
    await p.sync.syncUp();
    // A draft and a cache belong to the account and must go; the font belongs to the phone and
    // must stay.
    await p.preferences.setString('draft_ti_answers_ti-1', '[{"ti_question_id":"q1","answer_text":"mine"}]');
    await p.preferences.setString('cached_ti_questions', '[]');
    await p.preferences.setString('selected_font_family', 'Inter');
    // Calls `logout` directly, without the push `signOut` would make first, which would now get
    // through.
    await p.auth.logout();

    // The server sends the disciple none of the maker's people but the maker.
    const keep = (await standIn.control.tables('users')).filter((u) => u.id === DISCIPLE.id || u.id === MAKER.id);
    // Both tables are replaced: users keeps two rows and groups ends up empty, so anything more in
    // the local store would be left over from the maker.
    await standIn.control.seed({ replaceTables: ['users', 'groups'], tables: { users: keep } });
    await standIn.control.clearRequests();
    await p.signIn(DISCIPLE.email);

    expect((await p.db.users.select()).map((u) => u.id).sort()).toEqual([DISCIPLE.id, MAKER.id].sort());
    expect(await p.db.groups.select()).toEqual([]);
    expect(await p.preferences.getString('draft_ti_answers_ti-1')).toBeNull();
    expect(await p.preferences.getString('cached_ti_questions')).toBeNull();
    expect(await p.preferences.getString('selected_font_family')).toBe('Inter');
    // No `last_sync` means the disciple's first pull is a full one, as on a new phone.
    expect((await standIn.control.requests({ path: 'sync/pull' })).map((r) => r.query.last_sync)).toEqual([undefined]);
    // Held for the maker: not sent with the disciple's token, not counted as the disciple's.
    expect(await groupPosts()).toEqual([]);
    expect(await p.db.syncQueue.select()).toHaveLength(1);
    expect(await countOwnQueuedWrites(p.db)).toBe(0);
    await p.auth.logout();

    await p.signIn(MAKER.email);
    await p.sync.syncUp();
    expect(await groupPosts()).toEqual([{ name: 'Youth', token: `Bearer ${p.storage.values.get('auth_token')}` }]);
    // The second sign-in got a new token, so the write went with the maker's current session and
    // not with the one it was made in.
    expect(p.storage.values.get('auth_token')).not.toBe(makerToken);
    expect(await p.db.syncQueue.select()).toEqual([]);
    // Exactly one on the server: the dropped attempt and the later push did not make two.
    expect((await standIn.control.tables('groups')).filter((g) => g.name === 'Youth')).toHaveLength(1);
  });

  it('the same account signing in again keeps everything', async () => {
    const p = phone();
    await p.auth.ready;
    await p.signIn(DISCIPLE.email);
    const stored = (await p.db.users.select()).length;
    await p.preferences.setString('draft_ti_answers_ti-1', '[]');
    await p.auth.logout();
    await standIn.control.clearRequests();

    await p.signIn(DISCIPLE.email);

    expect(await p.db.users.select()).toHaveLength(stored);
    expect(await p.preferences.getString('draft_ti_answers_ti-1')).toBe('[]');
    const [pull] = await standIn.control.requests({ path: 'sync/pull' });
    // The store was kept, so its pull time still holds and asking for changes since then is
    // enough.
    expect(pull.query.last_sync).toBeDefined();
  });

  it('a store filled before its account was recorded becomes the signed-in account’s', async () => {
    const token = await standIn.control.createToken(MAKER.email);
    // Nobody signs in on this phone, so its store has no account recorded.
    const p = phone();
    const restarted = serverTestContainer(standIn.url, {
      token,
      preferences: Object.fromEntries(p.preferences.values),
      overrides: [overrideProvider(appDatabaseProvider, p.db)],
    });
    // The stored token opens the session without `login`, so the account gets recorded by way of
    // the account notifier and not by a sign-in.
    await restarted.container.read(authProvider).ready;
    await restarted.container.read(currentUserProvider).future();
    await vi.waitFor(async () => expect(await readStoreAccount(p.db)).toBe(MAKER.id));
  });

  it('a push asked for while the session changes waits for it; a push under way is waited for', async () => {
    const p = phone();
    await p.auth.ready;
    await p.signIn(MAKER.email);
    await standIn.control.script('POST', 'groups', [{ delayMs: 300 }]);
    await groupMadeOffline(p, 'Youth');
    const events: string[] = [];
    // Cuts the leading time stamp from each log line so that lines can be compared as fixed text.
    p.sync.syncLogsStream.listen((line) => events.push(line.replace(/^\S+ - /, '')));

    const running = p.sync.syncUp();
    // 50 ms lets the push start, while its 300 ms answer is still outstanding when the switch is
    // asked for.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const switched = p.sync.exclusive(async () => {
      events.push('switch starts');
      await groupMadeOffline(p, 'Adults');
      // Not awaited: this push begins after the exclusive block ends, so waiting for it in here
      // would never finish.
      void p.sync.syncUp();
      // Leaves time in which a push that did not wait would log its start between the two switch
      // lines.
      await new Promise((resolve) => setTimeout(resolve, 100));
      events.push('switch ends');
    });
    await Promise.all([running, switched]);
    // The second push is nobody's to await, so `idle` waits for it before the order is checked.
    await p.sync.idle();

    // The order shows both rules: job 1 finishes before the switch starts, and job 2, queued
    // during the switch, is pushed after it ends.
    expect(events.filter((e) => /switch|Starting Push|Successfully/.test(e))).toEqual([
      'Starting Push Sync (Up)...',
      'Successfully pushed job 1 (groups)',
      'switch starts',
      'switch ends',
      'Starting Push Sync (Up)...',
      'Successfully pushed job 2 (groups)',
    ]);
  });
});
