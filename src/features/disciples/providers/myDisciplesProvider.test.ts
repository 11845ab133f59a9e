/*
 * Checks what the dashboard and the add-member candidates compute from the local store, for whom
 * they compute it and when they do so again. Reading the dashboard of a viewer without own
 * disciples writes sample rows under fixed ids, so many tests look at the store as well as the
 * returned data. The viewer comes from the account state, and rows change owner as that state
 * moves between loading and loaded. `recordingStore` counts the writes, `watch` counts the values
 * a query receives and `until` waits for such a count to be reached. The last test holds a
 * database read open to see how it fares when a pull ends meanwhile.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import type { AppContainer, QueryProvider } from '@/kit/container';
import {
  ActivationCodesCompanion,
  GroupsCompanion,
  SpiritualPathwaysCompanion,
  UsersCompanion,
  type AppDatabase,
  type SqlExecutor,
} from '@/core/database';
import { createTestDatabase, interceptExecutor, MemoryExecutor } from '@/core/database/testing';
import { withStandInServer } from '@/testing/standInServer';
import { DEMO_ACCOUNTS, DEMO_CODES } from '../../../../dev-api/controlClient';
import { FALLBACK_VIEWER_ID, PATHWAY_LEVELS } from '../models/pathwayLevels';
import { SAMPLE_CODES, SAMPLE_DISCIPLES, SAMPLE_GROUP_IDS } from '../repository/sampleNetwork';
import { allDisciplesForGroupProvider, myDisciplesProvider } from './myDisciplesProvider';
import { networkRig } from '@/testing/networkRig';
import { syncRig } from '@/testing/syncRig';
import { currentUserProvider } from '@/features/auth';

const standIn = withStandInServer({ demo: false });

/** A store that records the writes it runs. */
function recordingStore() {
  // Tests reset this with `writes.length = 0`, which empties the same array the interceptor pushes
  // into; a new array would no longer receive anything.
  const writes: string[] = [];
  const db = createTestDatabase(
    interceptExecutor(new MemoryExecutor(), (s) => {
      // Counts statements that change rows and leaves out those on the database's own bookkeeping,
      // so the numbers below speak of network data only.
      if (
        /^\s*(insert|update|delete|replace)/i.test(s.sql) &&
        !/sqlite_|schema|pragma|store_identity|sync_queue_owners/i.test(s.sql)
      )
        writes.push(s.sql);
    }),
  );
  return { db, writes };
}

/** Watches a member, as a view does; `evaluations()` counts the values it has received. */
function watch<T, A>(container: AppContainer, p: QueryProvider<T, A>, arg: A) {
  const observer = new QueryObserver(container.queryClient, container.queryOptions(p, arg));
  // The subscription keeps the query active, so an invalidation refetches it at once. It lasts
  // until the caller runs `stop`.
  const stop = observer.subscribe(() => undefined);
  return { evaluations: () => observer.getCurrentQuery().state.dataUpdateCount, stop };
}

