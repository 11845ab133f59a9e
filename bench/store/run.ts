// The store in headless Chromium over OPFS: opening, upserts alone and in a transaction, and the
// delay from a write to its watched select's emission. Prints figures; asserts no time.
//
//   npx tsx bench/store/run.ts            (builds the test build first when dist/ lacks the store page)
//   npx tsx bench/store/run.ts --build    (always rebuilds it)
//   SELVANE_DIST=/tmp/x npx tsx bench/store/run.ts   (uses, or builds into, another directory)
import { chromium, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startStandIn } from '../../dev-api/server';
import { chromiumPath } from '../../e2e/support/chromium';
import type {} from '../../src/core/database/testPage/storeHarness';

const root = fileURLToPath(new URL('../..', import.meta.url));
const distDir = process.env.SELVANE_DIST ?? `${root}dist`;
const HARNESS = '/src/core/database/testPage/storeHarness.html';
const ROWS = 1000;
const LATENCY_SAMPLES = 100;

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
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${ms(at(0.5))}, p95 ${ms(at(0.95))}, max ${ms(sorted[sorted.length - 1])}`;
}

async function openHarness(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => window.__storeHarness !== undefined);
  return page.evaluate(() => window.__storeHarness!.bench.open());
}

const server = await startStandIn({ port: 0, quiet: true, staticDir: distDir });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const context = await browser.newContext();
  const page = await context.newPage();
  const url = `${server.url}${HARNESS}`;

  const fresh = await openHarness(page, url);
  const reopened = await openHarness(page, url);
  console.log(`open a fresh file (create 15 tables, seed, version 6): ${ms(fresh)}`);
  console.log(`open the existing file after a reload:                 ${ms(reopened)}`);

  const single = await page.evaluate((rows) => window.__storeHarness!.bench.singleUpserts(rows), ROWS);
  console.log(`${ROWS} single upserts (each its own commit): ${ms(single)} (${ms(single / ROWS)} each)`);
  const inTransaction = await page.evaluate((rows) => window.__storeHarness!.bench.transactionUpserts(rows), ROWS);
  console.log(`${ROWS} upserts in one transaction:          ${ms(inTransaction)} (${ms(inTransaction / ROWS)} each)`);

  const latencies = await page.evaluate((n) => window.__storeHarness!.bench.watchLatency(n), LATENCY_SAMPLES);
  console.log(`write -> watched select emission (${LATENCY_SAMPLES} writes): ${summary(latencies)}`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
