/*
 * Runs the push half of the sync service against a test HTTP server: rows go into the local sync
 * queue, syncUp sends them, and the result is read back from the log messages, the rows left in
 * the queue and the requests the server recorded. Server answers are scripted before the push that
 * meets them, and a rig built by syncRig ties store, token storage and service together. Queue ids
 * link the three views, since a new store numbers its rows from 1 and the log names a row by that
 * id. The later suites wrap the store and the HTTP client to watch how deletes and requests
 * interleave, and follow the Idempotency-Key header across attempts, restarts and stores.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withStandInServer } from '@/testing/standInServer';
import { overrideProvider, type Override } from '@/kit/container';
import { GroupsCompanion, SyncQueueCompanion, type AppDatabase } from '@/core/database';
import type { SqlExecutor } from '@/core/database/executor';
import { interceptExecutor, MemoryExecutor } from '@/core/database/testing';
import { createHttpClient, httpClientProvider, type HttpClient } from '@/core/network/HttpClient';
import { MemorySecureStorage } from '@/platform/secureStorage/MemorySecureStorage';
import { syncRig } from '@/testing/syncRig';
import { queueWrite } from './outbox';
import { apiSettingsProvider, defaultApiSettings } from '@/core/network/ApiConfig';

/**
 * Made anew before each test. A rig that should be signed in gets this value, and the
 * Authorization header is compared with it.
 */
let token: string;

const standIn = withStandInServer();

