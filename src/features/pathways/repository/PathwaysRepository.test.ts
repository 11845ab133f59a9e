/*
 * Exercises the watched pathway list against a test database, first through the repository and
 * then through the provider that screens watch. Each test fills its own store with storeWith, so
 * no rows are shared between tests. The mapping and ordering tests take the first emission and
 * unsubscribe, while the tests about change tracking collect emissions and call settled between
 * steps, because a watched list is read again asynchronously after a write.
 */
import { describe, expect, it } from 'vitest';
import { AppContainer, overrideProvider } from '@/kit/container';
import { AsyncValue } from '@/kit/notifiers';
import { GroupsCompanion, SpiritualPathwaysCompanion, appDatabaseProvider, type AppDatabase } from '@/core/database';
import { createTestDatabase } from '@/core/database/testing';
import type { SpiritualPathwayModel } from '../models/SpiritualPathwayModel';
import { spiritualPathwaysProvider } from '../providers/pathwayProviders';
import { PathwaysRepository } from './PathwaysRepository';

/**
 * Taken from the companion's own insert parameter, so a row in these tests may leave out just what
 * a real insert may leave out.
 */
type PathwayInit = Parameters<typeof SpiritualPathwaysCompanion.insert>[0];

/** A store holding exactly these pathways (the first-run seed removed). */
async function storeWith(rows: PathwayInit[]): Promise<AppDatabase> {
  const db = createTestDatabase();
  await db.spiritualPathways.delete({ where: {} });
  // Inserted one after another, so the array order is the insertion order that the tie case relies
  // on: z comes before x, both with sort order 1.
  for (const row of rows) await db.spiritualPathways.insert(SpiritualPathwaysCompanion.insert(row));
  return db;
}

const settled = async (db: AppDatabase) => {
  // Three awaited reads give queued store work its turn, then the 5 ms timer lets the promise
  // callbacks that follow it run before a test goes on.
  for (let i = 0; i < 3; i++) await db.syncQueue.select();
  await new Promise((r) => setTimeout(r, 5));
};

/** The first list `watchPathways` emits. */
function firstList(db: AppDatabase): Promise<SpiritualPathwayModel[]> {
  return new Promise((resolve, reject) => {
    // The callback uses stop, which is assigned only once subscribe has returned. That works
    // because the list comes from an asynchronous read; a synchronous first emission would reach
    // the constant before it is initialised.
    const stop = new PathwaysRepository(db).watchPathways().subscribe((list) => {
      stop();
      resolve(list);
    }, reject);
  });
}

describe('watchPathways', () => {
  it.each<[string, PathwayInit[], Array<Partial<SpiritualPathwayModel>>]>([
    ['an empty table gives []', [], []],
    [
      'one model per trimmed lower-cased title, the first kept as stored',
      [
        { id: 'b', title: ' follow me ', sortOrder: 5 },
        { id: 'a', title: 'Follow Me', sortOrder: 2, subtitle: 'Level 2' },
      ],
      [{ id: 'a', title: 'Follow Me', subtitle: 'Level 2' }],
    ],
    [
      'by sort_order, ties in insertion order',
      [
        { id: 'z', title: 'Z', sortOrder: 1 },
        { id: 'y', title: 'Y', sortOrder: 0 },
        { id: 'x', title: 'X', sortOrder: 1 },
      ],
      [{ id: 'y' }, { id: 'z' }, { id: 'x' }],
    ],
    ['a row marked deleted is listed', [{ id: 'd', title: 'Gone', deletedAt: new Date(2025, 0, 1) }], [{ id: 'd' }]],
  ])('%s', async (_name, rows, expected) => {
    const list = await firstList(await storeWith(rows));
    // The loop after this runs over the expected models and compares just the fields they name, so
    // this length check is what catches surplus rows.
    expect(list).toHaveLength(expected.length);
    expected.forEach((m, i) => expect(list[i]).toMatchObject(m));
  });

  it('maps no subtitle and no icon to "" and null, and keeps colour and address as stored', async () => {
    const db = await storeWith([
      { id: '1', title: 'Come and See' },
      { id: '2', title: 'Follow Me', subtitle: 'S', iconUrl: 'icons/2.png', iconBgColor: '#2563EB' },
    ]);
    expect(await firstList(db)).toEqual([
      { id: '1', title: 'Come and See', subtitle: '', iconUrl: null, iconBgColor: null },
      { id: '2', title: 'Follow Me', subtitle: 'S', iconUrl: 'icons/2.png', iconBgColor: '#2563EB' },
    ]);
  });

  it('emits after a write to spiritual_pathways, not after one to another table', async () => {
    const db = await storeWith([{ id: '1', title: 'Come and See' }]);
    const lists: string[][] = [];
    const stop = new PathwaysRepository(db).watchPathways().subscribe((l) => lists.push(l.map((p) => p.id)));
    await settled(db);
    // The wait after this write gives an unwanted emission time to arrive before the next pathway
    // write could hide it.
    await db.groups.insert(GroupsCompanion.insert({ id: 'g', name: 'G' }));
    await settled(db);
    await db.spiritualPathways.insert(SpiritualPathwaysCompanion.insert({ id: '2', title: 'Follow Me', sortOrder: 2 }));
    await settled(db);
    stop();
    // One list from subscribing and one from the pathway insert; a third entry would mean that the
    // write to groups had counted as well.
    expect(lists).toEqual([['1'], ['1', '2']]);
  });
});

describe('spiritualPathwaysProvider', () => {
  it('follows the store while watched and lets go of it once nothing watches', async () => {
    const db = await storeWith([{ id: '1', title: 'Come and See', sortOrder: 1 }]);
    const container = new AppContainer([overrideProvider(appDatabaseProvider, db)]);
    const seen: Array<AsyncValue<SpiritualPathwayModel[]>> = [];
    const stop = container.watchStoreQuery(spiritualPathwaysProvider, undefined, () =>
      seen.push(container.storeQueryState(spiritualPathwaysProvider, undefined)),
    );
    await settled(db);
    // A pull that replaces the pathways reaches the list without any call.
    await db.transaction(async (tx) => {
      await tx.spiritualPathways.delete({ where: {} });
      await tx.spiritualPathways.insert(SpiritualPathwaysCompanion.insert({ id: 's1', title: 'Server', sortOrder: 1 }));
    });
    await settled(db);
    // A loading or error state would appear here as its status text, so the comparison also shows
    // that neither was notified.
    expect(seen.map((s) => (s.status === 'data' ? s.value.map((p) => p.id) : s.status))).toEqual([['1'], ['s1']]);

    expect(db.tableChanges.listenerCount('spiritual_pathways')).toBe(1);
    stop();
    // The listener is checked for after a wait, not directly after stop, so a release that happens
    // a little later still passes.
    await settled(db);
    expect(db.tableChanges.listenerCount('spiritual_pathways')).toBe(0);
  });
});
