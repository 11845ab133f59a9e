import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withStandInServer } from '@/testing/standInServer';
import { SyncQueueCompanion } from '@/core/database';
import { syncRig } from '@/testing/syncRig';
import { giveStoreTo } from './storeAccount';

/**
 * Set afresh before each test, so it may be read only inside a test body, not while the describe
 * blocks are being collected.
 */
let token: string;

const standIn = withStandInServer({ demo: false });

beforeEach(async () => {
  token = await standIn.control.createToken('triggers@example.com');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

const RESTORED = 'Connectivity restored — triggering auto sync...';
/**
 * Has no g flag, so repeated test() calls in the filters below keep no position between strings.
 */
const PULL_DONE = /^=== Sync complete/;

/**
 * For proving that nothing happens: there is no event to wait for, so background work gets 50 ms
 * to show itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * Polls every 20 ms, up to 200 times, so it gives up after about 4 s. The closing expect turns a
 * timeout into a failed assertion at the point of waiting.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
  expect(condition()).toBe(true);
}

describe('initialize', () => {
  it('online: starts a push and a pull at once, the push first', async () => {
    const r = syncRig(standIn.url, { token, connectivity: ['wifi'] });
    await r.db.syncQueue.insert(
      SyncQueueCompanion.insert({ endpoint: 'groups', method: 'POST', payload: '{"name":"A"}', createdAt: new Date() }),
    );
    await r.service.initialize();
    await r.waitFor(PULL_DONE);
    await r.waitFor('Push Sync completed.');
    // Both start lines come before any other, so the pull doesn't wait for the push to end.
    expect(r.messages().slice(0, 2)).toEqual(['Starting Push Sync (Up)...', 'Starting Pull Sync (Down)...']);
    // Sorted because the two requests run side by side and may arrive in either order.
    expect((await standIn.control.requests()).map((q) => q.path).sort()).toEqual(['groups', 'sync/pull']);
    expect(r.monitor.listenerCount).toBe(1);
  });

  it.each([
    ['offline', (r: ReturnType<typeof syncRig>) => r.monitor.set(['none'])],
    ['a failed connectivity query', (r: ReturnType<typeof syncRig>) => r.monitor.failNextCheck()],
  ])('%s: sends nothing, and a link that comes up starts both', async (_case, arrange) => {
    const r = syncRig(standIn.url, { token, connectivity: ['wifi'] });
    // Has to come before initialize, which asks for the connectivity state. A failed query is
    // treated like being offline, but the listener is still attached, as the change to mobile
    // below shows.
    arrange(r);
    await r.service.initialize();
    await settle();
    expect(r.messages()).toEqual([]);
    expect(await standIn.control.requests()).toEqual([]);

    r.monitor.set(['mobile']);
    await r.waitFor(PULL_DONE);
    expect(r.messages().slice(0, 3)).toEqual([RESTORED, 'Starting Push Sync (Up)...', 'Starting Pull Sync (Down)...']);
  });

  it('every change to a connected state syncs again; a change to "none" does nothing', async () => {
    const r = syncRig(standIn.url, { token, connectivity: ['none'] });
    await r.service.initialize();
    r.monitor.set(['wifi']);
    await r.waitFor(PULL_DONE);
    // From one connected state to another still counts as a trigger. The first pull has ended by
    // now, so this one is a separate run and not a repeat request to a running one.
    r.monitor.set(['mobile']);
    // Counts finish lines, since the first pull has already left one in the list.
    await until(() => r.messages().filter((m) => PULL_DONE.test(m)).length === 2);
    r.monitor.set(['none']);
    await settle();
    const messages = r.messages();
    expect(messages.filter((m) => m === RESTORED)).toHaveLength(2);
    expect(messages.filter((m) => PULL_DONE.test(m))).toHaveLength(2);
    expect(await standIn.control.requests({ path: 'sync/pull' })).toHaveLength(2);
  });

  it('a link that comes up while a push and a pull still run starts each again once they end', async () => {
    // The delays keep the push and the pull running long enough for the second write and the link
    // change to fall inside them.
    await standIn.control.script('POST', 'groups', [{ delayMs: 300 }]);
    await standIn.control.script('GET', 'sync/pull', [{ delayMs: 300 }]);
    const r = syncRig(standIn.url, { token, connectivity: ['none'] });
    await r.service.initialize();
    await r.db.syncQueue.insert(
      SyncQueueCompanion.insert({ endpoint: 'groups', method: 'POST', payload: '{"name":"A"}', createdAt: new Date() }),
    );
    const first = Promise.all([r.service.syncUp(), r.service.syncDown()]);
    // Queued while the push runs: the running push has already read the queue.
    await until(() => r.messages().includes('Starting Push Sync (Up)...'));
    await r.db.syncQueue.insert(
      SyncQueueCompanion.insert({ endpoint: 'groups', method: 'POST', payload: '{"name":"B"}', createdAt: new Date() }),
    );
    // Arrives while both are busy, so each is marked to run once more. The first push sends A and
    // the repeat sends B, which gives two posts and two pulls, with A sent only once.
    r.monitor.set(['wifi']);
    await first;
    await until(() => r.messages().filter((m) => PULL_DONE.test(m)).length === 2);
    await until(() => r.messages().filter((m) => m === 'Push Sync completed.').length === 2);
    const posts = await standIn.control.requests({ path: 'groups' });
    expect(posts.map((q) => q.rawBody)).toEqual(['{"name":"A"}', '{"name":"B"}']);
    expect(await standIn.control.requests({ path: 'sync/pull' })).toHaveLength(2);
    expect(await r.db.syncQueue.select()).toEqual([]);
  });

  it('an account switch while a pull that the link asked to run again still runs settles, and the pull runs after it', async () => {
    await standIn.control.script('GET', 'sync/pull', [{ delayMs: 300 }]);
    const r = syncRig(standIn.url, { token, connectivity: ['none'] });
    await r.service.initialize();
    // Saved while offline, so no pull has started yet and the first one sends this time as
    // last_sync.
    await r.preferences.setString('last_sync_at', '2026-12-01T00:00:00Z');
    const first = r.service.syncDown();
    await r.waitFor('Starting Pull Sync (Down)...');
    r.monitor.set(['wifi']);
    await r.waitFor(RESTORED);

    // Requested while one pull runs and another is due after it. If the switch and the due pull
    // waited for each other, the test would hang here until it timed out.
    await r.service.exclusive(() => giveStoreTo(r.db, r.preferences, 'another-account'));
    await first;
    // The pull the link asked for runs once the switch is done: a full one, for the new account.
    await until(() => r.messages().filter((m) => PULL_DONE.test(m)).length === 2);
    const pulls = await standIn.control.requests({ path: 'sync/pull' });
    // The first pull used the old account's time; the repeat sends none, because the switch has
    // cleared it.
    expect(pulls.map((q) => q.query.last_sync)).toEqual(['2026-12-01T00:00:00Z', undefined]);
    await r.service.idle();
    await r.db.syncQueue.insert(
      SyncQueueCompanion.insert({ endpoint: 'groups', method: 'POST', payload: '{"name":"A"}', createdAt: new Date() }),
    );
    // Shows that the service still accepts pushes after the switch.
    await r.service.syncUp();
    expect(await standIn.control.requests({ path: 'groups' })).toHaveLength(1);
  });

  it('runs once per run: a second call adds no listener and starts nothing', async () => {
    const r = syncRig(standIn.url, { token, connectivity: ['none'] });
    await r.service.initialize();
    await r.service.initialize();
    expect(r.monitor.listenerCount).toBe(1);
    // The second call returns before it even asks for the connectivity state.
    expect(r.monitor.checkCount).toBe(1);
  });
});

describe('manualSync', () => {
  it('runs its own push and pull beside an automatic pull, and ends with its own line', async () => {
    await standIn.control.script('GET', 'sync/pull', [{ delayMs: 200 }]);
    const r = syncRig(standIn.url, { token, connectivity: ['none'] });
    const automatic = r.service.syncDown();
    await r.service.manualSync();
    // Read before the automatic pull is awaited, so the last line checked is the one manualSync
    // ends with.
    const afterManual = r.messages();
    await automatic;

    expect(afterManual[0]).toBe('Starting Pull Sync (Down)...');
    expect(afterManual[1]).toBe('Starting manual sync...');
    expect(afterManual).toContain('Push Sync completed.');
    expect(afterManual.at(-1)).toBe('Manual sync completed.');
    expect(afterManual.filter((m) => m === 'Starting Pull Sync (Down)...')).toHaveLength(2);
    expect(await standIn.control.requests({ path: 'sync/pull' })).toHaveLength(2);
  });
});

describe('online without a connection', () => {
  const write = (name: string) =>
    SyncQueueCompanion.insert({
      endpoint: 'groups',
      method: 'POST',
      payload: JSON.stringify({ name }),
      createdAt: new Date(),
    });

  it('pushes again after 5 s, doubling up to 5 minutes, until a push delivers', async () => {
    // Nine drops cover the push from initialize and the first eight retries; the ninth retry is
    // the tenth request and gets through.
    await standIn.control.script('POST', 'groups', [{ drop: true, times: 9 }]);
    const r = syncRig(standIn.url, { token, connectivity: ['wifi'] });
    await r.db.syncQueue.insert(write('A'));
    await r.service.initialize();
    await r.service.idle();

    const delays: number[] = [];
    for (let i = 0; i < 9; i++) {
      // Collects the waiting delays before firing. Two timers waiting at once would add an extra
      // entry, so the nine values also prove that one retry waits at a time.
      delays.push(...r.timer.delays);
      r.timer.fire();
      await r.service.idle();
    }

    // Doubling from 5 s gives 160 s at the sixth step; the next would be 320 s and is cut to 300
    // s.
    expect(delays).toEqual([5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000, 300_000]);
    expect(r.timer.delays).toEqual([]);
    expect(await r.db.syncQueue.select()).toEqual([]);
    expect(await standIn.control.requests({ path: 'groups', method: 'POST' })).toHaveLength(10);
    // Delivered: the next failure starts again from 5 s.
    await standIn.control.script('POST', 'groups', [{ drop: true }]);
    await r.db.syncQueue.insert(write('B'));
    await r.service.syncUp();
    expect(r.timer.delays).toEqual([5_000]);
  });

  it.each([
    ['no answer', { drop: true }],
    ['a redirect to a portal page', { status: 302, headers: { location: 'http://127.0.0.1:9/portal' } }],
    [
      "a portal's page answering 200",
      { status: 200, body: '<html>Sign in</html>', headers: { 'content-type': 'text/html' } },
    ],
  ])('a push that delivers one write and gets %s for the next sets the retry from 5 s', async (_case, failure) => {
    // The first answer lets A through; the two failures are for B, once in the same push and once
    // in the retry.
    await standIn.control.script('POST', 'groups', [{ delayMs: 0 }, failure, failure]);
    const r = syncRig(standIn.url, { token, connectivity: ['wifi'] });
    // Runs with an empty queue, so its push uses up none of the scripted answers.
    await r.service.initialize();
    await r.service.idle();
    await r.db.syncQueue.insert(write('A'));
    await r.db.syncQueue.insert(write('B'));
    await r.service.syncUp();
    expect((await r.db.syncQueue.select()).map((q) => q.payload)).toEqual(['{"name":"B"}']);
    // Delivering A resets the wait, even though the same push failed on B. The retry then delivers
    // nothing, so the wait doubles to 10 s.
    expect(r.timer.delays).toEqual([5_000]);
    r.timer.fire();
    await r.service.idle();
    expect(r.timer.delays).toEqual([10_000]);
  });

  it('coming back to the foreground pushes at once while a retry waits, and only then', async () => {
    await standIn.control.script('POST', 'groups', [{ drop: true }]);
    const r = syncRig(standIn.url, { token, connectivity: ['wifi'] });
    await r.service.initialize();
    await r.service.idle();
    // No retry is waiting, so this starts nothing; the one push line counted below is from
    // initialize.
    r.foreground.comeBack();
    await r.service.idle();
    expect(r.messages().filter((m) => m === 'Starting Push Sync (Up)...')).toHaveLength(1);

    await r.db.syncQueue.insert(write('A'));
    await r.service.syncUp();
    expect(r.timer.delays).toEqual([5_000]);
    // The timer is never fired here: the return itself pushes, and the waiting retry is gone
    // afterwards.
    r.foreground.comeBack();
    await r.service.idle();
    expect(r.timer.delays).toEqual([]);
    expect(await r.db.syncQueue.select()).toEqual([]);
  });

  it('an answer, even a failing one, or an empty queue sets no retry', async () => {
    // The 500 is an answer, so A stays queued without a timer. The dropped connection on the
    // second push is what sets one.
    await standIn.control.script('POST', 'groups', [{ status: 500 }, { drop: true }]);
    const r = syncRig(standIn.url, { token, connectivity: ['wifi'] });
    await r.service.initialize();
    await r.service.idle();
    await r.db.syncQueue.insert(write('A'));
    await r.service.syncUp();
    expect(r.timer.delays).toEqual([]);

    await r.service.syncUp();
    expect(r.timer.delays).toEqual([5_000]);
    // Empties the queue behind the waiting retry, so the fired push finds nothing to send and sets
    // no new timer.
    await r.db.syncQueue.delete({ where: { id: 1 } });
    r.timer.fire();
    await r.service.idle();
    expect(r.timer.delays).toEqual([]);
  });
});
