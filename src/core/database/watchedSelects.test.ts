/*
 * Follows watched selects from subscription to the last emission, on a fresh in-memory store in
 * each test. `collect` gathers values and errors in order, a write is made, and `settled` must be
 * awaited before the events are compared, because emissions arrive after the write's own promise.
 * The exact lists matter: an extra emission is as much a failure as a missing one.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from './rows';
import { GroupsCompanion, UsersCompanion } from './tables';
import { createMemoryExecutor, createTestDatabase } from './testing';

const user = (id: string) => UsersCompanion.insert({ id, name: `N${id}`, email: `${id}@x` });

/** Collects a watched select's emissions; `settled` waits until the store has gone quiet. */
function collect<V>(subscribe: (next: (v: V) => void, error: (e: unknown) => void) => () => void) {
  // The returned array is live: it keeps filling after `collect` returns, so tests read it again
  // after each step.
  const events: Array<{ data: V } | { error: unknown }> = [];
  const stop = subscribe(
    (data) => events.push({ data }),
    (error) => events.push({ error }),
  );
  return { events, stop };
}

const settled = async (db: { syncQueue: { select(): Promise<unknown> } }) => {
  // Awaited selects give the watched reads time to finish, and being reads they cause no emissions
  // of their own.
  for (let i = 0; i < 3; i++) await db.syncQueue.select();
  await new Promise((r) => setTimeout(r, 5));
};

/**
 * An error event passes through unchanged, so it shows up in the comparison instead of looking
 * like an empty result.
 */
const idsOf = (e: { data: Row<'users'>[] } | { error: unknown }) => ('data' in e ? e.data.map((u) => u.id) : e);

describe('watched selects', () => {
  it('emit on subscribe and after writes to their table only, not after refused writes', async () => {
    const db = createTestDatabase();
    const { events, stop } = collect<Row<'users'>[]>((n, e) => db.users.watch({ orderBy: 'id' }).subscribe(n, e));
    await settled(db);
    expect(events.map(idsOf)).toEqual([[]]);

    await db.users.insert(user('a'));
    await settled(db);
    await db.groups.insert(GroupsCompanion.insert({ id: 'g', name: 'G' }));
    // Three writes that change nothing follow: this one lacks required columns and fails the row
    // check, the next is refused by the engine as a duplicate, and the delete matches no row.
    await expect(db.users.insert(new UsersCompanion({ id: 'b' }))).rejects.toThrow();
    await expect(db.users.insert(user('a'))).rejects.toThrow(/UNIQUE/);
    await db.users.delete({ where: { id: 'nobody' } });
    await settled(db);
    expect(events.map(idsOf)).toEqual([[], ['a']]);

    stop();
    await db.users.insert(user('c'));
    await settled(db);
    expect(events).toHaveLength(2);
  });

  it('pass a read error to the listener and recover on the next good write', async () => {
    const executor = createMemoryExecutor();
    const db = createTestDatabase(executor);
    // The table must exist before the raw insert below can use it.
    await db.open();
    // Raw SQL goes around the column type check, which would refuse a text for `created_at`, so
    // the bad value is only met when the row is read.
    await executor.exec(`INSERT INTO users (id, name, email, created_at) VALUES ('bad', 'B', 'b@x', 'not a time')`);
    const { events } = collect<Row<'users'>[]>((n, e) => db.users.watch().subscribe({ next: n, error: e }));
    await settled(db);
    expect(events).toHaveLength(1);
    expect(String((events[0] as { error: unknown }).error)).toContain('created_at holds "not a time"');

    await db.users.delete({ where: { id: 'bad' } });
    await db.users.insert(user('good'));
    await settled(db);
    // Two writes may give one or more emissions, so only the last is compared.
    expect(events.at(-1)).toEqual({ data: [expect.objectContaining({ id: 'good' })] });
  });

  it('end a burst of 50 writes with one emission that holds all 50', async () => {
    const db = createTestDatabase();
    await db.open();
    const { events } = collect<Row<'users'>[]>((n, e) => db.users.watch().subscribe(n, e));
    await settled(db);
    // The first commit starts a read and those landing meanwhile mark it stale. Its result is
    // dropped for a fresh read, so the lengths go from 0 straight to 50.
    await Promise.all(Array.from({ length: 50 }, (_, i) => db.users.insert(user(`u${i}`))));
    await settled(db);
    expect(events.map((e) => ('data' in e ? e.data.length : -1))).toEqual([0, 50]);
  });

  it('hear of a transaction once, after its commit, and never of a rolled-back one', async () => {
    const db = createTestDatabase();
    const { events } = collect<Row<'users'>[]>((n, e) => db.users.watch().subscribe(n, e));
    await settled(db);
    await db.transaction(async (tx) => {
      await tx.users.insert(user('a'));
      await tx.users.insert(user('b'));
      // Leaves time for a premature emission to appear; only the one from subscribing may be
      // there.
      await new Promise((r) => setTimeout(r, 10));
      expect(events).toHaveLength(1);
    });
    await db
      .transaction(async (tx) => {
        await tx.users.insert(user('c'));
        throw new Error('undo');
      })
      .catch(() => {});
    await settled(db);
    expect(events.map(idsOf)).toEqual([[], ['a', 'b']]);
  });

  it('watch one row', async () => {
    const db = createTestDatabase();
    const seen: Array<string | null> = [];
    db.users.watchOne({ where: { id: 'a' } }).subscribe((u) => seen.push(u?.name ?? null));
    await settled(db);
    await db.users.insert(user('a'));
    await settled(db);
    // No match gives null first, then the inserted row's name.
    expect(seen).toEqual([null, 'Na']);
  });
});
