import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withStandInServer } from '../../test/standInServer';
import { SyncQueueCompanion, type AppDatabase } from '../database';
import { interceptExecutor, MemoryExecutor } from '../database/testing';
import { syncRig } from './testSupport';

let token: string;

const standIn = withStandInServer();

beforeEach(async () => {
  token = await standIn.control.createToken('push@example.com');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

const CREATED = new Date('2024-05-01T01:00:00Z');

async function queue(db: AppDatabase, rows: ReadonlyArray<readonly [string, string, string]>): Promise<void> {
  for (const [endpoint, method, payload] of rows) {
    await db.syncQueue.insert(SyncQueueCompanion.insert({ endpoint, method, payload, createdAt: CREATED }));
  }
}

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
    expect(await queued(rig.db)).toEqual([
      { id: 2, endpoint: 'groups/g2', retryCount: 1, createdAt: CREATED.toISOString() },
    ]);
    const sent = await standIn.control.requests();
    expect(sent.map((r) => `${r.method} ${r.path} ${r.rawBody}`)).toEqual([
      'POST groups {"name":"Youth","pathway_context":"1"}',
      'PUT groups/g2 {"pathway_context":"2","pathway_title":"Follow Me"}',
      'DELETE my-disciples/u3 {}',
    ]);
    expect(sent.every((r) => r.headers.authorization === `Bearer ${token}`)).toBe(true);
    expect(rig.lines[0]).toMatch(/^\d\d:\d\d:\d\d - Starting Push Sync \(Up\)\.\.\.$/);
    expect(console.log).toHaveBeenCalledWith('Sync: Push Sync completed.');
  });

  it.each([202, 204])('treats %i as delivered: the row is deleted, not sent again', async (status) => {
    await standIn.control.script('POST', 'activation-codes', [{ status, ...(status === 204 ? {} : { body: {} }) }]);
    const rig = syncRig(standIn.url, { token });
    await queue(rig.db, [['activation-codes', 'POST', '{"pathway_id":"1"}']]);
    await rig.service.syncUp();
    await rig.service.syncUp();
    expect(rig.messages()).toContain('Successfully pushed job 1 (activation-codes)');
    expect(await queued(rig.db)).toEqual([]);
    expect(await standIn.control.requests({ path: 'activation-codes' })).toHaveLength(1);
  });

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
    expect(messages.find((m) => m.includes('job 3'))).toMatch(/^Network error pushing job 3: SyntaxError: /);
    expect((await queued(rig.db)).map((r) => [r.id, r.retryCount])).toEqual([
      [1, 0],
      [2, 2],
      [3, 2],
    ]);
    expect(await standIn.control.requests()).toEqual([]);
  });

  it.each([
    [
      'an unreadable token store',
      (rig: ReturnType<typeof syncRig>) => {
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
    expect(rig.messages()[1]).toMatch(line);
    expect((await queued(rig.db))[0].retryCount).toBe(1);
    expect(await standIn.control.requests()).toEqual([]);
  });

  it('an endpoint that climbs within the API fails its row unsent; the later rows go out', async () => {
    const rig = syncRig(standIn.url, { token });
    const climbing = [
      'groups/../auth/logout',
      'groups/%2e%2e/auth/logout',
      'groups\\..\\auth\\logout',
      './auth/logout',
    ];
    await queue(rig.db, [...climbing.map((e) => [e, 'POST', '{}'] as const), ['groups', 'POST', '{"name":"A"}']]);
    await rig.service.syncUp();

    const messages = rig.messages();
    climbing.forEach((_, i) =>
      expect(messages[i + 1]).toMatch(new RegExp(`^Network error pushing job ${i + 1}: InvalidEndpointError: `)),
    );
    expect(messages.at(-2)).toBe('Successfully pushed job 5 (groups)');
    expect((await queued(rig.db)).map((r) => r.retryCount)).toEqual([1, 1, 1, 1]);
    expect((await standIn.control.requests()).map((r) => `${r.method} ${r.path}`)).toEqual(['POST groups']);
  });

  it('a dropped connection fails the row and keeps it for the next push', async () => {
    await standIn.control.script('POST', 'groups', [{ drop: true }]);
    const rig = syncRig(standIn.url, { token });
    await queue(rig.db, [['groups', 'POST', '{"name":"A"}']]);
    await rig.service.syncUp();
    expect(rig.messages()[1]).toMatch(/^Network error pushing job 1: HttpFailure: POST groups got no answer/);
    await rig.service.syncUp();
    expect(rig.messages().at(-2)).toBe('Successfully pushed job 1 (groups)');
  });

  it('overlapping pushes (an automatic one and a manual sync) send each row once', async () => {
    await standIn.control.script('PUT', 'users/*', [{ status: 200, body: {}, delayMs: 150, times: 10 }]);
    const rig = syncRig(standIn.url, { token });
    await queue(
      rig.db,
      ['a', 'b', 'c', 'd'].map((id) => [`users/${id}`, 'PUT', '{"group_id":null}'] as const),
    );
    const automatic = rig.service.syncUp();
    const second = rig.service.syncUp(); // returns at once: the flag is set
    await rig.service.manualSync();
    await Promise.all([automatic, second]);

    const sent = (await standIn.control.requests({ method: 'PUT' })).map((r) => r.path).sort();
    expect(sent).toEqual(['users/a', 'users/b', 'users/c', 'users/d']);
    expect(await queued(rig.db)).toEqual([]);
    const messages = rig.messages();
    expect(messages.filter((m) => m === 'Starting Push Sync (Up)...')).toHaveLength(2);
    expect(messages.filter((m) => m.startsWith('Successfully pushed job'))).toHaveLength(4);
    expect(messages.filter((m) => m.startsWith('Network error'))).toEqual([]);
  });

  it('a row the server took whose deletion failed is not sent again, only deleted', async () => {
    let failNext = true;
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
    expect(rig.messages().slice(3)).toEqual(['Starting Push Sync (Up)...', 'Push Sync completed.']);
    expect(await queued(rig.db)).toEqual([]);
    expect(await standIn.control.requests({ path: 'groups' })).toHaveLength(1);
  });

  it('a delivered row whose deletion keeps failing fails alone; the rows after it are still sent', async () => {
    let failures = 2;
    const executor = interceptExecutor(new MemoryExecutor(), (s) => {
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
    expect((await queued(rig.db)).map((r) => [r.id, r.retryCount])).toEqual([[1, 2]]);
    expect((await standIn.control.requests({ path: 'groups' })).map((r) => r.rawBody)).toEqual([
      '{"name":"A"}',
      '{"name":"B"}',
    ]);
  });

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
