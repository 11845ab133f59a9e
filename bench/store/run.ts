// The store in headless Chromium over OPFS: opening, upserts alone and in a transaction, and the
// delay from a write to its watched select's emission, in an off-the-record context (OPFS in
// memory: a flush costs nothing there, but every other access-handle call is a round trip to the
// browser) and in a persistent profile on disk (what an installed app pays); then what one commit
// costs in access-handle calls, in DELETE and in WAL mode. Prints figures; asserts no time.
//
//   npx tsx bench/store/run.ts            (builds the test build first when dist/ lacks the store page)
//   npx tsx bench/store/run.ts --build    (always rebuilds it)
//   SELVANE_DIST=/tmp/x npx tsx bench/store/run.ts   (uses, or builds into, another directory)
import type { Page } from '@playwright/test';
import type {} from '../../src/testing/pages/storeHarness';
import { CONTEXTS, contextLabel, inContext, median, ms, openHarness, startBench, type Harness } from '../support';

const HARNESS: Harness = { name: 'store', global: '__storeHarness' };
const ROWS = 1000;
const LATENCY_SAMPLES = 100;
const COUNTED_COMMITS = 5;

function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${ms(at(0.5))}, p95 ${ms(at(0.95))}, max ${ms(sorted[sorted.length - 1])}`;
}

async function openStore(page: Page, url: string): Promise<number> {
  await openHarness(page, url, HARNESS);
  return page.evaluate(() => window.__storeHarness!.bench.open());
}

async function storeFigures(page: Page, url: string): Promise<void> {
  const fresh = await openStore(page, url);
  const reopened = await openStore(page, url);
  console.log(`open a fresh file (create 15 tables, seed, version 6): ${ms(fresh)}`);
  console.log(`open the existing file after a reload:                 ${ms(reopened)}`);

  const single = await page.evaluate((rows) => window.__storeHarness!.bench.singleUpserts(rows), ROWS);
  console.log(`${ROWS} single upserts (each its own commit): ${ms(single)} (${ms(single / ROWS)} each)`);
  const inTransaction = await page.evaluate((rows) => window.__storeHarness!.bench.transactionUpserts(rows), ROWS);
  console.log(`${ROWS} upserts in one transaction:          ${ms(inTransaction)} (${ms(inTransaction / ROWS)} each)`);

  const latencies = await page.evaluate((n) => window.__storeHarness!.bench.watchLatency(n), LATENCY_SAMPLES);
  console.log(`write -> watched select emission (${LATENCY_SAMPLES} writes): ${summary(latencies)}`);
}

async function fileCallFigures(page: Page, url: string): Promise<void> {
  await openStore(page, url);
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
}

const { browser, harnessUrl, close } = await startBench(HARNESS);
try {
  for (const kind of CONTEXTS) {
    console.log(`-- ${contextLabel(kind)}`);
    await inContext(browser, kind, async (page) => {
      await storeFigures(page, harnessUrl());
      if (kind !== 'persistent profile') return;
      // On disk only: what a commit costs in access-handle calls.
      console.log(`-- file calls per commit (median of ${COUNTED_COMMITS} commits)`);
      await fileCallFigures(page, harnessUrl({ worker: 'counting' }));
    });
  }
} finally {
  await close();
}
