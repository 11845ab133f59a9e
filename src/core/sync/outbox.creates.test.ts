import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withStandInServer } from '@/testing/standInServer';
import { AttendanceRecordsCompanion, GroupsCompanion, UsersCompanion } from '@/core/database';
import { path } from '@/core/network/HttpClient';
import { adoptServerRow } from './createdRows';
import { CREATED_ROWS_KEY, queueWrite } from './outbox';
import { SyncService } from './SyncService';
import { syncRig, type SyncRig } from '@/testing/syncRig';

let token: string;

const standIn = withStandInServer({ demo: false });

// Vitest runs the function returned here after each test, so the silenced console methods come
// back even when a test fails.
beforeEach(async () => {
  token = await standIn.control.createToken('creates@example.com', { roles: ['Disciple-Maker'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

/**
 * The two ids differ while name and pathway agree with the server's row, so an assertion on the id
 * alone tells which of the two a row or request carries.
 */
const DEVICE_ID = 'device-group';
const SERVER_GROUP = { id: 'server-group', name: 'Youth', pathway_context: '1', status: 'active' };

/** A group made on the device, a user and an attendance mark in it, and two later writes naming it. */
async function groupMadeOnDevice(rig: SyncRig): Promise<void> {
  // The user is inserted without a queued write, so the queue holds exactly three rows: the POST
  // and the two PUTs.
  await rig.db.users.insert(UsersCompanion.insert({ id: 'u1', name: 'Ana', email: 'ana@example.com' }));
  // The local row and its POST go into one transaction, and `creates` ties the queue row to the
  // local row whose id may change once the server answers.
  await rig.db.transaction(async (tx) => {
    await tx.groups.insert(GroupsCompanion.insert({ id: DEVICE_ID, name: 'Youth', pathwayContext: '1' }));
    await queueWrite(
      tx,
      {
        endpoint: 'groups',
        method: 'POST',
        body: { name: 'Youth', pathway_context: '1' },
        creates: { table: 'groups', id: DEVICE_ID },
      },
      rig.container,
    );
  });
  // Two local rows now refer to the device id, but only the user's change is queued. The
  // attendance mark can therefore get the server id only by a change to the local table, not
  // through any request.
  await rig.db.transaction(async (tx) => {
    await tx.users.update({ where: { id: 'u1' }, set: new UsersCompanion({ groupId: DEVICE_ID }) });
    await tx.attendanceRecords.insert(
      AttendanceRecordsCompanion.insert({ id: 'a1', date: new Date(2025, 0, 6), discipleId: 'u1', groupId: DEVICE_ID }),
    );
    await queueWrite(tx, { endpoint: path`users/${'u1'}`, method: 'PUT', body: { group_id: DEVICE_ID } });
  });
  // Here the device id sits in the endpoint, in the write before it in the body, so a rename has
  // to reach both places.
  await rig.db.transaction((tx) =>
    queueWrite(tx, {
      endpoint: path`groups/${DEVICE_ID}`,
      method: 'PUT',
      body: { pathway_context: '2', pathway_title: 'Follow Me' },
    }),
  );
}

/**
 * Path and raw body are joined into one string per request, e.g. `users/u1
 * {"group_id":"server-group"}`, so one comparison checks target, exact body text and order.
 */
async function sentPuts(): Promise<string[]> {
  return (await standIn.control.requests({ method: 'PUT' })).map((r) => `${r.path} ${r.rawBody}`);
}

describe('a queued create', () => {
  beforeEach(async () => {
    await standIn.control.script('PUT', 'users/*', [{ status: 200, body: { status: 'success' } }]);
    await standIn.control.script('PUT', 'groups/*', [{ status: 200, body: { status: 'success' } }]);
  });

  // The order decides what the push finds. After a pull the server's row already stands beside the
  // device row, so merely changing the device row's id would collide with it; the two have to end
  // as one.
  it.each([
    ['pushed, then pulled', ['syncUp', 'syncDown'] as const],
    ['pulled first (the server row already stored), then pushed', ['syncDown', 'syncUp'] as const],
  ])('%s: one row under the server id, and every reference and later write names it', async (_name, order) => {
    // The pull reads the group from the seeded table and the push gets the same row in the POST's
    // answer, so both paths name one server id.
    await standIn.control.seedTables({ groups: [SERVER_GROUP] });
    await standIn.control.script('POST', 'groups', [
      { status: 201, body: { status: 'success', message: 'Group created.', data: SERVER_GROUP } },
    ]);
    const rig = syncRig(standIn.url, { token });
    await groupMadeOnDevice(rig);

    for (const step of order) await rig.service[step]();

    // The pathway stays '1' although a queued PUT carries '2', because that write was queued
    // without changing the local row.
    expect((await rig.db.groups.select()).map((g) => [g.id, g.name, g.pathwayContext])).toEqual([
      ['server-group', 'Youth', '1'],
    ]);
    expect((await rig.db.users.selectOne({ where: { id: 'u1' } }))!.groupId).toBe('server-group');
    expect((await rig.db.attendanceRecords.selectOne({ where: { id: 'a1' } }))!.groupId).toBe('server-group');
    expect(await sentPuts()).toEqual([
      'users/u1 {"group_id":"server-group"}',
      'groups/server-group {"pathway_context":"2","pathway_title":"Follow Me"}',
    ]);
    // Once everything is delivered, neither a queue row nor the record of the create may remain.
    expect(await rig.db.syncQueue.select()).toEqual([]);
    expect(rig.preferences.values.has(CREATED_ROWS_KEY)).toBe(false);
  });

  // The 201 has no `data`, so there is no server id to take. The create still counts as delivered:
  // the later writes go out under the device id and the record of the create is removed.
  it('an answer without the created row changes nothing: the device row and its id stay', async () => {
    await standIn.control.script('POST', 'groups', [{ status: 201, body: { status: 'success' } }]);
    const rig = syncRig(standIn.url, { token });
    await groupMadeOnDevice(rig);

    await rig.service.syncUp();

    expect((await rig.db.groups.select()).map((g) => g.id)).toEqual([DEVICE_ID]);
    expect((await rig.db.users.selectOne({ where: { id: 'u1' } }))!.groupId).toBe(DEVICE_ID);
    expect(await sentPuts()).toEqual([
      `users/u1 {"group_id":"${DEVICE_ID}"}`,
      `groups/${DEVICE_ID} {"pathway_context":"2","pathway_title":"Follow Me"}`,
    ]);
    expect(rig.preferences.values.has(CREATED_ROWS_KEY)).toBe(false);
  });
  it("an answer labelled JSON that does not parse is the server's all the same: three pushes, one POST, the device id kept", async () => {
    // The body is cut off in the middle of the JSON. With `times: 3` a repeated POST would get the
    // same answer, so the single POST counted below comes from the client not sending it again.
    await standIn.control.script('POST', 'groups', [
      { status: 201, body: '{"status":"success","data":{"id":', times: 3 },
    ]);
    const rig = syncRig(standIn.url, { token });
    await groupMadeOnDevice(rig);

    for (let push = 0; push < 3; push++) await rig.service.syncUp();

    expect(await standIn.control.requests({ method: 'POST', path: 'groups' })).toHaveLength(1);
    expect(rig.messages()).toContain('Successfully pushed job 1 (groups)');
    expect((await rig.db.groups.select()).map((g) => g.id)).toEqual([DEVICE_ID]);
    expect(await sentPuts()).toEqual([
      `users/u1 {"group_id":"${DEVICE_ID}"}`,
      `groups/${DEVICE_ID} {"pathway_context":"2","pathway_title":"Follow Me"}`,
    ]);
    expect(await rig.db.syncQueue.select()).toEqual([]);
  });

  it('taking the server id renames the queued writes that name the device id, so a push after a restart sends them so', async () => {
    const rig = syncRig(standIn.url, { token });
    await groupMadeOnDevice(rig);
    // The push's settle, as a run that ends before it reaches the later writes.
    await rig.db.transaction(async (tx) => {
      await adoptServerRow(
        tx,
        { table: 'groups', id: DEVICE_ID },
        { status: 'success', data: SERVER_GROUP },
        new Date(),
      );
      // The match is on the whole endpoint, so only the POST goes; the PUT to `groups/...` stays
      // queued.
      await tx.syncQueue.delete({ where: { endpoint: 'groups' } });
    });
    expect((await rig.db.syncQueue.select()).map((r) => `${r.endpoint} ${r.payload}`)).toEqual([
      'users/u1 {"group_id":"server-group"}',
      'groups/server-group {"pathway_context":"2","pathway_title":"Follow Me"}',
    ]);

    // A new service has no state of its own from an earlier push, so the ids it sends have to come
    // from what is stored.
    await new SyncService(rig.container).syncUp();
    expect(await sentPuts()).toEqual([
      'users/u1 {"group_id":"server-group"}',
      'groups/server-group {"pathway_context":"2","pathway_title":"Follow Me"}',
    ]);
  });
});

// Renaming the queued rows when the server id is taken cannot help here, since these writes join
// the queue afterwards and still name the device id.
describe('a write queued after its row took the server id', () => {
  it('naming the device id (a view that had not read again) is stored and sent with the server id', async () => {
    await standIn.control.script('POST', 'groups', [
      { status: 201, body: { status: 'success', message: 'Group created.', data: SERVER_GROUP } },
    ]);
    // The user's PUT fails once and then succeeds, which leaves its row in the queue between two
    // pushes where its stored text can be read.
    await standIn.control.script('PUT', 'users/*', [{ status: 500 }, { status: 200, body: { status: 'success' } }]);
    await standIn.control.script('PUT', 'groups/*', [{ status: 200, body: { status: 'success' } }]);
    const rig = syncRig(standIn.url, { token });
    await rig.db.users.insert(UsersCompanion.insert({ id: 'u1', name: 'Ana', email: 'ana@example.com' }));
    await rig.db.transaction(async (tx) => {
      await tx.groups.insert(GroupsCompanion.insert({ id: DEVICE_ID, name: 'Youth', pathwayContext: '1' }));
      await queueWrite(
        tx,
        { endpoint: 'groups', method: 'POST', body: { name: 'Youth' }, creates: { table: 'groups', id: DEVICE_ID } },
        rig.container,
      );
    });
    // This push delivers the create and takes the server id; it has to finish before the two PUTs
    // are queued, or they would be ordinary waiting writes.
    await rig.service.syncUp();
    await rig.db.transaction(async (tx) => {
      await queueWrite(tx, { endpoint: path`users/${'u1'}`, method: 'PUT', body: { group_id: DEVICE_ID } });
      await queueWrite(tx, { endpoint: path`groups/${DEVICE_ID}`, method: 'PUT', body: { pathway_context: '2' } });
    });

    await rig.service.syncUp();
    // The first PUT failed: the row kept for the next push names the server id, also after a restart.
    expect((await rig.db.syncQueue.select()).map((r) => `${r.endpoint} ${r.payload}`)).toEqual([
      'users/u1 {"group_id":"server-group"}',
    ]);
    await new SyncService(rig.container).syncUp();

    // The user's PUT appears twice, as the failed attempt and the retry, with the group's PUT
    // between them: a 500 for one row does not keep the next from being sent in the same push.
    expect(await sentPuts()).toEqual([
      'users/u1 {"group_id":"server-group"}',
      'groups/server-group {"pathway_context":"2"}',
      'users/u1 {"group_id":"server-group"}',
    ]);
    expect(await rig.db.syncQueue.select()).toEqual([]);
  });
});
