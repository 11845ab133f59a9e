// The progress data in headless Chromium over OPFS: one list computation for 500 listed users
// and 20,000 attendance records, one chart computation, and a mark's time to the new chart and
// the new list (goal: within 50 ms). Prints figures; asserts no time.
//
//   npx tsx bench/progress/run.ts            (builds the test build first when dist/ lacks the page)
//   npx tsx bench/progress/run.ts --build    (always rebuilds it)
//   SELVANE_DIST=/tmp/x npx tsx bench/progress/run.ts   (uses, or builds into, another directory)
import type { MarkTimes } from '../../src/testing/pages/progressHarness';
import { median, ms, openHarness, startBench, type Harness } from '../support';

const HARNESS: Harness = { name: 'progress', global: '__progressHarness' };
const USERS = 500;
const RECORDS = 20_000;
const SAMPLES = 10;

function summary(samples: number[]): string {
  return `median ${ms(median(samples))}, max ${ms(Math.max(...samples))}`;
}

const { browser, harnessUrl, close } = await startBench(HARNESS);
try {
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await openHarness(page, harnessUrl(), HARNESS);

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
  await close();
}
