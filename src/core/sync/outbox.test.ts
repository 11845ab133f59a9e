/*
 * Checks what `queueWrite` stores and how `requestPush` starts a push, with an in-memory database
 * and no server. The `queueWrite` tests run it inside a transaction and then read the queue rows
 * and, for creates, the record kept in the preferences. The `requestPush` test replaces the sync
 * service with a hand-written object whose push always fails.
 */
import { describe, expect, it } from 'vitest';
import { AppContainer, overrideProvider } from '@/kit/container';
import { GroupsCompanion } from '@/core/database';
import { createTestDatabase, interceptExecutor, MemoryExecutor } from '@/core/database/testing';
import { path } from '@/core/network/HttpClient';
import { MemoryPreferences } from '@/platform/preferences/MemoryPreferences';
import { preferencesProvider } from '@/platform/preferences/Preferences';
import { CREATED_ROWS_KEY, queueWrite, requestPush } from './outbox';
import { syncServiceProvider } from './SyncService';
import type { SyncServiceApi } from './SyncServiceApi';
import { Broadcast } from './Broadcast';

/**
 * Months count from zero, so this is 1 May 2025, 09:30 local time. A fixed time lets the stored
 * `createdAt` be compared exactly.
 */
const QUEUED_AT = new Date(2025, 4, 1, 9, 30);

/**
 * Only statements that insert into the queue table throw, with or without a quote before its name.
 * The group insert ahead of it succeeds, so there is something to roll back.
 */
function failingQueueInserts() {
  return createTestDatabase(
    interceptExecutor(new MemoryExecutor(), (s) => {
      if (/insert into "?sync_queue/i.test(s.sql)) throw new Error('disk full');
    }),
  );
}

describe('queueWrite', () => {
  it('adds the queue row in the caller\u2019s transaction, beside the local row', async () => {
    const db = createTestDatabase();
    const preferences = new MemoryPreferences();
    const container = new AppContainer([overrideProvider(preferencesProvider, preferences)]);
    const id = await db.transaction(async (tx) => {
      await tx.groups.insert(GroupsCompanion.insert({ id: 'g1', name: 'Youth' }));
      return queueWrite(
        tx,
        {
          endpoint: 'groups',
          method: 'POST',
          body: { name: 'Youth', pathway_context: '1' },
          creates: { table: 'groups', id: 'g1' },
          createdAt: QUEUED_AT,
        },
        container,
      );
    });
    expect(await db.groups.select()).toHaveLength(1);
    expect((await db.syncQueue.select()).map((r) => [r.id, r.endpoint, r.method, r.retryCount, r.createdAt])).toEqual([
      [id, 'groups', 'POST', 0, QUEUED_AT],
    ]);
    // The record is keyed by the queue row's id, which becomes a string as an object key: id 1 is
    // stored under "1". Endpoint and method are kept beside the table and row id.
    expect(JSON.parse(preferences.values.get(CREATED_ROWS_KEY)!)).toEqual({
      [id]: { table: 'groups', id: 'g1', endpoint: 'groups', method: 'POST' },
    });
  });

  it('a failing queue insert leaves neither row and records no create', async () => {
    const db = failingQueueInserts();
    const preferences = new MemoryPreferences();
    const container = new AppContainer([overrideProvider(preferencesProvider, preferences)]);
    await expect(
      db.transaction(async (tx) => {
        await tx.groups.insert(GroupsCompanion.insert({ id: 'g1', name: 'Youth' }));
        await queueWrite(
          tx,
          { endpoint: 'groups', method: 'POST', body: {}, creates: { table: 'groups', id: 'g1' } },
          container,
        );
      }),
    ).rejects.toThrow('disk full');
    expect(await db.groups.select()).toEqual([]);
    expect(await db.syncQueue.select()).toEqual([]);
    // The preferences are not part of the database transaction, so a rollback would not take back
    // a record written there; none may be left behind.
    expect(preferences.values.size).toBe(0);
  });

  // The payload is compared as text, not as a parsed value, so member order and escaping count,
  // and a null member must be kept rather than dropped.
  it.each<[string, unknown, string]>([
    ['members in their order', { name: 'Youth', pathway_context: '1' }, '{"name":"Youth","pathway_context":"1"}'],
    ['escapes', { name: 'A "quoted" \\ name\n' }, '{"name":"A \\"quoted\\" \\\\ name\\n"}'],
    ['an empty object', {}, '{}'],
    [
      'lists and nulls',
      { records: [{ disciple_id: 'u1', status: null }] },
      '{"records":[{"disciple_id":"u1","status":null}]}',
    ],
  ])('payload: %s', async (_name, body, payload) => {
    const db = createTestDatabase();
    await db.transaction((tx) => queueWrite(tx, { endpoint: 'progress/attendance', method: 'POST', body }));
    expect((await db.syncQueue.select())[0].payload).toBe(payload);
  });

  // Unencoded, the slashes would split the id into several path segments and the "?" would begin a
  // query. Encoded, "/" becomes %2F and "?" becomes %3F, while the dots stay as they are.
  it('an id with "/" stays one encoded segment of the endpoint', async () => {
    const db = createTestDatabase();
    const id = 'a/../b?c';
    await db.transaction((tx) => queueWrite(tx, { endpoint: path`groups/${id}`, method: 'PUT', body: {} }));
    expect((await db.syncQueue.select())[0].endpoint).toBe('groups/a%2F..%2Fb%3Fc');
  });

  // `JSON.stringify(undefined)` gives undefined instead of a string, so there is no payload to
  // store and the call has to reject.
  it('a body without a JSON text is refused before anything is written', async () => {
    const db = createTestDatabase();
    await expect(
      db.transaction((tx) => queueWrite(tx, { endpoint: 'groups', method: 'POST', body: undefined })),
    ).rejects.toThrow(TypeError);
    expect(await db.syncQueue.select()).toEqual([]);
  });
});

describe('requestPush', () => {
  it('starts the push without waiting for it and swallows its failure', async () => {
    let pushes = 0;
    const sync: SyncServiceApi = {
      syncLogsStream: new Broadcast<string>(),
      initialize: async () => undefined,
      syncDown: async () => undefined,
      manualSync: async () => undefined,
      exclusive: (task) => task(),
      pushQueued: async () => undefined,
      // The count goes up as soon as the method is called, before its promise settles, so the
      // check straight after `requestPush` shows that the push was started synchronously.
      syncUp: () => {
        pushes++;
        return Promise.reject(new Error('offline'));
      },
    };
    const container = new AppContainer([overrideProvider(syncServiceProvider, sync)]);
    // The caller gets no promise back, so it can neither wait for the push nor see it fail.
    expect(requestPush(container)).toBeUndefined();
    expect(pushes).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 0)); // an unhandled rejection would fail the run
  });
});
