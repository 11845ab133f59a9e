/*
 * Checks which rows a table accepts, first by asking for the integrity report directly and then
 * through real inserts, upserts, updates, selects and deletes. Missing or null values end in a
 * `RowValidationError`, and values of the wrong type or unknown fields in a `ColumnTypeError`. One
 * in-memory store serves most tests, so rows written by one test are still there for the next; the
 * stored ones use distinct ids and emails. The test that counts statements builds its own store,
 * because it needs one that has not been opened.
 */
import { describe, expect, it } from 'vitest';
import type { Companion } from './companions';
import type { TableName } from './schema';
import { ColumnTypeError } from './sqlValues';
import {
  ActivationCodesCompanion,
  GroupsCompanion,
  JesusInsightsCompanion,
  SpiritualPathwaysCompanion,
  SyncQueueCompanion,
  TiResponsesCompanion,
  UsersCompanion,
} from './tables';
import { createTestDatabase, interceptExecutor, MemoryExecutor } from './testing';
import { NOT_NULLABLE_MESSAGE, REQUIRED_MESSAGE, RowValidationError } from './validation';

const db = createTestDatabase();
// Untyped data (as the server sends it) reaches the constructor unchecked.
const untypedPathway = (extra: Record<string, unknown>) =>
  new SpiritualPathwaysCompanion({ id: 'p', title: 'T', ...extra } as never);
/**
 * Finds the table handle through the static `table` name on the row's own class, so a case need
 * not name its table. The cast is needed because TypeScript types `constructor` as a plain
 * `Function`.
 */
const handleOf = (c: Companion<TableName>) =>
  db.allSchemaEntities.find((t) => t.actualTableName === (c.constructor as unknown as { table: TableName }).table)!;

describe('validateIntegrity', () => {
  // Each case holds a label, the row, whether it is checked as an insert, and the expected
  // failures by field name. The same row can pass or fail by that flag: an answer without `userId`
  // is refused as an insert and accepted as an update, since an update leaves columns it does not
  // carry alone.
  it.each<[string, Companion<TableName>, boolean, Record<string, string>]>([
    [
      'an answer without its user, inserted',
      new TiResponsesCompanion({ id: 'r', tiId: 't' }),
      true,
      { userId: REQUIRED_MESSAGE },
    ],
    ['the same, as an update', new TiResponsesCompanion({ id: 'r', tiId: 't' }), false, {}],
    [
      'an empty queue row, inserted',
      new SyncQueueCompanion(),
      true,
      { endpoint: REQUIRED_MESSAGE, method: REQUIRED_MESSAGE, payload: REQUIRED_MESSAGE, createdAt: REQUIRED_MESSAGE },
    ],
    [
      'a queue row without id',
      SyncQueueCompanion.insert({ endpoint: 'e', method: 'POST', payload: '{}', createdAt: new Date() }),
      true,
      {},
    ],
    ['a group with only its status, as an update', new GroupsCompanion({ status: 'archived' }), false, {}],
    ['an empty update', new GroupsCompanion(), false, {}],
    ['an explicit null in a nullable column', new GroupsCompanion({ id: 'g', name: 'G', overseerId: null }), true, {}],
    ['an insight with only its id', new JesusInsightsCompanion({ id: 'j' }), true, {}],
    [
      'null in a NOT NULL column with a default, updated',
      new UsersCompanion({ language: null as never }),
      false,
      { language: NOT_NULLABLE_MESSAGE },
    ],
    [
      'null for is_active',
      new ActivationCodesCompanion({ id: 'c', value: 'v', isActive: null as never }),
      true,
      { isActive: NOT_NULLABLE_MESSAGE },
    ],
    [
      'null for retry_count, updated',
      new SyncQueueCompanion({ retryCount: null as never }),
      false,
      { retryCount: NOT_NULLABLE_MESSAGE },
    ],
    ['a rowid is never tested', new JesusInsightsCompanion({ id: 'j', rowid: null as never }), true, {}],
    // Given in another order: still reported in column order.
    [
      'two failures',
      new UsersCompanion({ email: 'e', language: null as never, name: null as never }),
      true,
      { id: REQUIRED_MESSAGE, name: NOT_NULLABLE_MESSAGE, language: NOT_NULLABLE_MESSAGE },
    ],
  ])('%s', (_label, row, isInserting, expected) => {
    const report = handleOf(row).validateIntegrity(row, isInserting);
    expect(Object.fromEntries(report.errors)).toEqual(expected);
    // `toEqual` ignores key order, so the order is compared on its own. In the last case the row
    // gives email, language and name, but the report reads id, name, language: the absent id is
    // found first as required, then the two nulls in column order.
    expect([...report.errors.keys()]).toEqual(Object.keys(expected));
    expect(report.isValid).toBe(Object.keys(expected).length === 0);
  });

  it('passes a whole row, skipping its null fields', async () => {
    await db.users.insert(UsersCompanion.insert({ id: 'u', name: 'N', email: 'e' }));
    const [row] = await db.users.select();
    // The check asks the row for its columns with nulls turned to absent. A column that was read
    // back as null is therefore not carried at all, and can only fail if it is required.
    expect(db.users.validateIntegrity(row, true).isValid).toBe(true);
  });
});

