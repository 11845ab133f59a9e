/*
 * Exercises the typed tables, their selects and the transactions against a store held in memory. A
 * test builds its own database, so ids such as 'a' and 'b' can be reused without rows carrying
 * over. Tests that need raw SQL create the executor first and pass it in, so the typed calls and
 * the raw statements act on the same store. Expected lists are compared in order, which makes row
 * order part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { Value } from './ColumnValue';
import { AttendanceRecordsCompanion, SyncQueueCompanion, TiResponsesCompanion, UsersCompanion } from './tables';
import type { StoreSession } from './StoreSession';
import { createMemoryExecutor, createTestDatabase } from './testing';

/**
 * The spread comes last, so extra can override the made-up name and email: user('fatal', { name:
 * 'fatal' }) has the name 'fatal' instead of 'Name fatal'.
 */
const user = (id: string, extra: Partial<Parameters<typeof UsersCompanion.insert>[0]> = {}) =>
  UsersCompanion.insert({ id, name: `Name ${id}`, email: `${id}@example.org`, ...extra });

const ids = (rows: readonly { id: string }[]) => rows.map((r) => r.id);

describe('insert-or-update on id', () => {
  it('sets only the present columns, clears present-null ones, and keeps the rowid and store order', async () => {
    const executor = createMemoryExecutor();
    const db = createTestDatabase(executor);
    await db.users.insert(user('a', { avatar: 'a.png', role: 'Disciple', createdAt: new Date(7000) }));
    // A second row makes a moved row visible: if the upsert deleted and reinserted 'a', it would
    // come back with a higher rowid, behind 'b'.
    await db.users.insert(user('b'));
    const rowidBefore = await executor.exec(`SELECT rowid FROM users WHERE id = 'a'`);

    // Built with the constructor and not insert(), so role and createdAt stay absent and keep
    // their stored values, while avatar is present with null and is cleared.
    await db.users.insertOnConflictUpdate(
      new UsersCompanion({ id: 'a', name: 'Renamed', email: 'a@example.org', avatar: Value(null) }),
    );

    const [a, b] = await db.users.select();
    expect([a.id, b.id]).toEqual(['a', 'b']);
    expect([a.name, a.avatar, a.role, a.createdAt]).toEqual(['Renamed', null, 'Disciple', new Date(7000)]);
    expect(await executor.exec(`SELECT rowid FROM users WHERE id = 'a'`)).toEqual(rowidBefore);

    await db.users.insertOnConflictUpdate(user('c'));
    expect((await db.users.select()).map((u) => u.createdAt)).toEqual([new Date(7000), null, null]);
  });
});