const until = async (check: () => boolean) => {
  // Polls every 10 ms for up to 200 rounds, about two seconds. The check runs once more at the
  // end, so a timeout shows up as a failed expectation; it should therefore have no side effects.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

/**
 * Without extra fields the user belongs to no network: no disciple maker, no overseer and no group
 * is given.
 */
const user = (id: string, fields: Partial<Parameters<typeof UsersCompanion.insert>[0]> = {}) =>
  UsersCompanion.insert({ id, name: `Name ${id}`, email: `${id}@example.com`, ...fields });

async function ownersOfSamples(db: AppDatabase) {
  const ids = new Set<string>(SAMPLE_DISCIPLES.map((d) => d.id));
  // Gives the two owner columns as a pair, for sample rows only, so other users in the store do
  // not disturb the comparison.
  return (await db.users.select()).filter((u) => ids.has(u.id)).map((u) => [u.discipleMakerId, u.overseerId]);
}

describe('myDisciples on an empty network', () => {
  it('writes six disciples, four codes and three groups once, and shows them', async () => {
    const { db, writes } = recordingStore();
    const { container, viewerId } = await networkRig(standIn, { db });
    // Opening first and clearing afterwards keeps whatever the opening itself writes out of the
    // count of 13 below.
    await db.open();
    writes.length = 0;

    const data = await container.readQuery(myDisciplesProvider);

    expect(data.allDisciples.map((d) => d.id)).toEqual(SAMPLE_DISCIPLES.map((d) => d.id));
    // The first three samples go into one group each, in order, and the other three stay
    // ungrouped. That is why the later checks split the list at index 3.
    expect(data.groupSummaries.map((g) => [g.name, g.memberCount, g.pathwayContext])).toEqual([
      ['Tuesday Evening Vesk', 1, PATHWAY_LEVELS[0].id],
      ['Thursday Morning Vesk', 1, PATHWAY_LEVELS[1].id],
      ['Saturday Youth Vesk', 1, PATHWAY_LEVELS[2].id],
    ]);
    expect(data.ungroupedDisciples.map((d) => d.id)).toEqual(SAMPLE_DISCIPLES.slice(3).map((d) => d.id));
    expect(data.allDisciples.slice(0, 3).map((d) => [d.groupName, d.groupId])).toEqual([
      ['Tuesday Evening Vesk', SAMPLE_GROUP_IDS.tuesday],
      ['Thursday Morning Vesk', SAMPLE_GROUP_IDS.thursday],
      ['Saturday Youth Vesk', SAMPLE_GROUP_IDS.saturday],
    ]);

    const users = await db.users.select();
    // The viewer is entered both as disciple maker and as overseer of every sample, while the
    // groups name the viewer as overseer only.
    expect(users.map((u) => [u.role, u.discipleMakerId, u.overseerId, u.currentPathway])).toEqual(
      SAMPLE_DISCIPLES.map((d) => ['disciple', viewerId, viewerId, d.currentPathway]),
    );
    expect((await db.groups.select()).map((g) => [g.overseerId, g.discipleMakerIds])).toEqual(
      Array(3).fill([viewerId, null]),
    );
    const codes = await db.activationCodes.select();
    expect(codes.map((c) => [c.id, c.maxUses, c.intendedRole, c.pathwayTitle, c.pathwayBgColor])).toEqual([
      ['code-1', 50, 'disciple_maker', 'Follow Me', '#2C86DE'],
      ['code-2', 50, 'disciple', 'Come and See', '#62A849'],
      ['code-3', 50, 'disciple', 'Follow Me', '#2C86DE'],
      ['code-4', 50, 'disciple', 'Fish for Men', '#23B0A5'],
    ]);
    // One statement per row: 6 disciples, 4 codes and 3 groups make 13.
    expect(writes).toHaveLength(13);

    writes.length = 0;
    // The second computation finds the six rows as the viewer's own disciples, so it has no reason
    // to write.
    await container.invalidate(myDisciplesProvider);
    expect((await container.readQuery(myDisciplesProvider)).allDisciples).toHaveLength(6);
    expect(writes).toEqual([]);
  });

  it('makes up codes of the forms given that the server knows nowhere', async () => {
    expect(SAMPLE_CODES.map((c) => c.value.length)).toEqual([12, 15, 17, 15]);
    // Eight capitals and four digits, which matches the length of 12 checked above.
    expect(SAMPLE_CODES[0].value).toMatch(/^[A-Z]{8}\d{4}$/);
    // `slice(1)` restarts the index at 0, so the second code must hold `-1-`, the third `-2-` and
    // the fourth `-3-`.
    SAMPLE_CODES.slice(1).forEach((c, i) => expect(c.value).toMatch(new RegExp(`^[A-Z-]*-${i + 1}-[A-Z-]*$`)));
    const known = [...Object.values(DEMO_CODES), ...Object.values(DEMO_ACCOUNTS).map((a) => a.disciple_maker_code)];
    for (const c of SAMPLE_CODES) expect(known).not.toContain(c.value);
  });

  it('refills an emptied network under the same ids; overlapping reads keep one row per id', async () => {
    const { db, container } = await networkRig(standIn);
    // Two different queries start on an empty store at the same time, so the candidate list is
    // read while the dashboard may be writing its samples.
    await Promise.all([
      container.readQuery(myDisciplesProvider),
      container.readQuery(allDisciplesForGroupProvider, 'x'),
    ]);
    // Three ways to read at once: after an invalidation, from the cache, and with `staleTime: 0`,
    // which makes `fetchQuery` treat the cached value as outdated.
    await Promise.all([
      container.invalidate(myDisciplesProvider).then(() => container.readQuery(myDisciplesProvider)),
      container.readQuery(myDisciplesProvider),
      container.queryClient.fetchQuery({ ...container.queryOptions(myDisciplesProvider, undefined), staleTime: 0 }),
    ]);
    // Only the users go; the groups and codes stay behind. The refill must therefore meet its own
    // earlier rows, and fixed ids keep the totals at 3 and 4 instead of 6 and 8.
    for (const d of SAMPLE_DISCIPLES) await db.users.delete({ where: { id: d.id } });
    await container.invalidate(myDisciplesProvider);
    expect((await container.readQuery(myDisciplesProvider)).allDisciples).toHaveLength(6);
    expect((await db.users.select()).map((u) => u.id)).toEqual(SAMPLE_DISCIPLES.map((d) => d.id));
    expect(await db.groups.select()).toHaveLength(3);
    expect(await db.activationCodes.select()).toHaveLength(4);
  });
});

describe('the viewer', () => {
  it('signed out: the samples belong to the fallback id', async () => {
    const { db, container } = await networkRig(standIn, { email: null });
    expect((await container.readQuery(myDisciplesProvider)).allDisciples).toHaveLength(6);
    expect(await ownersOfSamples(db)).toEqual(Array(6).fill([FALLBACK_VIEWER_ID, FALLBACK_VIEWER_ID]));
  });

  it('while the account loads, and again while it is fetched again, the fallback id; then the account', async () => {
    // Delays the account's answer by 300 ms so that the loading state lasts long enough to be
    // observed. It has to be set before the rig is built, which starts the request.
    await standIn.control.script('GET', 'auth/me', [{ delayMs: 300 }]);
    const { db, container, currentUser, viewerId } = await networkRig(standIn, { waitForAccount: false });
    expect(currentUser.state.status).toBe('loading');
    const dashboard = watch(container, myDisciplesProvider, undefined);
    await until(() => dashboard.evaluations() === 1);
    // While the account is loading there is no id to use, so the first evaluation writes the
    // samples under the fallback id.
    expect(await ownersOfSamples(db)).toEqual(Array(6).fill([FALLBACK_VIEWER_ID, FALLBACK_VIEWER_ID]));

    await currentUser.future();
    // The account's first evaluation finds no own disciple: the same rows, now under its id.
    await until(() => dashboard.evaluations() >= 2);
    await container.readQuery(myDisciplesProvider);
    expect(await ownersOfSamples(db)).toEqual(Array(6).fill([viewerId, viewerId]));
    // Changing the owner rewrites the six rows and does not add six more under other ids.
    expect(await db.users.select()).toHaveLength(6);

    await standIn.control.script('GET', 'auth/me', [{ delayMs: 300 }]);
    // Invalidating takes the account back to loading, although it had been loaded before. The
    // dashboard depends on that state and is computed again.
    currentUser.invalidate();
    expect(currentUser.state.status).toBe('loading');
    await until(() => dashboard.evaluations() >= 3);
    // The viewer is the fallback id again, which owns nobody at this moment, so the samples pass
    // back to it. One row stands for all six here.
    expect((await ownersOfSamples(db))[0]).toEqual([FALLBACK_VIEWER_ID, FALLBACK_VIEWER_ID]);
    await currentUser.future();
    // The count is checked with `>=` because the number of evaluations in between is not part of
    // the rule; only the owner at the end is.
    await until(() => dashboard.evaluations() >= 4);
    await container.readQuery(myDisciplesProvider);
    expect((await ownersOfSamples(db))[0]).toEqual([viewerId, viewerId]);
    dashboard.stop();
  });
});

describe('codes and groups', () => {
  it('another user\u2019s code: no sample code', async () => {
    const { db, container } = await networkRig(standIn);
    // One stored code is enough to keep all four sample codes out, even if it has nothing to do
    // with the viewer.
    await db.activationCodes.insert(ActivationCodesCompanion.insert({ id: 'theirs', value: 'THEIRS-1' }));
    await container.readQuery(myDisciplesProvider);
    expect((await db.activationCodes.select()).map((c) => c.id)).toEqual(['theirs']);
  });

  it('no group shown: every group, with own members only (0 allowed)', async () => {
    const { db, container, viewerId } = await networkRig(standIn);
    // Neither group names the viewer: the overseer is 'o', 'x' is not JSON, and '{}' below is JSON
    // but not a list. Such values must count as naming nobody and must not make the read fail.
    await db.groups.insert(GroupsCompanion.insert({ id: 'g-x', name: 'X', overseerId: 'o', discipleMakerIds: 'x' }));
    await db.groups.insert(
      GroupsCompanion.insert({ id: 'g-obj', name: 'Obj', overseerId: 'o', discipleMakerIds: '{}' }),
    );
    await db.users.insert(user('mine', { discipleMakerId: viewerId, groupId: 'g-x' }));
    // Sits in the same group as 'mine' but belongs to 'o', so g-x counts 1 member and not 2.
    await db.users.insert(user('theirs', { discipleMakerId: 'o', groupId: 'g-x' }));
    const data = await container.readQuery(myDisciplesProvider);
    // If no group belongs to the viewer, the dashboard falls back to all of them, including g-obj
    // with 0 members.
    expect(data.groupSummaries.map((g) => [g.id, g.memberCount])).toEqual([
      ['g-x', 1],
      ['g-obj', 0],
    ]);
    expect(data.allDisciples.map((d) => d.id)).toEqual(['mine']);
  });

  it('a disciple in a group not shown: ungrouped and "No Group" here, named by the candidates', async () => {
    const { db, container, viewerId } = await networkRig(standIn);
    // A JSON list holding the viewer's id makes this group the viewer's. As one group is now
    // shown, the fallback to every group no longer applies and g-other stays hidden.
    await db.groups.insert(
      GroupsCompanion.insert({
        id: 'g-mine',
        name: 'Mine',
        overseerId: 'o',
        discipleMakerIds: JSON.stringify([viewerId]),
      }),
    );
    await db.groups.insert(GroupsCompanion.insert({ id: 'g-other', name: 'Other', overseerId: 'o' }));
    await db.spiritualPathways.insertOnConflictUpdate(
      SpiritualPathwaysCompanion.insert({ id: 'p', title: 'Fish for Men', iconBgColor: '#0D9488' }),
    );
    // 'a' is an own disciple through the overseer column alone and 'b' through the disciple maker
    // column; either one suffices.
    await db.users.insert(user('a', { overseerId: viewerId, groupId: 'g-other', currentPathway: 'p' }));
    await db.users.insert(user('b', { discipleMakerId: viewerId, groupId: 'g-mine' }));

    const data = await container.readQuery(myDisciplesProvider);
    expect(data.groupSummaries.map((g) => [g.id, g.memberCount])).toEqual([['g-mine', 1]]);
    // The stored row still says g-other. The dashboard reports null and "No Group" because it
    // resolves names among the shown groups only.
    expect(data.ungroupedDisciples.map((d) => [d.id, d.groupName, d.groupId, d.pathwayTitle])).toEqual([
      ['a', 'No Group', null, 'Fish for Men'],
    ]);
    // The candidates are resolved against every group, so whoever adds a member can see that 'a'
    // already belongs to Other.
    const candidates = await container.readQuery(allDisciplesForGroupProvider, 'g-mine');
    expect(candidates.map((d) => [d.id, d.groupName, d.groupId])).toEqual([
      ['a', 'Other', 'g-other'],
      ['b', 'Mine', 'g-mine'],
    ]);
  });
});

describe('allDisciplesForGroup', () => {
  it('gives equal lists for every key; with no own disciple every user; writes nothing', async () => {
    const { db, writes } = recordingStore();
    const { container, viewerId } = await networkRig(standIn, { db });
    await db.users.insert(user('me'));
    // Neither this user nor 'me' has the viewer as maker or overseer, so the viewer starts without
    // own disciples.
    await db.users.insert(user('other-network', { discipleMakerId: 'someone' }));
    writes.length = 0;

    const [one, two] = await Promise.all([
      container.readQuery(allDisciplesForGroupProvider, 'g1'),
      container.readQuery(allDisciplesForGroupProvider, 'g2'),
    ]);
    expect(one).toEqual(two);
    expect(one.map((d) => d.id)).toEqual(['me', 'other-network']);
    // The dashboard would have written samples in this situation; the candidate list only reads.
    expect(writes).toEqual([]);

    await db.users.insert(user('own', { discipleMakerId: viewerId }));
    // Called without a key, so the invalidation is not tied to one group. With one own disciple
    // present, the list narrows to it and drops the two other users.
    await container.invalidate(allDisciplesForGroupProvider);
    expect((await container.readQuery(allDisciplesForGroupProvider, 'g1')).map((d) => d.id)).toEqual(['own']);
  });
});

describe('the pull at start-up', () => {
  it('a read under way when a pull that wrote no row ends publishes; the store is not read again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const inner = new MemoryExecutor();
    let release!: () => void;
    // The promise callback runs at once, so `release` is set before anything can call it; the `!`
    // above tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    const executor: SqlExecutor = {
      open: (onPhase) => inner.open(onPhase),
      run: async (statements, inTransaction) => {
        // Recognises the select on users by table and column name. Inserts do not match, so
        // seeding the own disciple below is not held up.
        if (statements.some((s) => /from "users"/i.test(s.sql) && /disciple_maker_id/i.test(s.sql))) {
          // Counted before the wait, so the test can tell that a read has begun while it is still
          // held. After `release`, further reads pass without delay but are still counted.
          reads++;
          await held;
        }
        return inner.run(statements, inTransaction);
      },
      runEach: (statements, inTransaction) => inner.runEach(statements, inTransaction),
    };
    // The pull succeeds with empty data, so it has no row to write.
    await standIn.control.script('GET', 'sync/pull', [{ status: 200, body: { status: 'success', data: {} } }]);
    const r = syncRig(standIn.url, { token: await standIn.control.createToken('pull@example.com'), executor });
    const account = r.container.read(currentUserProvider);
    // The account must be loaded before the dashboard is watched; its arrival would otherwise
    // start a second evaluation and spoil the count of 1.
    await until(() => account.user !== null);
    await r.db.users.insert(user('own', { discipleMakerId: account.user!.id }));
    const dashboard = watch(r.container, myDisciplesProvider, undefined);
    await until(() => reads === 1);

    // Awaited while the dashboard's read is still held, so the pull starts and ends entirely
    // within that read.
    await r.service.syncDown();
    release();
    expect((await r.container.readQuery(myDisciplesProvider)).allDisciples.map((d) => d.id)).toEqual(['own']);
    // A pull without changes must not start the dashboard over. A second read would mean that the
    // first one had been thrown away for nothing.
    expect(reads).toBe(1);
    expect(dashboard.evaluations()).toBe(1);
    dashboard.stop();
    vi.restoreAllMocks();
  });
});
