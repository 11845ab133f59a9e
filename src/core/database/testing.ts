// Helpers for tests: the real engine in memory, behind the same executor as the app's store.
import type { Preferences } from '@/platform/preferences/Preferences';
import { AppDatabase } from './AppDatabase';
import { SqliteError, type SqlExecutor, type SqlStatement, type StatementOutcome } from './executor';
import { MemoryExecutor } from './MemoryExecutor';

export { MemoryExecutor } from './MemoryExecutor';

/**
 * A fresh store over its own in-memory database (created, seeded and at version 6 once its first
 * statement runs). Pass an executor to reopen an existing one, as a restart of the app would, and
 * the preferences that describe the store for it to check them as it opens, as the app's does.
 */
export function createTestDatabase(
  executor: SqlExecutor = new MemoryExecutor(),
  preferences: Preferences | null = null,
): AppDatabase {
  return new AppDatabase(executor, preferences);
}

/** An in-memory database for fixtures: raw SQL through `exec` / `script`, then `createTestDatabase(it)`. */
export function createMemoryExecutor(): MemoryExecutor {
  return new MemoryExecutor();
}

/**
 * Wraps an executor so that a test can watch or fail statements: `before` sees every statement
 * ahead of the engine and fails it by throwing: in `run`, with the rest of its batch; in
 * `runEach`, as that statement's outcome (a `SqliteError` carries its result code).
 */
export function interceptExecutor(inner: SqlExecutor, before: (statement: SqlStatement) => void): SqlExecutor {
  return {
    open: (onPhase) => inner.open(onPhase),
    run: async (statements, inTransaction) => {
      const results = [];
      for (const s of statements) {
        before(s);
        results.push(...(await inner.run([s], inTransaction)));
      }
      return results;
    },
    runEach: async (statements, inTransaction) => {
      const outcomes: StatementOutcome[] = [];
      for (const s of statements) {
        try {
          before(s);
        } catch (e) {
          outcomes.push({
            ok: false,
            error: e instanceof SqliteError ? e : new SqliteError(String((e as Error)?.message ?? e)),
          });
          continue;
        }
        outcomes.push(...(await inner.runEach([s], inTransaction)));
      }
      return outcomes;
    },
  };
}