describe('update, replace and delete', () => {
  it('updates the given columns of the matching rows only', async () => {
    const db = createTestDatabase();
    await db.users.insert(user('a', { groupId: 'g0', role: 'Disciple' }));
    await db.users.insert(user('b', { groupId: 'g0' }));
    // The 678 milliseconds are there to be lost: the value reads back in whole seconds, so
    // 3:04:05.678 returns as 3:04:05, cut off and not rounded up to 06.
    const now = new Date(2024, 0, 2, 3, 4, 5, 678);
    expect(
      await db.users.update({ where: { id: 'a' }, set: new UsersCompanion({ groupId: 'g1', updatedAt: now }) }),
    ).toBe(1);
    // An empty companion has nothing to set, so the count is 0 although 'a' matches the condition.
    expect(await db.users.update({ where: { id: 'a' }, set: new UsersCompanion() })).toBe(0);
    expect(await db.users.update({ where: { id: 'nobody' }, set: new UsersCompanion({ groupId: 'g9' }) })).toBe(0);
    const [a, b] = await db.users.select();
    expect([a.groupId, a.role, a.updatedAt]).toEqual(['g1', 'Disciple', new Date(2024, 0, 2, 3, 4, 5)]);
    expect(b.groupId).toBe('g0');
  });

  it('replaces a whole row by id, writing NULL for its absent fields', async () => {
    const db = createTestDatabase();
    await db.attendanceRecords.insert(
      AttendanceRecordsCompanion.insert({
        id: 'r1',
        date: new Date(2024, 4, 6),
        discipleId: 'd1',
        note: Value('late'),
        markedBy: Value('m1'),
      }),
    );
    const [stored] = await db.attendanceRecords.select();
    // copyWith tells a null from a field left out: note becomes NULL, while markedBy and date are
    // carried over from the stored row and written back unchanged.
    expect(await db.attendanceRecords.replace(stored.copyWith({ status: 'Present', note: null }))).toBe(true);
    const [after] = await db.attendanceRecords.select();
    expect([after.status, after.note, after.markedBy, after.date]).toEqual([
      'Present',
      null,
      'm1',
      new Date(2024, 4, 6),
    ]);
    expect(await db.attendanceRecords.replace(stored.copyWith({ id: 'gone' }))).toBe(false);

    await db.syncQueue.insert(
      SyncQueueCompanion.insert({ endpoint: 'groups', method: 'POST', payload: '{}', createdAt: new Date(1000) }),
    );
    const [queued] = await db.syncQueue.select();
    await db.syncQueue.replace(queued.copyWith({ retryCount: queued.retryCount + 1 }));
    expect((await db.syncQueue.selectOne({ where: { id: queued.id } }))!.retryCount).toBe(1);
  });

  it('deletes matching rows and refuses a delete without a condition', async () => {
    const db = createTestDatabase();
    await db.users.insert(user('a'));
    await db.users.insert(user('b'));
    expect(await db.users.delete({ where: { id: 'a' } })).toBe(1);
    expect(await db.users.delete({ where: { id: 'a' } })).toBe(0);
    // The cast gets undefined past the type checker to reach the check made at run time. Without a
    // refusal, a forgotten condition could empty the table.
    await expect(db.users.delete(undefined as never)).rejects.toThrow('must be an object');
    expect((await db.users.select()).map((u) => u.id)).toEqual(['b']);
  });

  it('refuses a plain insert of an existing id with the engine error', async () => {
    const db = createTestDatabase();
    await db.users.insert(user('a'));
    await expect(db.users.insert(user('a'))).rejects.toThrow(/UNIQUE constraint failed: users.id/);
  });
});

