/*
 * Runs submitTiResponseAction against a local store and a scripted HTTP server and checks its
 * effects: the response row, the queue row and the push. Each test builds its own rig; by default
 * the sync only counts calls, so queued rows stay in place to be inspected, while `realSync: true`
 * sends them. A scripted answer has to be registered before the request it shapes, which is why
 * the auth/me scripts come before the rig.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../dev-api/controlClient';
import { TiResponsesCompanion } from '@/core/database';
import { interceptExecutor, MemoryExecutor } from '@/core/database/testing';
import { syncServiceProvider } from '@/core/sync/SyncService';
import { withStandInServer } from '@/testing/standInServer';
import { pathwayRig } from '@/testing/pathwayRig';
import { QueryObserver } from '@tanstack/react-query';
import { submitTiResponseAction, tiResponseProvider } from './indicatorProviders';

const standIn = withStandInServer();
const grace = DEMO_ACCOUNTS.disciple;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Out of id order and with an empty text, so sorting the answers or dropping blank ones on the way
 * to the row or the queue would fail the exact comparisons below.
 */
const answers = [
  { ti_question_id: 'tiq-2', answer_text: 'Rest' },
  { ti_question_id: 'tiq-1', answer_text: '' },
];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

async function graceRig(options: Parameters<typeof pathwayRig>[1] = {}) {
  const token = await standIn.control.createToken(grace.email);
  return pathwayRig(standIn.url, { token, ...options });
}

