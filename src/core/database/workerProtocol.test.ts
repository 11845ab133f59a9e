/*
 * Packs statements and outcomes, passes them through a structured clone and checks that unpacking
 * restores them in their original order.
 */
import { describe, expect, it } from 'vitest';
import { SqliteError, type StatementOutcome } from './executor';
import { packOutcomes, packStatements, unpackOutcomes, unpackStatements } from './workerProtocol';

describe('the messages to and from the worker', () => {
  it('carry each statement text once and give back the statements in order', () => {
    const upsert = 'INSERT INTO "users" ("id") VALUES (?) ON CONFLICT ("id") DO UPDATE SET "id" = excluded."id"';
    const statements = [
      { sql: 'SAVEPOINT pull_0' },
      { sql: upsert, params: ['u1'] },
      { sql: upsert, params: ['u2'] },
      { sql: 'SELECT 1 AS n', params: [] },
      { sql: upsert, params: [null] },
    ];
    // `structuredClone` copies as `postMessage` does, so a value that could not cross to a worker
    // would throw here.
    const packed = structuredClone(packStatements(statements));
    expect(packed.texts).toEqual(['SAVEPOINT pull_0', upsert, 'SELECT 1 AS n']);
    // The places are 0, 1, 1, 2, 1. The savepoint comes back without a `params` key and the select
    // with an empty list.
    expect(unpackStatements(packed)).toEqual(statements);
  });

  it('give back each outcome: changes, rows where there are any, and failures with their code', () => {
    const outcomes: StatementOutcome[] = [
      { ok: true, result: { rows: [], changes: 1, lastInsertRowid: 7 } },
      { ok: false, error: new SqliteError('UNIQUE constraint failed: users.email', 2067) },
      { ok: true, result: { rows: [{ n: 1 }, { n: 2 }], changes: 0, lastInsertRowid: 7 } },
    ];
    const packed = structuredClone(
      packOutcomes(outcomes, (e) => ({ name: 'SqliteError', message: (e as Error).message, resultCode: 2067 })),
    );
    const back = unpackOutcomes(packed, (e) => new SqliteError(e.message, e.resultCode));
    expect(back).toEqual(outcomes);
    // Class and code are checked on their own, so they do not depend on how `toEqual` compares
    // errors.
    expect(back[1].ok === false && back[1].error).toBeInstanceOf(SqliteError);
    expect(back[1].ok === false && back[1].error.resultCode).toBe(2067);
  });
});
