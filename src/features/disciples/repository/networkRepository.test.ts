/*
 * Checks how many rows the dashboard and the add-member candidates pull out of the store, as well
 * as which disciples come back. A wrapper around the in-memory executor tallies rows by table, and
 * a fixture seeds a viewer's small network beside a larger foreign one. The tests then run the
 * real read functions on that store and compare ids or tallies.
 */
import { describe, expect, it } from 'vitest';
import { ActivationCodesCompanion, UsersCompanion, type SqlExecutor } from '@/core/database';
import { createTestDatabase, MemoryExecutor } from '@/core/database/testing';
import { readDashboard } from './dashboardRepository';
import { readGroupCandidates } from './networkRepository';

const VIEWER = 'viewer';
const AVATARS = 'https://avatars.example.org';

/** The real store in memory, counting the rows its reads hand back, by table. */
function countingStore() {
  const inner = new MemoryExecutor();
  const rowsRead = new Map<string, number>();
  const executor: SqlExecutor = {
    open: (onPhase) => inner.open(onPhase),
    run: async (statements, inTransaction) => {
      const results = await inner.run(statements, inTransaction);
      statements.forEach((s, i) => {
        // Takes the first quoted table after FROM in a statement that starts with SELECT; inserts
        // do not match and stay uncounted. Results pair with statements by index.
        const table = /^\s*SELECT\b.*?\bFROM "(\w+)"/is.exec(s.sql)?.[1];
        if (table) rowsRead.set(table, (rowsRead.get(table) ?? 0) + results[i].rows.length);
      });
      return results;
    },
    runEach: (statements, inTransaction) => inner.runEach(statements, inTransaction),
  };
  return { db: createTestDatabase(executor), rowsRead };
}

const user = (id: string, fields: Partial<Parameters<typeof UsersCompanion.insert>[0]>) =>
  UsersCompanion.insert({ id, name: `Name ${id}`, email: `${id}@example.com`, ...fields });

/** Two own disciples (one by maker, one by overseer) among fifty of another network, and ten codes. */
async function networkBesideOthers() {
  const store = countingStore();
  const { db } = store;
  await db.transaction(async (tx) => {
    // Each insert is awaited in turn, so rows go in as other-0 to other-49, own-maker,
    // own-overseer, the order the tests expect back.
    for (let i = 0; i < 50; i++) await tx.users.insert(user(`other-${i}`, { discipleMakerId: 'someone-else' }));
    await tx.users.insert(user('own-maker', { discipleMakerId: VIEWER }));
    await tx.users.insert(user('own-overseer', { overseerId: VIEWER }));
    for (let i = 0; i < 10; i++) {
      await tx.activationCodes.insert(ActivationCodesCompanion.insert({ id: `code-${i}`, value: `CODE${i}` }));
    }
  });
  // Drops anything tallied while seeding, so the counts belong to the read under test alone.
  store.rowsRead.clear();
  return store;
}

describe('the network read from the store', () => {
  it.each([
    ['the dashboard', (s: ReturnType<typeof countingStore>) => readDashboard(s.db, VIEWER, AVATARS)],
    ['the add-member candidates', (s: ReturnType<typeof countingStore>) => readGroupCandidates(s.db, VIEWER, AVATARS)],
  ])('%s takes only the own disciples from the store, not the other users', async (_, read) => {
    const store = await networkBesideOthers();
    const result = await read(store);
    // The dashboard gives an object with allDisciples, the candidates a plain array.
    const ids = 'allDisciples' in result ? result.allDisciples.map((d) => d.id) : result.map((d) => d.id);
    expect(ids).toEqual(['own-maker', 'own-overseer']);
    // One row per own disciple; reading the whole table would tally 52.
    expect(store.rowsRead.get('users')).toBe(2);
  });

  it('the dashboard asks whether any code is stored with one row, not all of them', async () => {
    const store = await networkBesideOthers();
    await readDashboard(store.db, VIEWER, AVATARS);
    // The count comes back as one row holding 10, where selecting the codes would tally 10 rows.
    expect(store.rowsRead.get('activation_codes')).toBe(1);
  });

  it('the candidates of a viewer without disciples are every user, in the store order', async () => {
    const store = await networkBesideOthers();
    // No user has this id as maker or overseer, so the own read is empty and the fallback takes
    // all 52.
    const candidates = await readGroupCandidates(store.db, 'nobody-here', AVATARS);
    expect(candidates.map((d) => d.id)).toEqual([
      ...Array.from({ length: 50 }, (_, i) => `other-${i}`),
      'own-maker',
      'own-overseer',
    ]);
  });
});