// Vitest runs the function returned from beforeEach as the teardown, so the console spies last for
// one test. They silence the output and let a test assert on console.log.
beforeEach(async () => {
  token = await standIn.control.createToken('push@example.com');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

/**
 * A fixed time, so that a test can show that a failed push leaves the row's createdAt as it was.
 */
const CREATED = new Date('2024-05-01T01:00:00Z');

/**
 * Inserts one row at a time, so in a new store the list order gives the ids 1, 2, 3 that the tests
 * expect in the log. The payload is stored as raw text, which lets a test queue something that is
 * not JSON.
 */
async function queue(db: AppDatabase, rows: ReadonlyArray<readonly [string, string, string]>): Promise<void> {
  for (const [endpoint, method, payload] of rows) {
    await db.syncQueue.insert(SyncQueueCompanion.insert({ endpoint, method, payload, createdAt: CREATED }));
  }
}

/**
 * Reads in id order and turns createdAt into a string, so whole rows can be compared with toEqual.
 * The payload is left out: bodies are checked on the server's side.
 */
async function queued(db: AppDatabase) {
  return (await db.syncQueue.select({ orderBy: 'id' })).map((r) => ({
    id: r.id,
    endpoint: r.endpoint,
    retryCount: r.retryCount,
    createdAt: r.createdAt.toISOString(),
  }));
}

describe('syncUp', () => {
  it('sends the rows in id order, deletes those the server took and bumps the failed one', async () => {
    // An entry without `times` answers one request; after that the server handles the route
    // itself. Several tests rely on this to let the second push succeed.
    await standIn.control.script('POST', 'groups', [{ status: 200, body: { status: 'success' } }]);
    await standIn.control.script('PUT', 'groups/g2', [{ status: 500, body: { message: 'Server Error' } }]);
    await standIn.control.script('DELETE', 'my-disciples/u3', [{ status: 201, body: {} }]);
    const rig = syncRig(standIn.url, { token });
    await queue(rig.db, [
      ['groups', 'POST', '{"name":"Youth","pathway_context":"1"}'],
      ['groups/g2', 'PUT', '{"pathway_context":"2","pathway_title":"Follow Me"}'],
      ['my-disciples/u3', 'DELETE', '{}'],
    ]);

    await rig.service.syncUp();

    expect(rig.messages()).toEqual([
      'Starting Push Sync (Up)...',
      'Successfully pushed job 1 (groups)',
      'Network error pushing job 2: HttpFailure: PUT groups/g2 failed with status 500',
      'Successfully pushed job 3 (my-disciples/u3)',
      'Push Sync completed.',
    ]);
    // The 500 on row 2 did not stop the run, as row 3 went out after it. The failed row keeps its
    // id and creation time, and just its retry count moves from 0 to 1.
    expect(await queued(rig.db)).toEqual([
      { id: 2, endpoint: 'groups/g2', retryCount: 1, createdAt: CREATED.toISOString() },
    ]);
    // The raw bodies equal the queued payload text, and the DELETE carries its '{}' too.
    const sent = await standIn.control.requests();
    expect(sent.map((r) => `${r.method} ${r.path} ${r.rawBody}`)).toEqual([
      'POST groups {"name":"Youth","pathway_context":"1"}',
      'PUT groups/g2 {"pathway_context":"2","pathway_title":"Follow Me"}',
      'DELETE my-disciples/u3 {}',
    ]);
    expect(sent.every((r) => r.headers.authorization === `Bearer ${token}`)).toBe(true);
    // rig.lines keeps the clock prefix that rig.messages() leaves out, so the format of the time
    // is checked here alone.
    expect(rig.lines[0]).toMatch(/^\d\d:\d\d:\d\d - Starting Push Sync \(Up\)\.\.\.$/);
    expect(console.log).toHaveBeenCalledWith('Sync: Push Sync completed.');
  });

  it.each([202, 204])('treats %i as delivered: the row is deleted, not sent again', async (status) => {
    // A 204 answer has no body, so the key is left out for it instead of being set to an empty
    // object.
    await standIn.control.script('POST', 'activation-codes', [{ status, ...(status === 204 ? {} : { body: {} }) }]);
    const rig = syncRig(standIn.url, { token });
    await queue(rig.db, [['activation-codes', 'POST', '{"pathway_id":"1"}']]);
    await rig.service.syncUp();
    // The second push is the proof: had the row survived the first, the server would have recorded
    // two requests.
    await rig.service.syncUp();
    expect(rig.messages()).toContain('Successfully pushed job 1 (activation-codes)');
    expect(await queued(rig.db)).toEqual([]);
    expect(await standIn.control.requests({ path: 'activation-codes' })).toHaveLength(1);
  });

  // The payload is parsed before the method is looked at. Row 1 parses and is then passed over
  // with no log line and no retry counted; row 2 has the same method but fails at the parse on
  // both pushes. The text 'undefined' in row 3 is not JSON either.
  it('leaves a row with another method untouched, unless its payload is not JSON', async () => {
    const rig = syncRig(standIn.url, { token });
    await queue(rig.db, [
      ['groups/g1', 'PATCH', '{"name":"x"}'],
      ['groups/g1', 'PATCH', '{not json'],
      ['groups', 'POST', 'undefined'],
    ]);
    await rig.service.syncUp();
    await rig.service.syncUp();
    const messages = rig.messages();
    expect(messages.filter((m) => m.includes('job 1'))).toEqual([]);
    expect(messages.filter((m) => m.includes('job 2'))).toHaveLength(2);
    // Two lines name job 3, one for each push, and find() takes the first.
    expect(messages.find((m) => m.includes('job 3'))).toMatch(/^Network error pushing job 3: SyntaxError: /);
    expect((await queued(rig.db)).map((r) => [r.id, r.retryCount])).toEqual([
      [1, 0],
      [2, 2],
      [3, 2],
    ]);
    expect(await standIn.control.requests()).toEqual([]);
  });

  // The columns are the test name, a change made to the finished rig, the endpoint, and the
  // expected log line. toMatch looks for a string as a substring and tests a regular expression as
  // such, so both kinds can stand in the last column.
  it.each([
    [
      'an unreadable token store',
      (rig: ReturnType<typeof syncRig>) => {
        // Set after the rig is built, so it is the push that meets the failing read. An unreadable
        // store counts as a failure of the row, unlike a missing token, which leaves the row's
        // count alone.
        rig.storage.failReads = true;
      },
      'groups',
      'Network error pushing job 1: Exception: The saved sign-in could not be read',
    ],
    [
      'an absolute endpoint',
      () => undefined,
      'http://elsewhere.example/x',
      /^Network error pushing job 1: InvalidEndpointError: /,
    ],
    [
      'a protocol-relative endpoint',
      () => undefined,
      '//elsewhere.example/x',
      /^Network error pushing job 1: InvalidEndpointError: /,
    ],
    [
      'an endpoint that climbs out of the API',
      () => undefined,
      '../../__control/reset',
      /^Network error pushing job 1: InvalidEndpointError: /,
    ],
  ])('%s: nothing is sent, the row fails', async (_name, arrange, endpoint, line) => {
    const rig = syncRig(standIn.url, { token });
    arrange(rig);
    await queue(rig.db, [[endpoint, 'POST', '{}']]);
    await rig.service.syncUp();
    // Message 0 is the starting line, so in a push with one queued row index 1 is the line for
    // that row.
    expect(rig.messages()[1]).toMatch(line);
    expect((await queued(rig.db))[0].retryCount).toBe(1);
    expect(await standIn.control.requests()).toEqual([]);
  });

  it('an endpoint that climbs within the API fails its row unsent; the later rows go out', async () => {
    const rig = syncRig(standIn.url, { token });
    // Under the usual URL rules for http each of these resolves to auth/logout below the API base:
    // '%2e%2e' counts as '..' and a backslash as a slash. The result stays inside the API, so
    // comparing the resolved address with the base would not tell them from a plain endpoint.
    const climbing = [
      'groups/../auth/logout',
      'groups/%2e%2e/auth/logout',
      'groups\\..\\auth\\logout',
      './auth/logout',
    ];
    await queue(rig.db, [...climbing.map((e) => [e, 'POST', '{}'] as const), ['groups', 'POST', '{"name":"A"}']]);
    await rig.service.syncUp();

    const messages = rig.messages();
    // With the starting line at index 0 and ids from 1, job i + 1 stands at messages[i + 1].
    climbing.forEach((_, i) =>
      expect(messages[i + 1]).toMatch(new RegExp(`^Network error pushing job ${i + 1}: InvalidEndpointError: `)),
    );
    // The last message is 'Push Sync completed.', so at(-2) is the line of the last row handled.
    expect(messages.at(-2)).toBe('Successfully pushed job 5 (groups)');
    expect((await queued(rig.db)).map((r) => r.retryCount)).toEqual([1, 1, 1, 1]);
    expect((await standIn.control.requests()).map((r) => `${r.method} ${r.path}`)).toEqual(['POST groups']);
  });

  it('while nobody is signed in sends nothing: the rows wait for their account', async () => {
    const rig = syncRig(standIn.url, { token: null });
    await queue(rig.db, [['groups', 'POST', '{"name":"A"}']]);
    await rig.service.syncUp();
    // No line names the row and its retry count stays 0: waiting for a sign-in is not a failed
    // attempt. The run still starts and completes as usual.
    expect(rig.messages()).toEqual(['Starting Push Sync (Up)...', 'Push Sync completed.']);
    expect(await queued(rig.db)).toMatchObject([{ id: 1, retryCount: 0 }]);
    expect(await standIn.control.requests()).toEqual([]);
  });

  it('reads the token once for a push: every write carries the one it found at the start', async () => {
    const rig = syncRig(standIn.url, { token });
    await queue(rig.db, [
      ['groups', 'POST', '{"name":"A"}'],
      ['groups', 'POST', '{"name":"B"}'],
      ['groups', 'POST', '{"name":"C"}'],
    ]);
    // Clears what setting up may have read, so the count below belongs to the push.
    rig.storage.readCount = 0;
    await rig.service.syncUp();
    // One read serves three rows. A read per row would give 3, and a change of account during the
    // push could then send later rows under another token.
    expect(rig.storage.readCount).toBe(1);
    expect((await standIn.control.requests()).map((r) => r.headers.authorization)).toEqual(
      Array(3).fill(`Bearer ${token}`),
    );
    expect(await queued(rig.db)).toEqual([]);
  });

  it('a dropped connection fails the row and keeps it for the next push', async () => {
    await standIn.control.script('POST', 'groups', [{ drop: true }]);
    const rig = syncRig(standIn.url, { token });
    await queue(rig.db, [['groups', 'POST', '{"name":"A"}']]);
    await rig.service.syncUp();
    // No status line came back, so the message speaks of a missing answer instead of a status
    // code. Whether the server acted on the write cannot be told from this, which is why the row
    // has to stay.
    expect(rig.messages()[1]).toMatch(/^Network error pushing job 1: HttpFailure: POST groups got no answer/);
    await rig.service.syncUp();
    expect(rig.messages().at(-2)).toBe('Successfully pushed job 1 (groups)');
  });

  it('a redirect to a page that answers 200 (a captive portal) keeps the row for the next push', async () => {
    // The portal is scripted to answer 200, so a client that followed the redirect would take the
    // write for delivered. The empty list of portal requests further down shows that it is not
    // followed.
    await standIn.control.script('GET', 'portal', [{ status: 200, body: { ok: true }, times: 2 }]);
    await standIn.control.script('POST', 'groups', [
      { status: 302, headers: { location: `${standIn.control.apiBaseUrl}portal` } },
    ]);
    const rig = syncRig(standIn.url, { token });
    await queue(rig.db, [['groups', 'POST', '{"name":"A"}']]);
    await rig.service.syncUp();
    expect(rig.messages()[1]).toBe('Network error pushing job 1: HttpFailure: POST groups was redirected');
    expect((await queued(rig.db)).map((r) => r.retryCount)).toEqual([1]);
    expect(await standIn.control.requests({ path: 'portal' })).toEqual([]);
    // The one scripted redirect is used up, so this attempt reaches the server's own groups route,
    // which stores the group.
    await rig.service.syncUp();
    expect(rig.messages().at(-2)).toBe('Successfully pushed job 1 (groups)');
    expect((await standIn.control.tables('groups')).map((g) => g.name)).toContain('A');
  });

  // The two cases go through different queueWrite calls. The plain write needs a status and
  // nothing more; the create also has a local group whose id must be swapped for the one in the
  // server's answer.
  it.each([
    ['a write that needs its status only', false],
    ['a create, whose answer is read', true],
  ])(
    "a 200 page that is not the server's (a portal's, a proxy's) keeps %s for the next push, which delivers it once",
    async (_case, create) => {
      // The status alone looks like success. What marks the answer as foreign is its HTML content,
      // and the log line names that type.
      await standIn.control.script('POST', 'groups', [
        { status: 200, body: '<!doctype html><title>Sign in</title>', headers: { 'content-type': 'text/html' } },
      ]);
      const rig = syncRig(standIn.url, { token });
      const write = { endpoint: 'groups', method: 'POST', body: { name: 'A' } } as const;
      // The local group and its queue row are written in one transaction, so neither can be kept
      // without the other. The `creates` entry ties the queued write to the row 'device-group'.
      await rig.db.transaction(async (tx) => {
        if (!create) return void (await queueWrite(tx, write));
        await tx.groups.insert(GroupsCompanion.insert({ id: 'device-group', name: 'A' }));
        await queueWrite(tx, { ...write, creates: { table: 'groups', id: 'device-group' } }, rig.container);
      });

      await rig.service.syncUp();
      expect(rig.messages()[1]).toBe(
        "Network error pushing job 1: HttpFailure: POST groups got a 200 answer that is not the server's (text/html)",
      );
      expect((await queued(rig.db)).map((r) => r.retryCount)).toEqual([1]);
      // The first of these two pushes delivers the row; the second finds nothing to send. A row
      // left behind would show up as a second success line or a second group 'A' on the server.
      await rig.service.syncUp();
      await rig.service.syncUp();

      expect(rig.messages().filter((m) => m.startsWith('Successfully pushed job 1'))).toHaveLength(1);
      expect(await queued(rig.db)).toEqual([]);
      const onServer = (await standIn.control.tables('groups')).filter((g) => g.name === 'A');
      expect(onServer).toHaveLength(1);
      // After delivery the local table holds one group, under the server's id. 'device-group' is
      // gone, so the row was renamed and not doubled.
      if (create) expect((await rig.db.groups.select()).map((g) => g.id)).toEqual([onServer[0].id]);
    },
  );

  it('overlapping pushes (an automatic one and a manual sync) send each row once', async () => {
    // The delay keeps the first push busy while the other two calls start; with instant answers
    // they might not overlap at all.
    await standIn.control.script('PUT', 'users/*', [{ status: 200, body: {}, delayMs: 150, times: 10 }]);
    const rig = syncRig(standIn.url, { token });
    await queue(
      rig.db,
      ['a', 'b', 'c', 'd'].map((id) => [`users/${id}`, 'PUT', '{"group_id":null}'] as const),
    );
    // Not awaited, so that the next calls meet a push still in progress. Both promises are awaited
    // further down, before anything is checked.
    const automatic = rig.service.syncUp();
    const second = rig.service.syncUp(); // returns at once: the flag is set
    await rig.service.manualSync();
    await Promise.all([automatic, second]);

    // Sorted, because the test is about how often each path was sent and not about the order
    // between two pushes.
    const sent = (await standIn.control.requests({ method: 'PUT' })).map((r) => r.path).sort();
    expect(sent).toEqual(['users/a', 'users/b', 'users/c', 'users/d']);
    expect(await queued(rig.db)).toEqual([]);
    const messages = rig.messages();
    // Three calls but two starts: the automatic push and the one inside manualSync. The call that
    // returned at once logged nothing.
    expect(messages.filter((m) => m === 'Starting Push Sync (Up)...')).toHaveLength(2);
    expect(messages.filter((m) => m.startsWith('Successfully pushed job'))).toHaveLength(4);
    expect(messages.filter((m) => m.startsWith('Network error'))).toEqual([]);
  });

  // The server's acceptance is remembered apart from the queue row. In the first push the POST
  // succeeds and the delete throws, which is logged as a failure of the job; the second push
  // deletes the row without a request and without a success line.
  it('a row the server took whose deletion failed is not sent again, only deleted', async () => {
    let failNext = true;
    // Throwing from the callback makes that statement fail, and the flag limits this to the first
    // queue delete.
    const executor = interceptExecutor(new MemoryExecutor(), (s) => {
      if (failNext && s.sql.startsWith('DELETE FROM "sync_queue"')) {
        failNext = false;
        throw new Error('disk full');
      }
    });
    await standIn.control.script('POST', 'groups', [{ status: 201, body: {} }]);
    const rig = syncRig(standIn.url, { token, executor });
    await queue(rig.db, [['groups', 'POST', '{"name":"A"}']]);
    await rig.service.syncUp();
    expect(rig.messages()[1]).toBe('Network error pushing job 1: Error: disk full');
    await rig.service.syncUp();
    // The first push logged three lines (start, failure, completed), so slice(3) leaves those of
    // the second.
    expect(rig.messages().slice(3)).toEqual(['Starting Push Sync (Up)...', 'Push Sync completed.']);
    expect(await queued(rig.db)).toEqual([]);
    expect(await standIn.control.requests({ path: 'groups' })).toHaveLength(1);
  });

  it('a delivered row whose deletion keeps failing fails alone; the rows after it are still sent', async () => {
    let failures = 2;
    const executor = interceptExecutor(new MemoryExecutor(), (s) => {
      // The test on the parameter makes just the deletes that name row 1 fail. Were row 1 retried
      // in the same statement as row 2, row 2 would fail with it.
      if (failures > 0 && s.sql.startsWith('DELETE FROM "sync_queue"') && s.params?.includes(1)) {
        failures--;
        throw new Error('disk full');
      }
    });
    await standIn.control.script('POST', 'groups', [{ status: 201, body: {}, times: 5 }]);
    const rig = syncRig(standIn.url, { token, executor });
    await queue(rig.db, [['groups', 'POST', '{"name":"A"}']]);
    await rig.service.syncUp();
    await queue(rig.db, [['groups', 'POST', '{"name":"B"}']]);
    await rig.service.syncUp();

    expect(rig.messages().slice(3)).toEqual([
      'Starting Push Sync (Up)...',
      'Network error pushing job 1: Error: disk full',
      'Successfully pushed job 2 (groups)',
      'Push Sync completed.',
    ]);
    // Row 1 was counted once for each of its two failed deletes, though its request went out a
    // single time.
    expect((await queued(rig.db)).map((r) => [r.id, r.retryCount])).toEqual([[1, 2]]);
    expect((await standIn.control.requests({ path: 'groups' })).map((r) => r.rawBody)).toEqual([
      '{"name":"A"}',
      '{"name":"B"}',
    ]);
  });

  // When the queue cannot be listed there is no row to blame, so the run ends with the critical
  // line and without 'Push Sync completed.'. The second push also shows that the running flag was
  // released after the error; otherwise it would return at once.
  it('a failing read of the queue logs the critical line; the next push works', async () => {
    let failNext = true;
    const executor = interceptExecutor(new MemoryExecutor(), (s) => {
      if (failNext && s.sql.startsWith('SELECT') && s.sql.includes('"sync_queue"')) {
        failNext = false;
        throw new Error('disk I/O error');
      }
    });
    await standIn.control.script('POST', 'groups', [{ status: 201, body: {} }]);
    const rig = syncRig(standIn.url, { token, executor });
    await queue(rig.db, [['groups', 'POST', '{"name":"A"}']]);
    await rig.service.syncUp();
    expect(rig.messages()).toEqual([
      'Starting Push Sync (Up)...',
      'Critical error during Push Sync: Error: disk I/O error',
    ]);
    await rig.service.syncUp();
    expect(rig.messages().slice(2)).toEqual([
      'Starting Push Sync (Up)...',
      'Successfully pushed job 1 (groups)',
      'Push Sync completed.',
    ]);
  });
});

describe('syncUp, deleting the delivered rows in groups', () => {
  /** Every DELETE of queue rows the store ran, as the ids it named, and what the push did around it. */
  interface Watch {
    /**
     * One inner array for each DELETE statement, so its length is the size of the group.
     */
    readonly deletes: number[][];
    /**
     * Entries read 'send 3', 'took 3' or 'deleted 1,2', in the order they happened.
     */
    readonly events: string[];
  }

  /**
   * The real engine, with the queue deletes recorded; `hold` may keep a delete back (its statement
   * and those issued after it keep their order).
   */
  function watchedStore(watch: Watch, hold: (ids: number[]) => Promise<void> = async () => undefined): SqlExecutor {
    const inner = new MemoryExecutor();
    // Calls to run() are linked one behind the other. Without this, a statement issued while a
    // delete is held back would overtake it.
    let chain: Promise<unknown> = Promise.resolve();
    return {
      open: (onPhase) => inner.open(onPhase),
      run: (statements) => {
        const run = chain.then(async () => {
          const results = [];
          // Statements are passed on one by one, so a delete can be held before it runs and noted
          // right after it succeeds. A delete that throws leaves no entry.
          for (const s of statements) {
            const ids = s.sql.startsWith('DELETE FROM "sync_queue"') ? (s.params ?? []).map(Number) : null;
            if (ids) await hold(ids);
            results.push(...(await inner.run([s])));
            if (ids) {
              watch.deletes.push(ids);
              watch.events.push(`deleted ${ids.join(',')}`);
            }
          }
          return results;
        });
        // The chain swallows a rejection so that later calls still run, while the caller gets the
        // original promise and sees the error.
        chain = run.catch(() => undefined);
        return run;
      },
      runEach: (statements) => inner.runEach(statements),
    };
  }

  /** The real client, with each group's request and answer noted by the queue id in its name. */
  function watchedClient(watch: Watch, token: string): Override {
    const inner = createHttpClient({
      baseUrl: `${standIn.url}/api/v1/`,
      storage: new MemorySecureStorage({ auth_token: token }),
      timeoutMs: 5000,
    });
    const post: HttpClient['post'] = async (path, body) => {
      // 'Group 7' gives '7'. This equals the queue id only because groupRows numbers its names
      // from 1 and is queued into an empty store.
      const id = (body as { name: string }).name.replace('Group ', '');
      watch.events.push(`send ${id}`);
      // If the request throws, no 'took' is noted, so a failed row does not count as held by the
      // server.
      const response = await inner.post(path, body);
      watch.events.push(`took ${id}`);
      return response as never;
    };
    return overrideProvider(httpClientProvider, { ...inner, baseUrl: inner.baseUrl, post } as HttpClient);
  }

  /** The most rows the server had taken and the store still held when a request went out. */
  function mostBehind(events: readonly string[]): number {
    // Ids the server has taken and the store has not yet deleted. For 'took 1', 'took 2', 'send
    // 3', 'deleted 1,2', 'send 4' the set has 2 ids at 'send 3' and none at 'send 4', so the
    // result is 2.
    const behind = new Set<string>();
    let most = 0;
    for (const e of events) {
      const [what, ids] = e.split(' ');
      if (what === 'send') most = Math.max(most, behind.size);
      else if (what === 'took') behind.add(ids);
      else for (const id of ids.split(',')) behind.delete(id);
    }
    return most;
  }

  // Row i + 1 carries the name 'Group i + 1', which keeps name and queue id in step.
  const groupRows = (n: number) =>
    Array.from({ length: n }, (_, i) => ['groups', 'POST', JSON.stringify({ name: `Group ${i + 1}` })] as const);

  let maker: string;
  // Runs after the file's own beforeEach, so this suite has a second token, made with a role, for
  // POSTs that the server handles itself.
  beforeEach(async () => {
    maker = await standIn.control.createToken('maker@example.com', { roles: ['Disciple-Maker'] });
  });

  it('deletes eight at a time, each group while the next request runs; the log is as before', async () => {
    const watch: Watch = { deletes: [], events: [] };
    // Just the first delete is held. The wait is bounded at 200 rounds of 5 ms, about a second, so
    // a push that waited for its delete before sending row 9 would fail the order check below and
    // not hang.
    let held = false;
    const executor = watchedStore(watch, async () => {
      if (held) return;
      held = true;
      // The first group's commit waits until the next request has gone out.
      for (let i = 0; i < 200 && !watch.events.includes('send 9'); i++) await new Promise((r) => setTimeout(r, 5));
    });
    const rig = syncRig(standIn.url, { token: maker, executor, overrides: [watchedClient(watch, maker)] });
    await queue(rig.db, groupRows(20));

    await rig.service.syncUp();

    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    // Twenty rows make two full groups of eight and a rest of four, which is deleted at the end of
    // the push.
    expect(watch.deletes).toEqual([range(1, 8), range(9, 16), range(17, 20)]);
    const events = watch.events;
    // Together these two checks pin the overlap: request 9 leaves while the first delete is
    // pending, but request 10 has to wait for it. That bounds how many delivered rows could still
    // be in the queue if the app stopped.
    expect(events.indexOf('send 9')).toBeLessThan(events.indexOf('deleted 1,2,3,4,5,6,7,8'));
    expect(events.indexOf('deleted 1,2,3,4,5,6,7,8')).toBeLessThan(events.indexOf('send 10'));
    // At 'send 9' rows 1 to 8 are taken and still stored, which is the peak.
    expect(mostBehind(events)).toBe(8);
    expect(rig.messages()).toEqual([
      'Starting Push Sync (Up)...',
      ...range(1, 20).map((id) => `Successfully pushed job ${id} (groups)`),
      'Push Sync completed.',
    ]);
    expect(await queued(rig.db)).toEqual([]);
  });

  // Rows 1, 3 and 4 share one delete, so its error is reported for all three, while row 2 has its
  // own failure from the server. The lines still come out in id order, although the delete ran
  // after the requests. The second push sends row 2 alone and removes the other three silently.
  it('a group whose delete fails: each of its rows fails as a failed delete, and is never sent again', async () => {
    let failNext = true;
    const executor = interceptExecutor(new MemoryExecutor(), (s) => {
      if (failNext && s.sql.startsWith('DELETE FROM "sync_queue"')) {
        failNext = false;
        throw new Error('disk full');
      }
    });
    // The empty entry leaves the first request to the server's own handling, since Group 1 ends up
    // stored; the second gets the 500. Later requests find the script used up.
    await standIn.control.script('POST', 'groups', [{}, { status: 500, body: { message: 'Server Error' } }]);
    const rig = syncRig(standIn.url, { token: maker, executor });
    await queue(rig.db, groupRows(4));

    await rig.service.syncUp();
    await rig.service.syncUp();

    expect(rig.messages()).toEqual([
      'Starting Push Sync (Up)...',
      'Network error pushing job 1: Error: disk full',
      'Network error pushing job 2: HttpFailure: POST groups failed with status 500',
      'Network error pushing job 3: Error: disk full',
      'Network error pushing job 4: Error: disk full',
      'Push Sync completed.',
      'Starting Push Sync (Up)...',
      'Successfully pushed job 2 (groups)',
      'Push Sync completed.',
    ]);
    expect(await queued(rig.db)).toEqual([]);
    const names = (await standIn.control.tables('groups')).map((g) => g.name).filter((n) => /^Group /.test(String(n)));
    // Comparing the complete sorted list also catches a group stored twice, which a check by name
    // would miss.
    expect(names.sort()).toEqual(['Group 1', 'Group 2', 'Group 3', 'Group 4']);
  });

  it('50 rows, a third failing or dropped, two pushes at once: every row is stored once, the queue empties', async () => {
    // Every tenth request from the third on fails: 500, 500, dropped; the script runs out after 50.
    await standIn.control.script(
      'POST',
      'groups',
      Array.from({ length: 50 }, (_, i) =>
        i % 10 === 2 || i % 10 === 5 ? { status: 500 } : i % 10 === 8 ? { drop: true } : { delayMs: 5 },
      ),
    );
    const watch: Watch = { deletes: [], events: [] };
    const rig = syncRig(standIn.url, { token: maker, executor: watchedStore(watch) });
    await queue(rig.db, groupRows(50));

    // Started without await, so that the manual sync overlaps it.
    const automatic = rig.service.syncUp();
    await rig.service.manualSync();
    await automatic;
    // Up to five more pushes pick up the rows that failed. The bound ends the test if a row were
    // stuck, and the check below then reports it.
    for (let i = 0; i < 5 && (await queued(rig.db)).length > 0; i++) await rig.service.syncUp();

    expect(await queued(rig.db)).toEqual([]);
    const stored = (await standIn.control.tables('groups')).map((g) => String(g.name)).filter((n) => /^Group /.test(n));
    // Both sides are sorted as text, where 'Group 10' comes before 'Group 2', so the lists match
    // without a numeric order.
    expect(stored.sort()).toEqual(
      groupRows(50)
        .map(([, , p]) => (JSON.parse(p) as { name: string }).name)
        .sort(),
    );
    const messages = rig.messages();
    const failed = messages.filter((m) => m.startsWith('Network error pushing job'));
    // The script fails requests 3, 6 and 9 of every ten, so 15 of its 50 entries. Delivering 50
    // rows uses up the script, and so meets them all.
    expect(failed.length).toBeGreaterThanOrEqual(15);
    expect(messages.filter((m) => m.startsWith('Successfully pushed job'))).toHaveLength(50);
    // A push that listed a row the other one has deleted deletes it once more, as before.
    expect([...new Set(watch.deletes.flat())].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 50 }, (_, i) => i + 1),
    );
    expect(Math.max(...watch.deletes.map((ids) => ids.length))).toBe(8);
    // Fifty rows in groups of eight need at least seven deletes. The limit leaves room for the
    // part-filled groups of extra pushes, yet stays well under one delete per row.
    expect(watch.deletes.length).toBeLessThan(20);
  });
});

