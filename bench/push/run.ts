// The push in headless Chromium over OPFS: 200 queued creates sent to the stand-in, answered at
// once and after a delay, as a slow link would. Each delivered row's delete is a commit on the
// device's file, so these figures show what the push's groups of deletes save. Prints figures;
// asserts no time.
//
//   npx tsx bench/push/run.ts            (builds the test build first when dist/ lacks the sync page)
//   npx tsx bench/push/run.ts --build    (always rebuilds it)
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startStandIn } from '../../dev-api/server';
import { StandInControl } from '../../dev-api/controlClient';
import { chromiumPath } from '../../e2e/support/chromium';
import type { QueuedWrite } from '../../src/core/sync/testPage/syncHarness';

const root = fileURLToPath(new URL('../..', import.meta.url));
const distDir = process.env.SELVANE_DIST ?? `${root}dist`;
const HARNESS = '/src/core/sync/testPage/syncHarness.html';
const PUSHED = 200;
const RUNS = 3;

if (process.argv.includes('--build') || !existsSync(`${distDir}${HARNESS}`)) {
  console.log('building the test build (vite build --mode test) ...');
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', distDir], {
    cwd: root,
    stdio: 'ignore',
  });
  if (built.status !== 0) throw new Error('vite build --mode test failed');
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

const server = await startStandIn({ port: 0, control: true, demo: false, quiet: true, staticDir: distDir });
const control = new StandInControl(server.url);
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const token = await control.createToken('bench@example.org', { roles: ['Disciple-Maker'] });
  for (const delayMs of [0, 20]) {
    await control.clearScripts();
    if (delayMs > 0) await control.script('POST', 'groups', [{ delayMs, times: PUSHED * RUNS }]);
    const context = await browser.newContext();
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    await page.goto(`${server.url}${HARNESS}?token=${encodeURIComponent(token)}`);
    await page.waitForFunction(() => window.__syncHarness !== undefined);
    await page.evaluate(() => window.__syncHarness!.open());
    const times: number[] = [];
    let left = 0;
    for (let run = 0; run < RUNS; run++) {
      const writes: QueuedWrite[] = Array.from({ length: PUSHED }, (_, i) => ({
        endpoint: 'groups',
        method: 'POST',
        payload: JSON.stringify({ name: `Bench group ${run}-${i}`, pathway_context: '1' }),
      }));
      await page.evaluate((w) => window.__syncHarness!.queue(w), writes);
      times.push(await page.evaluate(() => window.__syncHarness!.push()));
      left += (await page.evaluate(() => window.__syncHarness!.counts())).sync_queue;
    }
    const lines = await page.evaluate(() => window.__syncHarness!.lines);
    const delivered = lines.filter((l) => l.includes('Successfully pushed job')).length;
    const median = [...times].sort((a, b) => a - b)[Math.floor(RUNS / 2)];
    console.log(
      `push of ${PUSHED} writes, server answering after ${delayMs} ms: median ${ms(median)} of ${RUNS} ` +
        `(${ms(median / PUSHED)} a write); ${delivered} delivered, ${left} left`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
