// The disciple network in headless Chromium over OPFS: one dashboard evaluation with 500 own
// disciples in 50 groups beside 2,000 other users, an assignment until the dashboard holds the new
// value, and the app's network tab drawing such a dashboard for the first time. Prints figures;
// asserts no time.
//
//   npx tsx bench/network/run.ts            (builds the test build first when dist/ lacks the page)
//   npx tsx bench/network/run.ts --build    (always rebuilds it)
//   SELVANE_DIST=/tmp/x npx tsx bench/network/run.ts   (uses, or builds into, another directory)
import type {} from '../../src/testing/pages/networkHarness';
import type {} from '../../e2e/fixtures';
import { median, ms, openHarness, startBench, type Harness } from '../support';

const HARNESS: Harness = { name: 'network', global: '__networkHarness' };
const SIZE = { own: 500, groups: 50, others: 2000 };
const RUNS = 5;

const { server, control, browser, harnessUrl, close } = await startBench(HARNESS);
try {
  const token = await control.createToken('bench@example.org', { roles: ['Disciple-Maker'] });
  const page = await (await browser.newContext()).newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await openHarness(page, harnessUrl({ token }), HARNESS);
  await page.evaluate(() => window.__networkHarness!.ready());
  await page.evaluate((size) => window.__networkHarness!.seed(size), SIZE);

  const evaluations = [];
  for (let i = 0; i < RUNS; i++) evaluations.push(await page.evaluate(() => window.__networkHarness!.evaluate()));
  const { disciples, groups } = evaluations[0];
  console.log(
    `dashboard of ${disciples} disciples in ${groups} groups beside ${SIZE.others} other users: ` +
      `first ${ms(evaluations[0].ms, 0)}, median of ${RUNS} ${ms(median(evaluations.map((e) => e.ms)), 0)}`,
  );

  const assignments = [];
  for (let i = 0; i < RUNS; i++) {
    assignments.push(await page.evaluate((n) => window.__networkHarness!.assign(`user-${n}`, 'group-1'), i + 1));
  }
  console.log(`assignment until the dashboard holds it: median of ${RUNS} ${ms(median(assignments), 0)}`);

  // The app itself: the server's network of 500 disciples pulled, then the tab opened.
  const { token: appToken, user } = await control.createSession('bench-app@example.org', { roles: ['Disciple-Maker'] });
  const maker = String(user.id);
  await control.seedTables({
    groups: Array.from({ length: SIZE.groups }, (_, i) => ({
      id: `app-group-${i}`,
      name: `Group ${i}`,
      overseer_id: maker,
      disciple_maker_ids: [maker],
      pathway_context: '1',
      status: 'active',
    })),
    users: Array.from({ length: SIZE.own }, (_, i) => ({
      id: `app-user-${i}`,
      name: `Person ${i}`,
      email: `person${i}@example.org`,
      role: 'disciple',
      disciple_maker_id: maker,
      group_id: i % 10 === 0 ? null : `app-group-${i % SIZE.groups}`,
      purpose_screen_completed: true,
      language: 'English',
    })),
  });
  const app = await (await browser.newContext({ viewport: { width: 400, height: 860 } })).newPage();
  await app.goto(`${server.url}/`);
  await app.waitForFunction(() => window.__selvaneTest !== undefined);
  await app.evaluate((t) => window.__selvaneTest!.setToken(t), appToken);
  await app.goto(`${server.url}/`);
  await app.waitForFunction(() => localStorage.getItem('last_sync_at') !== null, undefined, { timeout: 60_000 });
  await app.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'My Disciples' }).click();
  const opened = performance.now();
  // The list draws the cards on screen: the first group's card is its first drawing.
  await app.getByRole('button', { name: /^Group 0, \d+ Members$/ }).waitFor();
  console.log(
    `network tab's first drawing of ${SIZE.own} disciples in ${SIZE.groups} groups: ${ms(performance.now() - opened, 0)}`,
  );
} finally {
  await close();
}