describe('syncUp, the Idempotency-Key', () => {
  // Recorded header names are in lower case; a request without the header gives undefined.
  const keyOf = (r: { headers: Record<string, string> }) => r.headers['idempotency-key'];

  it('names the store and the queue row, the same on every attempt, after a restart too', async () => {
    // Two failures of different kinds, a 500 and a dropped connection, use up the script. The
    // third attempt is then answered by the server's own route.
    await standIn.control.script('PUT', 'groups/g1', [{ status: 500 }, { drop: true }]);
    // Shared by both rigs, so the second one opens the same data, as it would after a restart.
    const file = new MemoryExecutor();
    const first = syncRig(standIn.url, { token, executor: file });
    await queue(first.db, [
      ['groups/g1', 'PUT', '{"pathway_context":"2"}'],
      ['groups', 'POST', '{"name":"Youth"}'],
    ]);
    await first.service.syncUp();
    await first.service.syncUp();
    const store = await first.db.storeId();
    // The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(store).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    // The same phone after a restart: the same file and preferences, a new store and service.
    const again = syncRig(standIn.url, {
      token,
      executor: file,
      preferences: Object.fromEntries(first.preferences.values),
    });
    await again.service.syncUp();
    // The last attempt finds no group g1 (404): the refusal starts a pull of its own.
    await again.service.idle();

    // The pull adds requests of its own, so only the paths of the queued writes are kept.
    const sent = (await standIn.control.requests()).filter((r) => r.path.startsWith('groups'));
    // The key is the store id, a hyphen and the queue id. Row 1 goes out under '-1' in three
    // pushes and row 2 once under '-2', so a server can recognise a repeated write.
    expect(sent.map((r) => `${r.method} ${r.path} ${keyOf(r)}`)).toEqual([
      `PUT groups/g1 ${store}-1`,
      `POST groups ${store}-2`,
      `PUT groups/g1 ${store}-1`,
      `PUT groups/g1 ${store}-1`,
    ]);
    // Read through the first rig, which shares the executor. The 404 is final: the refused row is
    // removed and not kept for another try.
    expect(await queued(first.db)).toEqual([]);
  });

  it('a store made anew while the preferences stay names its writes apart from the lost one’s: each is stored', async () => {
    const first = syncRig(standIn.url, { token });
    await queue(first.db, [['groups', 'POST', '{"name":"Youth"}']]);
    await first.service.syncUp();
    // The browser dropped the store's file and kept the preferences; the new file's queue starts at 1 again.
    const anew = syncRig(standIn.url, { token, preferences: Object.fromEntries(first.preferences.values) });
    await queue(anew.db, [['groups', 'POST', '{"name":"Adults"}']]);
    await anew.service.syncUp();

    const keys = (await standIn.control.requests({ method: 'POST', path: 'groups' })).map(keyOf);
    // Both writes are row 1 of their store, so the store id alone tells them apart. It differs
    // although the preferences were carried over; with equal keys, a server that honours them
    // could answer the second write from the first and lose 'Adults'.
    expect(keys).toEqual([`${await first.db.storeId()}-1`, `${await anew.db.storeId()}-1`]);
    expect(keys[0]).not.toBe(keys[1]);
    const names = (await standIn.control.tables('groups')).map((g) => g.name);
    expect(names).toEqual(expect.arrayContaining(['Youth', 'Adults']));
  });

  it('another phone names its writes apart; a server on another origin hears no key unless the build says so', async () => {
    // Neither rig is given an executor, so each has its own store and both queue their write as
    // row 1.
    const rigs = [syncRig(standIn.url, { token }), syncRig(standIn.url, { token })];
    for (const rig of rigs) await queue(rig.db, [['groups', 'POST', '{"name":"Youth"}']]);
    for (const rig of rigs) await rig.service.syncUp();
    const keys = (await standIn.control.requests()).map(keyOf);
    expect(new Set(keys).size).toBe(2);

    // Empties the record, so that the first request read below is the one from the next rig.
    await standIn.control.clearRequests();
    const elsewhere = syncRig(standIn.url, {
      token,
      overrides: [
        overrideProvider(apiSettingsProvider, {
          ...defaultApiSettings('https://app.test'),
          apiBaseUrl: `${standIn.url}/api/v1/`,
        }),
      ],
    });
    await queue(elsewhere.db, [['groups', 'POST', '{"name":"Youth"}']]);
    await elsewhere.service.syncUp();
    const [request] = await standIn.control.requests();
    expect([request.status, keyOf(request)]).toEqual([201, undefined]);

    await standIn.control.clearRequests();
    // The same two origins with the setting turned on, which makes it the one difference that
    // brings the header back.
    const takesIt = syncRig(standIn.url, {
      token,
      overrides: [
        overrideProvider(apiSettingsProvider, {
          ...defaultApiSettings('https://app.test'),
          apiBaseUrl: `${standIn.url}/api/v1/`,
          apiTakesIdempotencyKey: true,
        }),
      ],
    });
    await queue(takesIt.db, [['groups', 'POST', '{"name":"Youth"}']]);
    await takesIt.service.syncUp();
    expect(keyOf((await standIn.control.requests())[0])).toMatch(/-1$/);
  });
});
