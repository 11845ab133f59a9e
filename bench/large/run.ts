// A large network in headless Chromium over OPFS: a disciple maker with 5,000 groups and 20,000
// disciples, pulled into the store as the app does, then each page opened on a phone-sized screen,
// unthrottled and with a 4× CPU slowdown: the time from the navigation to its first rows, its
// longest main-thread task and its DOM node count. Prints figures beside the goal; asserts no time.
//
//   npx tsx bench/large/run.ts            (builds the test build first when dist/ lacks it)
//   npx tsx bench/large/run.ts --build    (always rebuilds it)
//   RUNS=1 npx tsx bench/large/run.ts     (opens of each page per setting, median shown; 3 by default)
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import type {} from '../../e2e/fixtures';
import { median, startBench, type Harness } from '../support';

// Any page of the test build tells whether it is built; the app itself is served at "/".
const HARNESS: Harness = { name: 'network', global: '__networkHarness' };
const SIZE = { groups: 5000, disciples: 20_000 };
const RUNS = Number(process.env.RUNS ?? 3);
/** A page has settled once this long has passed without a long task. */
const QUIET_MS = 2000;

/** An element: a selector, and the text it holds where the selector alone is not enough. */
interface Target {
  selector: string;
  text?: string;
}

interface PageCase {
  name: string;
  /** The address it opens at, or the page it is reached from by a tap. */
  path: string;
  tap?: Target;
  /** A card or row of the page's list. */
  firstRow: Target;
}

const HOME: PageCase = { name: 'Home', path: '/home', firstRow: { selector: '[data-pathway-id]' } };
const MY_DISCIPLES: PageCase = {
  name: 'My Disciples',
  path: '/groups',
  firstRow: { selector: 'button[aria-expanded][aria-label$=" Members"]' },
};
const PROGRESS: PageCase = { name: 'Progress', path: '/progress', firstRow: { selector: 'article[aria-label]' } };
const NETWORK_ACTIONS: PageCase = {
  name: 'Network Actions',
  path: '/network-actions',
  firstRow: { selector: 'button', text: 'Invite Disciple' },
};

const tab = (label: string): Target => ({ selector: 'nav[aria-label="Main"] button', text: label });

/** Each page opened at its address, then as a person reaches it: the tab from My Disciples, its add button. */
const PAGES: PageCase[] = [
  HOME,
  MY_DISCIPLES,
  PROGRESS,
  NETWORK_ACTIONS,
  { ...HOME, name: 'Home, tapped', path: MY_DISCIPLES.path, tap: tab('Home') },
  { ...MY_DISCIPLES, name: 'My Disciples, tapped', path: HOME.path, tap: tab('My Disciples') },
  { ...PROGRESS, name: 'Progress, tapped', path: HOME.path, tap: tab('Progress') },
  {
    ...NETWORK_ACTIONS,
    name: 'Network Actions, tapped',
    path: MY_DISCIPLES.path,
    tap: { selector: 'button[aria-label="Add"]' },
  },
];

const FROM: Record<string, PageCase> = { [HOME.path]: HOME, [MY_DISCIPLES.path]: MY_DISCIPLES };

const SETTINGS = [
  { rate: 1, label: 'unthrottled', goal: { firstRows: 1000, longestTask: 200 } },
  { rate: 4, label: '4× CPU slowdown', goal: { firstRows: 3000, longestTask: 600 } },
] as const;

interface Figures {
  firstRows: number;
  longestTask: number;
  nodes: number;
}

declare global {
  interface Window {
    __longTasks?: { tasks: { start: number; duration: number }[]; lastEnd: number };
  }
}

