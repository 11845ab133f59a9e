import type { Page } from '@playwright/test';
import {
  test,
  expect,
  goOffline,
  goOnline,
  reloadOffline,
  signInAs,
  storeToken,
  waitForServiceWorker,
} from './fixtures';
import { DEMO_ACCOUNTS } from '../dev-api/controlClient';
import { button, shown } from './support/locators';
import { FONT_FAMILIES } from '../src/core/theme/fonts';
import { SELECTED_FONT_FAMILY_KEY } from '../src/platform/preferences/Preferences';

/**
 * Serves both ways: tests find the strip by this text and later require that no element holds it.
 */
const OFFLINE_TEXT = 'Offline Mode. Changes will sync later.';

/**
 * With exact matching the whole name has to agree, letter case included, so "Pathways" is not
 * found inside a longer title.
 */
const heading = (page: Page, name: string) => shown(page.getByRole('heading', { name, exact: true }));

/** Drags the onboarding page upwards, fast, as a finger would. */
async function swipeUp(page: Page) {
  // The gesture runs inside the page in one go: driven step by step from here, a loaded machine
  // can pause long enough before the release that the page rightly sees a stopped finger.
  await page.getByTestId('onboarding').evaluate((el) => {
    // Measured once, before the first event, so all points of the gesture share the same frame of
    // reference.
    const box = el.getBoundingClientRect();
    const x = box.x + box.width / 2;
    // Here y is a fraction of the element's height, not a pixel count: in a box 800 px high that
    // starts at 0, 0.8 gives clientY 640. Both x and the pointer id stay fixed, so the events read
    // as one pointer moving straight up.
    const at = (y: number, type: string) =>
      el.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerId: 1,
          pointerType: 'mouse',
          isPrimary: true,
          clientX: x,
          clientY: box.y + box.height * y,
        }),
      );
    // Blocks the thread on purpose. A timer would hand control back to the page between two
    // events, and the gaps could grow; the loop keeps the gesture in one task while the clock
    // still advances between the events' time stamps.
    const pause = (ms: number) => {
      const end = performance.now() + ms;
      while (performance.now() < end);
    };
    at(0.8, 'pointerdown');
    // Six steps of 0.08 take the pointer from 0.8 to 0.32, about half the height, in roughly 48
    // ms.
    for (let i = 1; i <= 6; i++) {
      pause(8);
      at(0.8 - i * 0.08, 'pointermove');
    }
    // Released at the height of the last move (0.8 - 6 * 0.08 = 0.32) and without a pause, so the
    // pointer has not come to rest before it lifts.
    at(0.32, 'pointerup');
  });
}

/** Counts the shell's slide-up animations from the first script of every page. */
async function countShellSlides(page: Page) {
  // An init script runs in every new document ahead of the page's own scripts. The count therefore
  // starts again at 0 after a reload, and calling this helper after a navigation would miss that
  // page's animations.
  await page.addInitScript(() => {
    const w = window as unknown as { __shellSlides: number };
    w.__shellSlides = 0;
    document.addEventListener(
      'animationstart',
      (e) => {
        // Looks at the animated element itself, so an animation of something inside the shell does
        // not count.
        if ((e.target as Element).matches?.('[data-shell-page]')) w.__shellSlides++;
      },
      true,
    );
  });
  // The reader asks the document that is current when it is called, not the one that was open when
  // the helper ran.
  return () => page.evaluate(() => (window as unknown as { __shellSlides: number }).__shellSlides);
}

/** Waits until the service worker controls the page and its precache has stopped filling. */
async function expectStripAbovePage(page: Page) {
  // Other elements may have the status role too, so the text picks out the strip.
  const strip = page.getByRole('status').filter({ hasText: OFFLINE_TEXT });
  await expect(strip).toBeVisible();
  // A box is null for an element that is not visible; the assertion above is what allows the "!".
  const stripBox = (await strip.boundingBox())!;
  expect(stripBox.y).toBe(0);
  // The page starts below the strip instead of under it.
  const pageTop = await page.locator('[data-page-area]').evaluate((el) => el.getBoundingClientRect().top);
  // Half a pixel of slack absorbs fractional layout: with a strip 32.4 px high, a page top of 31.9
  // still passes.
  expect(pageTop).toBeGreaterThanOrEqual(stripBox.y + stripBox.height - 0.5);
}

