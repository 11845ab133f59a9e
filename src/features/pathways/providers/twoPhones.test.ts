/*
 * Plays two devices of one account against the same server to check how their response rows
 * converge. Each phone has its own store and queue; submitTiResponseAction only queues, and the
 * test decides when syncUp pushes and syncDown pulls, so the order of those calls is what each
 * case is about. The rule under test is that an indicator ends with one row under the server's id,
 * except while a submission for it still waits in the queue.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../dev-api/controlClient';
import { TiResponsesCompanion } from '@/core/database';
import { SyncService } from '@/core/sync/SyncService';
import { withStandInServer } from '@/testing/standInServer';
import { pathwayRig } from '@/testing/pathwayRig';
import { submitTiResponseAction, tiResponseProvider } from './indicatorProviders';

const standIn = withStandInServer();
const grace = DEMO_ACCOUNTS.disciple;
const TI = 'ti-1-2';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

/** A phone of Grace's: its own store and preferences, her session, and a sync driven by the test. */
async function gracePhone() {
  const token = await standIn.control.createToken(grace.email);
  const rig = await pathwayRig(standIn.url, { token });
  // The rig's own sync sends nothing, so the push that a submission requests cannot run ahead of
  // the test; this service works on the same container and moves data when called.
  return { ...rig, service: new SyncService(rig.container) };
}

const answer = (text: string) => [{ ti_question_id: 'tiq-1', answer_text: text }];

async function shown(phone: Awaited<ReturnType<typeof gracePhone>>): Promise<unknown> {
  // Forces a new read, which first asks for the server's copy unless a submission is still queued,
  // and then reads the local row.
  await phone.container.invalidate(tiResponseProvider, TI);
  const saved = await phone.container.readQuery(tiResponseProvider, TI);
  return (saved.answers as { answer_text?: unknown }[] | undefined)?.map((a) => a.answer_text);
}

const gracesRows = async (phone: Awaited<ReturnType<typeof gracePhone>>) =>
  (await phone.db.tiResponses.select({ where: { userId: grace.id, tiId: TI } })).map((r) => r.id);

describe('one account on two phones', () => {
  it('an indicator answered offline on both: each phone ends with the server’s one row and answer', async () => {
    const [first, second] = [await gracePhone(), await gracePhone()];
    await submitTiResponseAction(first.container, TI, answer('on the first phone'));
    await submitTiResponseAction(second.container, TI, answer('on the second phone'));

    // Both pushes come before either pull. The second phone pushes last, so its answer is the one
    // the server holds when the first phone pulls.
    for (const phone of [first, second]) await phone.service.syncUp();
    for (const phone of [first, second]) await phone.service.syncDown();

    const [server] = (await standIn.control.tables('ti_responses')).filter(
      (r) => r.user_id === grace.id && r.ti_id === TI,
    );
    for (const phone of [first, second]) {
      expect(await gracesRows(phone)).toEqual([server.id]);
      expect(await shown(phone)).toEqual(['on the second phone']);
    }
  });

  it('a pulled response replaces the device’s row of the same indicator when nothing for it waits', async () => {
    const phone = await gracePhone();
    await standIn.control.seedTables({
      ti_responses: [{ id: 'server-row', user_id: grace.id, ti_id: TI, status: 'completed', pathway_id: '1' }],
    });
    // Inserted directly rather than submitted, so no queue row protects it and the pull may
    // replace it.
    await phone.db.tiResponses.insert(
      TiResponsesCompanion.insert({ id: 'device-row', userId: grace.id, tiId: TI, status: 'completed' }),
    );
    await phone.service.syncDown();
    expect(await gracesRows(phone)).toEqual(['server-row']);
  });

  it('a submission still waiting keeps its row beside the pulled one; once pushed, it is the server’s', async () => {
    const phone = await gracePhone();
    await standIn.control.seedTables({
      ti_responses: [{ id: 'server-row', user_id: grace.id, ti_id: TI, status: 'completed', pathway_id: '1' }],
    });
    await submitTiResponseAction(phone.container, TI, answer('newer'));
    const [device] = await gracesRows(phone);

    await phone.service.syncDown();
    // Two rows are allowed for now: dropping the device's row would lose answers not yet sent.
    // Both sides are sorted because the device id is random and the row order does not matter.
    expect((await gracesRows(phone)).sort()).toEqual([device, 'server-row'].sort());

    await phone.service.syncUp();
    // The push gives the device's row the server's id, so the pair becomes one row, and it holds
    // the newer answers.
    expect(await gracesRows(phone)).toEqual(['server-row']);
    expect(await shown(phone)).toEqual(['newer']);
  });
});
