/*
 * Exercises batch execution against an in-memory SQLite database, where each statement gets its
 * own outcome. Both tests open a transaction by hand, send one batch and then read back the ids
 * that survived. They separate a failure that undoes one statement from one that ends the whole
 * transaction.
 */
import { describe, expect, it } from 'vitest';
import { SqliteError } from './executor';
import { MemoryExecutor } from './MemoryExecutor';

async function engine() {
  const executor = new MemoryExecutor();
  // A constraint failure undoes only its own statement, while RAISE(ROLLBACK) in the trigger ends
  // the enclosing transaction; the two tests need both kinds.
  await executor.script(`
    CREATE TABLE t (id TEXT PRIMARY KEY, v TEXT NOT NULL);
    CREATE TRIGGER t_guard BEFORE INSERT ON t WHEN NEW.v = 'fatal'
      BEGIN SELECT RAISE(ROLLBACK, 'refused for good'); END;
  `);
  const ids = async () => (await executor.exec('SELECT id FROM t ORDER BY id')).map((r) => r.id);
  return { executor, ids };
}

const insert = (id: string, v: string | null) => ({ sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: [id, v] });

describe('runEach', () => {
  it('reports a refused statement in its outcome and runs the ones after it', async () => {
    const { executor, ids } = await engine();
    await executor.run([{ sql: 'BEGIN IMMEDIATE' }]);
    const outcomes = await executor.runEach([insert('a', 'x'), insert('b', null), insert('a', 'y'), insert('c', 'z')]);
    await executor.run([{ sql: 'COMMIT' }]);

    expect(outcomes.map((o) => (o.ok ? o.result.changes : o.error.message))).toEqual([
      1,
      expect.stringContaining('NOT NULL constraint failed: t.v'),
      expect.stringContaining('UNIQUE constraint failed: t.id'),
      1,
    ]);
    // The repeated `!o.ok` narrows the union so that `error` can be read.
    expect(outcomes.filter((o) => !o.ok).every((o) => !o.ok && o.error instanceof SqliteError)).toBe(true);
    expect(await ids()).toEqual(['a', 'c']);
  });

  it('rejects when a failure rolls the transaction back, so nothing after it runs outside it', async () => {
    const { executor, ids } = await engine();
    await executor.run([{ sql: 'BEGIN IMMEDIATE' }]);
    // 'b' fires the trigger, which puts the connection back in autocommit; `runEach` sees that and
    // throws, since 'c' would otherwise commit on its own.
    const batch = executor.runEach([insert('a', 'x'), insert('b', 'fatal'), insert('c', 'z')]);
    await expect(batch).rejects.toThrow('refused for good');
    await expect(batch).rejects.toBeInstanceOf(SqliteError);
    // A batch queued behind it for the same transaction runs nothing.
    await expect(executor.runEach([insert('d', 'w')], true)).rejects.toThrow('The transaction has already ended');
    await expect(executor.run([{ sql: 'COMMIT' }])).rejects.toThrow(/no transaction is active/);
    // 'a' went with the rollback, and 'c' and 'd' never ran.
    expect(await ids()).toEqual([]);
  });
});