// The splash checks come first because that page moves on by itself; they have to succeed before
// the address changes.
test('without a token: splash, onboarding, and an upward swipe lands on "/login"', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(heading(page, 'Selvane')).toBeVisible();
  await expect(page.getByText('Discover. Obey. Share.')).toBeVisible();
  await expect(page.getByText('Up to date!')).toBeVisible();

  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(heading(page, 'My Purpose and Passion')).toBeVisible();
  await expect(page.getByText('Luke 9:23')).toBeVisible();
  // A tap is not a swipe.
  await page.getByTestId('onboarding').click();
  // Without this pause the address check below would pass at once, before a wrongly triggered
  // navigation had time to happen.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/onboarding$/);

  await swipeUp(page);
  await expect(page).toHaveURL(/\/login$/);
  await expect(button(page, 'Sign In')).toBeVisible();
});

test('with a stored token the app goes straight to "/home" and pulls once', async ({ page, standIn }) => {
  // The token is stored before the first navigation, so the app finds it on its very first start.
  const token = await standIn.control.createToken(DEMO_ACCOUNTS.disciple.email);
  await storeToken(page, token);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(shown(page.getByRole('button', { name: 'Home' }))).toHaveAttribute('aria-current', 'page');
  await expect(heading(page, 'My Purpose and Passion')).toHaveCount(0);

  // The start-up pull; the splash left before it would have pulled.
  const signedPulls = async () =>
    (await standIn.control.requests({ path: 'sync/pull' })).filter((r) => r.headers.authorization === `Bearer ${token}`)
      .length;
  // Polling stops at the first 1 and cannot notice a second pull. The pause and the plain check
  // after it do that. Counting by the bearer token leaves out requests made under another session.
  await expect.poll(signedPulls).toBe(1);
  await page.waitForTimeout(1500);
  expect(await signedPulls()).toBe(1);
});

test('the shell slides up when it comes into view, not on a change of tab', async ({ page, standIn }) => {
  // Has to precede the sign-in, since the recorder works from the next document on.
  const slides = await countShellSlides(page);
  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/');
  await expect(page).toHaveURL(/\/home$/);
  // The start at "/" passes through a location outside the shell, so the shell comes into view
  // once and slides once.
  await expect.poll(slides).toBe(1);

  await shown(page.getByRole('button', { name: 'Progress' })).click();
  await expect(page).toHaveURL(/\/progress$/);
  await expect(heading(page, 'Progress Tracking')).toBeVisible();
  await shown(page.getByRole('button', { name: 'My Disciples' })).click();
  await expect(page).toHaveURL(/\/groups$/);
  // Time for an unwanted slide to begin; the count is then read once, without retrying.
  await page.waitForTimeout(400);
  expect(await slides()).toBe(1);
  await expect(shown(page.getByRole('button', { name: 'My Disciples' }))).toHaveAttribute('aria-current', 'page');

  // Opened on a shell location, the shell is there from the start: nothing slides in.
  await page.reload();
  await expect(heading(page, 'My Journey')).toBeVisible();
  await page.waitForTimeout(400);
  // Zero and not one: the reload made a new document, whose recorder began again.
  expect(await slides()).toBe(0);
});