describe('selects', () => {
  // Four answers inserted in the order r1 to r4. r1 has no submission time, r2 and r4 share one
  // (2000 seconds), and r3 is the latest, which gives the sort cases a NULL, a tie and a clear
  // maximum.
  const seed = async () => {
    const db = createTestDatabase();
    // Without a status the key is left out altogether, so the default applies to r1 and r2. It
    // sorts after 'completed', as the 'two terms' case relies on: descending by status puts r1 and
    // r2 ahead of r3 and r4.
    const answer = (id: string, tiId: string, submittedAt: Date | null, status?: string) =>
      db.tiResponses.insert(
        TiResponsesCompanion.insert({
          id,
          userId: 'u1',
          tiId,
          submittedAt: Value(submittedAt),
          ...(status ? { status } : {}),
        }),
      );
    await answer('r1', 't1', null);
    await answer('r2', 't2', new Date(2000_000));
    await answer('r3', 't1', new Date(3000_000), 'completed');
    await answer('r4', 't3', new Date(2000_000), 'completed');
    return db;
  };

  // In the last case the full descending order is r3, r2, r4, r1; the offset skips r3 and the
  // limit keeps r2 and r4. An empty 'or' has no branch that could be true, so it matches no row,
  // not all of them.
  it.each([
    ['no order: insertion order', {}, ['r1', 'r2', 'r3', 'r4']],
    ['equality', { where: { tiId: 't1' } }, ['r1', 'r3']],
    ['is-null', { where: { submittedAt: null } }, ['r1']],
    ['and', { where: { tiId: 't1', status: 'completed' } }, ['r3']],
    ['or', { where: { or: [{ tiId: 't2' }, { tiId: 't3' }] } }, ['r2', 'r4']],
    [
      'nested',
      { where: { and: [{ userId: 'u1' }, { or: [{ submittedAt: null }, { status: 'completed' }] }] } },
      ['r1', 'r3', 'r4'],
    ],
    ['empty or', { where: { or: [] } }, []],
    ['ascending, NULLs first, ties in insertion order', { orderBy: 'submittedAt' }, ['r1', 'r2', 'r4', 'r3']],
    ['descending, NULLs last, ties in insertion order', { orderBy: { desc: 'submittedAt' } }, ['r3', 'r2', 'r4', 'r1']],
    ['two terms', { orderBy: [{ desc: 'status' }, { asc: 'tiId' }] }, ['r1', 'r2', 'r3', 'r4']],
    ['limit and offset', { orderBy: { desc: 'submittedAt' }, limit: 2, offset: 1 }, ['r2', 'r4']],
  ] as const)('%s', async (_label, query, expected) => {
    const db = await seed();
    expect(ids(await db.tiResponses.select(query))).toEqual(expected);
  });

  it('reads one row, none, or fails on several', async () => {
    const db = await seed();
    expect((await db.tiResponses.selectOne({ where: { id: 'r2' } }))!.tiId).toBe('t2');
    expect(await db.tiResponses.selectOne({ where: { id: 'none' } })).toBeNull();
    // Both r1 and r3 have tiId 't1'. selectOne rejects instead of picking one, so callers need a
    // condition that matches at most one row.
    await expect(db.tiResponses.selectOne({ where: { tiId: 't1' } })).rejects.toThrow(
      'More than one ti_responses row matches',
    );
  });

  it('reads only the given fields, as a whole row reads them, and fails on a value that does not read', async () => {
    const executor = createMemoryExecutor();
    const db = createTestDatabase(executor);
    await db.users.insert(user('u1', { avatar: Value('a.png'), createdAt: Value(new Date(5000_000)) }));
    await db.users.insert(user('u2'));
    const fields = await db.users.selectFields(['id', 'avatar', 'createdAt'], {
      where: { or: [{ id: 'u2' }, { id: 'u1' }] },
    });
    expect(fields).toEqual([
      { id: 'u1', avatar: 'a.png', createdAt: new Date(5000_000) },
      { id: 'u2', avatar: null, createdAt: null },
    ]);
    await executor.exec(`UPDATE users SET created_at = 'not a time' WHERE id = 'u2'`);
    // Only the requested columns are converted, so the unreadable created_at of u2 does no harm
    // until a call asks for it.
    expect(await db.users.selectFields(['id', 'avatar'])).toHaveLength(2);
    await expect(db.users.selectFields(['createdAt'])).rejects.toThrow('Cannot read a users row: created_at');
  });

  it('matches booleans as they read: 0 false, anything else true', async () => {
    const executor = createMemoryExecutor();
    const db = createTestDatabase(executor);
    // The raw insert below goes straight to the executor, so the tables have to be there first;
    // opening the database creates them.
    await db.open();
    await executor.exec(`INSERT INTO activation_codes (id, value, is_active) VALUES ('a', 'A', 1), ('b', 'B', 0)`);
    expect(ids(await db.activationCodes.select({ where: { isActive: true } }))).toEqual(['a']);
    expect(ids(await db.activationCodes.select({ where: { isActive: false } }))).toEqual(['b']);
  });
});

