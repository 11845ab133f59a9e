import type { Page } from '@playwright/test';
import { test, expect, goOffline, goOnline, signInAs, waitForServiceWorker } from './fixtures';
import { DEMO_ACCOUNTS } from '../dev-api/controlClient';
import { button, shown } from './support/locators';

const title = (page: Page) => shown(page.getByRole('heading', { name: 'App Settings', exact: true }));
const fontOf = (page: Page) => title(page).evaluate((el) => getComputedStyle(el).fontFamily);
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

  await expect.poll(() => page.evaluate(() => localStorage.getItem('selected_font_family'))).toBe('Lato');
  await page.reload();
  await expect(title(page)).toBeVisible();
  await expect.poll(() => fontOf(page)).toMatch(/^"?Lato/);
  await expect(button(page, 'Lato')).toHaveAttribute('aria-pressed', 'true');
});

test('offline the manual sync waits; online it opens the sync log', async ({ page, context, standIn }) => {
  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/settings');
  await expect(syncTile(page)).toContainText('Force sync with the server');

  await goOffline(context);
  await expect(syncTile(page)).toContainText('Offline - Waiting for connection...');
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
  await button(page, 'Back').click();
  await expect(page).toHaveURL(/\/home$/);
});
