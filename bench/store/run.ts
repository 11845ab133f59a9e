// The store in headless Chromium over OPFS: opening, upserts alone and in a transaction, and the
// delay from a write to its watched select's emission, in an off-the-record context (OPFS in
// memory: a flush costs nothing there, but every other access-handle call is a round trip to the
// browser) and in a persistent profile on disk (what an installed app pays); then what one commit
// costs in access-handle calls, in DELETE and in WAL mode. Prints figures; asserts no time.
//
//   npx tsx bench/store/run.ts            (builds the test build first when dist/ lacks the store page)
//   npx tsx bench/store/run.ts --build    (always rebuilds it)
//   SELVANE_DIST=/tmp/x npx tsx bench/store/run.ts   (uses, or builds into, another directory)
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIn } from '../../dev-api/server';
import { chromiumPath } from '../../e2e/support/chromium';
import type {} from '../../src/core/database/testPage/storeHarness';

const root = fileURLToPath(new URL('../..', import.meta.url));
const distDir = process.env.SELVANE_DIST ?? `${root}dist`;
const HARNESS = '/src/core/database/testPage/storeHarness.html';
const ROWS = 1000;
const LATENCY_SAMPLES = 100;
const COUNTED_COMMITS = 5;

if (process.argv.includes('--build') || !existsSync(`${distDir}${HARNESS}`)) {
  console.log('building the test build (vite build --mode test) ...');
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', distDir], {
    cwd: root,
    stdio: 'ignore',
  });
  if (built.status !== 0) throw new Error('vite build --mode test failed');
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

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

async function storeFigures(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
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
  await page.close();
}

async function fileCallFigures(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await openHarness(page, `${url}?worker=counting`);
  for (const journal of ['delete', 'wal'] as const) {
    const perCommit = await page.evaluate(([j, n]) => window.__storeHarness!.bench.commitFileCalls(j, n), [
      journal,
      COUNTED_COMMITS,
    ] as const);
    const med = (pick: (c: (typeof perCommit)[number]) => number) => median(perCommit.map(pick));
    const total = med((c) => c.flush + c.write + c.read + c.truncate + c.getSize);
    console.log(
      `one small write transaction, ${journal.toUpperCase().padEnd(6)}: ${med((c) => c.flush)} flushes, ` +
        `${med((c) => c.write)} writes, ${med((c) => c.read)} reads, ${med((c) => c.truncate)} truncates, ` +
        `${med((c) => c.getSize)} size queries (${total} file calls)`,
    );
  }
  await page.close();
}

const server = await startStandIn({ port: 0, quiet: true, staticDir: distDir });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const profile = await mkdtemp(join(tmpdir(), 'selvane-store-bench-'));
try {
  const url = `${server.url}${HARNESS}`;

  console.log('-- off the record (OPFS in memory)');
  const context = await browser.newContext();
  await storeFigures(context, url);
  await context.close();

  console.log('-- persistent profile (OPFS on disk)');
  const persistent = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
  });
  try {
    await storeFigures(persistent, url);
    console.log(`-- file calls per commit (median of ${COUNTED_COMMITS} commits)`);
    await fileCallFigures(persistent, url);
  } finally {
    await persistent.close();
  }
} finally {
  await browser.close();
  await server.close();
  await rm(profile, { recursive: true, force: true });
}
