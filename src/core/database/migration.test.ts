/*
 * Opens the store over in-memory files in various starting states and checks both the SQL it
 * issues and what the file holds afterwards. A test prepares a file with `fileAt` or the version-1
 * script, may wrap it to record or break statements, and then lets a database open on it. The
 * opening runs at `open()` or at the first statement, so the recorded list begins there. The file
 * outlives the database object, which lets some tests open the same one twice.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppContainer } from '@/kit/container';
import { appDatabaseProvider, databaseStatusProvider } from './AppDatabase';
import type { SqlExecutor } from './executor';
import { createTableStatement, tableNames } from './schema';
import { HAS_STORE_ID, OWNER_STATEMENTS, READ_STORE_ID } from './storeIdentity';
import { ActivationCodesCompanion, UsersCompanion } from './tables';
import { createMemoryExecutor, createTestDatabase, interceptExecutor, type MemoryExecutor } from './testing';

/**
 * Read once as text; each test that needs it runs the script into a new executor, so no test sees
 * another's changes.
 */
const v1 = readFileSync(new URL('./fixtures/v1.sql', import.meta.url), 'utf8');

/**
 * Only the version number is old here: the tables are created in their current form. That suits
 * versions 0, 5, 6 and 7, as used below, while tests that need missing columns start from the
 * version-1 script. The file has no `store_identity` table, so an opening still has to give it an
 * id.
 */
async function fileAt(version: number, pathwayIds: string[] = []): Promise<MemoryExecutor> {
  const executor = createMemoryExecutor();
  await executor.script(tableNames.map(createTableStatement).join('\n'));
  for (const [i, id] of pathwayIds.entries()) {
    await executor.exec('INSERT INTO spiritual_pathways (id, title, sort_order) VALUES (?, ?, ?)', [
      id,
      `Pathway ${id}`,
      i,
    ]);
  }
  await executor.exec(`PRAGMA user_version = ${version}`);
  return executor;
}

/** The statements that give a file its id, and the tables of its owners (none recorded beside it). */
const GIVE_ID: Array<[string, unknown[]]> = [
  ['CREATE TABLE IF NOT EXISTS "store_identity" ("id" TEXT NOT NULL);', []],
  ['INSERT INTO "store_identity" ("id") VALUES (?)', [expect.any(String)]],
  ...OWNER_STATEMENTS.map((s): [string, unknown[]] => [s.sql, []]),
];

/**
 * Only statements sent through the returned executor are listed. Queries a test makes directly on
 * `inner` stay out, so checking the file does not disturb the expected list.
 */
function recording(inner: SqlExecutor) {
  const statements: string[] = [];
  return { executor: interceptExecutor(inner, (s) => statements.push(s.sql)), statements };
}

const version = async (e: MemoryExecutor) => (await e.exec('PRAGMA user_version'))[0].user_version;
const columnsOf = async (e: MemoryExecutor, table: string) =>
  (await e.exec(`PRAGMA table_info("${table}")`)).map((c) => c.name);
/**
 * Ordering by rowid gives the order of insertion here, which keeps the comparisons stable.
 */
const pathwayIds = async (e: MemoryExecutor) =>
  (await e.exec('SELECT id FROM spiritual_pathways ORDER BY rowid')).map((r) => r.id);

describe('opening a new file', () => {
  it('hands out one store per container and opens it only at the first statement', async () => {
    const container = new AppContainer();
    const db = container.read(appDatabaseProvider);
    expect(container.read(appDatabaseProvider)).toBe(db);
    expect(container.read(databaseStatusProvider)).toBe(db.status);
    expect(db.status.state.state).toBe('idle');
    const states: string[] = [];
    // The listener is added while the status is still idle, so it catches both changes that the
    // first select causes.
    db.status.listen((next) => states.push(next.state));
    expect(await db.spiritualPathways.select()).toHaveLength(4);
    expect(states).toEqual(['opening', 'open']);
  });

  it('creates the tables, seeds four pathways and stores version 6, once for callers that arrive together', async () => {
    const file = createMemoryExecutor();
    const { executor, statements } = recording(file);
    const db = createTestDatabase(executor);
    // Neither call awaits an opening first, so both arrive before it has finished. The four seed
    // inserts and the single BEGIN and COMMIT checked below show that they shared one.
    const [pathways, users] = await Promise.all([
      db.spiritualPathways.select({ orderBy: 'sortOrder' }),
      db.users.select(),
    ]);

    expect(users).toEqual([]);
    expect(pathways.map((p) => p.toJson())).toEqual(
      [
        ['1', 'Come and See', 'Beginning the Journey', '#16A34A', 1],
        ['2', 'Follow Me', 'Growing as a Disciple', '#2563EB', 2],
        ['3', 'Fish for Men', 'Making Disciples Like Jesus', '#0D9488', 3],
        ['4', 'Bear Much Fruit', 'Developing Disciple-Makers', '#7C3AED', 4],
      ].map(([id, title, text, iconBgColor, sortOrder]) => ({
        id,
        title,
        subtitle: text,
        description: text,
        iconUrl: null,
        iconBgColor,
        sortOrder,
        createdAt: null,
        updatedAt: null,
        deletedAt: null,
      })),
    );
    // The pattern takes the first quoted word of each statement, which is the table's name. The
    // two identity tables come after the schema's own.
    expect(statements.filter((s) => s.startsWith('CREATE TABLE')).map((s) => /"(\w+)"/.exec(s)![1])).toEqual([
      ...tableNames,
      'store_identity',
      'sync_queue_owners',
    ]);
    expect(statements.filter((s) => s.startsWith('INSERT INTO "spiritual_pathways"'))).toHaveLength(4);
    expect(statements.filter((s) => /^(BEGIN|COMMIT)/.test(s))).toEqual(['BEGIN IMMEDIATE', 'COMMIT']);
    expect(await version(file)).toBe(6);
    expect(db.status.state).toEqual({ state: 'open', error: null });
  });

  // Version 0 alone is not enough to seed: with `p9` already there, the list stays at that one id
  // instead of growing to five.
  it('leaves a version-0 file that already holds pathways unseeded', async () => {
    const file = await fileAt(0, ['p9']);
    await createTestDatabase(file).open();
    expect(await pathwayIds(file)).toEqual(['p9']);
    expect(await version(file)).toBe(6);
  });
});

