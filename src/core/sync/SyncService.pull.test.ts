import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withStandInServer } from '@/testing/standInServer';
import { type JsonValue } from '../../../dev-api/controlClient';
import {
  SpiritualPathwaysCompanion,
  SqliteError,
  TiResponsesCompanion,
  UsersCompanion,
  type SqlExecutor,
  type SqlStatement,
} from '@/core/database';
import { interceptExecutor, MemoryExecutor } from '@/core/database/testing';
import { PULL_SLICE, pullRequestRows } from './pullBlocks';
import { syncRig, type SyncRigOptions } from '@/testing/syncRig';

/**
 * Made anew before each test; `rig` reads it when it is called, so a rig has to be built inside a
 * test, not at describe level.
 */
let token: string;

const standIn = withStandInServer({ demo: false });

// Vitest runs the returned function after each test, which undoes the spies. The `console.error`
// spy does more than silence output: the test of pulls that fail as a whole reads its calls.
beforeEach(async () => {
  token = await standIn.control.createToken('pull@example.com');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

// 9:05:03.120 local time (Asia/Manila in the tests).
const NOW = new Date(2024, 4, 1, 9, 5, 3, 120);

/**
 * The options are spread last, so a test can replace the token or the clock as well as add a store
 * or preferences. The spy still calls the real `invalidate`, and `invalidated()` reads its calls
 * when asked, so it has to be called after the pull it checks.
 */
function rig(options: SyncRigOptions = {}) {
  const r = syncRig(standIn.url, { token, now: () => NOW, ...options });
  const invalidate = vi.spyOn(r.container, 'invalidate');
  const invalidated = () => invalidate.mock.calls.map(([p]) => p.name);
  return { ...r, invalidated };
}

/**
 * Scripts a single answer with the given body, so a test that pulls the same data twice calls this
 * again before the second pull.
 */
function answer(data: JsonValue, status: JsonValue = 'success') {
  return standIn.control.script('GET', 'sync/pull', [{ status: 200, body: { status, data } }]);
}

/**
 * Compared with `toEqual`, so the order counts as well as the names. A pull that stores rows gives
 * this list once, even if some of its tables failed; one that is refused or fails as a whole gives
 * an empty list.
 */
const INVALIDATED = ['myDisciplesProvider', 'guidesProvider', 'myActivationCodesProvider', 'supportSettingsProvider'];

describe('syncDown', () => {
  it('a store made anew while the preferences stay pulls everything again; the same store after a restart asks for what changed', async () => {
    const serverTime = '2024-05-01T10:00:00.123456+08:00';
    await standIn.control.setServerTime(serverTime);
    await standIn.control.seedTables({ groups: [{ id: 'g1', name: 'Youth' }] });
    const file = new MemoryExecutor();
    const first = rig({ executor: file, checksPreferences: true });
    await first.service.syncDown();
    // A function, not a constant: it copies the first rig's preferences at the time of the call,
    // so it must run after the first pull has saved its time.
    const kept = () => ({ preferences: Object.fromEntries(first.preferences.values), checksPreferences: true });

    await rig({ executor: file, ...kept() }).service.syncDown();
    // The browser dropped the store's file and kept the preferences.
    const anew = rig(kept());
    await anew.service.syncDown();

    const pulls = await standIn.control.requests({ path: 'sync/pull' });
    // The third pull starts with `serverTime` in its preferences and still sends no `last_sync`,
    // because its store is new. A request for changes only would leave that empty store without
    // the rows sent earlier.
    expect(pulls.map((p) => p.query.last_sync ?? null)).toEqual([null, serverTime, null]);
    expect((await anew.db.groups.select()).map((g) => g.name)).toEqual(['Youth']);
    expect(await anew.preferences.getString('last_sync_at')).toBe(serverTime);
  });

  it('asks for everything on the first run, then for what changed since the saved server time', async () => {
    const serverTime = '2024-05-01T10:00:00.123456+08:00';
    await standIn.control.setServerTime(serverTime);
    await standIn.control.seedTables({ groups: [{ id: 'g1', name: 'Youth', disciple_maker_ids: ['u1', 'u2'] }] });
    const r = rig();

    await r.service.syncDown();
    await r.service.syncDown();

    const pulls = await standIn.control.requests({ path: 'sync/pull' });
    expect(pulls[0].url).toBe('/api/v1/sync/pull');
    expect(pulls[1].query).toEqual({ last_sync: serverTime });
    expect(pulls.every((p) => p.headers.authorization === `Bearer ${token}`)).toBe(true);
    const messages = r.messages();
    expect(messages.slice(0, 3)).toEqual([
      'Starting Pull Sync (Down)...',
      'Full sync (first time)',
      'Data received from server. Syncing each table individually...',
    ]);
    expect(messages).toContain(`=== Sync complete. Saved last_sync_at: ${serverTime} ===`);
    expect(messages).toContain(`Delta sync since ${serverTime}`);
    expect(await r.preferences.getString('last_sync_at')).toBe(serverTime);
    // The server's list is kept as JSON text in one column, so the comparison is with the exact
    // string.
    expect((await r.db.groups.selectOne({ where: { id: 'g1' } }))?.discipleMakerIds).toBe('["u1","u2"]');
    // The same rig pulled twice, hence the list twice: a pull for changes only invalidates as a
    // full one does.
    expect(r.invalidated()).toEqual([...INVALIDATED, ...INVALIDATED]);
  });

  it('an empty "data" logs every block with 0, deletes no pathway and saves the local time', async () => {
    await answer({});
    const r = rig();
    await r.service.syncDown();
    expect(r.messages()).toEqual([
      'Starting Pull Sync (Down)...',
      'Full sync (first time)',
      'Data received from server. Syncing each table individually...',
      'Syncing 0 users...',
      '✓ Users: 0',
      'Syncing 0 groups...',
      '✓ Groups: 0',
      'Syncing 0 pathways...',
      '✓ Pathways: 0',
      'Syncing 0 TIs...',
      '✓ TIs: 0',
      'Syncing 0 TI responses...',
      '✓ TI Responses: 0',
      'Syncing 0 attendance records...',
      '✓ Attendance: 0',
      'Syncing 0 prayer requests...',
      '✓ Prayer Requests: 0',
      'Syncing 0 activation codes...',
      '✓ Activation Codes: 0',
      'Syncing 0 guides...',
      '✓ Guides: 0',
      'Syncing 0 guide items...',
      '✓ Guide Items: 0',
      'Syncing 0 badges...',
      '✓ Badges: 0',
      'Syncing 0 badge awards...',
      '✓ Badge Awards: 0',
      'Syncing 0 promotion requests...',
      '✓ Promotion Requests: 0',
      'Syncing 0 jesus insights...',
      '✓ Jesus Insights: 0',
      '=== Sync complete. Saved last_sync_at: 2024-05-01T09:05:03.120 ===',
    ]);
    expect(r.lines[0]).toBe('09:05:03 - Starting Pull Sync (Down)...');
    // The answer has no `server_time`, so the device's clock stands in: NOW written as local time,
    // to the millisecond and without a zone.
    expect(await r.preferences.getString('last_sync_at')).toBe('2024-05-01T09:05:03.120');
    // These four pathways are in a new store before any pull. An empty list from the server must
    // not be read as "keep none", which would delete them.
    expect((await r.db.spiritualPathways.select()).map((p) => p.id)).toEqual(['1', '2', '3', '4']);
    expect(r.invalidated()).toEqual(INVALIDATED);
  });

  // The first body is longer than 500 characters once it is JSON, so its log line is cut. The
  // third carries a user but has `true` as its status: only the text 'success' lets the data
  // through, so that user must not be stored.
  it.each([
    [{ status: 'error', message: 'x'.repeat(600) }],
    [{ message: 'Unauthenticated.' }],
    [{ status: true, data: { users: [{ id: 'u1' }] } }],
  ])('a non-success answer %# writes nothing and keeps the time', async (body) => {
    await standIn.control.script('GET', 'sync/pull', [{ status: 200, body }]);
    const r = rig({ preferences: { last_sync_at: '2024-04-01T00:00:00Z' } });
    await r.service.syncDown();
    expect(r.messages().at(-1)).toBe(`Server returned non-success: ${JSON.stringify(body).slice(0, 500)}`);
    expect(r.messages().at(-1)!.length).toBeLessThanOrEqual('Server returned non-success: '.length + 500);
    expect(await r.db.users.select()).toEqual([]);
    expect(await r.preferences.getString('last_sync_at')).toBe('2024-04-01T00:00:00Z');
    expect(r.invalidated()).toEqual([]);
  });

  // The kept time is shown as 'none' in the log on a first run, while the preference itself stays
  // unset; the `kept` column holds the logged form.
  it.each([
    ['a previous time', { last_sync_at: '2024-05-20T00:00:00Z' }, '2024-05-20T00:00:00Z'],
    ['a first run', {}, 'none'],
  ])('a failing table does not stop the next ones and keeps %s', async (_case, preferences, kept) => {
    // Three kinds of bad shape: a whole table that is not a list (`users`), an item that is null
    // between two good ones (`guides`), and an item that is itself a list (`jesus_insights`). Each
    // is an error that holds back the new `server_time`, though the good rows are stored.
    await answer({
      users: { id: 'u1' },
      groups: [{ id: 'g1', name: 'Youth' }],
      guides: [{ id: 'a', title: 'A' }, null, { id: 'b', title: 'B' }],
      guide_items: [{ id: 'i1', guide_id: 'a', title: 'Step' }],
      jesus_insights: [['not', 'a', 'row']],
      server_time: '2024-06-01T00:00:00Z',
    });
    const r = rig({ preferences });
    await r.service.syncDown();

    const messages = r.messages();
    // The first three lines announce the pull, so the tables start at index 3. The users have no
    // "Syncing n" line, since something that is not a list has no count.
    expect(messages.slice(3, 7)).toEqual([
      '✗ Users error: TypeError: Expected a list of rows under "users", got an object',
      'Syncing 1 groups...',
      '✓ Groups: 1',
      'Syncing 0 pathways...',
    ]);
    expect(messages).toContain('✗ Guides error: row (no id) skipped: TypeError: Expected a row object, got null');
    expect(messages).not.toContain('✓ Guides: 3');
    expect(messages).toContain('✓ Guide Items: 1');
    expect(messages).toContain(
      '✗ Jesus Insights error: row (no id) skipped: TypeError: Expected a row object, got a list',
    );
    expect(messages.at(-1)).toBe(`=== Sync complete with errors. Kept last_sync_at: ${kept} ===`);
    expect(await r.preferences.getString('last_sync_at')).toBe(kept === 'none' ? null : kept);
    // The item that is not a row is skipped; the rows on either side of it are written.
    expect((await r.db.guides.select()).map((g) => g.id)).toEqual(['a', 'b']);
    expect((await r.db.groups.select()).map((g) => g.id)).toEqual(['g1']);
    expect(r.invalidated()).toEqual(INVALIDATED);
  });

  it('skips rows refused for their content and items without an id, and still moves the time on', async () => {
    const since = '2024-05-20T00:00:00Z';
    // Of the six items two can be stored, c1 and c3. Three lack a usable id (left out, null, empty
    // text), and c2 asks for 1e20 uses, more than a 64-bit integer column can hold.
    await answer({
      activation_codes: [
        { id: 'c1', value: 'AAA111', max_uses: 3 },
        { value: 'NOID01' },
        { id: 'c2', value: 'BBB222', max_uses: 1e20 },
        { id: null, value: 'NOID02' },
        { id: '', value: 'NOID03' },
        { id: 'c3', value: 'CCC333', max_uses: 1 },
      ],
      server_time: '2024-06-01T00:00:00Z',
    });
    const r = rig({ preferences: { last_sync_at: since } });
    await r.service.syncDown();

    const messages = r.messages();
    const start = messages.indexOf('Syncing 6 activation codes...');
    // One line per skipped item, in the order of the list, and no "✓" line for the table. The next
    // table's line follows directly, which shows that nothing else was logged.
    expect(messages.slice(start + 1, start + 6)).toEqual([
      '✗ Activation Codes error: row (no id) skipped',
      expect.stringMatching(
        /^✗ Activation Codes error: row c2 skipped: ColumnTypeError: activation_codes\.max_uses takes /,
      ),
      '✗ Activation Codes error: row (no id) skipped',
      '✗ Activation Codes error: row (no id) skipped',
      'Syncing 0 guides...',
    ]);
    expect((await r.db.activationCodes.select()).map((c) => [c.id, c.maxUses])).toEqual([
      ['c1', 3],
      ['c3', 1],
    ]);
    // Refused again until the server changes it, when it comes in the delta: the time moves on.
    expect(messages.at(-1)).toBe('=== Sync complete. Saved last_sync_at: 2024-06-01T00:00:00Z ===');
    // Only the query of this second pull matters: it must carry the new time, not `since`.
    await r.service.syncDown();
    expect((await standIn.control.requests({ path: 'sync/pull' })).map((p) => p.query)).toEqual([
      { last_sync: since },
      { last_sync: '2024-06-01T00:00:00Z' },
    ]);
  });

  // The same row is refused each time; the kind of error decides the time. A broken constraint
  // lies in the row, so asking again would not help and the time moves on. An I/O error or a full
  // disk lies with the device, so the old time stays and the row is asked for again.
  it.each([
    ['a constraint', new SqliteError('UNIQUE constraint failed: users.email', 2067), '2024-06-01T00:00:00Z'],
    ['an I/O error', new SqliteError('disk I/O error', 10), '2024-05-20T00:00:00Z'],
    ['a full disk', new SqliteError('database or disk is full', 13), '2024-05-20T00:00:00Z'],
  ])(
    'one transaction, a savepoint per table, requests of a slice at most; a row refused for %s is skipped',
    async (_case, refusal, saved) => {
      // Sixty more than a slice, so the users cannot go as one slice and the code has to carry a
      // table's savepoint across several requests.
      const users = Array.from({ length: PULL_SLICE + 60 }, (_, i) => ({
        id: `u${i}`,
        name: `U${i}`,
        email: `u${i}@x.org`,
      }));
      const groups = Array.from({ length: 40 }, (_, i) => ({ id: `g${i}`, name: `Group ${i}` }));
      await answer({ users, groups, server_time: '2024-06-01T00:00:00Z' });
      const requests: string[] = [];
      // A request as runs of statements: "SAVEPOINT pull_0, 250 users, …".
      const shape = (statements: readonly SqlStatement[]) => {
        // Pairs of a name and a count. A count of 0 marks a statement that is not an insert and is
        // shown as its SQL: SAVEPOINT pull_0 and two user inserts become [SAVEPOINT pull_0, 0] and
        // [users, 2], shown as "SAVEPOINT pull_0, 2 users".
        const runs: [string, number][] = [];
        for (const { sql } of statements) {
          const table = /^INSERT INTO "(\w+)"/.exec(sql)?.[1];
          const last = runs.at(-1);
          if (table && last?.[0] === table) last[1]++;
          else runs.push(table ? [table, 1] : [sql, 0]);
        }
        return runs.map(([what, n]) => (n === 0 ? what : `${n} ${what}`)).join(', ');
      };
      // The first parameter of a user's insert is its id, so this refuses user u7 alone; the
      // groups have ids of the form g7 and pass.
      const engine = interceptExecutor(new MemoryExecutor(), (s) => {
        if (s.params?.[0] === 'u7') throw refusal;
      });
      // Wraps the intercepting executor from outside, so a request is recorded as the database
      // sends it, before any statement in it is refused. Both ways of running statements are
      // recorded, as the pull may use either.
      const executor: SqlExecutor = {
        open: (phase) => engine.open(phase),
        run: (statements) => {
          requests.push(shape(statements));
          return engine.run(statements);
        },
        runEach: (statements) => {
          requests.push(shape(statements));
          return engine.runEach(statements);
        },
      };
      const r = rig({ executor, preferences: { last_sync_at: '2024-05-20T00:00:00Z' } });
      await r.db.open();
      const heard: string[] = [];
      for (const table of ['users', 'groups'] as const) r.db.tableChanges.listen(table, () => heard.push(table));
      // Opening the store sends requests of its own; they are dropped here so that the list holds
      // the pull's alone. That is why the store is opened explicitly before.
      requests.length = 0;

      await r.service.syncDown();

      // The first two requests have their own sizes, and what is left of the users shares the
      // third with all the groups. Changing the sizes in `pullBlocks` may move these borders, and
      // then the expected list has to follow.
      const [first, second] = [pullRequestRows(0), pullRequestRows(1)];
      const rest = PULL_SLICE + 60 - first - second;
      // The refused row causes no rollback and no repeated request. A savepoint is released as
      // soon as its table's last row is sent, and the next table opens its own in the same
      // request.
      expect(requests).toEqual([
        'BEGIN IMMEDIATE',
        `SAVEPOINT pull_0, ${first} users`,
        `${second} users`,
        `${rest} users, RELEASE pull_0, SAVEPOINT pull_1, 40 groups, RELEASE pull_1`,
        'COMMIT',
      ]);
      expect(r.messages()).toContain(`✗ Users error: row u7 skipped: SqliteError: ${refusal.message}`);
      expect(r.messages()).toContain('✓ Groups: 40');
      expect(await r.db.users.select()).toHaveLength(PULL_SLICE + 59);
      // One notice per table, although the users took three requests: listeners do not hear of
      // each part.
      expect(heard).toEqual(['users', 'groups']);
      expect(await r.preferences.getString('last_sync_at')).toBe(saved);
    },
  );

  it('a table that fails part way rolls back to its savepoint alone, its deletes included; the others stay', async () => {
    await answer({
      users: [{ id: 'u1', name: 'Ana' }],
      spiritual_pathways: [{ id: 'p9', title: 'New' }],
      guides: [{ id: 'a', title: 'A' }],
      server_time: '2024-06-01T00:00:00Z',
    });
    // The prune deletes in chunks; the second one fails, with the transaction still open.
    let deletes = 0;
    // The count includes the delete that throws, so the first chunk really removes rows before the
    // second fails. Without that, the rollback to the savepoint would have nothing to bring back.
    const executor = interceptExecutor(new MemoryExecutor(), (s) => {
      if (s.sql.startsWith('DELETE FROM "spiritual_pathways"') && ++deletes === 2) {
        throw new SqliteError('disk I/O error', 10);
      }
    });
    const r = rig({ executor, preferences: { last_sync_at: '2024-05-20T00:00:00Z' } });
    // With the four a new store has, 254 pathways are stored and none of them is in the answer, so
    // the prune has all of them to delete and needs more than one chunk.
    await r.db.transaction(async (tx) => {
      for (let i = 0; i < 250; i++) {
        await tx.spiritualPathways.insert(SpiritualPathwaysCompanion.insert({ id: `old${i}`, title: `Old ${i}` }));
      }
    });
    await r.service.syncDown();

    expect(deletes).toBe(2);
    // The prune runs first, while the rows are mapped; its table's lines come in their place.
    expect(r.messages().slice(3, 10)).toEqual([
      'Syncing 1 users...',
      '✓ Users: 1',
      'Syncing 0 groups...',
      '✓ Groups: 0',
      'Syncing 1 pathways...',
      '✗ Pathways error: SqliteError: disk I/O error',
      'Syncing 0 TIs...',
    ]);
    expect(r.messages()).toContain('✓ Guides: 1');
    const pathways = (await r.db.spiritualPathways.select()).map((p) => p.id);
    // 4 + 250: the rows the first chunk deleted are back. The new pathway p9 is missing for the
    // same reason, while users and guides, in savepoints of their own, are stored.
    expect(pathways).toHaveLength(254);
    expect(pathways).not.toContain('p9');
    expect((await r.db.users.select()).map((u) => u.id)).toEqual(['u1']);
    expect((await r.db.guides.select()).map((g) => g.id)).toEqual(['a']);
    expect(await r.preferences.getString('last_sync_at')).toBe('2024-05-20T00:00:00Z');
    expect(r.invalidated()).toEqual(INVALIDATED);
  });

  // The two statements lie on either side of the table's inserts. In the first case no row has
  // been written when the failure comes; in the second the server's row is already in and has to
  // be rolled back.
  it.each([
    ['its read, before its rows', /^SELECT .* FROM "sync_queue"/],
    ['its deletes, after its rows', /^DELETE FROM "ti_responses"/],
  ])('a table whose follow-up fails in %s fails alone and keeps what it had', async (_case, failing) => {
    await answer({
      users: [{ id: 'u1', name: 'Ana' }],
      ti_responses: [{ id: 'r1', user_id: 'u1', ti_id: 't1', status: 'submitted' }],
      guides: [{ id: 'a', title: 'A' }],
      server_time: '2024-06-01T00:00:00Z',
    });
    // The server's row would replace the device's row of the same user and indicator.
    const executor = interceptExecutor(new MemoryExecutor(), (s) => {
      // The patterns match a SELECT and a DELETE only, so the insert that sets up the device's row
      // below passes through the same executor.
      if (failing.test(s.sql)) throw new SqliteError('disk I/O error', 10);
    });
    const r = rig({ executor, preferences: { last_sync_at: '2024-05-20T00:00:00Z' } });
    await r.db.tiResponses.insert(TiResponsesCompanion.insert({ id: 'device-row', userId: 'u1', tiId: 't1' }));
    await r.service.syncDown();

    expect(r.messages()).toContain('✗ TI Responses error: SqliteError: disk I/O error');
    expect(r.messages()).toContain('✓ Guides: 1');
    // Neither half of the replacement may remain: r1 is not stored and the row it would have
    // replaced is still there.
    expect((await r.db.tiResponses.select()).map((t) => t.id)).toEqual(['device-row']);
    expect((await r.db.users.select()).map((u) => u.id)).toEqual(['u1']);
    expect((await r.db.guides.select()).map((g) => g.id)).toEqual(['a']);
    expect(await r.preferences.getString('last_sync_at')).toBe('2024-05-20T00:00:00Z');
  });

  it('a failure that ends the transaction stores nothing of the pull, not even the request queued behind it', async () => {
    // Fifty rows more than the first request takes, so a second request is waiting when the fourth
    // user, in the first one, ends the transaction. Run after that, the waiting statements would
    // be outside any transaction and would be stored for good.
    const users = Array.from({ length: pullRequestRows(0) + 50 }, (_, i) => ({
      id: `u${i}`,
      name: i === 3 ? 'fatal' : 'Ana',
    }));
    const data = {
      users,
      guides: [{ id: 'a', title: 'A' }],
      guide_items: [{ id: 'i1', guide_id: 'a', title: 'Step' }],
      server_time: '2024-06-01T00:00:00Z',
    };
    await answer(data);
    const engine = new MemoryExecutor();
    const r = rig({ executor: engine, preferences: { last_sync_at: '2024-05-20T00:00:00Z' } });
    // The trigger needs the users table to exist, so the store is opened before the script runs.
    await r.db.open();
    // RAISE(ROLLBACK) ends the whole transaction, savepoints included, unlike an error on one
    // statement, which the pull can survive by skipping a row or a table.
    await engine.script(`CREATE TRIGGER users_guard BEFORE INSERT ON users WHEN NEW.name = 'fatal'
      BEGIN SELECT RAISE(ROLLBACK, 'out of space'); END;`);
    await r.service.syncDown();

    expect(r.messages().at(-1)).toMatch(/^Critical error during Pull Sync: SqliteError: .*out of space$/);
    // No table may be reported as stored when the transaction it belonged to is gone.
    expect(r.messages().filter((m) => m.startsWith('✓'))).toEqual([]);
    expect(await r.db.users.select()).toEqual([]);
    expect(await r.db.guides.select()).toEqual([]);
    expect(await r.db.guideItems.select()).toEqual([]);
    expect(await r.preferences.getString('last_sync_at')).toBe('2024-05-20T00:00:00Z');
    expect(r.invalidated()).toEqual([]);

    // The same service and store go on to pull everything once the cause is removed, so the failed
    // pull has left neither a busy flag nor an open transaction behind.
    await engine.script('DROP TRIGGER users_guard');
    await answer(data);
    await r.service.syncDown();
    expect(await r.db.users.select()).toHaveLength(pullRequestRows(0) + 50);
    expect(await r.preferences.getString('last_sync_at')).toBe('2024-06-01T00:00:00Z');
  });

  it('a failure that ends the transaction while the pathway prune waits behind it deletes no pathway', async () => {
    // The first request, all users, is still with the store when the prune's statements follow it.
    const users = Array.from({ length: pullRequestRows(0) + 20 }, (_, i) => ({
      id: `u${i}`,
      name: i === 3 ? 'fatal' : `Pulled ${i}`,
    }));
    await answer({
      users,
      spiritual_pathways: [{ id: 'p9', title: 'New' }],
      guides: [{ id: 'a', title: 'A' }],
      server_time: '2024-06-01T00:00:00Z',
    });
    const engine = new MemoryExecutor();
    const r = rig({ executor: engine, preferences: { last_sync_at: '2024-05-20T00:00:00Z' } });
    // Shares its id with a pulled user but not its name or email, so a pulled row that slipped
    // through would show as a change in the comparison with `before`. It is inserted before the
    // trigger is made, which also opens the store.
    await r.db.users.insert(UsersCompanion.insert({ id: 'u1', name: 'Local', email: 'local@example.org' }));
    await engine.script(`CREATE TRIGGER users_guard BEFORE INSERT ON users WHEN NEW.name = 'fatal'
      BEGIN SELECT RAISE(ROLLBACK, 'out of space'); END;`);
    // Taken after the setup and before the pull, so that whole rows can be compared, not just ids.
    const before = { users: await r.db.users.select(), pathways: await r.db.spiritualPathways.select() };
    await r.service.syncDown();

    expect(r.messages().at(-1)).toMatch(/^Critical error during Pull Sync: SqliteError: .*out of space$/);
    expect(await r.db.users.select()).toEqual(before.users);
    expect(await r.db.spiritualPathways.select()).toEqual(before.pathways);
    expect(before.pathways.map((p) => p.id)).toEqual(['1', '2', '3', '4']);
    expect(await r.db.guides.select()).toEqual([]);
    expect(await r.preferences.getString('last_sync_at')).toBe('2024-05-20T00:00:00Z');
  });

  // The third column is the value as the log shows it: a text as it stands, a number as its
  // digits, an object as JSON. The rows are stored all the same; only the time is kept, so the
  // next pull asks from the old one.
  it.each([
    ['a number', 1714521600, '1714521600'],
    ['a text that is not a date', 'yesterday', 'yesterday'],
    ['an object', { date: '2024-05-01' }, '{"date":"2024-05-01"}'],
  ])('a "server_time" that is %s is not stored', async (_case, serverTime, shown) => {
    await answer({ groups: [{ id: 'g1', name: 'Youth' }], server_time: serverTime });
    const r = rig({ preferences: { last_sync_at: '2024-05-20T00:00:00Z' } });
    await r.service.syncDown();
    expect(r.messages().slice(-2)).toEqual([
      `Server time is not a date: ${shown}`,
      '=== Sync complete with errors. Kept last_sync_at: 2024-05-20T00:00:00Z ===',
    ]);
    expect(await r.preferences.getString('last_sync_at')).toBe('2024-05-20T00:00:00Z');
    expect((await r.db.groups.select()).map((g) => g.id)).toEqual(['g1']);
    expect(r.invalidated()).toEqual(INVALIDATED);
  });

  // Columns: the list sent, the ids left, a line the log must have, and the title of pathway 1
  // (null once it is pruned). The prune deletes what the list does not name, so it runs only on a
  // list it can rely on: with no id at all, or with an item that is not a row, the four stored
  // pathways stay. The number 2 matches the stored text id '2'.
  it.each([
    [
      'a stored id and a new one',
      [
        { id: '1', title: 'Come and See (server)' },
        { id: 'p9', title: 'New' },
      ],
      ['1', 'p9'],
      '✓ Pathways: 2',
      'Come and See (server)',
    ],
    ['numeric ids', [{ id: 2, title: 'Follow Me' }], ['2'], '✓ Pathways: 1', null],
    ['an empty list', [], ['1', '2', '3', '4'], '✓ Pathways: 0', 'Come and See'],
    [
      'a list in which no item has an id',
      [{ title: 'Nameless' }, { id: null, title: 'Also' }, { id: '', title: 'Empty' }],
      ['1', '2', '3', '4'],
      '✗ Pathways error: row (no id) skipped',
      'Come and See',
    ],
    [
      'an item that is not a row',
      [{ id: '1', title: 'A' }, 'p2'],
      ['1', '2', '3', '4'],
      '✗ Pathways error: TypeError: Expected a row object, got a string',
      'Come and See',
    ],
  ])('the pathway prune with %s', async (_case, pathways, ids, line, titleOf1) => {
    await answer({ spiritual_pathways: pathways as JsonValue });
    const r = rig();
    await r.service.syncDown();
    expect(r.messages()).toContain(line);
    // Sorted because the select asks for no order.
    expect((await r.db.spiritualPathways.select()).map((p) => p.id).sort()).toEqual(ids);
    expect((await r.db.spiritualPathways.selectOne({ where: { id: '1' } }))?.title ?? null).toBe(titleOf1);
  });

  it('an update keeps the columns the pull does not carry and clears carried ones left out', async () => {
    const created = new Date('2024-01-02T03:04:05Z');
    const r = rig();
    // The avatar is there to be cleared: the pull carries that column and the server's user has
    // none, so null must replace a.png. `createdAt` is not carried and must survive.
    await r.db.users.insert(
      UsersCompanion.insert({ id: 'u1', name: 'Old', email: 'old@example.com', avatar: 'a.png', createdAt: created }),
    );
    await r.db.tiResponses.insert(
      TiResponsesCompanion.insert({
        id: 'r1',
        userId: 'u1',
        tiId: 't1',
        status: 'completed',
        responsesJson: '[{"ti_question_id":1,"answer_text":"Yes"}]',
        createdAt: created,
      }),
    );
    await standIn.control.seedTables({
      users: [{ id: 'u1', name: 'Ana', email: 'ana@example.com' }],
      ti_responses: [
        { id: 'r1', user_id: 'u1', ti_id: 't1', status: 'submitted', submitted_at: '2024-05-01T08:00:00' },
      ],
    });
    await r.service.syncDown();

    const user = await r.db.users.selectOne({ where: { id: 'u1' } });
    expect([user?.name, user?.avatar, user?.createdAt?.toISOString()]).toEqual(['Ana', null, created.toISOString()]);
    const response = await r.db.tiResponses.selectOne({ where: { id: 'r1' } });
    // The answers typed on this device are not part of the pulled row. An update that replaced the
    // whole row would lose them.
    expect(response?.responsesJson).toBe('[{"ti_question_id":1,"answer_text":"Yes"}]');
    expect(response?.status).toBe('submitted');
    expect(response?.createdAt?.toISOString()).toBe(created.toISOString());
    // The server's time has no zone and is read as local time: 08:00 in Manila, eight hours ahead
    // of UTC, is 00:00 UTC.
    expect(response?.submittedAt?.toISOString()).toBe('2024-05-01T00:00:00.000Z');
  });

  // Failures before any table is reached: the request itself, or the outer shape of the answer.
  // Unlike a bad table, they end the pull, so nothing is invalidated and the time stays.
  it.each([
    [
      'a 500',
      [{ status: 500, body: { message: 'Server Error' } }],
      'HttpFailure: GET sync/pull failed with status 500',
    ],
    ['no answer', [{ drop: true }], 'HttpFailure: GET sync/pull got no answer'],
    [
      'an answer that is not an object',
      [{ status: 200, body: [1, 2] }],
      'TypeError: The pull answer is not a JSON object',
    ],
    [
      '"data" that is not an object',
      [{ status: 200, body: { status: 'success', data: [] } }],
      'TypeError: The pull answer\'s "data" is not an object',
    ],
  ])('%s fails the pull as a whole', async (_case, answers, error) => {
    await standIn.control.script('GET', 'sync/pull', answers);
    const r = rig({ preferences: { last_sync_at: '2024-04-01T00:00:00Z' } });
    await r.service.syncDown();
    expect(r.messages().at(-1)?.startsWith(`Critical error during Pull Sync: ${error}`)).toBe(true);
    const critical = vi.mocked(console.error).mock.calls.map(([line]) => String(line));
    expect(critical).toHaveLength(1);
    expect(critical[0].startsWith(`Sync Down Critical Error: ${error}`)).toBe(true);
    // The console gets more than the one line in the log: the error's text is followed by further
    // lines, such as its stack.
    expect(critical[0]).toContain('\n');
    expect(await r.preferences.getString('last_sync_at')).toBe('2024-04-01T00:00:00Z');
    expect(r.invalidated()).toEqual([]);
    // The flag is cleared: the next pull runs.
    await r.service.syncDown();
    // Counts starts, not successes: what the second pull receives does not matter here, only that
    // it was not turned away as still busy.
    expect(r.messages().filter((m) => m === 'Starting Pull Sync (Down)...')).toHaveLength(2);
  });

  it('a second pull started while one runs returns at once', async () => {
    // The delay keeps the first pull waiting for its answer while the second call is made. The
    // second resolves without a log line or a request, and is not queued to run later.
    await standIn.control.script('GET', 'sync/pull', [{ delayMs: 100 }]);
    const r = rig();
    await Promise.all([r.service.syncDown(), r.service.syncDown()]);
    expect(r.messages().filter((m) => m === 'Starting Pull Sync (Down)...')).toHaveLength(1);
    expect(await standIn.control.requests({ path: 'sync/pull' })).toHaveLength(1);
  });
});
