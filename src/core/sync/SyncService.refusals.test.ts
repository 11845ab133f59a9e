import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withStandInServer } from '@/testing/standInServer';
import {
  AttendanceRecordsCompanion,
  GroupsCompanion,
  SyncQueueCompanion,
  UsersCompanion,
  type AppDatabase,
} from '@/core/database';
import { LAST_SYNC_AT_KEY } from '@/platform/preferences/Preferences';
import { syncRig } from '@/testing/syncRig';
import { queueWrite } from './outbox';

const standIn = withStandInServer({ demo: false });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Vitest runs a function returned from beforeEach as teardown, so the console is restored even
  // after a failing test.
  return () => vi.restoreAllMocks();
});

/**
 * Writes the queue row directly instead of through queueWrite, so the payload is exactly the JSON
 * text given and no device row is tied to the job.
 */
async function queue(db: AppDatabase, endpoint: string, method: string, payload: string): Promise<void> {
  await db.syncQueue.insert(SyncQueueCompanion.insert({ endpoint, method, payload, createdAt: new Date() }));
}

const queuedIds = async (db: AppDatabase) => (await db.syncQueue.select({ orderBy: 'id' })).map((r) => r.id);

describe('a write the server refuses', () => {
  // A status in this list settles the write: it is removed without another try. 408 and 429 are
  // 4xx too, yet they belong to the next table with 401 and the 5xx, so the rule can't be
  // shortened to "any 4xx".
  it.each([400, 403, 404, 409, 410, 422])(
    '%i: leaves the queue after its line, and the person is told once',
    async (status) => {
      const token = await standIn.control.createToken('maker@example.com', { roles: ['Disciple-Maker'] });
      await standIn.control.script('PUT', 'groups/g1', [{ status, body: { message: 'Not yours.' } }]);
      const rig = syncRig(standIn.url, { token });
      await queue(rig.db, 'groups/g1', 'PUT', '{"pathway_context":"2"}');
      // Queued behind the refused write to show that a refusal doesn't stop the run: job 2 still
      // goes out in the same syncUp.
      await queue(rig.db, 'groups', 'POST', '{"name":"Youth"}');

      await rig.service.syncUp();
      await rig.service.idle();
      // If the refused write were still queued, this second push would send it again and the
      // request count for groups/g1 below would exceed one.
      await rig.service.syncUp();

      // Only the first four lines are compared, because the second push logs into the same list.
      expect(rig.messages().slice(0, 4)).toEqual([
        'Starting Push Sync (Up)...',
        `✗ Refused by the server: job 1 (groups/g1): ${status} Not yours.`,
        'Successfully pushed job 2 (groups)',
        'Push Sync completed.',
      ]);
      expect(rig.told).toEqual(['The server refused a change: Not yours.']);
      expect(await queuedIds(rig.db)).toEqual([]);
      expect(await standIn.control.requests({ path: 'groups/g1' })).toHaveLength(1);
    },
  );

  it.each([
    [401, { message: 'Unauthenticated.' }],
    [408, {}],
    [429, { message: 'Too Many Attempts.' }],
    [500, { message: 'Server Error' }],
    [503, {}],
  ])('%i: stays queued and is tried at every push, nobody is told', async (status, body) => {
    const token = await standIn.control.createToken('maker@example.com', { roles: ['Disciple-Maker'] });
    // Scripted for two requests, so both pushes below meet the same failing status.
    await standIn.control.script('PUT', 'groups/g1', [{ status, body, times: 2 }]);
    const rig = syncRig(standIn.url, { token });
    await queue(rig.db, 'groups/g1', 'PUT', '{"pathway_context":"2"}');

    await rig.service.syncUp();
    await rig.service.syncUp();

    expect(rig.messages().filter((m) => m.startsWith('Network error pushing job 1'))).toHaveLength(2);
    // The row survives and each failed push adds one to its count: two pushes, retryCount 2.
    expect((await rig.db.syncQueue.select()).map((r) => r.retryCount)).toEqual([2]);
    expect(rig.told).toEqual([]);
  });

  it('without a message the status stands in for it; a refusal without an answer body too', async () => {
    const token = await standIn.control.createToken('maker@example.com', { roles: ['Disciple-Maker'] });
    // Two ways of having no message: a body of zero length, and a message made of blanks only.
    // Both fall back to the status number, so the second line ends in 422 and not in two spaces.
    await standIn.control.script('PUT', 'groups/g1', [{ status: 404, body: '' }]);
    await standIn.control.script('PUT', 'groups/g2', [{ status: 422, body: { message: '  ' } }]);
    const rig = syncRig(standIn.url, { token });
    await queue(rig.db, 'groups/g1', 'PUT', '{}');
    await queue(rig.db, 'groups/g2', 'PUT', '{}');
    await rig.service.syncUp();
    await rig.service.idle();
    expect(rig.messages().slice(1, 3)).toEqual([
      '✗ Refused by the server: job 1 (groups/g1): 404',
      '✗ Refused by the server: job 2 (groups/g2): 422',
    ]);
    expect(rig.told).toEqual(['The server refused a change: 404', 'The server refused a change: 422']);
  });

  it('a disciple removing herself: refused, her row back as the server holds it after the next pull', async () => {
    const { token, user } = await standIn.control.createSession('ana@example.com', { name: 'Ana' });
    const me = String(user.id);
    await standIn.control.seedTables({
      users: [{ id: me, name: 'Ana', email: 'ana@example.com', disciple_maker_id: 'dm1', group_id: 'g1' }],
    });
    const rig = syncRig(standIn.url, { token });
    // Puts her row on the device and accounts for the first of the two full syncs expected below;
    // the second comes after the refusal.
    await rig.service.syncDown();
    // What the profile page's "remove" does: the row goes, the delete is queued.
    await rig.db.transaction(async (tx) => {
      await queueWrite(tx, { endpoint: `my-disciples/${me}`, method: 'DELETE', body: {} });
      await tx.users.delete({ where: { id: me } });
    });

    await rig.service.syncUp();
    await rig.service.idle();

    expect(rig.messages()).toContain(
      `✗ Refused by the server: job 1 (my-disciples/${me}): 403 This action is unauthorized.`,
    );
    // A pull that started from the saved sync time would leave this count at one, and could pass
    // over a row that hasn't changed on the server since.
    expect(rig.messages().filter((m) => m === 'Full sync (first time)')).toHaveLength(2);
    expect(rig.told).toEqual(['The server refused a change: This action is unauthorized.']);
    expect(await queuedIds(rig.db)).toEqual([]);
    const back = await rig.db.users.selectOne({ where: { id: me } });
    expect([back?.discipleMakerId, back?.groupId]).toEqual(['dm1', 'g1']);
  });

  it('a refused create takes its device row along; a manual sync then pulls everything', async () => {
    const token = await standIn.control.createToken('maker@example.com', { roles: ['Disciple-Maker'] });
    await standIn.control.seedTables({ groups: [{ id: 'g1', name: 'Old name', pathway_context: '1' }] });
    await standIn.control.script('POST', 'groups', [
      { status: 403, body: { message: 'This action is unauthorized.' } },
    ]);
    // With a sync time already saved, a pull would normally send it as last_sync. The undefined
    // expected at the end therefore shows that the refused create discards that time before the
    // pull starts.
    const rig = syncRig(standIn.url, { token, preferences: { [LAST_SYNC_AT_KEY]: '2099-01-01T00:00:00.000000Z' } });
    await rig.db.transaction(async (tx) => {
      await tx.groups.insert(GroupsCompanion.insert({ id: 'device-group', name: 'Youth' }));
      // The body carries no id, so `creates` is what ties this job to the row inserted just above
      // and lets a refusal remove it.
      await queueWrite(
        tx,
        {
          endpoint: 'groups',
          method: 'POST',
          body: { name: 'Youth' },
          creates: { table: 'groups', id: 'device-group' },
        },
        rig.container,
      );
    });

    await rig.service.manualSync();

    expect(rig.messages()).toContain('Full sync (first time)');
    // The refusal adds no pull of its own here: the one manualSync runs anyway does the full sync.
    expect(rig.messages().filter((m) => m === 'Starting Pull Sync (Down)...')).toHaveLength(1);
    expect((await rig.db.groups.select()).map((g) => [g.id, g.name])).toEqual([['g1', 'Old name']]);
    expect(await queuedIds(rig.db)).toEqual([]);
    const pulls = await standIn.control.requests({ path: 'sync/pull' });
    expect(pulls.map((r) => r.query.last_sync)).toEqual([undefined]);
  });

  it('a refused create takes along the writes that name its row, and clears the columns that did', async () => {
    const token = await standIn.control.createToken('maker@example.com', { roles: ['Disciple-Maker'] });
    await standIn.control.script('POST', 'groups', [
      { status: 422, body: { message: 'The name has already been taken.' } },
    ]);
    await standIn.control.script('PUT', 'users/u2', [{ status: 200, body: {} }]);
    const rig = syncRig(standIn.url, { token });
    await rig.db.users.insert(UsersCompanion.insert({ id: 'u1', name: 'Ana', email: 'ana@example.com' }));
    await rig.db.transaction(async (tx) => {
      await tx.groups.insert(GroupsCompanion.insert({ id: 'device-group', name: 'Youth' }));
      const create = { endpoint: 'groups', method: 'POST', body: { name: 'Youth' } } as const;
      await queueWrite(tx, { ...create, creates: { table: 'groups', id: 'device-group' } }, rig.container);
    });
    await rig.db.transaction(async (tx) => {
      await tx.users.update({ where: { id: 'u1' }, set: new UsersCompanion({ groupId: 'device-group' }) });
      await tx.attendanceRecords.insert(
        AttendanceRecordsCompanion.insert({
          id: 'a1',
          date: new Date(2025, 0, 6),
          discipleId: 'u1',
          groupId: 'device-group',
        }),
      );
      // Job 2 names the refused group in its body, job 3 in its path, and both have to go because
      // the server never made that group. Job 4 has a null group_id, names no refused row and is
      // still sent.
      await queueWrite(tx, { endpoint: 'users/u1', method: 'PUT', body: { group_id: 'device-group' } });
      await queueWrite(tx, { endpoint: 'groups/device-group', method: 'PUT', body: { pathway_context: '2' } });
      await queueWrite(tx, { endpoint: 'users/u2', method: 'PUT', body: { group_id: null } });
    });

    await rig.service.syncUp();
    await rig.service.idle();

    expect(rig.messages().slice(1, 6)).toEqual([
      '✗ Refused by the server: job 1 (groups): 422 The name has already been taken.',
      '✗ Dropped with refused job 1: job 2 (users/u1)',
      '✗ Dropped with refused job 1: job 3 (groups/device-group)',
      'Successfully pushed job 4 (users/u2)',
      'Push Sync completed.',
    ]);
    // One notice covers the cause; the two dropped writes appear in the log only.
    expect(rig.told).toEqual(['The server refused a change: The name has already been taken.']);
    expect((await standIn.control.requests({ method: 'PUT' })).map((r) => r.path)).toEqual(['users/u2']);
    expect(await queuedIds(rig.db)).toEqual([]);
    // The user and attendance rows stay on the device. Only the column that pointed at the removed
    // group is emptied, in both tables.
    expect((await rig.db.users.selectOne({ where: { id: 'u1' } }))!.groupId).toBeNull();
    expect((await rig.db.attendanceRecords.selectOne({ where: { id: 'a1' } }))!.groupId).toBeNull();
  });
});
