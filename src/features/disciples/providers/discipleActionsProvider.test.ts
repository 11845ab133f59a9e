/*
 * Runs the three network actions against a test database and a sync service that counts pushes,
 * and checks what each leaves behind: a queue row, a changed local row, a fresh dashboard and one
 * started push. `setup` seeds two groups and two own disciples before it hands out the actions, so
 * the tests start from a network that needs no sample rows. Failures are produced by a store that
 * throws on chosen SQL, which shows that the row change and its queue row stand or fall together.
 * The last group watches queries through `QueryObserver` to see which of them an action computes
 * again and what it waits for.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { GroupsCompanion, UsersCompanion, type AppDatabase } from '@/core/database';
import { createTestDatabase, interceptExecutor, MemoryExecutor } from '@/core/database/testing';
import type { SyncServiceApi } from '@/core/sync/SyncServiceApi';
import { HangingSyncService, type FakeSyncService } from '@/core/sync/testing';
import { withStandInServer } from '@/testing/standInServer';
import { SAMPLE_DISCIPLES } from '../repository/sampleNetwork';
import { discipleActionsProvider, type DiscipleActions } from './discipleActionsProvider';
import { allDisciplesForGroupProvider, myDisciplesProvider } from './myDisciplesProvider';
import { networkRig } from '@/testing/networkRig';

const standIn = withStandInServer({ demo: false });

/** A network of two own disciples and one group the viewer oversees. */
async function network(db: AppDatabase, viewerId: string) {
  // Tests below read the group results by position, g1 first and g2 second, so keep this order.
  await db.groups.insert(GroupsCompanion.insert({ id: 'g1', name: 'Tuesday', overseerId: viewerId }));
  await db.groups.insert(GroupsCompanion.insert({ id: 'g2', name: 'Saturday', overseerId: viewerId }));
  // Both users name the viewer as disciple maker and have no group. Having two lets a test remove
  // one while an own disciple remains, so the dashboard does not fill in its samples.
  for (const id of ['u1', 'u2']) {
    await db.users.insert(
      UsersCompanion.insert({ id, name: id, email: `${id}@example.com`, discipleMakerId: viewerId }),
    );
  }
}

async function setup(options: { db?: AppDatabase; sync?: SyncServiceApi } = {}) {
  const rig = await networkRig(standIn, options);
  // Seeding writes straight to the tables and not through the actions, so the queue is still empty
  // and the push count still 0 when a test starts.
  await network(rig.db, rig.viewerId);
  const actions = rig.container.read(discipleActionsProvider);
  // `pushes` is a function because the count grows: it has to be read after the action, not copied
  // here. The cast holds only for sync services that keep a `calls` record.
  return { ...rig, actions, pushes: () => (rig.sync as FakeSyncService).calls.syncUp };
}

/**
 * Reduces each queue row to endpoint, method, payload and retry count, so that ids and times do
 * not enter the comparisons.
 */
const queue = async (db: AppDatabase) =>
  (await db.syncQueue.select()).map((r) => [r.endpoint, r.method, r.payload, r.retryCount]);

/** A store whose statements of one kind fail. */
const failing = (pattern: RegExp) =>
  createTestDatabase(
    interceptExecutor(new MemoryExecutor(), (s) => {
      // The choice rests on the SQL text alone. `setup` seeds users and groups through this same
      // store, so a pattern must not match those inserts, or the test would fail before its action
      // runs.
      if (pattern.test(s.sql)) throw new Error('disk I/O error');
    }),
  );