test('a page pushed over the sign-in page leaves it as it was', async ({ page }) => {
  await page.goto('/login');
  // A locator is looked up afresh at each use, so the same one serves before and after the trip to
  // the other page.
  const email = shown(page.getByRole('textbox', { name: 'Email Address' }));
  await email.fill('ana@example.com');
  await shown(page.getByRole('button', { name: 'Forgot Password?' })).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await expect(heading(page, 'Forgot your password?')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  // The typed text is the evidence: a sign-in page built anew would come back with an empty field.
  await expect(email).toHaveValue('ana@example.com');
});

/** Goes back `ms` after the router's next push, as a quick system back would. */
const backAfterNextPush = (page: Page, ms: number) =>
  page.evaluate((delay) => {
    // Keeps the current function so that the wrapper can put it back.
    const push = history.pushState;
    history.pushState = function (...args: Parameters<History['pushState']>) {
      // Put back before the real push, so just one push is followed by a back and later ones
      // behave normally.
      history.pushState = push;
      push.apply(history, args);
      // The delay runs from the moment the entry exists. With 0 the back still waits for the code
      // that called push to finish, as a timer callback needs a new task.
      setTimeout(() => history.back(), delay);
    };
  }, ms);

// The three delays place the back at different points of the pushed page's loading, from nearly at
// once to some way in.
for (const ms of [0, 10, 40]) {
  test(`a system back ${ms} ms after a page whose code was not loaded is pushed leaves the page of the address`, async ({
    page,
  }) => {
    await page.goto('/login');
    await expect(heading(page, 'Welcome Back')).toBeVisible();
    // A slow phone: the pushed page takes long enough to draw that the back comes first.
    const cdp = await page.context().newCDPSession(page);
    // Makes the processor eight times slower for this page. The command goes over the DevTools
    // protocol, so it needs a Chromium browser.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    await backAfterNextPush(page, ms);
    await shown(page.getByRole('button', { name: 'Forgot Password?' })).click();
    // The router keeps an entry's position in history.state.idx. The entry opened by goto has 0,
    // so this value means that history stands on the sign-in page again.
    await expect.poll(() => page.evaluate(() => (history.state as { idx?: number } | null)?.idx)).toBe(0);
    // Leaves the slowed page time to finish loading. A late draw of the abandoned page would
    // appear in this interval, and the checks below would then find its heading.
    await page.waitForTimeout(1500);
    await expect(page).toHaveURL(/\/login$/);
    await expect(heading(page, 'Forgot your password?')).toHaveCount(0);
    await expect(heading(page, 'Welcome Back')).toBeVisible();
  });
}

/** Records which page transitions start, from the first script of every page. */
async function recordTransitions(page: Page) {
  // Must be registered before the first navigation; each document then starts with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __transitions: string[] };
    w.__transitions = [];
    document.addEventListener(
      'animationstart',
      (e) => {
        const el = e.target as Element;
        // Entering pages are recorded by the attribute's bare value, such as "enter". Leaving ones
        // get a prefix on the next line, so data-page-exit="pop" becomes "exit:pop" and the two
        // kinds cannot be confused.
        if (el.matches?.('[data-page-transition]')) w.__transitions.push(el.getAttribute('data-page-transition')!);
        if (el.matches?.('[data-page-exit]')) w.__transitions.push(`exit:${el.getAttribute('data-page-exit')}`);
      },
      true,
    );
  });
  // The list crosses from the page to the test as a copy, so a caller may sort it without
  // disturbing the record.
  return () => page.evaluate(() => (window as unknown as { __transitions: string[] }).__transitions);
}

