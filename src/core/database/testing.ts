// Helpers for tests: the real engine in memory, behind the same executor as the app's store.
import { AppDatabase } from './AppDatabase';
import type { SqlExecutor, SqlStatement } from './executor';
import { MemoryExecutor } from './MemoryExecutor';

export { MemoryExecutor } from './MemoryExecutor';

/**
 * A fresh store over its own in-memory database (created, seeded and at version 6 once its first
 * statement runs). Pass an executor to reopen an existing one, as a restart of the app would.
 */
export function createTestDatabase(executor: SqlExecutor = new MemoryExecutor()): AppDatabase {
  return new AppDatabase(executor);
}

/** An in-memory database for fixtures: raw SQL through `exec` / `script`, then `createTestDatabase(it)`. */
export function createMemoryExecutor(): MemoryExecutor {
  return new MemoryExecutor();
}

/**
 * Wraps an executor so that a test can watch or fail statements: `before` sees every statement
 * ahead of the engine and fails it (and the rest of its batch) by throwing.
 */
export function interceptExecutor(inner: SqlExecutor, before: (statement: SqlStatement) => void): SqlExecutor {
  return {
    open: (onPhase) => inner.open(onPhase),
    run: async (statements) => {
      const results = [];
      for (const s of statements) {
        before(s);
        results.push(...(await inner.run([s])));
      }
      return results;
    },
  };
}
