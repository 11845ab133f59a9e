// Helpers for tests: the real engine in memory, behind the same executor as the app's store.
import type { Preferences } from '@/platform/preferences/Preferences';
import { AppDatabase } from './AppDatabase';
import { SqliteError, type SqlExecutor, type SqlStatement, type StatementOutcome } from './executor';
import { MemoryExecutor } from './MemoryExecutor';
import { createTableStatement, tableNames } from './schema';
import { storeIdStatements } from './storeIdentity';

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

export interface FileFromBefore {
  /** The id the file holds, as the version before owners were recorded left it; none: older still. */
  readonly storeId?: string;
  /** Rows of its queue, ids from 1. */
  readonly queued?: ReadonlyArray<{ endpoint: string; method: string; payload: string }>;
}

/** A file as an earlier version left it: the fifteen tables at version 6. */
export async function fileFromBefore({ storeId, queued = [] }: FileFromBefore = {}): Promise<MemoryExecutor> {
  const file = createMemoryExecutor();
  await file.script(tableNames.map(createTableStatement).join('\n'));
  for (const { endpoint, method, payload } of queued)
    await file.exec('INSERT INTO sync_queue (endpoint, method, payload, created_at) VALUES (?, ?, ?, 0)', [
      endpoint,
      method,
      payload,
    ]);
  if (storeId !== undefined) for (const s of storeIdStatements(storeId)) await file.exec(s.sql, s.params);
  await file.exec('PRAGMA user_version = 6');
  return file;
}

/**
 * Wraps an executor so that a test can watch or fail statements: `before` sees every statement
 * ahead of the engine and fails it by throwing: in `run`, with the rest of its batch; in
 * `runEach`, as that statement's outcome (a `SqliteError` carries its result code). Each request
 * runs whole, in the order they were issued, as the real executors run them.
 */
export function interceptExecutor(inner: SqlExecutor, before: (statement: SqlStatement) => void): SqlExecutor {
  let last: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(request: () => Promise<T>): Promise<T> => {
    const result = last.then(request);
    last = result.catch(() => undefined);
    return result;
  };
  return {
    open: (onPhase) => inner.open(onPhase),
    run: (statements, inTransaction) =>
      inTurn(async () => {
        const results = [];
        for (const s of statements) {
          before(s);
          results.push(...(await inner.run([s], inTransaction)));
        }
        return results;
      }),
    runEach: (statements, inTransaction) =>
      inTurn(async () => {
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
      }),
  };
}