describe('transactions', () => {
  it('commits both writes together, or neither', async () => {
    const db = createTestDatabase();
    await db.transaction(async (tx) => {
      await tx.users.insert(user('a'));
      await tx.syncQueue.insert(
        SyncQueueCompanion.insert({ endpoint: 'users/a', method: 'PUT', payload: '{}', createdAt: new Date() }),
      );
    });
    const failure = new Error('queue write failed');
    await expect(
      db.transaction(async (tx) => {
        await tx.users.insert(user('b'));
        throw failure;
      }),
    ).rejects.toBe(failure);
    await expect(
      db.transaction(async (tx) => {
        await tx.users.insert(user('c'));
        await tx.syncQueue.insert(new SyncQueueCompanion({ endpoint: 'x' }));
      }),
    ).rejects.toThrow('• method:');
    expect(ids(await db.users.select())).toEqual(['a']);
    expect(await db.syncQueue.select()).toHaveLength(1);
  });

  it('holds other callers back until it ends', async () => {
    const db = createTestDatabase();
    await db.open();
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.users.insert(user('inside-1'));
      order.push('tx first write');
      await gate;
      await t.users.insert(user('inside-2'));
      order.push('tx second write');
    });
    const outside = db.users.select().then((rows) => order.push(`outside saw ${rows.length}`));
    // Gives the outside select 20 ms to slip in while the transaction waits at the gate. If it
    // were not held back, its entry would already be in the list.
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual(['tx first write']);
    release();
    await Promise.all([tx, outside]);
    expect(order).toEqual(['tx first write', 'tx second write', 'outside saw 2']);
  });

  // With the trigger set up in the test below, this name makes SQLite roll back the whole
  // transaction, not just the failing statement.
  const fatal = (tx: StoreSession) => tx.users.insert(user('fatal', { name: 'fatal' }));
  // Waits for an outcome and swallows it, so a case can carry on after the failure as a callback
  // that catches errors would.
  const settled = (p: Promise<unknown>) =>
    p.then(
      () => undefined,
      () => undefined,
    );

  it.each<[string, (tx: StoreSession) => Promise<unknown>]>([
    [
      'a statement queued behind the one the engine ends it in',
      (tx) => {
        // Not awaited, so the second insert is issued before the callback can know that the first
        // has failed.
        void settled(fatal(tx));
        return tx.users.insert(user('queued'));
      },
    ],
    ['a statement issued after it', (tx) => settled(fatal(tx)).then(() => tx.users.insert(user('after')))],
    [
      'a savepoint opened after it',
      (tx) => settled(fatal(tx)).then(() => tx.transaction((sp) => sp.users.insert(user('inner')))),
    ],
    [
      'the rest of a batch it ends in',
      (tx) => tx.runStatements([{ sql: 'ROLLBACK' }, tx.users.upsertStatement(user('batch'))]),
    ],
    [
      'the rest of a batch of single outcomes it ends in',
      (tx) => tx.runEachStatement([{ sql: 'ROLLBACK' }, tx.users.upsertStatement(user('each'))]),
    ],
  ])('once the engine has ended the transaction, nothing more of it runs: %s', async (_case, later) => {
    const executor = createMemoryExecutor();
    const db = createTestDatabase(executor);
    await db.users.insert(user('kept'));
    // RAISE(ROLLBACK) leaves the connection outside any transaction. A later insert that still
    // reached SQLite would commit on its own, and that leftover row is what these cases look for.
    await executor.script(`CREATE TRIGGER users_guard BEFORE INSERT ON users WHEN NEW.name = 'fatal'
      BEGIN SELECT RAISE(ROLLBACK, 'database or disk is full'); END;`);
    // The transaction must reject even when the callback caught the fatal failure itself;
    // otherwise the caller would believe that 'before' was saved.
    await expect(
      db.transaction(async (tx) => {
        await tx.users.insert(user('before'));
        await later(tx);
      }),
    ).rejects.toThrow('The transaction has already ended');
    expect(ids(await db.users.select())).toEqual(['kept']);
    // The store goes on as before.
    await db.transaction((tx) => tx.users.insert(user('next')));
    expect(ids(await db.users.select())).toEqual(['kept', 'next']);
  });

  it('rejects statements through a transaction that has ended', async () => {
    const db = createTestDatabase();
    let kept!: Parameters<Parameters<typeof db.transaction>[0]>[0];
    await db.transaction(async (tx) => {
      kept = tx;
    });
    await expect(kept.users.select()).rejects.toThrow('already ended');
  });
});