describe('submitTiResponseAction', () => {
  it.each([
    [
      'answers',
      answers,
      '{"answers":[{"ti_question_id":"tiq-2","answer_text":"Rest"},{"ti_question_id":"tiq-1","answer_text":""}],"status":"completed"}',
    ],
    ['no answers', [], '{"answers":[],"status":"completed"}'],
  ])('a first submission (%s) writes a new row and its queue row and starts a push', async (_name, given, payload) => {
    const { db, container, sync } = await graceRig();
    // Rounded down to the whole second, so the check holds even where a stored time has no
    // milliseconds: a start at 10:00:00.700 gives 10:00:00.000, and a stored 10:00:00 still
    // passes.
    const before = Math.floor(Date.now() / 1000) * 1000;
    expect(await submitTiResponseAction(container, 'ti-1-2', given)).toBe(true);

    const [row, ...more] = await db.tiResponses.select();
    expect(more).toEqual([]);
    expect(row.id).toMatch(UUID_V4);
    expect(row).toMatchObject({ userId: grace.id, tiId: 'ti-1-2', status: 'completed', pathwayId: null });
    expect(row.responsesJson).toBe(JSON.stringify(given));
    expect(row.submittedAt!.getTime()).toBeGreaterThanOrEqual(before);
    // toMatchObject compares the length of an array too, so this also proves that just one row was
    // queued. The payload is compared as text, which fixes the key order: answers, then status.
    expect(await db.syncQueue.select()).toMatchObject([
      { endpoint: 'transformation-indicators/ti-1-2/respond', method: 'POST', payload, retryCount: 0 },
    ]);
    expect(sync.calls.syncUp).toBe(1);
  });

  it('a second submission updates the same row and queues again; the push delivers both in order', async () => {
    const { db, container } = await graceRig({ realSync: true });
    const push = container.read(syncServiceProvider);
    // Holding the first request for 200 ms keeps the first push running while the second
    // submission is written.
    await standIn.control.script('POST', 'transformation-indicators/*/respond', [{ delayMs: 200 }]);
    await submitTiResponseAction(container, 'ti-1-2', [{ ti_question_id: 'tiq-1', answer_text: 'first' }]);
    const [first] = await db.tiResponses.select();
    await submitTiResponseAction(container, 'ti-1-2', [{ ti_question_id: 'tiq-1', answer_text: 'second' }]);
    const [second, ...more] = await db.tiResponses.select();
    expect(more).toEqual([]);
    expect(second.id).toBe(first.id);
    expect(second.responsesJson).toBe('[{"ti_question_id":"tiq-1","answer_text":"second"}]');
    expect(await db.syncQueue.select()).toHaveLength(2);

    // The second request was queued while the first push ran: the next push takes it.
    await vi.waitUntil(async () => (await db.syncQueue.select()).length === 1, { timeout: 3000 });
    await push.syncUp();
    expect(await db.syncQueue.select()).toEqual([]);
    const sent = await standIn.control.requests({ method: 'POST', path: 'transformation-indicators/ti-1-2/respond' });
    expect(sent.map((r) => r.json)).toEqual([
      { answers: [{ ti_question_id: 'tiq-1', answer_text: 'first' }], status: 'completed' },
      { answers: [{ ti_question_id: 'tiq-1', answer_text: 'second' }], status: 'completed' },
    ]);
  });

  it('without an account (auth/me 500) reports false and writes, queues and sends nothing', async () => {
    await standIn.control.script('GET', 'auth/me', [{ status: 500, body: { message: 'Server Error' } }]);
    const { db, container, sync, currentUser } = await graceRig();
    expect(currentUser.user).toBeNull();
    // The rig has a session token, but the row needs a user id: with no user held, the action
    // returns before it calls the repository.
    expect(await submitTiResponseAction(container, 'ti-1-2', answers)).toBe(false);
    expect(await db.tiResponses.select()).toEqual([]);
    expect(await db.syncQueue.select()).toEqual([]);
    expect(sync.calls.syncUp).toBe(0);
  });

  it('while the account is still being fetched reports false', async () => {
    await standIn.control.script('GET', 'auth/me', [{ delayMs: 500 }]);
    const token = await standIn.control.createToken(grace.email);
    const rig = pathwayRig(standIn.url, { token });
    const { db, container, currentUser } = await rig;
    currentUser.invalidate();
    expect(currentUser.state.status).toBe('loading');
    // Unlike currentUserId, the action does not wait for a loading account; it takes the user held
    // at this moment, and none means false.
    expect(await submitTiResponseAction(container, 'ti-1-2', answers)).toBe(false);
    expect(await db.tiResponses.select()).toEqual([]);
  });

  it('with the device row and a pulled row for the indicator, keeps one and queues it as that row\u2019s create', async () => {
    const { db, container, preferences } = await graceRig();
    for (const [id, status] of [
      ['device-row', 'completed'],
      ['server-row', 'submitted'],
    ]) {
      // Both rows belong to the same indicator; submit keeps the first one its select returns,
      // here the one inserted first, and deletes the others by id.
      await db.tiResponses.insert(TiResponsesCompanion.insert({ id, userId: grace.id, tiId: 'ti-1-2', status }));
    }
    // A row of another indicator has to survive that delete. It is given no status, so the
    // 'submitted' expected below is filled in on insert.
    await db.tiResponses.insert(TiResponsesCompanion.insert({ id: 'other-ti', userId: grace.id, tiId: 'ti-1-3' }));

    expect(await submitTiResponseAction(container, 'ti-1-2', answers)).toBe(true);
    const rows = await db.tiResponses.select();
    expect(rows.map((r) => [r.id, r.status, r.responsesJson])).toEqual([
      ['device-row', 'completed', JSON.stringify(answers)],
      ['other-ti', 'submitted', null],
    ]);
    const [queued] = await db.syncQueue.select();
    // The record ties the queue row to the response row, even though that row was already there
    // and only updated, so that it can take the server's id after the push.
    expect(JSON.parse((await preferences.getString('sync_queue_created_rows'))!)).toEqual({
      [queued.id]: { table: 'ti_responses', id: 'device-row', endpoint: queued.endpoint, method: 'POST' },
    });
  });

  it('a saved response shown meanwhile (the summary below the wizard) reads the new answers again', async () => {
    const { container } = await graceRig();
    const observer = new QueryObserver(container.queryClient, container.queryOptions(tiResponseProvider, 'ti-1-2'));
    const seen: unknown[] = [];
    const stop = observer.subscribe((r) => {
      if (r.status === 'success')
        seen.push((r.data.answers as { answer_text?: string }[] | undefined)?.[0]?.answer_text);
    });
    await vi.waitUntil(() => seen.length === 1);

    // Submitting only after the first result means that 'updated' has to come from a second read.
    // That read skips the server's copy, because the submission still waits in the queue.
    await submitTiResponseAction(container, 'ti-1-2', [{ ti_question_id: 'tiq-1', answer_text: 'updated' }]);

    await vi.waitUntil(() => seen.at(-1) === 'updated');
    stop();
  });

  it('a failing queue insert leaves no response row and reaches the caller', async () => {
    const executor = interceptExecutor(new MemoryExecutor(), (s) => {
      if (/insert into "?sync_queue/i.test(s.sql)) throw new Error('disk full');
    });
    const { db, container, sync } = await graceRig({ executor });
    await expect(submitTiResponseAction(container, 'ti-1-2', answers)).rejects.toThrow('disk full');
    // submit writes the response row before the queue row, so an empty table shows that the
    // transaction was rolled back.
    expect(await db.tiResponses.select()).toEqual([]);
    expect(sync.calls.syncUp).toBe(0);
  });

  it('without a connection for the push still reports true; the request waits in the queue', async () => {
    const { db, container } = await graceRig({ realSync: true });
    await standIn.control.script('POST', 'transformation-indicators/*/respond', [{ drop: true }]);
    expect(await submitTiResponseAction(container, 'ti-1-2', answers)).toBe(true);
    // The action does not wait for its push, so the failed attempt is polled for; retryCount going
    // from 0 to 1 shows that the row was tried and kept.
    await vi.waitUntil(async () => (await db.syncQueue.select())[0]?.retryCount === 1);
    expect(await db.tiResponses.select()).toMatchObject([{ status: 'completed' }]);
  });

  it('an id from a typed link stays one segment of the queued endpoint', async () => {
    const { db, container } = await graceRig();
    await submitTiResponseAction(container, '../auth/logout?x=1', []);
    // The slashes, "?" and "=" are percent-encoded (%2F, %3F, %3D) and the dots stay, so the id
    // can add neither a path segment nor a query.
    expect((await db.syncQueue.select())[0].endpoint).toBe(
      'transformation-indicators/..%2Fauth%2Flogout%3Fx%3D1/respond',
    );
  });
});