describe('the queued requests', () => {
  // Each case gives a name, the action and the expected endpoint, method and payload. Ids are
  // percent-encoded in the endpoint but only JSON-escaped in the body: 'a/b' becomes
  // `users/a%2Fb`, while the group id `g"1` gets a backslash before its quote. The last case
  // deletes no local row and still queues its request, because the server may know an id that this
  // store does not.
  it.each<[string, (a: DiscipleActions) => Promise<true>, [string, string, string]]>([
    ['assign', (a) => a.assignMemberToGroup('u1', 'g2'), ['users/u1', 'PUT', '{"group_id":"g2"}']],
    ['remove', (a) => a.deleteDisciple('u1'), ['my-disciples/u1', 'DELETE', '{}']],
    [
      'set a pathway',
      (a) => a.updateGroupPathway('g1', 'p-3', 'Fish for Men'),
      ['groups/g1', 'PUT', '{"pathway_context":"p-3","pathway_title":"Fish for Men"}'],
    ],
    [
      'quotes and backslashes',
      (a) => a.updateGroupPathway('g1', 'a"b', 'c\\d "e"'),
      ['groups/g1', 'PUT', '{"pathway_context":"a\\"b","pathway_title":"c\\\\d \\"e\\""}'],
    ],
    [
      'an id with a slash is one segment',
      (a) => a.assignMemberToGroup('a/b', 'g"1'),
      ['users/a%2Fb', 'PUT', '{"group_id":"g\\"1"}'],
    ],
    ['an unknown id is still queued', (a) => a.deleteDisciple('nobody'), ['my-disciples/nobody', 'DELETE', '{}']],
  ])('%s: one queue row, then the push', async (_name, act, row) => {
    const { db, actions, pushes } = await setup();
    expect(await act(actions)).toBe(true);
    // The 0 appended to the expected row is the retry count of a request that has not been tried
    // yet.
    expect(await queue(db)).toEqual([[...row, 0]]);
    const payload = (await db.syncQueue.select())[0].payload;
    // Parsing and printing again must give the identical text, which proves the payload is valid
    // JSON with no extra spaces and with standard escapes.
    expect(JSON.stringify(JSON.parse(payload))).toBe(payload);
    expect(pushes()).toBe(1);
  });

  it('changes the local rows: group and time, removal, context only', async () => {
    const { db, actions } = await setup();
    // Rounded down to the whole second so that a stored time without milliseconds still passes: at
    // 5,700 ms `before` is 5,000, and a row stamped 5,000 is not counted as too early.
    const before = Math.floor(Date.now() / 1000) * 1000;
    await actions.assignMemberToGroup('u1', 'g2');
    await actions.updateGroupPathway('g1', 'p-3', 'Fish for Men');
    await actions.deleteDisciple('u2');
    const users = await db.users.select();
    // u1 has moved to g2 and u2 is gone. No sample rows appear, since u1 is still an own disciple.
    expect(users.map((u) => [u.id, u.groupId])).toEqual([['u1', 'g2']]);
    expect(users[0].updatedAt!.getTime()).toBeGreaterThanOrEqual(before);
    const [g1] = await db.groups.select({ where: { id: 'g1' } });
    // The title 'Fish for Men' goes into the request only; the group's own name must not be
    // overwritten by it.
    expect([g1.pathwayContext, g1.name]).toEqual(['p-3', 'Tuesday']);
    expect(g1.updatedAt!.getTime()).toBeGreaterThanOrEqual(before);
  });

  // Percent-encoding leaves dots as they are, and URL parsing resolves '.' and '..' as path steps,
  // so such an id would address a different resource. All three actions put their first argument
  // in the path, so all three must refuse it.
  it.each(['.', '..'])('the id %s is refused before anything is written', async (id) => {
    const { db, actions, pushes } = await setup();
    await expect(actions.assignMemberToGroup(id, 'g1')).rejects.toThrow();
    await expect(actions.deleteDisciple(id)).rejects.toThrow();
    await expect(actions.updateGroupPathway(id, 'p', 't')).rejects.toThrow();
    expect(await queue(db)).toEqual([]);
    expect(pushes()).toBe(0);
  });

  it('three assignments: three rows, in id order', async () => {
    const { db, actions } = await setup();
    await actions.assignMemberToGroup('u1', 'g1');
    await actions.assignMemberToGroup('u2', 'g1');
    // A second change for u1 is added as its own row and does not replace the first. Sent in
    // order, the server ends with u1 in g2.
    await actions.assignMemberToGroup('u1', 'g2');
    const rows = await db.syncQueue.select();
    expect(rows.map((r) => [r.endpoint, r.payload])).toEqual([
      ['users/u1', '{"group_id":"g1"}'],
      ['users/u2', '{"group_id":"g1"}'],
      ['users/u1', '{"group_id":"g2"}'],
    ]);
    // Sorts a copy, because `sort` works in place and would otherwise reorder the list it is
    // compared with. The comparer is needed too, as the default order is by text and puts 10
    // before 9.
    expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort((a, b) => a - b));
  });
});

