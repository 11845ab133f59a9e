import { beforeEach, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../dev-api/controlClient';
import { SyncService, syncServiceProvider } from '@/core/sync/SyncService';
import type { SyncServiceApi } from '@/core/sync/SyncServiceApi';
import { withStandInServer } from '@/testing/standInServer';
import { SAMPLE_DISCIPLES } from '../repository/sampleNetwork';
import { discipleActionsProvider } from './discipleActionsProvider';
import { myDisciplesProvider } from './myDisciplesProvider';
import { networkActionsProvider } from './networkActionsProvider';
import { networkRig } from '@/testing/networkRig';

const standIn = withStandInServer();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, so the real
  // `console.log` comes back each time.
  return () => vi.restoreAllMocks();
});

/** Resolves when the service logs the end of a push. */
/**
 * The maker's rig, pulled, with a group "Youth" made on the device and its pathway changed to
 * "2"; `withSarah` also puts Sarah in it. Nothing is pushed yet, as offline.
 */
async function youthMadeOffline(withSarah: boolean) {
  const rig = await networkRig(standIn, { email: DEMO_ACCOUNTS.discipleMaker.email });
  const told: string[] = [];
  // The actions ask the container's service for a push, not this one, so the queue stays untouched
  // until a test calls `syncUp` here. `told` collects each message meant for the person using the
  // app.
  const sync = new SyncService(rig.container, { tell: (message) => told.push(message) });
  // The pull has to come first: it brings Sarah's row into the local store, where the assignment
  // below changes it.
  await sync.syncDown();
  // Remembers Sarah's server row as it was, to compare with after a refused create.
  const sarahBefore = (await standIn.control.tables('users')).find((u) => u.id === 'user-sarah')!;
  const deviceId = await rig.container
    .read(networkActionsProvider)
    .createGroup({ name: 'Youth', overseerId: rig.viewerId, pathwayContext: '1' });
  // The queue now holds the create and then the pathway change; with Sarah's assignment it holds
  // three rows. The last two refer to a group id the server has never seen.
  await rig.container.read(discipleActionsProvider).updateGroupPathway(deviceId, '2', 'Follow Me');
  if (withSarah) await rig.container.read(discipleActionsProvider).assignMemberToGroup('user-sarah', deviceId);
  return { rig, told, sync, sarahBefore, deviceId };
}

function pushed(sync: SyncServiceApi): Promise<void> {
  return new Promise((resolve) => {
    // Log lines are heard only from here on, so the promise must be created before the action that
    // starts the push. The listener removes itself after the first match.
    const stop = sync.syncLogsStream.listen((line) => {
      if (line.endsWith('Push Sync completed.')) {
        stop();
        resolve();
      }
    });
  });
}

it('an assignment reaches the server as queued, and its row goes', async () => {
  // With `sync: null` the container keeps its real service, the one read on the next line, and the
  // action's own push request reaches the server.
  const rig = await networkRig(standIn, { email: DEMO_ACCOUNTS.discipleMaker.email, sync: null });
  const sync = rig.container.read(syncServiceProvider);
  await sync.syncDown();
  const before = await rig.container.readQuery(myDisciplesProvider);
  expect(before.ungroupedDisciples.map((d) => d.name)).toEqual(['Sarah Mendoza', 'Paolo García']);

  // Listening starts before the action, because the action does not wait for the push and its
  // closing log line could otherwise be missed.
  const done = pushed(sync);
  await rig.container.read(discipleActionsProvider).assignMemberToGroup('user-sarah', 'group-saturday');
  await done;

  const [request] = await standIn.control.requests({ method: 'PUT', path: 'users/user-sarah' });
  // The raw text is compared, not the parsed object, so the body must arrive exactly as it was
  // queued.
  expect(request.rawBody).toBe('{"group_id":"group-saturday"}');
  expect(request.headers.authorization).toBe(`Bearer ${rig.token}`);
  expect(request.status).toBe(200);
  expect(await rig.db.syncQueue.select()).toEqual([]);
  const [sarah] = (await standIn.control.tables('users')).filter((u) => u.id === 'user-sarah');
  expect(sarah.group_id).toBe('group-saturday');
});

it('removing a sample disciple: the server does not know it, so the write is refused and leaves the queue', async () => {
  const rig = await networkRig(standIn, { email: 'new-leader@example.com', sync: null });
  const sync = rig.container.read(syncServiceProvider) as SyncService;
  // This read is what puts the six samples into the store; without it there would be no sample to
  // remove.
  expect((await rig.container.readQuery(myDisciplesProvider)).allDisciples).toHaveLength(6);

  const done = pushed(sync);
  await rig.container.read(discipleActionsProvider).deleteDisciple(SAMPLE_DISCIPLES[0].id);
  await done;
  await sync.idle();

  const [request] = await standIn.control.requests({
    method: 'DELETE',
    path: `my-disciples/${SAMPLE_DISCIPLES[0].id}`,
  });
  // The samples exist on the device alone, so the server answers 404. Repeating the request could
  // not change that, and the row leaves the queue instead of blocking it.
  expect([request.rawBody, request.status]).toEqual(['{}', 404]);
  expect(await rig.db.syncQueue.select()).toEqual([]);
});

