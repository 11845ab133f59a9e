/*
 * Checks the network actions against an in-memory store and a fake sync service that only counts
 * calls. Creating a group must leave two rows together, the group and its queued request, and then
 * ask for one push; if either insert fails, neither row may stay. The pathway choices are read
 * from the same store.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase, interceptExecutor, MemoryExecutor } from '@/core/database/testing';
import type { FakeSyncService } from '@/core/sync/testing';
import { withStandInServer } from '@/testing/standInServer';
import { networkActionsProvider } from './networkActionsProvider';
import { networkRig } from '@/testing/networkRig';

const standIn = withStandInServer({ demo: false });

describe('creating a group', () => {
  it('stores the row and its queued create; names with quotes and backslashes stay valid JSON', async () => {
    const rig = await networkRig(standIn);
    const actions = rig.container.read(networkActionsProvider);
    // Cut down to the whole second, so a stored time without milliseconds still passes: 5.7 s
    // becomes 5.0 s as the lower bound.
    const before = Math.floor(Date.now() / 1000) * 1000;
    const id = await actions.createGroup({ name: 'Youth "A" \\ B', overseerId: rig.viewerId, pathwayContext: '1' });

    const [group] = await rig.db.groups.select({ where: { id } });
    expect([group.name, group.overseerId, group.pathwayContext, group.discipleMakerIds]).toEqual([
      'Youth "A" \\ B',
      rig.viewerId,
      '1',
      null,
    ]);
    expect(group.createdAt!.getTime()).toBeGreaterThanOrEqual(before);
    // The shape of a random version 4 UUID: the third block starts with 4, the fourth with 8, 9, a
    // or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const queue = await rig.db.syncQueue.select();
    // The payload carries name and context but not the overseer, which is kept only in the local
    // row.
    expect(queue.map((r) => [r.endpoint, r.method, r.payload])).toEqual([
      ['groups', 'POST', '{"name":"Youth \\"A\\" \\\\ B","pathway_context":"1"}'],
    ]);
    expect(JSON.parse(queue[0].payload)).toEqual({ name: 'Youth "A" \\ B', pathway_context: '1' });
    expect((rig.sync as FakeSyncService).calls.syncUp).toBe(1);
  });

  it('a failing queue insert leaves no group and starts no push', async () => {
    const db = createTestDatabase(
      interceptExecutor(new MemoryExecutor(), (s) => {
        // The group row is inserted before the queue row, so the failure strikes when the group is
        // already written inside the transaction; only a rollback leaves the table empty.
        if (/insert into "?sync_queue/i.test(s.sql)) throw new Error('disk I/O error');
      }),
    );
    const rig = await networkRig(standIn, { db });
    const actions = rig.container.read(networkActionsProvider);
    await expect(actions.createGroup({ name: 'Youth', overseerId: null, pathwayContext: '1' })).rejects.toThrow(
      'disk I/O error',
    );
    expect(await db.groups.select()).toEqual([]);
    // The rejection leaves createGroup before it reaches the push request.
    expect((rig.sync as FakeSyncService).calls.syncUp).toBe(0);
  });

  it('reads the options from the store as asked', async () => {
    const rig = await networkRig(standIn);
    const actions = rig.container.read(networkActionsProvider);
    expect((await actions.groupPathwayOptions()).map((o) => o.id)).toEqual(['1', '2', '3', '4']);
    expect((await actions.makerPathwayOptions())[0]).toEqual({ id: '2', label: 'Follow Me (Level 2)' });
  });
});
