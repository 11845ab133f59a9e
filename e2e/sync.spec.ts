import type { Page } from '@playwright/test';
import { test, expect, type StandIn } from './fixtures';
import type {} from '../src/testing/pages/syncHarness';
import { harnessPath } from '../src/testing/pages/harnessPath';

async function openHarness(page: Page, token: string): Promise<void> {
  await page.goto(harnessPath('sync', { token }));
  // The global may appear after the load event that goto waits for, so a call made sooner could
  // find it undefined.
  await page.waitForFunction(() => window.__syncHarness !== undefined);
}

/**
 * Cuts the leading clock time, so "10:00:05 - Push Sync completed." compares as "Push Sync
 * completed." Lines of earlier pushes on the same page stay in the list, which is why later checks
 * slice off the first three.
 */
const messages = (page: Page) =>
  page.evaluate(() => window.__syncHarness!.lines.map((l) => l.replace(/^\d\d:\d\d:\d\d - /, '')));

test('the pull stores the server rows in the OPFS store; they are there after a reload', async ({ page, standIn }) => {
  await standIn.control.reset({ demo: false });
  await standIn.control.seedTables({
    guides: [
      { id: 'g1', title: 'Start', order: 1 },
      { id: 'g2', title: 'Lead', order: 2 },
    ],
    guide_items: [{ id: 'i1', guide_id: 'g1', title: 'Pray', order: 1 }],
  });
  await standIn.control.setServerTime('2024-05-01T10:00:00+08:00');
  const token = await standIn.control.createToken('sync-e2e@example.org');
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));

  await openHarness(page, token);
  await page.evaluate(() => window.__syncHarness!.pull());
  expect(await messages(page)).toContain('=== Sync complete. Saved last_sync_at: 2024-05-01T10:00:00+08:00 ===');
  expect(consoleLines).toContain('Sync: ✓ Guides: 2');

  await page.reload();
  await page.waitForFunction(() => window.__syncHarness !== undefined);
  const counts = await page.evaluate(() => window.__syncHarness!.counts());
  expect([counts.guides, counts.guide_items]).toEqual([2, 1]);

  // The second pull is a delta one, with the saved time sent back as it was.
  await page.evaluate(() => window.__syncHarness!.pull());
  expect(await messages(page)).toContain('Delta sync since 2024-05-01T10:00:00+08:00');
  const pulls = await standIn.control.requests({ path: 'sync/pull' });
  // The first pull has no last_sync, which becomes null here; the second carries the saved text
  // with its +08:00 offset, not converted to UTC.
  expect(pulls.map((p) => p.query.last_sync ?? null)).toEqual([null, '2024-05-01T10:00:00+08:00']);
});