describe('upgrading', () => {
  it('takes a version-1 file through every step', async () => {
    const file = createMemoryExecutor();
    await file.script(v1);
    const db = createTestDatabase(file);

    const [code] = await db.activationCodes.select();
    expect([code.value, code.redeemedBy, code.redeemedByName, code.redeemedAt, code.createdAt]).toEqual([
      'ABC123',
      null,
      null,
      null,
      new Date(1_700_000_000_000),
    ]);
    // `ADD COLUMN` appends to the end of a table, so the three new columns follow `created_at`, in
    // the order they were added.
    expect((await columnsOf(file, 'activation_codes')).slice(-4)).toEqual([
      'created_at',
      'redeemed_by',
      'redeemed_by_name',
      'redeemed_at',
    ]);
    expect((await columnsOf(file, 'ti_responses')).at(-1)).toBe('responses_json');
    expect((await db.tiResponses.selectOne({ where: { id: 'r1' } }))!.responsesJson).toBeNull();
    for (const t of [db.badges, db.badgeAwards, db.promotionRequests, db.jesusInsights])
      expect(await t.select()).toEqual([]);
    expect(await pathwayIds(file)).toEqual(['p2']);
    expect(await version(file)).toBe(6);

    // An upgraded file orders columns differently; writes and reads go by name all the same.
    await db.activationCodes.insert(
      ActivationCodesCompanion.insert({ id: 'c2', value: 'NEW', redeemedBy: 'u9', createdAt: new Date(5000) }),
    );
    // `isActive` was not given to the insert, so the `true` read back is a default.
    const added = (await db.activationCodes.selectOne({ where: { id: 'c2' } }))!;
    expect([added.redeemedBy, added.createdAt, added.isActive]).toEqual(['u9', new Date(5000), true]);
  });

  // What each version below 6 still lacks, in the order the upgrade must add it.
  const steps: Array<Array<[string, unknown[]]>> = [
    [
      ['ALTER TABLE "activation_codes" ADD COLUMN "redeemed_by" TEXT NULL;', []],
      ['ALTER TABLE "activation_codes" ADD COLUMN "redeemed_by_name" TEXT NULL;', []],
      ['ALTER TABLE "activation_codes" ADD COLUMN "redeemed_at" INTEGER NULL;', []],
    ],
    [['ALTER TABLE "ti_responses" ADD COLUMN "responses_json" TEXT NULL;', []]],
    [
      [createTableStatement('badges'), []],
      [createTableStatement('badge_awards'), []],
      [createTableStatement('promotion_requests'), []],
    ],
    [[createTableStatement('jesus_insights'), []]],
    [['DELETE FROM "spiritual_pathways" WHERE "id" LIKE ?', ['019f%']]],
  ];

  // `steps[i]` takes a file from version i + 1 to i + 2. For `from` = 3, the first two groups
  // (four statements) are applied by hand, and the opening must then issue the last three groups
  // (five statements), followed by those that give the file its id.
  it.each([1, 2, 3, 4, 5])('takes a version-%i file through exactly the steps it lacks', async (from) => {
    const file = createMemoryExecutor();
    await file.script(v1);
    // Run on `file` itself, before the recording wrapper exists, so these preparatory statements
    // do not appear in `seen`.
    for (const [sql, params] of steps.slice(0, from - 1).flat()) await file.exec(sql, params as never);
    await file.exec(`PRAGMA user_version = ${from}`);
    const seen: Array<[string, unknown[]]> = [];
    // A statement without parameters is recorded with an empty list, to match the pairs in
    // `steps`.
    const executor = interceptExecutor(file, (s) => seen.push([s.sql, [...(s.params ?? [])]]));
    await createTestDatabase(executor).open();

    expect(seen.filter(([sql]) => !/^(PRAGMA|BEGIN|COMMIT|SELECT)/.test(sql))).toEqual([
      ...steps.slice(from - 1).flat(),
      ...GIVE_ID,
    ]);
    expect(await version(file)).toBe(6);
  });

  it.each([
    ['mixed ids', ['019f8a', '019FAB', 'abc019f'], ['abc019f']],
    ['only 019f ids', ['019f1', '019F2'], []],
  ])('deletes the 019f pathways of a version-5 file (%s) and seeds nothing', async (_label, ids, kept) => {
    // At version 5 only the delete is left to run. SQLite's LIKE ignores ASCII case, so `019FAB`
    // goes along with `019f8a`, while `abc019f` stays because the pattern is anchored at the
    // start. The second case empties the table, and it must stay empty.
    const file = await fileAt(5, ids);
    await createTestDatabase(file).open();
    expect(await pathwayIds(file)).toEqual(kept);
  });

  // The version is read again after `BEGIN IMMEDIATE`, when no other connection can change it
  // before the commit. A version-7 file differs only in having 6 written back.
  const GIVE_ID_SQL = GIVE_ID.map(([sql]) => sql);
  it.each([
    [6, ['PRAGMA user_version', HAS_STORE_ID.sql, 'BEGIN IMMEDIATE', 'PRAGMA user_version', ...GIVE_ID_SQL, 'COMMIT']],
    [
      7,
      [
        'PRAGMA user_version',
        HAS_STORE_ID.sql,
        'BEGIN IMMEDIATE',
        'PRAGMA user_version',
        ...GIVE_ID_SQL,
        'PRAGMA user_version = 6',
        'COMMIT',
      ],
    ],
  ])('runs no step on a version-%i file but giving it its id and its owners’ tables', async (from, expected) => {
    // The id matches the pattern of the last upgrade step, so it would vanish if that step ran
    // here.
    const file = await fileAt(from, ['019f-kept']);
    const { executor, statements } = recording(file);
    await createTestDatabase(executor).open();
    expect(statements).toEqual(expected);
    expect(await version(file)).toBe(6);
    expect(await pathwayIds(file)).toEqual(['019f-kept']);
  });

  // The first database gives the file its id; the second finds it there and needs neither a
  // transaction nor a write.
  it('opens a file at version 6 that has its id with three reads', async () => {
    const file = createMemoryExecutor();
    await createTestDatabase(file).open();
    const { executor, statements } = recording(file);
    await createTestDatabase(executor).open();
    expect(statements).toEqual(['PRAGMA user_version', HAS_STORE_ID.sql, READ_STORE_ID.sql]);
  });
});

