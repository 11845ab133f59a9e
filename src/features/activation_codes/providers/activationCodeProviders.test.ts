/*
 * Exercises local code generation and the list of stored codes against a test database inside a
 * real container. The first two groups call the pure mapping functions directly; the later ones go
 * through the providers, so a generation passes from the notifier to the transaction, the outbox
 * and back to the list. The container is what ties the steps together: the notifier and the list
 * must be read from the same one, because a generation refreshes the list by invalidating its
 * provider there.
 */
import { describe, expect, it } from 'vitest';
import { AppContainer, overrideProvider } from '@/kit/container';
import { AsyncValue } from '@/kit/notifiers';
import {
  ActivationCodesCompanion,
  SpiritualPathwaysCompanion,
  appDatabaseProvider,
  type AppDatabase,
} from '@/core/database';
import { createTestDatabase, interceptExecutor, MemoryExecutor } from '@/core/database/testing';
import { syncServiceProvider } from '@/core/sync/SyncService';
import { HangingSyncService } from '@/core/sync/testing';
import { MemoryPreferences } from '@/platform/preferences/MemoryPreferences';
import { preferencesProvider } from '@/platform/preferences/Preferences';
import { activationCodeModelFromRow, localActivationCode, localIsoText } from '../models/ActivationCodeModel';
import { generateCodeProvider, myActivationCodesProvider } from './activationCodeProviders';

/**
 * The default argument is evaluated at each call, so a test that passes no database gets one of
 * its own. A test passes its own only to make the store misbehave.
 */
function setup(db: AppDatabase = createTestDatabase()) {
  const sync = new HangingSyncService();
  const container = new AppContainer([
    overrideProvider(appDatabaseProvider, db),
    overrideProvider(syncServiceProvider, sync),
    overrideProvider(preferencesProvider, new MemoryPreferences()),
  ]);
  return { db, sync, container };
}

describe('localActivationCode', () => {
  // In these rows the code is what remains after the first eight digits of the millisecond time:
  // 1700000012345 leaves 12345, and a twelve-digit time leaves just four digits. Codes therefore
  // repeat every 100,000 ms and can't serve as a unique key; the row's id does that.
  it.each([
    [1_700_000_012_345, 'LOC-12345'],
    [1_700_000_000_001, 'LOC-00001'],
    [1_700_000_112_345, 'LOC-12345'], // 100 s later: the same code
    [999_999_999_999, 'LOC-9999'], // twelve digits (before September 2001)
  ])('%i -> %s', (ms, code) => expect(localActivationCode(ms)).toBe(code));
});

describe('activationCodeModelFromRow', () => {
  const pathways = new Map([['2', { id: '2', title: 'Follow Me', iconBgColor: '#2563EB' }]]);
  // Title and colour are null here so that the pathway lookup applies unless a case overrides
  // them. The casts widen the field types to allow null as well as text or a date.
  const row = {
    id: 'c1',
    value: 'ABC',
    pathwayId: '2' as string | null,
    pathwayTitle: null as string | null,
    pathwayBgColor: null as string | null,
    maxUses: 3,
    usesCount: 1,
    isActive: false,
    redeemedByName: 'Sarah' as string | null,
    redeemedAt: new Date(2025, 2, 1, 14, 5, 9) as Date | null,
  };
  it.each([
    [
      'its own title and colour win',
      { pathwayTitle: 'Own', pathwayBgColor: '#000000' },
      { pathwayTitle: 'Own', pathwayBgColor: '#000000' },
    ],
    ['without them, its pathway gives them', {}, { pathwayTitle: 'Follow Me', pathwayBgColor: '#2563EB' }],
    ['a pathway not in the store gives none', { pathwayId: '9' }, { pathwayTitle: null, pathwayBgColor: null }],
    ['no pathway id gives none', { pathwayId: null }, { pathwayTitle: null, pathwayBgColor: null }],
    ['no redemption time gives none', { redeemedAt: null }, { redeemedAt: null }],
  ])('%s', (_name, change, expected) => {
    // The change is spread last, so it wins over the base row. Just the fields named in the
    // expectation are compared, which keeps each case to its own rule.
    expect(activationCodeModelFromRow({ ...row, ...change }, pathways)).toMatchObject(expected);
  });

  it('maps every field, the time as local ISO text', () => {
    // The stored value comes out as code, and the zero-based month 2 as 03. The date is built from
    // local parts and the text carries no zone, so the result doesn't depend on the machine's time
    // zone.
    expect(activationCodeModelFromRow(row, pathways)).toEqual({
      id: 'c1',
      code: 'ABC',
      pathwayId: '2',
      pathwayTitle: 'Follow Me',
      pathwayBgColor: '#2563EB',
      maxUses: 3,
      usesCount: 1,
      isActive: false,
      redeemedByName: 'Sarah',
      redeemedAt: '2025-03-01T14:05:09.000',
    });
    expect(localIsoText(new Date(2024, 11, 31, 23, 59, 59, 7))).toBe('2024-12-31T23:59:59.007');
  });
});

