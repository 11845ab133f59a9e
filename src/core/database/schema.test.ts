/*
 * Checks the real schema that SQLite ends up with against a text fixture parsed once when the
 * module loads. The fixture rows serve two tests: one compares them with SQLite's own catalogue,
 * the other with the field names on the table descriptors. The remaining tests cover descriptor
 * equality and aliases, rerunning the create statements, and column defaults with queue ids. Each
 * test builds its own database, so no rows carry over between them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createTableStatement, tableNames, type TableName } from './schema';
import { $UsersTable, AttendanceRecordsCompanion, SyncQueueCompanion, UsersCompanion } from './tables';
import { createMemoryExecutor, createTestDatabase } from './testing';

// One line per column: table|cid|column|field|kind|declared type|notnull|default|pk
const fixture = readFileSync(new URL('./fixtures/schema-v6.txt', import.meta.url), 'utf8')
  .split('\n')
  .filter((l) => l && !l.startsWith('#'))
  .map((l) => l.split('|'));

/**
 * Lines follow the order of `tableNames`, then SQLite's column order. Values become strings
 * because the fixture is split text, and a missing default is written as `NULL` to match it.
 */
async function tableInfoLines(exec: (sql: string) => Promise<readonly Record<string, unknown>[]>) {
  const lines: string[][] = [];
  for (const table of tableNames) {
    for (const c of await exec(`PRAGMA table_info("${table}")`)) {
      lines.push([
        table,
        String(c.cid),
        String(c.name),
        String(c.type),
        String(c.notnull),
        String(c.dflt_value ?? 'NULL'),
        String(c.pk),
      ]);
    }
  }
  return lines;
}