describe('a failed opening', () => {
  it('fails every statement of the run with its error, keeps the file as it was, and completes at the next start', async () => {
    const file = createMemoryExecutor();
    await file.script(v1);
    const injected = new Error('disk I/O error');
    // The error strikes in the second step, after the first has already added `redeemed_by`. That
    // column's absence further down therefore shows that the finished step was rolled back too.
    const failing = interceptExecutor(file, (s) => {
      if (s.sql.includes('ADD COLUMN "responses_json"')) throw injected;
    });
    const db = createTestDatabase(failing);

    const [first, second] = await Promise.allSettled([
      db.users.select(),
      db.users.insert(UsersCompanion.insert({ id: 'u', name: 'N', email: 'e' })),
    ]);
    expect(first).toEqual({ status: 'rejected', reason: injected });
    expect(second).toEqual({ status: 'rejected', reason: injected });
    // `toBe` asks for the very same error object: statements issued after the failure get the
    // stored error, not a new attempt at opening.
    await expect(db.groups.select()).rejects.toBe(injected);
    await expect(db.transaction(async () => {})).rejects.toBe(injected);
    expect(db.status.state).toEqual({ state: 'failed', error: injected });

    expect(await version(file)).toBe(1);
    expect(await columnsOf(file, 'activation_codes')).not.toContain('redeemed_by');
    expect(await pathwayIds(file)).toEqual(['019f8a', 'p2']);

    // The failure belongs to the database object, not to the file. A new one over the same file,
    // without the injected error, starts again from version 1 and completes.
    const nextRun = createTestDatabase(file);
    expect(await nextRun.users.select()).toEqual([]);
    expect(await version(file)).toBe(6);
    expect(await columnsOf(file, 'activation_codes')).toContain('redeemed_by');
  });

  it('fails every statement when the file cannot be opened', async () => {
    const cannot = new Error('cannot open');
    // `run` and `runEach` reject with a different error, so receiving `cannot` shows that the
    // caller gets the opening's own failure.
    const db = createTestDatabase({
      open: () => Promise.reject(cannot),
      run: () => Promise.reject(new Error('never reached')),
      runEach: () => Promise.reject(new Error('never reached')),
    });
    await expect(db.users.select()).rejects.toBe(cannot);
    await expect(db.users.select()).rejects.toBe(cannot);
    expect(db.status.state.state).toBe('failed');
  });
});
