/*
 * Exercises the settings page: the choice of typeface, the manual sync tile and the back arrow.
 * The font tests follow a choice from the button through localStorage to what is shown after a
 * reload, online and offline. They look at the font at two levels, the family the style asks for
 * and the typeface the browser really draws. Tests that reload wait for the service worker first,
 * so its takeover cannot disturb the steps that follow.
 */
import type { Page } from '@playwright/test';
import { test, expect, goOffline, goOnline, reloadOffline, signInAs, waitForServiceWorker } from './fixtures';
import { DEMO_ACCOUNTS } from '../dev-api/controlClient';
import { button, shown } from './support/locators';

const title = (page: Page) => shown(page.getByRole('heading', { name: 'App Settings', exact: true }));
/**
 * Gives the family list the style asks for, even when the font file never loaded; drawnFont tells
 * what is really on screen.
 */
const fontOf = (page: Page) => title(page).evaluate((el) => getComputedStyle(el).fontFamily);
/**
 * Matches only the start of the name, because the rest of the tile's text changes between online
 * and offline.
 */
const syncTile = (page: Page) => shown(page.getByRole('button', { name: /^Manual Sync/ }));

test('a chosen font applies at once and is kept after a reload', async ({ page, standIn }) => {
  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/settings');
  // The worker's first start takes over the page; the reload below comes after it.
  await waitForServiceWorker(page);
  await expect(title(page)).toBeVisible();
  expect(await fontOf(page)).toMatch(/^"?Poppins/);
  await expect(button(page, 'Poppins')).toHaveAttribute('aria-pressed', 'true');

  await button(page, 'Lato').click();
  await expect(button(page, 'Lato')).toHaveAttribute('aria-pressed', 'true');
  await expect(button(page, 'Poppins')).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => fontOf(page)).toMatch(/^"?Lato/);

  // The choice must be stored before the reload, or the reload could overtake the write and bring
  // Poppins back.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('selected_font_family'))).toBe('Lato');
  await page.reload();
  await expect(title(page)).toBeVisible();
  await expect.poll(() => fontOf(page)).toMatch(/^"?Lato/);
  await expect(button(page, 'Lato')).toHaveAttribute('aria-pressed', 'true');
});

/** The typeface Chromium really draws the page's title in (not the one the style asks for). */
async function drawnFont(page: Page): Promise<string[]> {
  // The DevTools protocol cannot take a Playwright locator, so the element is marked with an
  // attribute that a plain selector can find.
  await title(page).evaluate((el) => el.setAttribute('data-font-probe', ''));
  // Lets font loads already under way finish; until then the text may be drawn in a fallback.
  await page.evaluate(() => document.fonts.ready);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    // The query needs a root node id to start from, and depth 0 fetches that node without the tree
    // below it.
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-font-probe]' });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => f.familyName);
  } finally {
    // Callers poll this function, so each round must give back the session it opened.
    await cdp.detach();
  }
}

test('only the default typeface comes with the install; one chosen online shows offline, one chosen offline falls back', async ({
  page,
  context,
  standIn,
}) => {
  const failures: string[] = [];
  // Registered before the first navigation and checked at the very end: a font that cannot be
  // fetched offline must not surface as an uncaught error.
  page.on('pageerror', (e) => failures.push(e.message));
  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/settings');
  await waitForServiceWorker(page);
  const precached = await page.evaluate(async () => {
    const names = (await caches.keys()).filter((n) => n.includes('precache'));
    const urls = (await Promise.all(names.map(async (n) => (await caches.open(n)).keys()))).flat().map((r) => r.url);
    // The family is the file name up to its first hyphen, so /assets/poppins-latin-400.woff2 would
    // give poppins.
    return urls.filter((u) => u.endsWith('.woff2')).map((u) => new URL(u).pathname.split('/').pop()!.split('-')[0]);
  });
  // Sets, because one family may come in several files. An empty precache fails as well.
  expect(new Set(precached)).toEqual(new Set(['poppins']));

  await button(page, 'Lato').click();
  // Waiting until Lato is drawn proves its file has been fetched before the connection goes.
  await expect.poll(() => drawnFont(page)).toEqual(['Lato']);

  await goOffline(context);
  await reloadOffline(page, context);
  await expect(title(page)).toBeVisible();
  await expect.poll(() => drawnFont(page)).toEqual(['Lato']);
  await expect(button(page, 'Lato')).toHaveAttribute('aria-pressed', 'true');

  // Never fetched whole: the default shows, the choice is kept for a later start.
  await button(page, 'Montserrat').click();
  await expect(button(page, 'Montserrat')).toHaveAttribute('aria-pressed', 'true');
  // The button and the stored choice say Montserrat while the page draws Poppins: the fallback
  // changes only what is shown, not what was chosen.
  await expect.poll(() => drawnFont(page)).toEqual(['Poppins']);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('selected_font_family'))).toBe('Montserrat');
  expect(failures).toEqual([]);
});

test('offline the manual sync waits; online it opens the sync log', async ({ page, context, standIn }) => {
  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/settings');
  await expect(syncTile(page)).toContainText('Force sync with the server');

  await goOffline(context);
  await expect(syncTile(page)).toContainText('Offline - Waiting for connection...');
  // Disabled rather than merely relabelled, so no sync can be started without a connection.
  await expect(syncTile(page)).toBeDisabled();

  await goOnline(context);
  await expect(syncTile(page)).toBeEnabled();
  await syncTile(page).click();
  await expect(shown(page.getByRole('heading', { name: 'Synchronization Logs' }))).toBeVisible();
  const log = shown(page.getByRole('log'));
  await expect(log).toContainText('Starting manual sync...');
  await expect(log).toContainText('Manual sync completed.');
});

test('opened directly, the back arrow goes home', async ({ page, standIn }) => {
  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/settings');
  // This test never visited /home, so the arrow cannot rely on a plain step back in history.
  await button(page, 'Back').click();
  await expect(page).toHaveURL(/\/home$/);
});
