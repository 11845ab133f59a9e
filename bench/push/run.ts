// The push in headless Chromium over OPFS: 200 queued creates sent to the stand-in, answered at
// once and after a delay, as a slow link would, in an off-the-record context (OPFS in memory) and
// in a persistent profile (OPFS on disk, where each commit pays a flush). Each delivered row's
// delete is a commit on the device's file, so these figures show what the push's groups of
// deletes save. Prints figures; asserts no time.
//
//   npx tsx bench/push/run.ts            (builds the test build first when dist/ lacks the sync page)
//   npx tsx bench/push/run.ts --build    (always rebuilds it)
//   SELVANE_DIST=/tmp/x npx tsx bench/push/run.ts   (uses, or builds into, another directory)
import type { QueuedWrite } from '../../src/testing/pages/syncHarness';
import { CONTEXTS, contextLabel, inContext, median, ms, openHarness, startBench, type Harness } from '../support';

const HARNESS: Harness = { name: 'sync', global: '__syncHarness' };
const PUSHED = 200;
const RUNS = 3;

const { browser, control, harnessUrl, close } = await startBench(HARNESS);
try {
  const token = await control.createToken('bench@example.org', { roles: ['Disciple-Maker'] });
  for (const kind of CONTEXTS) {
    console.log(`-- ${contextLabel(kind)}`);
    for (const delayMs of [0, 20]) {
      await control.clearScripts();
      if (delayMs > 0) await control.script('POST', 'groups', [{ delayMs, times: PUSHED * RUNS }]);
      await inContext(browser, kind, async (page) => {
        await openHarness(page, harnessUrl({ token }), HARNESS);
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
        const mid = median(times);
        console.log(
          `push of ${PUSHED} writes, server answering after ${delayMs} ms: median ${ms(mid)} of ${RUNS} ` +
            `(${ms(mid / PUSHED)} a write); ${delivered} delivered, ${left} left`,
        );
      });
    }
  }
} finally {
  await close();
}