describe('refused writes', () => {
  it('composes the message from the row and one line per failure', async () => {
    const row = new TiResponsesCompanion({ id: 'r', tiId: 't' });
    // Turns the rejection into a value so that its class and its text can both be examined. Should
    // the insert succeed, the resolved value would fail the class check below.
    const error = await db.tiResponses.insert(row).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RowValidationError);
    // The row's own text form is placed in the first line, and each failure adds a bullet line
    // that ends with a newline, so the message ends with one too.
    expect((error as Error).message).toBe(
      `Sorry, ${row.toString()} cannot be used for that because: \n• userId: This value was required, but isn't present\n`,
    );
    // The leading name comes from `name` set in the error's constructor. A carried field prints as
    // `Value(r)` and a missing one as `Value.absent()`.
    expect(String(error)).toMatch(
      /^RowValidationError: Sorry, TiResponsesCompanion\(id: Value\(r\), userId: Value.absent\(\)/,
    );
  });

  it('runs no statement and opens no store', async () => {
    const seen: string[] = [];
    // The interceptor records each statement before the engine gets it, so an empty list proves
    // the refusal came earlier than any SQL.
    const store = createTestDatabase(interceptExecutor(new MemoryExecutor(), (s) => seen.push(s.sql)));
    await expect(store.users.insertOnConflictUpdate(new UsersCompanion({ id: 'u', name: 'N' }))).rejects.toThrow(
      '• email:',
    );
    // The number 5 is present and not null, so the integrity check has nothing to report; the
    // refusal comes from the column's type.
    await expect(store.users.insert(new UsersCompanion({ id: 'u', name: 'N', email: 5 as never }))).rejects.toThrow(
      ColumnTypeError,
    );
    // An update may leave `name` out, but a carried null in a NOT NULL column is refused for
    // updates as well.
    await expect(
      store.users.update({ where: { id: 'u' }, set: new UsersCompanion({ name: null as never }) }),
    ).rejects.toThrow(RowValidationError);
    expect(seen).toEqual([]);
    // The store opens with its first statement, so refused writes leave it idle.
    expect(store.status.state.state).toBe('idle');
  });

  it('keeps a stored row when its upsert lacks a required column', async () => {
    await db.users.insertOnConflictUpdate(UsersCompanion.insert({ id: 'keep', name: 'Kept', email: 'k@x' }));
    // The row already exists, yet an upsert is checked as an insert: the missing email is reported
    // even though only the name was meant to change.
    await expect(db.users.insertOnConflictUpdate(new UsersCompanion({ id: 'keep', name: 'Changed' }))).rejects.toThrow(
      '• email: ',
    );
    expect((await db.users.selectOne({ where: { id: 'keep' } }))!.name).toBe('Kept');
  });

  // Each write is a function, so nothing runs while the cases are being collected and the test can
  // start it more than once.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a text in an integer column',
      () => db.spiritualPathways.insert(untypedPathway({ sortOrder: '3' })),
      'spiritual_pathways.sort_order takes an integer, but was given a string',
    ],
    [
      'a real in an integer column',
      () => db.spiritualPathways.insert(untypedPathway({ sortOrder: 2.5 })),
      'sort_order takes an integer, but was given the number 2.5',
    ],
    [
      'a number for a boolean',
      () =>
        db.users.insert(UsersCompanion.insert({ id: 'x', name: 'x', email: 'x', purposeScreenCompleted: 1 as never })),
      'users.purpose_screen_completed takes a boolean',
    ],
    [
      'a text for a date-time',
      () =>
        db.users.insert(UsersCompanion.insert({ id: 'x', name: 'x', email: 'x', createdAt: '2024-01-01' as never })),
      'users.created_at takes a date-time',
    ],
    [
      'an invalid date',
      () => db.users.insert(UsersCompanion.insert({ id: 'x', name: 'x', email: 'x', createdAt: new Date('nope') })),
      'given an invalid date',
    ],
    [
      'an unknown field',
      () => db.users.insert(new UsersCompanion({ id: 'x', name: 'x', email: 'x', nickname: 'y' } as never)),
      'users has no column for the field "nickname"',
    ],
    [
      'an unknown field in a condition',
      () => db.users.select({ where: { nickname: 'y' } as never }),
      'users has no column for the field "nickname"',
    ],
    ['an undefined condition value', () => db.users.delete({ where: { id: undefined } }), 'users.id is undefined'],
    [
      'a number where a text is compared',
      () => db.users.select({ where: { id: 5 as never } }),
      'users.id takes a text',
    ],
    [
      "another table's partial row",
      () => db.users.insert(new GroupsCompanion({ id: 'g', name: 'G' }) as never),
      'Only a UsersCompanion can be written to users',
    ],
  ])('refuses %s naming table and column', async (_label, write, message) => {
    // The write is started twice, once to check the class and once the message. That works because
    // a refused write stores nothing that could alter the second attempt. A string given to
    // `toThrow` only has to occur in the message, so cases may name just the telling part.
    await expect(write()).rejects.toThrow(ColumnTypeError);
    await expect(write()).rejects.toThrow(message);
  });
});
