// Reopening the store after a reload in headless Chromium over OPFS: with nothing running, and
// with a push under way (its answers delayed, its queue rows being deleted one by one). Prints
// the time from the reloaded page's first call to the store being open; asserts no time.
//
//   npx tsx bench/reload/run.ts            (builds the test build first when dist/ lacks the sync page)
//   npx tsx bench/reload/run.ts --build    (always rebuilds it)
import { chromium, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startStandIn } from '../../dev-api/server';
import { StandInControl } from '../../dev-api/controlClient';
import { chromiumPath } from '../../e2e/support/chromium';
import type {} from '../../src/core/sync/testPage/syncHarness';

const root = fileURLToPath(new URL('../..', import.meta.url));
const distDir = `${root}dist`;
const HARNESS = '/src/core/sync/testPage/syncHarness.html';
const RUNS = Number(process.env.RUNS ?? 5);
const QUEUED = 100;

if (process.argv.includes('--build') || !existsSync(`${distDir}${HARNESS}`)) {
  console.log('building the test build (vite build --mode test) ...');
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'test'], { cwd: root, stdio: 'ignore' });
  if (built.status !== 0) throw new Error('vite build --mode test failed');
}

const ms = (n: number) => `${n.toFixed(0).padStart(5)} ms`;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function reopen(page: Page): Promise<number> {
  await page.reload();
  await page.waitForFunction(() => window.__syncHarness !== undefined);
  return page.evaluate(() => window.__syncHarness!.open());
}

const server = await startStandIn({ port: 0, control: true, quiet: true, staticDir: distDir });
const control = new StandInControl(server.url);
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const token = await control.createToken('bench-reload@example.org', { roles: ['Disciple-Maker'] });
  await control.script('POST', 'groups', [{ delayMs: 30, status: 201, body: {}, times: RUNS * QUEUED }]);
  const page = await browser.newPage();
  await page.goto(`${server.url}${HARNESS}?token=${encodeURIComponent(token)}`);
  await page.waitForFunction(() => window.__syncHarness !== undefined);
  await page.evaluate(() => window.__syncHarness!.open());

  const idle: number[] = [];
  const pushing: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    idle.push(await reopen(page));
    await page.evaluate(
      (n) =>
        window.__syncHarness!.queue(
          Array.from({ length: n }, (_, i) => ({ endpoint: 'groups', method: 'POST', payload: `{"name":"G${i}"}` })),
        ),
      QUEUED,
    );
    const before = (await control.requests({ path: 'groups' })).length;
    await page.evaluate(() => {
      void window.__syncHarness!.push();
    });
    while ((await control.requests({ path: 'groups' })).length < before + 3) await page.waitForTimeout(20);
    pushing.push(await reopen(page));
  }
  console.log(`Reopening the store after a reload, ${RUNS} runs:`);
  console.log(`  nothing running     median ${ms(median(idle))}   max ${ms(Math.max(...idle))}`);
  console.log(`  a push under way    median ${ms(median(pushing))}   max ${ms(Math.max(...pushing))}`);
} finally {
  await browser.close();
  await server.close();
}
