// The synchronisation service in headless Chromium over OPFS, against a stand-in seeded with
// 5,000 rows over the 14 pulled tables: the first full pull, a delta pull with nothing new, and a
// push of 200 queued writes. Prints figures; asserts no time.
//
//   npx tsx bench/pull/run.ts            (builds the test build first when dist/ lacks the sync page)
//   npx tsx bench/pull/run.ts --build    (always rebuilds it)
import { chromium, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startStandIn } from '../../dev-api/server';
import { StandInControl, type PullTable, type ServerRow } from '../../dev-api/controlClient';
import { chromiumPath } from '../../e2e/support/chromium';
import type { QueuedWrite } from '../../src/core/sync/testPage/syncHarness';

const root = fileURLToPath(new URL('../..', import.meta.url));
const distDir = `${root}dist`;
const HARNESS = '/src/core/sync/testPage/syncHarness.html';
const PUSHED = 200;

if (process.argv.includes('--build') || !existsSync(`${distDir}${HARNESS}`)) {
  console.log('building the test build (vite build --mode test) ...');
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'test'], { cwd: root, stdio: 'ignore' });
  if (built.status !== 0) throw new Error('vite build --mode test failed');
}

/** Rows per table; 5,000 in all. */
const SIZES: Record<PullTable, number> = {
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
        disciple_maker_id: 'users-0',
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

const ms = (n: number) => `${n.toFixed(0)} ms`;

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.__syncHarness !== undefined);
}

const server = await startStandIn({ port: 0, control: true, demo: false, quiet: true, staticDir: distDir });
const control = new StandInControl(server.url);
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const tables = Object.fromEntries(
    (Object.keys(SIZES) as PullTable[]).map((t) => [t, Array.from({ length: SIZES[t] }, (_, i) => row(t, i))]),
  );
  await control.seed({ tables, replaceTables: Object.keys(SIZES) as PullTable[] });
  const token = await control.createToken('bench@example.org', { roles: ['Disciple-Maker'] });

  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await openHarness(page, `${server.url}${HARNESS}?token=${encodeURIComponent(token)}`);
  const opened = await page.evaluate(() => window.__syncHarness!.open());
  console.log(`open a fresh store file:                 ${ms(opened)}`);

  const first = await page.evaluate(() => window.__syncHarness!.pull());
  const counts = await page.evaluate(() => window.__syncHarness!.counts());
  const pulled = Object.entries(counts)
    .filter(([t]) => t !== 'sync_queue')
    .reduce((sum, [, n]) => sum + n, 0);
  const lines = await page.evaluate(() => window.__syncHarness!.lines);
  const failures = lines.filter((l) => l.includes('✗') || l.includes('Critical'));
  console.log(
    `first full pull: ${pulled} rows stored in ${ms(first)} (${Math.round((pulled / first) * 1000)} rows/s, ${(first / pulled).toFixed(2)} ms per row; compare the store's per-row transaction cost)`,
  );
  if (failures.length > 0) console.log(`  failures:\n  ${failures.join('\n  ')}`);

  const delta = await page.evaluate(() => window.__syncHarness!.pull());
  console.log(`delta pull with nothing new:              ${ms(delta)}`);

  const writes: QueuedWrite[] = Array.from({ length: PUSHED }, (_, i) => ({
    endpoint: `users/users-${i}`,
    method: 'PUT',
    payload: JSON.stringify({ group_id: `groups-${(i + 1) % 200}` }),
  }));
  await page.evaluate((w) => window.__syncHarness!.queue(w), writes);
  const push = await page.evaluate(() => window.__syncHarness!.push());
  const after = await page.evaluate(() => window.__syncHarness!.lines);
  const delivered = after.filter((l) => l.includes('Successfully pushed job')).length;
  const left = (await page.evaluate(() => window.__syncHarness!.counts())).sync_queue;
  console.log(
    `push of ${PUSHED} queued writes: ${delivered} delivered, ${left} left, in ${ms(push)} (${ms(push / PUSHED)} each)`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
