// Reopening the store after a reload in headless Chromium over OPFS: with nothing running, and
// with a push under way (its answers delayed, its queue rows being deleted one by one). Prints
// the time from the reloaded page's first call to the store being open; asserts no time.
//
//   npx tsx bench/reload/run.ts            (builds the test build first when dist/ lacks the sync page)
//   npx tsx bench/reload/run.ts --build    (always rebuilds it)
//   SELVANE_DIST=/tmp/x npx tsx bench/reload/run.ts   (uses, or builds into, another directory)
import type { Page } from '@playwright/test';
import type {} from '../../src/testing/pages/syncHarness';
import { median, ms, openHarness, startBench, waitForHarness, type Harness } from '../support';

const HARNESS: Harness = { name: 'sync', global: '__syncHarness' };
const RUNS = Number(process.env.RUNS ?? 5);
const QUEUED = 100;

/** Whole milliseconds, right-aligned so the two lines' columns meet. */
const padded = (n: number) => ms(n, 0).padStart(8);

async function reopen(page: Page): Promise<number> {
  await page.reload();
  await waitForHarness(page, HARNESS);
  return page.evaluate(() => window.__syncHarness!.open());
}

const { browser, control, harnessUrl, close } = await startBench(HARNESS);
try {
  const token = await control.createToken('bench-reload@example.org', { roles: ['Disciple-Maker'] });
  await control.script('POST', 'groups', [{ delayMs: 30, status: 201, body: {}, times: RUNS * QUEUED }]);
  const page = await browser.newPage();
  await openHarness(page, harnessUrl({ token }), HARNESS);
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
  console.log(`  nothing running     median ${padded(median(idle))}   max ${padded(Math.max(...idle))}`);
  console.log(`  a push under way    median ${padded(median(pushing))}   max ${padded(Math.max(...pushing))}`);
} finally {
  await close();
}
