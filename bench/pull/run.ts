// The synchronisation service in headless Chromium over OPFS, against a stand-in seeded with
// 5,000 rows over the 14 pulled tables: the first full pull and a delta pull with nothing new,
// each beside its floor; a push of 200 queued writes in five rounds, each beside three floors (bare
// requests, the same with their answers read, the app's HTTP client reading the token for each);
// then a first pull of 30,000 rows with the page's JS heap. Each runs in an off-the-record context
// (OPFS in memory: flushes cost nothing) and on a persistent profile (a real file: what an
// installed app pays). Prints figures; asserts no time.
//
//   npx tsx bench/pull/run.ts            (builds the test build first when dist/ lacks the sync page)
//   npx tsx bench/pull/run.ts --build    (always rebuilds it)
//   SELVANE_DIST=/tmp/x npx tsx bench/pull/run.ts   (uses, or builds into, another directory)
import type { Page } from '@playwright/test';
import type { PullTable, ServerRow } from '../../dev-api/controlClient';
import type { QueuedWrite } from '../../src/testing/pages/syncHarness';
import {
  CONTEXTS,
  contextLabel,
  inContext,
  median,
  ms,
  openHarness,
  startBench,
  type ContextKind,
  type Harness,
} from '../support';

const HARNESS: Harness = { name: 'sync', global: '__syncHarness' };
const PUSHED = 200;
const PUSH_ROUNDS = 5;

/** Rows per table; 5,000 in all. */
const SIZES: Readonly<Record<PullTable, number>> = {
  users: 800,
  groups: 200,
  spiritual_pathways: 20,
  transformation_indicators: 600,
  ti_responses: 800,
  attendance_records: 900,
  prayer_requests: 200,
  activation_codes: 300,
  guides: 30,
  guide_items: 300,
  badges: 20,
  badge_awards: 300,
  promotion_requests: 200,
  jesus_insights: 330,
};

/** The bench account leads every user, so the server takes the pushed writes. */
let leader = 'users-0';

const at = (i: number) => new Date(Date.UTC(2024, 0, 1) + i * 3_600_000).toISOString();

