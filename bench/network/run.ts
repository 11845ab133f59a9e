// The disciple network in headless Chromium over OPFS: one dashboard evaluation with 500 own
// disciples in 50 groups beside 2,000 other users, an assignment until the dashboard holds the new
// value, and the app's network tab drawing such a dashboard for the first time. Prints figures;
// asserts no time.
//
//   npx tsx bench/network/run.ts            (builds the test build first when dist/ lacks the page)
//   npx tsx bench/network/run.ts --build    (always rebuilds it)
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startStandIn } from '../../dev-api/server';
import { StandInControl } from '../../dev-api/controlClient';
import { chromiumPath } from '../../e2e/support/chromium';
import type {} from '../../src/features/disciples/testPage/networkHarness';
import type {} from '../../e2e/fixtures';

const root = fileURLToPath(new URL('../..', import.meta.url));
const distDir = `${root}dist`;
const HARNESS = '/src/features/disciples/testPage/networkHarness.html';
const SIZE = { own: 500, groups: 50, others: 2000 };
const RUNS = 5;

if (process.argv.includes('--build') || !existsSync(`${distDir}${HARNESS}`)) {
  console.log('building the test build (vite build --mode test) ...');
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'test'], { cwd: root, stdio: 'ignore' });
  if (built.status !== 0) throw new Error('vite build --mode test failed');
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const server = await startStandIn({ port: 0, control: true, demo: false, quiet: true, staticDir: distDir });
const control = new StandInControl(server.url);
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const token = await control.createToken('bench@example.org', { roles: ['Disciple-Maker'] });
  const page = await (await browser.newContext()).newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.goto(`${server.url}${HARNESS}?token=${encodeURIComponent(token)}`);
  await page.waitForFunction(() => window.__networkHarness !== undefined);
  await page.evaluate(() => window.__networkHarness!.ready());
  await page.evaluate((size) => window.__networkHarness!.seed(size), SIZE);

  const evaluations = [];
  for (let i = 0; i < RUNS; i++) evaluations.push(await page.evaluate(() => window.__networkHarness!.evaluate()));
  const { disciples, groups } = evaluations[0];
  console.log(
    `dashboard of ${disciples} disciples in ${groups} groups beside ${SIZE.others} other users: ` +
      `first ${ms(evaluations[0].ms)}, median of ${RUNS} ${ms(median(evaluations.map((e) => e.ms)))}`,
  );

  const assignments = [];
  for (let i = 0; i < RUNS; i++) {
    assignments.push(await page.evaluate((n) => window.__networkHarness!.assign(`user-${n}`, 'group-1'), i + 1));
  }
  console.log(`assignment until the dashboard holds it: median of ${RUNS} ${ms(median(assignments))}`);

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
  await app.getByRole('button', { name: /^Group 49, \d+ Members$/ }).waitFor();
  console.log(
    `network tab's first drawing of ${SIZE.own} disciples in ${SIZE.groups} groups: ${ms(performance.now() - opened)}`,
  );
} finally {
  await browser.close();
  await server.close();
}