describe('failures', () => {
  it('a failing delete queues nothing and keeps the user', async () => {
    const { db, actions, pushes } = await setup({ db: failing(/^\s*delete from "?users/i) });
    await expect(actions.deleteDisciple('u1')).rejects.toThrow('disk I/O error');
    expect(await queue(db)).toEqual([]);
    expect((await db.users.select()).map((u) => u.id)).toEqual(['u1', 'u2']);
    // The write throws before the action reaches its refresh and its push, so none is started.
    expect(pushes()).toBe(0);
  });

  it.each<[string, (a: DiscipleActions) => Promise<true>]>([
    ['assign', (a) => a.assignMemberToGroup('u1', 'g2')],
    ['set a pathway', (a) => a.updateGroupPathway('g1', 'p-3', 'Fish for Men')],
  ])('%s: a failing queue insert leaves the row as it was', async (_name, act) => {
    // Here the row change itself could succeed and only the queue insert fails. Without one
    // transaction around both, the device would keep a change that the server never hears of.
    const { db, actions } = await setup({ db: failing(/insert into "?sync_queue/i) });
    await expect(act(actions)).rejects.toThrow('disk I/O error');
    // Both tables are checked in both cases, though each action touches just one of them. The
    // seeded rows start with null in these columns, so null means rolled back.
    expect((await db.users.select()).map((u) => u.groupId)).toEqual([null, null]);
    expect((await db.groups.select()).map((g) => g.pathwayContext)).toEqual([null, null]);
  });
});

describe('the dashboard after a change', () => {
  it('a watched dashboard holds the new value when the action completes', async () => {
    const { container, actions } = await setup();
    const observer = new QueryObserver(container.queryClient, container.queryOptions(myDisciplesProvider, undefined));
    // An observer without a subscriber does not fetch, and invalidation refetches only queries
    // that are in use; the empty callback is there to make this one active.
    const stop = observer.subscribe(() => undefined);
    await container.readQuery(myDisciplesProvider);
    await actions.assignMemberToGroup('u1', 'g1');
    // Taken straight from the observer with no further read, so the test passes only if the action
    // itself waited for the new value.
    const data = observer.getCurrentResult().data!;
    // u1 now counts for g1 and nobody for g2, which leaves u2 as the one ungrouped disciple.
    expect(data.groupSummaries.map((g) => g.memberCount)).toEqual([1, 0]);
    expect(data.ungroupedDisciples.map((d) => d.id)).toEqual(['u2']);
    stop();
  });

  it('removing the last own disciple brings the samples back, even with nothing watching', async () => {
    const { db, actions } = await setup();
    expect(await actions.deleteDisciple('u1')).toBe(true);
    // With u2 gone the viewer has no own disciple. The action reads the dashboard before it
    // completes, and that read writes the samples, so they are in the store without any view.
    expect(await actions.deleteDisciple('u2')).toBe(true);
    expect((await db.users.select()).map((u) => u.id)).toEqual(SAMPLE_DISCIPLES.map((d) => d.id));
  });

  it('an assignment refetches only the target group\u2019s candidates', async () => {
    const { container, actions } = await setup();
    const fetches: Record<string, number> = {};
    for (const key of ['g1', 'g2']) {
      const observer = new QueryObserver(
        container.queryClient,
        container.queryOptions(allDisciplesForGroupProvider, key),
      );
      observer.subscribe((r) => {
        // `dataUpdateCount` rises by one for each value the query receives, so the record tells
        // first loads and refetches apart per key.
        if (r.status === 'success') fetches[key] = observer.getCurrentQuery().state.dataUpdateCount;
      });
    }
    await container.readQuery(allDisciplesForGroupProvider, 'g1');
    await container.readQuery(allDisciplesForGroupProvider, 'g2');
    expect(fetches).toEqual({ g1: 1, g2: 1 });
    await actions.assignMemberToGroup('u1', 'g2');
    // The invalidation names the target group's key: g2 goes from 1 to 2 and g1 stays at 1.
    expect(fetches).toEqual({ g1: 1, g2: 2 });
    await actions.updateGroupPathway('g2', 'p', 't');
    // A pathway change invalidates the dashboard alone, so neither candidate list is fetched
    // again.
    expect(fetches).toEqual({ g1: 1, g2: 2 });
  });

  it('a push that never ends does not hold the action', async () => {
    const sync = new HangingSyncService();
    const { actions } = await setup({ sync });
    expect(await actions.assignMemberToGroup('u1', 'g1')).toBe(true);
    expect(await actions.deleteDisciple('u1')).toBe(true);
    expect(await actions.updateGroupPathway('g1', 'p', 't')).toBe(true);
    // Each action starts a push of its own, even while the earlier ones are still hanging.
    expect(sync.calls.syncUp).toBe(3);
  });
});
