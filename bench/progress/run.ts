// The progress data in headless Chromium over OPFS: one list computation for 500 listed users
// and 20,000 attendance records, one chart computation, and a mark's time to the new chart and
// the new list (goal: within 50 ms). Prints figures; asserts no time.
//
//   npx tsx bench/progress/run.ts            (builds the test build first when dist/ lacks the page)
//   npx tsx bench/progress/run.ts --build    (always rebuilds it)
import { chromium, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startStandIn } from '../../dev-api/server';
import { chromiumPath } from '../../e2e/support/chromium';
import type { MarkTimes } from '../../src/features/progress/testPage/progressHarness';

const root = fileURLToPath(new URL('../..', import.meta.url));
const distDir = process.env.SELVANE_DIST ?? `${root}dist`;
const HARNESS = '/src/features/progress/testPage/progressHarness.html';
const USERS = 500;
const RECORDS = 20_000;
const SAMPLES = 10;

if (process.argv.includes('--build') || !existsSync(`${distDir}${HARNESS}`)) {
  console.log('building the test build (vite build --mode test) ...');
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', distDir], {
    cwd: root,
    stdio: 'ignore',
  });
  if (built.status !== 0) throw new Error('vite build --mode test failed');
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  return `median ${ms(sorted[Math.floor(sorted.length / 2)])}, max ${ms(sorted[sorted.length - 1])}`;
}

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.__progressHarness !== undefined);
}

const server = await startStandIn({ port: 0, quiet: true, staticDir: distDir });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await openHarness(page, `${server.url}${HARNESS}`);

  const seeded = await page.evaluate(([u, r]) => window.__progressHarness!.seed(u, r), [USERS, RECORDS] as const);
  console.log(`seed ${USERS} users and ${RECORDS} attendance records in one transaction: ${ms(seeded)}`);

  const lists: number[] = [];
  const charts: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    lists.push(await page.evaluate(() => window.__progressHarness!.list()));
    charts.push(await page.evaluate(() => window.__progressHarness!.chart()));
  }
  console.log(`one list computation (${USERS} users):   ${summary(lists)}`);
  console.log(`one chart computation:                  ${summary(charts)}`);

  const marks: MarkTimes[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const status: 'Present' | 'Absent' = i % 2 === 0 ? 'Absent' : 'Present';
    marks.push(await page.evaluate((s) => window.__progressHarness!.mark(s), status));
  }
  console.log(`a mark to the new chart:                ${summary(marks.map((m) => m.chart))}`);
  console.log(`a mark to the new list:                 ${summary(marks.map((m) => m.list))}`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