/** A `go` as the router makes it: the current entry becomes `path`. */
async function goTo(page: Page, path: string) {
  await page.evaluate((to) => {
    // Keeping the present idx tells the router that the position in history has not moved, which
    // sets this apart from a push.
    history.replaceState(
      { usr: null, key: 'e2e-go', idx: (history.state as { idx?: number } | null)?.idx ?? 0 },
      '',
      to,
    );
    // Changing history from script fires no popstate, so the event that makes the router read the
    // new address is sent by hand.
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, path);
}

test('a pushed page zooms in, a popped one fades out, and the shell slides down as it leaves', async ({
  page,
  standIn,
}) => {
  const transitions = await recordTransitions(page);
  await page.goto('/login');
  await expect(button(page, 'Sign In')).toBeVisible();
  // The first page of a document is simply there: with nothing before it, no transition is
  // recorded.
  expect(await transitions()).toEqual([]);

  await shown(page.getByRole('button', { name: 'Forgot Password?' })).click();
  await expect(heading(page, 'Forgot your password?')).toBeVisible();
  await expect.poll(transitions).toEqual(['enter']);
  await page.goBack();
  // The sign-in page is usable at once, beneath the page fading out.
  await shown(page.getByRole('textbox', { name: 'Email Address' })).fill('ana@example.com');
  // The list grows in order, so this also shows that going back started no second "enter".
  await expect.poll(transitions).toEqual(['enter', 'exit:pop']);
  // The leaving page stays in the document while it fades and has to be removed afterwards.
  await expect(page.locator('[data-page-exit]')).toHaveCount(0);

  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/home');
  await expect(shown(page.getByRole('navigation'))).toBeVisible();
  await goTo(page, '/network-actions');
  await expect(heading(page, 'Network Actions')).toBeVisible();
  // The leaving shell is a picture: nothing in it can be reached while it slides away.
  await expect(page.getByRole('navigation')).toHaveCount(0);
  // Both animations belong to the same change and may start in either order. Sorting settles it,
  // as "enter" comes before "exit:shell". The entries from the sign-in page are absent because the
  // list belongs to a newer document.
  await expect.poll(async () => (await transitions()).sort()).toEqual(['enter', 'exit:shell']);
  await expect(page.locator('[data-page-exit]')).toHaveCount(0);
});

test.describe('reduced motion', () => {
  // Pages in this group see the media feature prefers-reduced-motion set to reduce.
  test.use({ reducedMotion: 'reduce' });

  test('pages change without moving', async ({ page }) => {
    const transitions = await recordTransitions(page);
    await page.goto('/login');
    await shown(page.getByRole('button', { name: 'Forgot Password?' })).click();
    await expect(heading(page, 'Forgot your password?')).toBeVisible();
    await page.goBack();
    await expect(button(page, 'Sign In')).toBeVisible();
    // Checks for the marking attributes as well as for started animations, so a page still waiting
    // to be removed would be noticed even if it did not move.
    await expect(page.locator('[data-page-transition], [data-page-exit]')).toHaveCount(0);
    expect(await transitions()).toEqual([]);
  });
});

test('offline: the orange strip sits above the splash, the sign-in page and the shell', async ({
  page,
  context,
  standIn,
}) => {
  await page.goto('/');
  // The first visit is made online because the worker needs the network to fetch the copy that the
  // offline start is served from.
  await waitForServiceWorker(page);

  // Start again without a connection, from the service worker's copy.
  await goOffline(context);
  // The app has moved on from "/" by itself, and a reload reopens the current address. Setting it
  // back makes the offline start begin at the splash.
  await page.evaluate(() => history.replaceState(null, '', '/'));
  await reloadOffline(page, context);
  await expect(page).toHaveURL(/\/splash$/);
  await expectStripAbovePage(page);
  await expect(page.getByText('Offline — using local data')).toBeVisible();

  await expect(page).toHaveURL(/\/onboarding$/);
  await swipeUp(page);
  await expect(page).toHaveURL(/\/login$/);
  await expectStripAbovePage(page);

  await goOnline(context);
  await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);

  const token = await standIn.control.createToken(DEMO_ACCOUNTS.disciple.email);
  await storeToken(page, token);
  // The sync service's console lines tell when a pull starts and ends.
  const syncLines: string[] = [];
  // Attached before the page is opened, otherwise the lines of the start-up pull would be lost.
  page.on('console', (message) => {
    if (message.text().startsWith('Sync: ')) syncLines.push(message.text());
  });
  const count = (pattern: RegExp) => syncLines.filter((line) => pattern.test(line)).length;
  // Starts minus endings, where a completed pull, a critical error and a refusal by the server all
  // count as endings. Two starts and one completion give 1, so a pull is still running.
  const pullsUnderWay = () =>
    count(/^Sync: Starting Pull Sync/) -
    count(/^Sync: (=== Sync complete|Critical error during Pull Sync|Server returned non-success)/);
  await page.goto('/home');
  await expect(shown(page.getByRole('navigation'))).toBeVisible();
  // A pull still under way would make the next one return at once: let the start-up pulls end.
  await expect.poll(() => count(/^Sync: Starting Pull Sync/)).toBeGreaterThan(0);
  // Before any pull has started the difference is 0 as well, which is why the previous step first
  // waits for a start.
  await expect.poll(pullsUnderWay).toBe(0);
  await goOffline(context);
  await expectStripAbovePage(page);
  // Both baselines are taken offline with no pull running, so growth after reconnecting comes from
  // a new pull.
  const pullsBefore = count(/^Sync: Starting Pull Sync/);
  const pullRequests = async () => (await standIn.control.requests({ path: 'sync/pull' })).length;
  const pullRequestsBefore = await pullRequests();
  await goOnline(context);
  await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
  // The regained connection starts a push and a pull by itself.
  await expect.poll(() => count(/^Sync: Connectivity restored — triggering auto sync\.\.\.$/)).toBe(1);
  await expect.poll(() => count(/^Sync: Starting Pull Sync/)).toBeGreaterThan(pullsBefore);
  // The console line shows that the service began a pull; the request count shows that it reached
  // the server.
  await expect.poll(pullRequests).toBeGreaterThan(pullRequestsBefore);
});

