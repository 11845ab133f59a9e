import type { Page, Request } from '@playwright/test';
import { test, expect, signInAs, type StandIn } from './fixtures';
import { withFakeCamera, writeQrClip } from './support/camera';
import { shown } from './support/locators';
import { emailOf, PAGES, type PageCase, type Visitor } from './support/pages';
import { contentSecurityPolicy } from '../src/core/network/contentSecurityPolicy';

/**
 * Every page of each role, and the camera, the text scan and the dictation sheet, under the
 * built page's content security policy: any refusal fails the walk. Each role walks the pages of
 * the shared list that name it among the policy walk's visitors.
 */

// The fake camera shows a website sign-in ticket that no screen accepts: each scanner reads it
// and says so.
const CAMERA_TEXT = 'VQX_LOGIN:csp-walk';
// Set at the top level, this holds for every test here, so whichever scanner a walk opens sees the
// same code.
test.use(withFakeCamera(writeQrClip('csp', CAMERA_TEXT)));

interface PolicyWatch {
  /** What the policy refused, each named by the step of the walk it happened in. */
  refused: string[];
  step(name: string): void;
}

/**
 * Call this before the page's first navigation: the init script runs in documents loaded after it
 * is added, not in one already open.
 */
async function watchPolicy(page: Page): Promise<PolicyWatch> {
  const refused: string[] = [];
  let current = 'start';
  // The binding outlives navigations and the array lives in the test process, so refusals from
  // earlier documents of a walk are kept. The step name is read when the report arrives, not when
  // the watch starts.
  await page.exposeBinding('__policyRefused', (_source, text: string) => refused.push(`${current}: ${text}`));
  // Added before any of the page's own code, so the first load is watched too.
  await page.addInitScript(() => {
    // The capture flag lets the document hear the event on its way down, before a handler lower in
    // the page could stop it.
    document.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const report = (window as unknown as { __policyRefused(text: string): void }).__policyRefused;
        report(`${e.effectiveDirective} refused ${e.blockedURI} from ${e.sourceFile}:${e.lineNumber}`);
      },
      true,
    );
  });
  // The browser's own report, for what no page event carries (a worker's refusals, say).
  page.on('console', (message) => {
    // The dots match a hyphen or a space, so both "Content-Security-Policy" and "Content Security
    // Policy" count. A refusal may then be listed twice, by event and by console, which does no
    // harm where the list must be empty.
    if (/Content.Security.Policy/i.test(message.text())) refused.push(`${current}: console: ${message.text()}`);
  });
  // Hands out the live array, not a copy, so a caller sees refusals added later. step changes the
  // name that both listeners put in front of new entries.
  return { refused, step: (name) => void (current = name) };
}

/** The addresses of the page's requests in flight, told by its own request events. */
function requestsInFlight(page: Page): () => string[] {
  const open = new Set<Request>();
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return () => [...open].map((r) => r.url());
}

// Long enough for what a request that ended starts next (and for a refusal's report) to show.
const SETTLE_MS = 250;

/**
 * Lets what the step started load, or be refused, before the walk moves on: the pictures and
 * every request in flight, then what started while a short settle passed. A page that asks
 * again and again (a scanner sends each read) has a request in flight only now and then.
 */
async function settle(page: Page, inFlight: () => string[]) {
  const ended = () => expect.poll(inFlight, { message: 'the page’s requests in flight', timeout: 30_000 }).toEqual([]);
  // A covered page is not rendered: its lazy pictures load once it is shown again.
  const pictures = () =>
    Array.from(document.images)
      .filter((img) => img.checkVisibility())
      .every((img) => img.complete);
  await expect.poll(() => page.evaluate(pictures)).toBe(true);
  await ended();
  await page.waitForTimeout(SETTLE_MS);
  await ended();
}

const heading = (page: Page, name: string) => shown(page.getByRole('heading', { name, exact: true }));

async function walk(page: Page, standIn: StandIn, steps: PageCase[], watch: PolicyWatch) {
  const inFlight = requestsInFlight(page);
  for (const s of steps) {
    watch.step(s.name);
    try {
      // What it held would stay held for the rest of the walk.
      if (s.before) throw new Error(`${s.name} holds requests, which the walk does not undo`);
      await page.goto(s.path);
      await s.reach?.(page, standIn);
      await expect(s.ready(page).first()).toBeVisible({ timeout: 30_000 });
      await settle(page, inFlight);
    } finally {
      // A refusal is the likelier cause of a page that never gets ready: it fails first.
      expect(watch.refused, 'what the content security policy refused').toEqual([]);
    }
  }
}

const ROLES: Array<[string, Visitor]> = [
  ['signed out', 'nobody'],
  ['a disciple', 'disciple'],
  ['a disciple maker', 'discipleMaker'],
  ['an overseer', 'overseer'],
];

for (const [role, visitor] of ROLES) {
  test(`${role}: every page keeps to the policy`, async ({ page, standIn }) => {
    test.setTimeout(180_000);
    const watch = await watchPolicy(page);
    const email = emailOf(visitor);
    if (email !== null) await signInAs(page, standIn, email, '/home');
    const steps = PAGES.filter((p) => p.policy?.includes(visitor));
    await walk(page, standIn, steps, watch);
  });
}

test('the built page carries the policy, and it is in force', async ({ page }) => {
  // Refusals are wanted here, so walk is not used. step is never called either, which is why the
  // entries expected below begin with "start: ".
  const { refused } = await watchPolicy(page);
  await page.goto('/login');
  await expect(heading(page, 'Welcome Back')).toBeVisible();
  const metas = page.locator('meta[http-equiv="Content-Security-Policy"]');
  // Policies add up in a browser, so a second tag could tighten the one compared below.
  await expect(metas).toHaveCount(1);
  expect(await metas.getAttribute('content')).toBe(contentSecurityPolicy({}));
  expect(await page.locator('head > meta').first().getAttribute('charset')).toBe('UTF-8');

  // An inline script, an inline handler and a picture from another origin (one on this machine: a
  // refused request still shows in the request log). Not eval: what a test evaluates may use it.
  const outcome = await page.evaluate(async (elsewhere) => {
    const w = window as unknown as { __inlineRan?: boolean; __handlerRan?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    // An inline script runs during the append, so its flag can be read straight afterwards; a
    // missing flag means it did not run.
    document.head.append(script);
    const handler = document.createElement('button');
    handler.setAttribute('onclick', 'window.__handlerRan = true');
    // click() calls handlers at once, even on a button that is not in the document.
    handler.click();
    const img = new Image();
    const loaded = new Promise((resolve) => {
      img.onload = () => resolve('loaded');
      img.onerror = () => resolve('refused');
    });
    // Set after both handlers, so neither outcome can be missed.
    img.src = elsewhere;
    return { inline: w.__inlineRan ?? false, handler: w.__handlerRan ?? false, image: await loaded };
  }, 'http://localhost:9/a.png');
  // onerror fires for any failed load, so "refused" alone does not prove the policy did it; the
  // reported img-src entry below does.
  expect(outcome).toEqual({ inline: false, handler: false, image: 'refused' });
  // Each is reported once for each policy in force: the page's own and the stand-in's header.
  await expect
    .poll(() => [...new Set(refused.filter((r) => !r.includes('console:')).map((r) => r.replace(/ from .*$/, '')))])
    .toEqual([
      'start: script-src-elem refused inline',
      'start: script-src-attr refused inline',
      'start: img-src refused http://localhost:9/a.png',
    ]);
});