describe('schema', () => {
  it('creates the fifteen tables exactly as the fixture lists them', async () => {
    const executor = createMemoryExecutor();
    const db = createTestDatabase(executor);
    // The catalogue is read straight through the executor, not through `db`, so the store is
    // opened explicitly first.
    await db.open();

    const actual = await tableInfoLines((sql) => executor.exec(sql));
    // The two skipped positions are the field and kind, which SQLite does not know. `toEqual` also
    // compares order, so fixture lines must be in table and column order.
    expect(actual).toEqual(fixture.map(([t, cid, name, , , type, nn, dflt, pk]) => [t, cid, name, type, nn, dflt, pk]));
    expect(actual).toHaveLength(150);
    // Indexes here are those of the shortened lines: 4 is the not-null flag and 5 the default,
    // which sit at 6 and 7 in the fixture.
    expect(actual.filter((c) => c[4] === '1')).toHaveLength(54);
    expect(actual.filter((c) => c[5] !== 'NULL')).toHaveLength(15);

    // SQLite itself adds `sqlite_sequence` for AUTOINCREMENT. Ordering by rowid lets the next
    // check cover the order of creation too.
    const master = await executor.exec(
      `SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sqlite_sequence', 'store_identity', 'sync_queue_owners') ORDER BY rowid`,
    );
    expect(master.map((m) => m.name)).toEqual(tableNames);
    const checks = master.flatMap((m) => String(m.sql).match(/CHECK \("\w+" IN \(0, 1\)\)/g) ?? []);
    expect(checks).toEqual(['CHECK ("purpose_screen_completed" IN (0, 1))', 'CHECK ("is_active" IN (0, 1))']);
    expect(master.find((m) => m.name === 'sync_queue')!.sql).toContain(
      '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT',
    );
    expect(master.filter((m) => /PRIMARY KEY \("id"\)/.test(String(m.sql)))).toHaveLength(14);
    // Indexes that SQLite makes by itself for keys have a NULL `sql` and are left out by the last
    // condition.
    expect(
      await executor.exec(`SELECT * FROM sqlite_master WHERE type IN ('index', 'trigger', 'view') AND sql IS NOT NULL`),
    ).toEqual([]);
  });

  it('names every field of every row as the camelCase of its column', async () => {
    const db = createTestDatabase();
    for (const table of db.allSchemaEntities) {
      const expected = fixture.filter((f) => f[0] === table.actualTableName).map((f) => f[3]);
      expect(table.$columns.map((c) => c.field)).toEqual(expected);
      for (const field of expected)
        expect((table as unknown as Record<string, { name: string }>)[field].name).toBe(table.column(field).name);
    }
  });

  it('gives descriptors that compare by class, alias and database', () => {
    const db = createTestDatabase();
    const other = createTestDatabase();
    const plain = new $UsersTable(db);
    const excluded = db.users.createAlias('excluded');
    expect(db.users.equals(plain)).toBe(true);
    expect(db.users.hashCode).toBe(plain.hashCode);
    // `excluded.name` is the descriptor of the `name` column; it takes the alias as its table
    // name, while `actualTableName` stays `users`.
    expect([excluded.aliasedName, excluded.actualTableName, excluded.name.tableName]).toEqual([
      'excluded',
      'users',
      'excluded',
    ]);
    expect(excluded.equals(db.users)).toBe(false);
    expect(other.users.equals(db.users)).toBe(false);
    expect(db.users.equals(db.groups)).toBe(false);
    expect(db.users).toBe(db.users);
    expect([...db.syncQueue.$primaryKey].map((c) => [c.name, c.sqlType, c.constraint])).toEqual([
      ['id', 'INTEGER', 'PRIMARY KEY AUTOINCREMENT'],
    ]);
    expect(db.users.purposeScreenCompleted.definition()).toBe(
      '"purpose_screen_completed" INTEGER NOT NULL DEFAULT 0 CHECK ("purpose_screen_completed" IN (0, 1))',
    );
    // Capitalises the first letter and each one after an underscore, so `sync_queue` gives
    // `$SyncQueueTable`.
    expect(db.allSchemaEntities.map((t) => t.constructor.name)).toEqual(
      tableNames.map((t) => `$${t.replace(/(^|_)(\w)/g, (_m, _u, c: string) => c.toUpperCase())}Table`),
    );
  });

  it('changes nothing when the table statements run again', async () => {
    const executor = createMemoryExecutor();
    await createTestDatabase(executor).open();
    const before = await executor.exec('SELECT sql FROM sqlite_master ORDER BY name');
    for (const t of tableNames as TableName[]) await executor.exec(createTableStatement(t));
    expect(await executor.exec('SELECT sql FROM sqlite_master ORDER BY name')).toEqual(before);
  });

  it('fills defaults and keeps queue ids increasing after every row is gone', async () => {
    const db = createTestDatabase();
    await db.users.insert(UsersCompanion.insert({ id: 'u1', name: 'Ana', email: 'ana@example.org' }));
    const [user] = await db.users.select();
    expect([user.purposeScreenCompleted, user.language]).toEqual([false, 'English']);
    // Leaving `language` out gives the default, as above, but an explicit null is rejected.
    await expect(
      db.users.insert(new UsersCompanion({ id: 'u2', name: 'B', email: 'b@x', language: null as never })),
    ).rejects.toThrow(/language: This column is not nullable/);

    const entry = () =>
      SyncQueueCompanion.insert({ endpoint: 'groups', method: 'POST', payload: '{}', createdAt: new Date() });
    const first = await db.syncQueue.insert(entry());
    await db.syncQueue.insert(entry());
    await db.syncQueue.delete({ where: {} });
    const third = await db.syncQueue.insert(entry());
    const [queued] = await db.syncQueue.select();
    // If the first two ids are 1 and 2, the third is 3 although the table was emptied; without
    // AUTOINCREMENT SQLite would start at 1 again.
    expect(third).toBe(first + 2);
    expect([queued.id, queued.retryCount]).toEqual([third, 0]);

    await db.attendanceRecords.insert(
      AttendanceRecordsCompanion.insert({ id: 'a1', date: new Date(2024, 0, 5), discipleId: 'u1' }),
    );
    expect((await db.attendanceRecords.selectOne({ where: { id: 'a1' } }))!.status).toBe('Unmarked');
  });
});