test('the push sends the queued writes with the stored token and empties the queue', async ({ page, standIn }) => {
  const token = await standIn.control.createToken('push-e2e@example.org', { roles: ['Disciple-Maker'] });
  await openHarness(page, token);
  await page.evaluate(() =>
    window.__syncHarness!.queue([
      { endpoint: 'groups', method: 'POST', payload: '{"name":"Youth","pathway_context":"1"}' },
      { endpoint: 'groups', method: 'POST', payload: '{"name":"Adults","pathway_context":"2"}' },
    ]),
  );
  await page.evaluate(() => window.__syncHarness!.push());
  expect(await messages(page)).toEqual([
    'Starting Push Sync (Up)...',
    'Successfully pushed job 1 (groups)',
    'Successfully pushed job 2 (groups)',
    'Push Sync completed.',
  ]);
  expect((await page.evaluate(() => window.__syncHarness!.counts())).sync_queue).toBe(0);
  const sent = await standIn.control.requests({ method: 'POST', path: 'groups' });
  expect(sent.map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`, `Bearer ${token}`]);
  expect((await standIn.control.tables('groups')).map((g) => g.name)).toEqual(
    expect.arrayContaining(['Youth', 'Adults']),
  );
});

test('a dropped answer reaches the page: the push fails that row and the server takes nothing', async ({
  page,
  standIn,
}) => {
  const token = await standIn.control.createToken('drop-e2e@example.org', { roles: ['Disciple-Maker'] });
  await openHarness(page, token);
  // A first push leaves a kept-alive connection that the dropped request could go out on.
  await page.evaluate(() =>
    window.__syncHarness!.queue([{ endpoint: 'groups', method: 'POST', payload: '{"name":"Youth"}' }]),
  );
  await page.evaluate(() => window.__syncHarness!.push());
  // Scripted only after the first push has ended, or the drop would hit Youth instead of Adults.
  await standIn.control.script('POST', 'groups', [{ drop: true }]);
  await page.evaluate(() =>
    window.__syncHarness!.queue([{ endpoint: 'groups', method: 'POST', payload: '{"name":"Adults"}' }]),
  );
  await page.evaluate(() => window.__syncHarness!.push());

  expect((await messages(page)).slice(3)).toEqual([
    'Starting Push Sync (Up)...',
    expect.stringMatching(/^Network error pushing job 2: HttpFailure: POST groups got no answer/),
    'Push Sync completed.',
  ]);
  // The browser may send the dropped request again; every copy is dropped, none is taken.
  const sent = await standIn.control.requests({ method: 'POST', path: 'groups' });
  expect(sent[0]).toMatchObject({ json: { name: 'Youth' }, status: 201 });
  // Entry 0 is the first push's request, so a longer list means the dropped request did reach the
  // server. Without this, the check on the rest would pass on an empty list.
  expect(sent.length).toBeGreaterThan(1);
  expect(sent.slice(1).every((r) => r.dropped === true && JSON.stringify(r.json) === '{"name":"Adults"}')).toBe(true);
  expect((await standIn.control.tables('groups')).map((g) => g.name)).not.toContain('Adults');
  expect((await page.evaluate(() => window.__syncHarness!.counts())).sync_queue).toBe(1);
});

/**
 * Answers of 200, direct or behind a redirect, that do not come from the API. Taking one for a
 * success would delete a queued write that the server never stored.
 */
const NOT_THE_SERVERS: Array<{
  name: string;
  /** Makes the first POST groups meet the page; resolves to the path that must not be asked. */
  arrange: (page: Page, standIn: StandIn) => Promise<string>;
  line: string;
}> = [
  {
    name: 'by a redirect to a page that answers 200',
    arrange: async (_, standIn) => {
      // A captive portal's sign-in page: it answers 200 to anything.
      await standIn.control.script('GET', 'portal', [{ status: 200, body: { ok: true }, times: 5 }]);
      // A browser that follows a 302 after a POST asks the new address with GET, which is why the
      // portal is scripted for GET. The empty request list for "portal" later shows that the
      // redirect was not followed.
      await standIn.control.script('POST', 'groups', [{ status: 302, headers: { location: '/api/v1/portal' } }]);
      return 'portal';
    },
    line: 'Network error pushing job 1: HttpFailure: POST groups was redirected',
  },
  {
    name: "200 by a page that is not the server's",
    arrange: async (page) => {
      // A proxy's or a static host's page, answering in the server's place.
      await page.route(
        '**/api/v1/groups',
        (route) =>
          route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Sign in</title>' }),
        { times: 1 },
      );
      // The route answers inside the browser, so the first POST must not show up in the server's
      // own list for this path. It is used up after one request, which lets the second push
      // through.
      return 'groups';
    },
    line: "Network error pushing job 1: HttpFailure: POST groups got a 200 answer that is not the server's (text/html)",
  },
];

for (const { name, arrange, line } of NOT_THE_SERVERS) {
  test(`a write answered ${name} stays queued, and the next push delivers it once`, async ({ page, standIn }) => {
    const token = await standIn.control.createToken('page-e2e@example.org', { roles: ['Disciple-Maker'] });
    await openHarness(page, token);
    const untouched = await arrange(page, standIn);
    await page.evaluate(() =>
      window.__syncHarness!.queue([{ endpoint: 'groups', method: 'POST', payload: '{"name":"Youth"}' }]),
    );
    await page.evaluate(() => window.__syncHarness!.push());
    expect(await messages(page)).toEqual(['Starting Push Sync (Up)...', line, 'Push Sync completed.']);
    expect((await page.evaluate(() => window.__syncHarness!.counts())).sync_queue).toBe(1);
    expect(await standIn.control.requests({ path: untouched })).toEqual([]);

    await page.evaluate(() => window.__syncHarness!.push());
    // Index 3 skips the three lines of the failed push. The job number is 1 again: the same row is
    // sent, not a new copy of it.
    expect((await messages(page)).slice(3, 5)).toEqual([
      'Starting Push Sync (Up)...',
      'Successfully pushed job 1 (groups)',
    ]);
    expect((await page.evaluate(() => window.__syncHarness!.counts())).sync_queue).toBe(0);
    expect((await standIn.control.tables('groups')).filter((g) => g.name === 'Youth')).toHaveLength(1);
  });
}

/** Queues a group create per name and starts a push without waiting for it. */
async function queueGroupsAndPush(page: Page, names: readonly string[]): Promise<void> {
  await page.evaluate(
    (all) =>
      window.__syncHarness!.queue(
        all.map((name) => ({ endpoint: 'groups', method: 'POST', payload: JSON.stringify({ name }) })),
      ),
    names,
  );
  // The braces and void make the function return undefined. Returning the push's promise would
  // make evaluate wait until the push had ended, and the callers need to reload in the middle of
  // it.
  await page.evaluate(() => {
    void window.__syncHarness!.push();
  });
}

/** Reloads the page and reads back the names of the group creates still queued. */
async function reloadedQueue(page: Page): Promise<string[]> {
  await page.reload();
  await page.waitForFunction(() => window.__syncHarness !== undefined);
  return (await page.evaluate(() => window.__syncHarness!.queuedPayloads())).map(
    (p) => (JSON.parse(p) as { name: string }).name,
  );
}

test('a reload while a push is running reopens the store with every write that was not delivered', async ({
  page,
  standIn,
}) => {
  const token = await standIn.control.createToken('reload-e2e@example.org', { roles: ['Disciple-Maker'] });
  // At 150 ms an answer, 30 groups sent one after another take about 4.5 s, which leaves time to
  // reload after the third request.
  await standIn.control.script('POST', 'groups', [{ delayMs: 150, status: 201, body: {}, times: 100 }]);
  await openHarness(page, token);
  const names = Array.from({ length: 30 }, (_, i) => `Group ${i}`);
  await queueGroupsAndPush(page, names);
  await expect.poll(async () => (await standIn.control.requests({ path: 'groups' })).length).toBeGreaterThan(2);

  const queued = await reloadedQueue(page);
  const received = (await standIn.control.requests({ path: 'groups' })).map((r) => (r.json as { name: string }).name);
  // A write leaves the queue only after the server has answered it; none is lost on the way.
  expect(names.filter((n) => !received.includes(n)).every((n) => queued.includes(n))).toBe(true);
  // A name may be in both lists: a write the server has received can still be queued if the reload
  // came before its answer was dealt with.
  expect(names.every((n) => queued.includes(n) || received.includes(n))).toBe(true);
  // Shows that the reload cut the push short; with an empty queue the checks above would also hold
  // for a push that had simply finished.
  expect(queued.length).toBeGreaterThan(0);
});

test('a reload in the middle of a push sends again at most the rows not yet deleted and the one in flight, and the server stores each once', async ({
  page,
  standIn,
}) => {
  const token = await standIn.control.createToken('window-e2e@example.org', { roles: ['Disciple-Maker'] });
  // Delayed real answers: the server stores every group it is sent.
  await standIn.control.script('POST', 'groups', [{ delayMs: 60, times: 200 }]);
  await openHarness(page, token);
  const names = Array.from({ length: 40 }, (_, i) => `Window group ${i}`);
  await queueGroupsAndPush(page, names);
  // A short poll keeps the reload near the 15th of 40 requests. Playwright's default pauses grow
  // to a second, in which about 16 answers of 60 ms could pass.
  await expect
    .poll(async () => (await standIn.control.requests({ path: 'groups' })).length, { intervals: [20] })
    .toBeGreaterThan(14);

  const queued = await reloadedQueue(page);
  const storedNames = async () =>
    (await standIn.control.tables('groups')).map((g) => String(g.name)).filter((n) => n.startsWith('Window group '));
  // The request in flight at the reload still reaches the server's store.
  const sent = (await standIn.control.requests({ path: 'groups' })).length;
  // Waits until the delayed request's group is stored too; read sooner, the table would miss it
  // and its resend would count as a first send.
  await expect.poll(async () => (await storedNames()).length).toBe(sent);
  const taken = await storedNames();
  const again = queued.filter((n) => taken.includes(n));
  // Up to eight answered rows not yet deleted, plus the one in flight, may go twice.
  expect(again.length).toBeLessThanOrEqual(8 + 1);
  expect(names.every((n) => queued.includes(n) || taken.includes(n))).toBe(true);

  await page.evaluate(() => window.__syncHarness!.push());
  expect((await page.evaluate(() => window.__syncHarness!.counts())).sync_queue).toBe(0);
  // What goes again carries the key of its first attempt, so the server stores every group once.
  const requests = await standIn.control.requests({ path: 'groups' });
  // With 15 sent, 4 of them still queued and 25 never sent, the second push makes 4 + 25 = 29
  // requests: 44 in all for 40 groups.
  expect(requests.length - sent).toBe(again.length + queued.filter((n) => !taken.includes(n)).length);
  expect((await storedNames()).sort()).toEqual([...names].sort());
});