it('a new group takes the server id: one group after the pull, and a later assignment names it', async () => {
  // Both writes are queued before any push, as they would be offline.
  const rig = await networkRig(standIn, { email: DEMO_ACCOUNTS.discipleMaker.email });
  const sync = new SyncService(rig.container);
  await sync.syncDown();
  const deviceId = await rig.container
    .read(networkActionsProvider)
    .createGroup({ name: 'Youth', overseerId: rig.viewerId, pathwayContext: '1' });
  await rig.container.read(discipleActionsProvider).assignMemberToGroup('user-sarah', deviceId);
  // One push sends both rows. The assignment was queued with the device's id in its body and can
  // only be sent properly once the create has been answered.
  await sync.syncUp();
  await sync.syncDown();

  const [post] = await standIn.control.requests({ method: 'POST', path: 'groups' });
  // The create carries neither the device's id nor the overseer, so the server picks an id of its
  // own.
  expect([post.rawBody, post.status]).toEqual(['{"name":"Youth","pathway_context":"1"}', 201]);
  const serverGroup = (await standIn.control.tables('groups')).find((g) => g.name === 'Youth')!;
  expect(serverGroup.id).not.toBe(deviceId);
  const [put] = await standIn.control.requests({ method: 'PUT', path: 'users/user-sarah' });
  // The body names the server's id although the device's id was queued, so the row was rewritten
  // between the two requests.
  expect([put.rawBody, put.status]).toEqual([JSON.stringify({ group_id: serverGroup.id }), 200]);

  const youth = (await rig.db.groups.select()).filter((g) => g.name === 'Youth');
  // Had the local group kept its device id, the pull would have added a second Youth beside it.
  expect(youth.map((g) => g.id)).toEqual([serverGroup.id]);
  expect((await rig.db.users.selectOne({ where: { id: 'user-sarah' } }))!.groupId).toBe(serverGroup.id);
  expect(await rig.db.syncQueue.select()).toEqual([]);
});

it('a create that fails once holds back the changes to its group: they follow it, none refused', async () => {
  const { rig, told, sync } = await youthMadeOffline(true);
  // One 503 is scripted, so the first attempt at the create fails and the second push gets the
  // server's normal answer.
  await standIn.control.script('POST', 'groups', [{ status: 503 }]);

  await sync.syncUp();
  // No change to the group may go out before its create; the server would refuse an id it does not
  // know. All three rows wait for the next push.
  expect((await standIn.control.requests({ method: 'PUT' })).map((r) => r.path)).toEqual([]);
  expect(await rig.db.syncQueue.select()).toHaveLength(3);
  await sync.syncUp();

  const serverGroup = (await standIn.control.tables('groups')).find((g) => g.name === 'Youth')!;
  expect(serverGroup.pathway_context).toBe('2');
  const puts = await standIn.control.requests({ method: 'PUT' });
  // The changes follow in the order they were queued, pathway first and then Sarah, both under the
  // server's id.
  expect(puts.map((r) => [r.path, r.status])).toEqual([
    [`groups/${serverGroup.id}`, 200],
    ['users/user-sarah', 200],
  ]);
  expect((await standIn.control.tables('users')).find((u) => u.id === 'user-sarah')!.group_id).toBe(serverGroup.id);
  // A failure that a later push makes good is not reported to the person.
  expect(told).toEqual([]);
  expect(await rig.db.syncQueue.select()).toEqual([]);
});

it('a create refused for good takes the changes to its group along: none is sent, and the person is told once', async () => {
  const { rig, told, sync, sarahBefore, deviceId } = await youthMadeOffline(true);
  // Unlike the 503 above, a 422 is a final answer: sending the same name again would be refused
  // again.
  await standIn.control.script('POST', 'groups', [
    { status: 422, body: { message: 'The name has already been taken.' } },
  ]);

  await sync.syncUp();
  await sync.idle();

  const sent = await standIn.control.requests();
  // Looks at paths and bodies alike, since the device's id stands in the path of the pathway
  // change and in the body of Sarah's assignment.
  expect(sent.filter((r) => r.path.includes(deviceId) || r.rawBody.includes(deviceId))).toEqual([]);
  expect((await standIn.control.requests({ method: 'PUT' })).map((r) => r.path)).toEqual([]);
  const sarah = (await standIn.control.tables('users')).find((u) => u.id === 'user-sarah')!;
  expect(sarah.group_id).toBe(sarahBefore.group_id);
  // Three queued rows are given up, but they share one cause, so there is one message and it
  // carries the server's own text.
  expect(told).toEqual(['The server refused a change: The name has already been taken.']);
  expect(await rig.db.syncQueue.select()).toEqual([]);
  expect((await rig.db.groups.select()).map((g) => g.id)).not.toContain(deviceId);
  // The local store goes back as well: the group is gone and Sarah is where she was. `?? null`
  // turns a missing server value into the null that the column holds.
  expect((await rig.db.users.selectOne({ where: { id: 'user-sarah' } }))!.groupId).toBe(sarahBefore.group_id ?? null);
});

it('a manual sync while the automatic push sends a slow create holds the change to its group until the create is delivered', async () => {
  const { rig, told, sync } = await youthMadeOffline(false);
  await standIn.control.script('POST', 'groups', [{ delayMs: 300 }]);

  // Left unawaited on purpose, so that the manual sync can start while this push is still running.
  const automatic = sync.syncUp();
  // Waits until the server has recorded the create. With the answer held back for 300 ms, the
  // device does not yet know the group's final id.
  await vi.waitFor(async () => expect(await standIn.control.requests({ method: 'POST' })).toHaveLength(1));
  await sync.manualSync();
  await automatic;
  await sync.idle();

  const serverGroup = (await standIn.control.tables('groups')).find((g) => g.name === 'Youth')!;
  expect(serverGroup.pathway_context).toBe('2');
  const puts = await standIn.control.requests({ method: 'PUT' });
  // Exactly one change is sent, to the server's id. A manual sync that ran ahead would show up
  // here as a request under the device's id, and one that repeated the work as a second entry.
  expect(puts.map((r) => [r.path, r.status])).toEqual([[`groups/${serverGroup.id}`, 200]]);
  expect(told).toEqual([]);
  expect(await rig.db.syncQueue.select()).toEqual([]);
});
