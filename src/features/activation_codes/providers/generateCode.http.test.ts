import { beforeEach, expect, it, vi } from 'vitest';
import { withStandInServer } from '@/testing/standInServer';
import { syncServiceProvider } from '@/core/sync/SyncService';
import { syncRig } from '@/testing/syncRig';
import { generateCodeProvider, myActivationCodesProvider } from './activationCodeProviders';

const standIn = withStandInServer({ demo: false });

beforeEach(() => {
  // Keeps the log out of the test output; the function returned from the hook runs as its cleanup.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

it('a generated code, pushed and then pulled, is one row holding the server\u2019s code', async () => {
  await standIn.control.seedTables({ spiritual_pathways: [{ id: 'p-7', title: 'Fish for Men', sort_order: 3 }] });
  const token = await standIn.control.createToken('maker@example.com', { roles: ['Disciple-Maker'] });
  const rig = syncRig(standIn.url, { token });
  const sync = rig.container.read(syncServiceProvider);
  // Listens before the code is generated, because the generation itself starts the push and its
  // closing log line could otherwise be missed.
  const pushed = new Promise<void>((resolve) =>
    sync.syncLogsStream.listen((line) => {
      if (line.endsWith('Push Sync completed.')) resolve();
    }),
  );

  const local = await rig.container.read(generateCodeProvider).generate('p-7');
  await pushed;
  await sync.syncDown();

  const [server] = await standIn.control.tables('activation_codes');
  expect(server.value).not.toBe(local.code);
  // One row under the server's id: a leftover local row would make this list longer.
  expect((await rig.db.activationCodes.select()).map((c) => [c.id, c.value, c.pathwayId])).toEqual([
    [server.id, server.value, 'p-7'],
  ]);
  expect((await rig.container.readQuery(myActivationCodesProvider)).map((m) => m.code)).toEqual([server.value]);
});
