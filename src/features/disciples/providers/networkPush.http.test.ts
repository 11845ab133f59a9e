import { beforeEach, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../dev-api/controlClient';
import { syncServiceProvider } from '../../../core/sync/SyncService';
import type { SyncServiceApi } from '../../../core/sync/SyncServiceApi';
import { withStandInServer } from '../../../test/standInServer';
import { SAMPLE_DISCIPLES } from '../repository/sampleNetwork';
import { discipleActionsProvider } from './discipleActionsProvider';
import { myDisciplesProvider } from './myDisciplesProvider';
import { networkRig } from './networkTestRig';

const standIn = withStandInServer();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

/** Resolves when the service logs the end of a push. */
function pushed(sync: SyncServiceApi): Promise<void> {
  return new Promise((resolve) => {
    const stop = sync.syncLogsStream.listen((line) => {
      if (line.endsWith('Push Sync completed.')) {
        stop();
        resolve();
      }
    });
  });
}

it('an assignment reaches the server as queued, and its row goes', async () => {
  const rig = await networkRig(standIn, { email: DEMO_ACCOUNTS.discipleMaker.email, sync: null });
  const sync = rig.container.read(syncServiceProvider);
  await sync.syncDown();
  const before = await rig.container.readQuery(myDisciplesProvider);
  expect(before.ungroupedDisciples.map((d) => d.name)).toEqual(['Sarah Mendoza', 'Paolo García']);

  const done = pushed(sync);
  await rig.container.read(discipleActionsProvider).assignMemberToGroup('user-sarah', 'group-saturday');
  await done;

  const [request] = await standIn.control.requests({ method: 'PUT', path: 'users/user-sarah' });
  expect(request.rawBody).toBe('{"group_id":"group-saturday"}');
  expect(request.headers.authorization).toBe(`Bearer ${rig.token}`);
  expect(request.status).toBe(200);
  expect(await rig.db.syncQueue.select()).toEqual([]);
  const [sarah] = (await standIn.control.tables('users')).filter((u) => u.id === 'user-sarah');
  expect(sarah.group_id).toBe('group-saturday');
});

it('removing a sample disciple: the server does not know it, and the row stays queued', async () => {
  const rig = await networkRig(standIn, { email: 'new-leader@example.com', sync: null });
  const sync = rig.container.read(syncServiceProvider);
  expect((await rig.container.readQuery(myDisciplesProvider)).allDisciples).toHaveLength(6);

  const done = pushed(sync);
  await rig.container.read(discipleActionsProvider).deleteDisciple(SAMPLE_DISCIPLES[0].id);
  await done;

  const [request] = await standIn.control.requests({
    method: 'DELETE',
    path: `my-disciples/${SAMPLE_DISCIPLES[0].id}`,
  });
  expect([request.rawBody, request.status]).toEqual(['{}', 404]);
  expect((await rig.db.syncQueue.select()).map((r) => [r.endpoint, r.method, r.retryCount])).toEqual([
    [`my-disciples/${SAMPLE_DISCIPLES[0].id}`, 'DELETE', 1],
  ]);
});