/** Every long task of each document from its start, and when the last one ended. */
function watchLongTasks(): void {
  const seen = { tasks: [] as { start: number; duration: number }[], lastEnd: 0 };
  window.__longTasks = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      seen.tasks.push({ start: entry.startTime, duration: entry.duration });
      seen.lastEnd = Math.max(seen.lastEnd, entry.startTime + entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** The first element on screen that matches, at the frame it shows in, or false. */
function onScreen({ selector, text }: Target): number | false {
  for (const el of document.querySelectorAll(selector)) {
    if (text !== undefined && !el.textContent?.includes(text)) continue;
    const box = el.getBoundingClientRect();
    const inView = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    if (inView && el.checkVisibility({ visibilityProperty: true })) return performance.now();
  }
  return false;
}

async function shownAt(page: Page, target: Target): Promise<number> {
  const handle = await page.waitForFunction(onScreen, target, { polling: 'raf', timeout: 180_000 });
  return (await handle.jsonValue()) as number;
}

/** Waits until no long task has run for a while since `from`. */
async function settle(page: Page, from: number): Promise<void> {
  await page.waitForFunction(
    ({ from, quiet }) => {
      const now = performance.now();
      return now - from >= quiet && now - (window.__longTasks?.lastEnd ?? 0) >= quiet;
    },
    { from, quiet: QUIET_MS },
    { polling: 250, timeout: 180_000 },
  );
}

/**
 * In a tab of its own (a page of 840,000 nodes after another can crash the renderer), opens the
 * page anew (from its navigation, the document's time origin), or opens the page it is reached
 * from, lets it settle and taps (from the tap): the time to the first rows, the longest task from
 * then on, the DOM nodes once settled.
 */
async function open(context: BrowserContext, url: string, pageCase: PageCase, rate: number): Promise<Figures> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  try {
    return await measure(page, await context.newCDPSession(page), url, pageCase, rate);
  } finally {
    await page.close();
  }
}

async function measure(page: Page, cdp: CDPSession, url: string, pageCase: PageCase, rate: number): Promise<Figures> {
  let start = 0;
  if (pageCase.tap) {
    await page.goto(`${url}${pageCase.path}`);
    await settle(page, await shownAt(page, FROM[pageCase.path].firstRow));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    start = await page.evaluate((tap) => {
      const target = [...document.querySelectorAll<HTMLElement>(tap.selector)].find(
        (el) => tap.text === undefined || el.textContent?.includes(tap.text),
      );
      if (!target) throw new Error(`nothing to tap: ${tap.selector} ${tap.text ?? ''}`);
      const at = performance.now();
      target.click();
      return at;
    }, pageCase.tap);
  } else {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${url}${pageCase.path}`, { waitUntil: 'commit' });
  }
  const firstRows = await shownAt(page, pageCase.firstRow);
  await settle(page, firstRows);
  const { longest, nodes } = await page.evaluate((from) => {
    const since = (window.__longTasks?.tasks ?? []).filter((t) => t.start >= from);
    return { longest: Math.max(0, ...since.map((t) => t.duration)), nodes: document.getElementsByTagName('*').length };
  }, start);
  return { firstRows: firstRows - start, longestTask: longest, nodes };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const meets = (value: number, goal: number) => (value <= goal ? 'meets' : 'MISSES');

const { server, control, browser, close } = await startBench(HARNESS);
try {
  const { token, user } = await control.createSession('large@example.org', {
    name: 'Large Network',
    roles: ['Disciple-Maker'],
  });
  const maker = String(user.id);
  const stamp = '2026-11-02T08:00:00.000000Z';
  const seedStart = performance.now();
  await control.seedTables({
    groups: Array.from({ length: SIZE.groups }, (_, i) => ({
      id: `large-group-${i}`,
      name: `Group ${i}`,
      overseer_id: maker,
      disciple_maker_ids: [maker],
      pathway_context: String(1 + (i % 4)),
      status: 'active',
      created_at: stamp,
      updated_at: stamp,
    })),
    users: Array.from({ length: SIZE.disciples }, (_, i) => ({
      id: `large-user-${i}`,
      name: `Person ${i}`,
      email: `person${i}@example.org`,
      role: 'disciple',
      disciple_maker_id: maker,
      overseer_id: null,
      // One in ten in no group; the rest four or so to a group.
      group_id: i % 10 === 0 ? null : `large-group-${i % SIZE.groups}`,
      current_pathway: String(1 + (i % 4)),
      purpose_screen_completed: true,
      language: 'English',
      created_at: stamp,
      updated_at: stamp,
    })),
  });
  const seeded = performance.now() - seedStart;

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  await context.addInitScript(watchLongTasks);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));

  // The store filled as on a phone: the token stored, then the app's own first (full) pull.
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => window.__selvaneTest !== undefined);
  await page.evaluate((t) => window.__selvaneTest!.setToken(t), token);
  let pulledBytes = 0;
  page.on('response', (response) => {
    if (response.url().includes('/sync/pull')) void response.body().then((b) => (pulledBytes += b.length));
  });
  const pullStart = performance.now();
  await page.goto(`${server.url}/home`);
  await page.waitForFunction(() => localStorage.getItem('last_sync_at') !== null, undefined, { timeout: 180_000 });
  const pulled = performance.now() - pullStart;
  await page.close();

  console.log(
    `a disciple maker's network of ${SIZE.groups.toLocaleString('en')} groups and ` +
      `${SIZE.disciples.toLocaleString('en')} disciples: seeded through the control API in ${seconds(seeded)}, ` +
      `pulled (${(pulledBytes / 1e6).toFixed(1)} MB) and stored in ${seconds(pulled)}`,
  );
  console.log(`each page opened ${RUNS}× per setting on a 390×844 screen, medians:`);
  for (const setting of SETTINGS) {
    const { goal } = setting;
    console.log(
      `\n${setting.label} (goal: first rows within ${seconds(goal.firstRows)}, no task over ${goal.longestTask} ms)`,
    );
    console.log(
      `  ${'page'.padEnd(24)} ${'first rows'.padStart(16)} ${'longest task'.padStart(20)} ${'DOM nodes'.padStart(11)}`,
    );
    for (const pageCase of PAGES) {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await open(context, server.url, pageCase, setting.rate));
      const firstRows = median(runs.map((r) => r.firstRows));
      const longestTask = median(runs.map((r) => r.longestTask));
      const nodes = median(runs.map((r) => r.nodes));
      console.log(
        `  ${pageCase.name.padEnd(24)} ${`${firstRows.toFixed(0)} ms`.padStart(9)} ${meets(firstRows, goal.firstRows).padEnd(6)} ` +
          `${`${longestTask.toFixed(0)} ms`.padStart(13)} ${meets(longestTask, goal.longestTask).padEnd(6)} ` +
          `${nodes.toLocaleString('en').padStart(11)}`,
      );
    }
  }
  await context.close();
} finally {
  await close();
}