test.describe('dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('body text is white', async ({ page }) => {
    await page.goto('/login');
    await expect(button(page, 'Sign In')).toBeVisible();
    // Computed colours come back in rgb() form, however the style sheet writes them, so the
    // comparison can be a plain string.
    expect(await page.evaluate(() => getComputedStyle(document.body).color)).toBe('rgb(255, 255, 255)');
  });
});

test('a location in other letter case shows the not-found page', async ({ page, standIn }) => {
  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/Home');
  await expect(heading(page, 'Page Not Found')).toBeVisible();
  // The address keeps its capital letter: it is neither corrected nor redirected to "/home".
  await expect(page).toHaveURL(/\/Home$/);
});

// Addresses whose path would read as another host's: each opens a page of this origin.
const CRAFTED_ADDRESSES: [address: string, path: string, page: string][] = [
  ['//evil.example', '/evil.example', 'Page Not Found'],
  ['///evil.example', '/evil.example', 'Page Not Found'],
  ['/\\evil.example', '/evil.example', 'Page Not Found'],
  ['/home//x', '/home/x', 'Page Not Found'],
  ['//home', '/home', 'Pathways'],
];

// Signed in, each address opens the page named in its row; signed out, they all end on the sign-in
// page.
for (const signedIn of [false, true]) {
  test(`a crafted address served by the service worker opens a page ${signedIn ? 'signed in' : 'signed out'}`, async ({
    page,
    standIn,
  }) => {
    // The browser throws when a script gives the history functions an address of another origin,
    // and "//evil.example" reads as one. Collecting uncaught errors reveals that even where the
    // right page is drawn.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`${page.url()}: ${error.message}`));
    if (signedIn) await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/home');
    else await page.goto('/login');
    // The worker must be in control before the loop, as every navigation in it has to be answered
    // by the worker.
    await waitForServiceWorker(page);
    for (const [address, path, name] of CRAFTED_ADDRESSES) {
      // Joined as text: against a base address "/\evil.example" would name the host evil.example.
      const response = await page.goto(standIn.url + address);
      expect(response?.fromServiceWorker(), address).toBe(true);
      if (signedIn) {
        await expect(heading(page, name), address).toBeVisible();
        // Runs of slashes shrink to one: "/home//x" ends as "/home/x", and "//home" is the
        // ordinary home page with its "Pathways" heading.
        await expect(page, address).toHaveURL(standIn.url + path);
      } else {
        await expect(button(page, 'Sign In'), address).toBeVisible();
        await expect(page, address).toHaveURL(`${standIn.url}/login`);
      }
    }
    expect(errors).toEqual([]);
  });
}

