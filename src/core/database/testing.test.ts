/*
 * Checks that an intercepted executor keeps the statements of concurrent requests together, by
 * recording each statement it sees.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryExecutor, interceptExecutor } from './testing';

describe('interceptExecutor', () => {
  it('runs two requests issued together each whole, in issue order, as the real executors do', async () => {
    const seen: string[] = [];
    const executor = interceptExecutor(createMemoryExecutor(), (s) => seen.push(s.sql));
    // Both savepoints nest inside this open transaction, so they share one stack and interleaving
    // would matter.
    await executor.run([{ sql: 'BEGIN' }]);

    // Interleaved, the first RELEASE would take the second savepoint with it.
    const savepoint = (name: string) => [{ sql: `SAVEPOINT ${name}` }, { sql: `RELEASE ${name}` }];
    await Promise.all([executor.run(savepoint('a'), true), executor.runEach(savepoint('b'), true)]);
    await executor.run([{ sql: 'COMMIT' }]);

    expect(seen).toEqual(['BEGIN', 'SAVEPOINT a', 'RELEASE a', 'SAVEPOINT b', 'RELEASE b', 'COMMIT']);
  });
});