describe('myActivationCodesProvider', () => {
  it('lists every stored code in store order with pathway fallbacks', async () => {
    const { db, container } = setup();
    // Inserting b before a lets the final check tell store order from an order by id.
    await db.activationCodes.insert(ActivationCodesCompanion.insert({ id: 'b', value: 'B-1', pathwayId: '1' }));
    // Title and colour fall back separately: this row keeps its own title, while its colour stays
    // null because pathway 404 isn't found.
    await db.activationCodes.insert(
      ActivationCodesCompanion.insert({
        id: 'a',
        value: 'A-1',
        pathwayId: '404',
        pathwayTitle: 'Kept',
        redeemedAt: new Date(2025, 0, 2, 3, 4, 5),
      }),
    );
    // Pathway 1 is already in the test database, so the expected title and colour are read from
    // there instead of being repeated here.
    const seeded = (await db.spiritualPathways.selectOne({ where: { id: '1' } }))!;
    const list = await container.readQuery(myActivationCodesProvider);
    // Neither insert names maxUses or isActive, so the 1 and true expected below are the defaults
    // for a new row.
    expect(
      list.map((m) => [m.id, m.code, m.pathwayTitle, m.pathwayBgColor, m.redeemedAt, m.maxUses, m.isActive]),
    ).toEqual([
      ['b', 'B-1', seeded.title, seeded.iconBgColor, null, 1, true],
      ['a', 'A-1', 'Kept', null, '2025-01-02T03:04:05.000', 1, true],
    ]);
  });
});

describe('GenerateCodeNotifier', () => {
  it('writes the code row and its queue row, starts the push without waiting, and the list shows it', async () => {
    const { db, sync, container } = setup();
    await db.spiritualPathways.insertOnConflictUpdate(
      SpiritualPathwaysCompanion.insert({ id: 'p-7', title: 'Fish for Men', iconBgColor: '#0D9488' }),
    );
    const notifier = container.read(generateCodeProvider);
    expect(notifier.state).toEqual(AsyncValue.data(null));
    // Reading the empty list first gives the query a computed result. Without this, the last check
    // of the test would pass even if generating did not invalidate the list.
    expect(await container.readQuery(myActivationCodesProvider)).toEqual([]);

    const states: string[] = [];
    // Listening starts after the initial state was checked, so the array records the transitions
    // of this one generation.
    notifier.listen((s) => states.push(s.status));
    const before = Date.now();
    const model = await notifier.generate('p-7');

    expect(model.code).toMatch(/^LOC-\d{5}$/);
    expect(model).toMatchObject({
      pathwayId: 'p-7',
      pathwayTitle: 'Fish for Men',
      pathwayBgColor: '#0D9488',
      maxUses: 1,
      usesCount: 0,
      isActive: true,
      redeemedByName: null,
      redeemedAt: null,
    });
    // The pattern is that of a random (version 4) UUID: a 4 opens the third group and one of 8, 9,
    // a or b the fourth.
    expect(model.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(states).toEqual(['loading', 'data']);
    expect(notifier.state).toEqual(AsyncValue.data(model));
    // The count is read as soon as generate resolves, so the push must have been requested by
    // then.
    expect(sync.calls.syncUp).toBe(1);

    const [row] = await db.activationCodes.select();
    expect(row).toMatchObject({
      id: model.id,
      value: model.code,
      pathwayId: 'p-7',
      pathwayTitle: 'Fish for Men',
      pathwayBgColor: '#0D9488',
      maxUses: 1,
      usesCount: 0,
      isActive: true,
      redeemedAt: null,
    });
    // The lower bound is rounded down to the whole second, so a stored time without milliseconds
    // still passes: a start at 12,345 ms is compared as 12,000 ms.
    expect(row.createdAt!.getTime()).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    const queue = await db.syncQueue.select();
    expect(queue).toHaveLength(1);
    // The request carries the pathway id alone. The local code and row id stay out of the payload,
    // since the server gives the row its real ones once it is pushed.
    expect(queue[0]).toMatchObject({
      endpoint: 'activation-codes',
      method: 'POST',
      payload: '{"pathway_id":"p-7"}',
      retryCount: 0,
    });

    expect((await container.readQuery(myActivationCodesProvider)).map((m) => m.code)).toEqual([model.code]);
  });

  // The pathway lookup supplies display text only, so finding nothing must not stop the
  // generation.
  it('a pathway not in the store still writes the row and queues the request', async () => {
    const { db, container } = setup();
    const model = await container.read(generateCodeProvider).generate('missing');
    expect(model).toMatchObject({ pathwayTitle: null, pathwayBgColor: null });
    expect(await db.activationCodes.select()).toHaveLength(1);
    expect((await db.syncQueue.select())[0].payload).toBe('{"pathway_id":"missing"}');
  });

  it('a failed queue write leaves neither row, holds the error and reaches the caller', async () => {
    const executor = new MemoryExecutor();
    const db = createTestDatabase(
      interceptExecutor(executor, (s) => {
        // Throwing on this insert alone lets the code row be written first, so the failure strikes
        // halfway through the transaction. The optional quote in the pattern matches the table
        // name quoted or bare.
        if (/insert into "?sync_queue/i.test(s.sql)) throw new Error('disk full');
      }),
    );
    const { sync, container } = setup(db);
    const notifier = container.read(generateCodeProvider);
    await expect(notifier.generate('1')).rejects.toThrow('disk full');
    expect(notifier.state).toMatchObject({ status: 'error' });
    // The code row was inserted before the failure, so an empty table here proves the rollback.
    expect(await db.activationCodes.select()).toEqual([]);
    expect(await db.syncQueue.select()).toEqual([]);
    // The push is requested after the transaction has finished; a failed write never gets that
    // far.
    expect(sync.calls.syncUp).toBe(0);
  });
});