test('a reload on a page that needs route data shows the notice', async ({ page, standIn }) => {
  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/home');
  await expect(heading(page, 'Pathways')).toBeVisible();

  // A push with route data, as the home page's pathway button makes it.
  await page.evaluate(() => {
    // Travels in the entry's usr field, where the router keeps the state passed along with a
    // navigation.
    const pathway = { id: 'p1', title: 'Come and See', subtitle: '', iconUrl: null, iconBgColor: '#4C9F47' };
    // A push stands one place further on: from idx 0 the new entry gets 1. An entry without a
    // router state counts as 0.
    const idx = ((history.state as { idx?: number } | null)?.idx ?? 0) + 1;
    history.pushState({ usr: pathway, key: 'e2e-push', idx }, '', '/pathway/p1');
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  });
  await expect(heading(page, 'Come and See')).toBeVisible();

  // The browser keeps an entry's history.state across a reload, yet the notice is expected here
  // instead of a page drawn from that state.
  await page.reload();
  await expect(heading(page, "This page can't be opened directly")).toBeVisible();
  await shown(page.getByRole('button', { name: 'Go to Home' })).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a second tab waits for the store with a full-page notice, and goes on once the first closes', async ({
  page,
  context,
}) => {
  await page.goto('/');
  // The first tab has to be through its start before the second opens, so that it is the one
  // holding the store.
  await expect(page).toHaveURL(/\/onboarding$/);
  // A page of the same context shares its storage with the first, as two tabs of one browser do.
  const second = await context.newPage();
  await second.goto('/');
  const notice = second.getByText('Selvane is open in another tab. Close it to continue here.');
  await expect(notice).toBeVisible();
  await page.close();
  // Hidden also holds once the element is gone. The longer limit leaves the second tab time to
  // notice the closing and carry on.
  await expect(notice).toBeHidden({ timeout: 20_000 });
});

test('the five tab labels fit on one line from 360 px up, in every font family', async ({ page, standIn }) => {
  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/home');
  const labels = page.getByRole('navigation', { name: 'Main' }).locator('.MuiTypography-root');
  // A label counts as cut when its content is wider than its box, or when it is laid out in more
  // than one rectangle, as inline text broken over lines is. Returning the texts lets a failure
  // name the labels.
  const cut = () =>
    labels.evaluateAll((spans) =>
      spans.filter((s) => s.scrollWidth > s.clientWidth || s.getClientRects().length > 1).map((s) => s.textContent),
    );
  for (const family of FONT_FAMILIES) {
    // The callback runs inside the page and cannot see the test's variables, so key and family are
    // passed as arguments. The reload that follows makes the app start with the stored choice.
    await page.evaluate(([key, f]) => localStorage.setItem(key, f), [SELECTED_FONT_FAMILY_KEY, family]);
    await page.reload();
    await expect(labels.filter({ hasText: 'My Disciples' })).toBeVisible();
    // A family other than the default is drawn once all of its faces have loaded.
    await expect
      .poll(() => labels.first().evaluate((el) => getComputedStyle(el).fontFamily))
      .toMatch(new RegExp(`^"?${family}`));
    // Widths taken before the faces are ready would be those of a fallback font.
    await page.evaluate(() => document.fonts.ready);
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 800 });
      // Selected and not: the bold label is the wider.
      for (const tab of ['Home', 'My Disciples']) {
        await shown(page.getByRole('button', { name: tab })).click();
        await expect(shown(page.getByRole('button', { name: tab }))).toHaveAttribute('aria-current', 'page');
        // Read once, without retrying, so a label that is cut right after the change of tab fails
        // the test.
        expect(await cut(), `${family} at ${width} px, "${tab}" selected`).toEqual([]);
      }
    }
  }
});