function row(table: PullTable, i: number): ServerRow {
  const id = `${table}-${i}`;
  switch (table) {
    case 'users':
      return {
        id,
        name: `User ${i}`,
        email: `user${i}@example.org`,
        role: 'disciple',
        disciple_maker_id: leader,
        group_id: `groups-${i % 200}`,
        current_pathway: `spiritual_pathways-${i % 20}`,
        purpose_screen_completed: i % 2 === 0,
        language: 'English',
      };
    case 'groups':
      return {
        id,
        name: `Group ${i}`,
        overseer_id: 'users-1',
        disciple_maker_ids: ['users-0', `users-${i}`],
        pathway_context: `spiritual_pathways-${i % 20}`,
        status: 'active',
      };
    case 'spiritual_pathways':
      return {
        id,
        title: `Pathway ${i}`,
        subtitle: 'Subtitle',
        description: 'A pathway',
        icon_path: `icons/${i}.png`,
        button_bg_color: '#16A34A',
        sort_order: i,
      };
    case 'transformation_indicators':
      return {
        id,
        spiritual_pathway_id: `spiritual_pathways-${i % 20}`,
        ti_category_id: String(i % 7),
        year: 2024,
        week: (i % 52) + 1,
        focus: 'Focus',
        statement: 'A statement of the week',
        scripture: 'John 3:16',
      };
    case 'ti_responses':
      return {
        id,
        user_id: `users-${i}`,
        pathway_id: `spiritual_pathways-${i % 20}`,
        ti_id: `transformation_indicators-${i % 600}`,
        thankful: 'Family',
        passage: 'John 1',
        status: 'submitted',
        submitted_at: at(i),
      };
    case 'attendance_records':
      return {
        id,
        date: at(i).slice(0, 10),
        disciple_id: `users-${i % 800}`,
        group_id: `groups-${i % 200}`,
        status: i % 3 === 0 ? 'Absent' : 'Present',
        marked_by: 'users-0',
        marked_at: at(i),
      };
    case 'prayer_requests':
      return {
        id,
        disciple_id: `users-${i}`,
        content: 'Please pray for my family',
        status: 'active',
        created_at: at(i),
      };
    case 'activation_codes':
      return {
        id,
        value: `CODE-${i}`,
        intended_role: 'disciple',
        pathway_id: `spiritual_pathways-${i % 20}`,
        pathway_title: 'Pathway',
        max_uses: 50,
        uses_count: i % 50,
        is_active: true,
        created_at: at(i),
      };
    case 'guides':
      return {
        id,
        title: `Guide ${i}`,
        description: 'How to',
        icon_name: 'menu_book',
        color_theme: 'green',
        order: i,
        quote_text: 'Quote',
        quote_reference: 'Ref',
      };
    case 'guide_items':
      return { id, guide_id: `guides-${i % 30}`, title: `Item ${i}`, content: 'Content of the item', order: i % 10 };
    case 'badges':
      return { id, name: `Badge ${i}`, description: 'Earned', icon: 'star', color: '#FFAA00', created_at: at(i) };
    case 'badge_awards':
      return {
        id,
        user_id: `users-${i}`,
        badge_id: `badges-${i % 20}`,
        awarded_by: 'users-0',
        awarded_at: at(i),
        created_at: at(i),
      };
    case 'promotion_requests':
      return {
        id,
        disciple_id: `users-${i}`,
        disciple_maker_id: 'users-0',
        requested_pathway: `spiritual_pathways-${(i + 1) % 20}`,
        status: 'pending',
        created_at: at(i),
        updated_at: at(i),
      };
    case 'jesus_insights':
      return {
        id,
        year: 2024,
        day: i + 1,
        date: at(i * 24).slice(0, 10),
        theme: 'Theme',
        title: `Insight ${i}`,
        insight: 'Text',
        scripture: 'Mark 1',
        reflection: 'Reflect',
        devotional: 'Pray',
      };
  }
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
/** The large pull: every table six times its size above, 30,000 rows in all. */
const LARGE_FACTOR = 6;

const { browser, control, harnessUrl, close } = await startBench(HARNESS);

async function seed(factor: number): Promise<number> {
  const tables = Object.fromEntries(
    (Object.keys(SIZES) as PullTable[]).map((t) => [t, Array.from({ length: SIZES[t] * factor }, (_, i) => row(t, i))]),
  );
  await control.seed({ tables, replaceTables: Object.keys(SIZES) as PullTable[] });
  return Object.values(tables).reduce((sum, rows) => sum + rows.length, 0);
}

async function storedRows(page: Page): Promise<{ pulled: number; failures: string[] }> {
  const counts = await page.evaluate(() => window.__syncHarness!.counts());
  const lines = await page.evaluate(() => window.__syncHarness!.lines);
  return {
    pulled: Object.entries(counts)
      .filter(([t]) => t !== 'sync_queue')
      .reduce((sum, [, n]) => sum + n, 0),
    failures: lines.filter((l) => l.includes('✗') || l.includes('Critical')),
  };
}

function printFailures(failures: string[]): void {
  if (failures.length > 0) console.log(`  failures:\n  ${failures.join('\n  ')}`);
}

/**
 * 200 PUTs straight from the page, one at a time: what the push cannot beat. Once as the bare
 * floor (each request awaited to its answer's headers) and once with each answer read, as the
 * push must (a create's answer carries the server's id; a request ends when its answer is in).
 */
function barePushes(page: Page, token: string): Promise<{ bare: number; read: number }> {
  return page.evaluate(
    async ({ n, token }) => {
      const times: number[] = [];
      for (const readAnswer of [false, true]) {
        const start = performance.now();
        for (let i = 0; i < n; i++) {
          const answer = await fetch(`/api/v1/users/users-${i}`, {
            method: 'PUT',
            headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
            body: JSON.stringify({ group_id: `groups-${(i + times.length + 2) % 200}` }),
          });
          if (readAnswer) await answer.text();
        }
        times.push(performance.now() - start);
      }
      return { bare: times[0], read: times[1] };
    },
    { n: PUSHED, token },
  );
}

async function standardRun(kind: ContextKind, url: string, token: string): Promise<void> {
  console.log(`\n-- ${contextLabel(kind)}: 5,000 rows --`);
  const floor = await inContext(browser, kind, async (page) => {
    await openHarness(page, url, HARNESS);
    return page.evaluate(() => window.__syncHarness!.pullFloor());
  });
  await inContext(browser, kind, async (page) => {
    await openHarness(page, url, HARNESS);
    const opened = await page.evaluate(() => window.__syncHarness!.open());
    console.log(`open a fresh store file:                 ${ms(opened, 0)}`);

    const first = await page.evaluate(() => window.__syncHarness!.pull());
    const { pulled, failures } = await storedRows(page);
    console.log(
      `first full pull: ${pulled} rows stored in ${ms(first, 0)} (${(first / pulled).toFixed(2)} ms per row); floor: ${ms(floor.fetched + floor.stored, 0)} (${(first / (floor.fetched + floor.stored)).toFixed(2)}×; answer fetched and parsed ${ms(floor.fetched, 0)}, its ${floor.rows} upserts in one request ${ms(floor.stored, 0)})`,
    );
    printFailures(failures);

    const delta = await page.evaluate(() => window.__syncHarness!.pull());
    console.log(`delta pull with nothing new:              ${ms(delta, 0)}`);

    // Rounds of the push and its floors in turn, so a busy moment of the machine weighs on all alike.
    const rounds = { push: [] as number[], bare: [] as number[], read: [] as number[], direct: [] as number[] };
    let delivered = 0;
    let left = 0;
    for (let round = 0; round < PUSH_ROUNDS; round++) {
      const writes = (to: number): QueuedWrite[] =>
        Array.from({ length: PUSHED }, (_, i) => ({
          endpoint: `users/users-${i}`,
          method: 'PUT',
          payload: JSON.stringify({ group_id: `groups-${(i + to) % 200}` }),
        }));
      await page.evaluate((w) => window.__syncHarness!.queue(w), writes(1 + 3 * round));
      const linesBefore = (await page.evaluate(() => window.__syncHarness!.lines)).length;
      rounds.push.push(await page.evaluate(() => window.__syncHarness!.push()));
      const after = (await page.evaluate(() => window.__syncHarness!.lines)).slice(linesBefore);
      delivered += after.filter((l) => l.includes('Successfully pushed job')).length;
      left = (await page.evaluate(() => window.__syncHarness!.counts())).sync_queue;
      const refused = after.find((l) => l.includes('error pushing job') || l.includes('Refused'));
      if (refused) console.log(`  first failure: ${refused}`);
      const bare = await barePushes(page, token);
      rounds.bare.push(bare.bare);
      rounds.read.push(bare.read);
      rounds.direct.push(await page.evaluate((w) => window.__syncHarness!.sendDirect(w), writes(2 + 3 * round)));
    }
    const push = median(rounds.push);
    const against = (floor: number[]) => `${ms(median(floor), 0)} (push ${(push / median(floor)).toFixed(2)}×)`;
    console.log(
      `push of ${PUSHED} queued writes, median of ${PUSH_ROUNDS}: ${ms(push, 0)} (${ms(push / PUSHED, 1)} each); ${delivered} delivered, ${left} left`,
    );
    console.log(`  floor, ${PUSHED} bare requests:               ${against(rounds.bare)}`);
    console.log(`  the same with each answer read:          ${against(rounds.read)}`);
    console.log(`  the app's HTTP client, token read each time: ${against(rounds.direct)}`);
  });
}

/** The first pull of the large seed, with the page's JS heap sampled while it runs. */
async function largeRun(kind: ContextKind, url: string): Promise<void> {
  await inContext(browser, kind, async (page) => {
    await openHarness(page, url, HARNESS);
    await page.evaluate(() => window.__syncHarness!.open());
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    const before = await heap();
    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heap());
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    const time = await page.evaluate(() => window.__syncHarness!.pull());
    sampling = false;
    await sampler;
    const { pulled, failures } = await storedRows(page);
    console.log(
      `${kind}: first full pull of ${pulled} rows in ${ms(time, 0)} (${(time / pulled).toFixed(2)} ms per row); JS heap ${mib(before)} before, peak ${mib(peak)}`,
    );
    printFailures(failures);
  });
}

try {
  const session = await control.createSession('bench@example.org', { roles: ['Disciple-Maker'] });
  const token = session.token;
  leader = String(session.user.id);
  await seed(1);
  const url = harnessUrl({ token });
  for (const kind of CONTEXTS) await standardRun(kind, url, token);

  const large = await seed(LARGE_FACTOR);
  console.log(`\n-- ${large.toLocaleString('en')} rows --`);
  for (const kind of CONTEXTS) await largeRun(kind, url);
} finally {
  await close();
}
