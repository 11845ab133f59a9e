/*
 * Drives the guide tab end to end: the list with its reminder and cards, one opened guide, a
 * reload of it, an unknown id, and a guide opened offline. Both tests sign in as the demo disciple
 * and find content by its visible wording, so a reworded guide breaks them. The checks for the
 * open guide sit in one helper, which holds the page reached by a tap and the page rebuilt by a
 * reload to the same content.
 */
import type { Page } from '@playwright/test';
import { test, expect, goOffline, signInAs, waitForServiceWorker } from './fixtures';
import { button, shown } from './support/locators';
import { DEMO_ACCOUNTS } from '../dev-api/controlClient';

const heading = (page: Page, name: string) => shown(page.getByRole('heading', { name, exact: true }));
const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true }));

/**
 * Number and title are matched without a space, because text content joins neighbouring elements
 * directly. The missing "Main" navigation shows that the guide lies over the tab bar.
 */
async function expectLeadGuide(page: Page) {
  await expect(heading(page, 'How to Lead a Vesk')).toBeVisible();
  await expect(text(page, 'A simple pattern for every meeting.')).toBeVisible();
  const items = shown(page.getByRole('listitem'));
  await expect(items).toHaveCount(3);
  await expect(items.nth(0)).toContainText('1.Look back');
  await expect(items.nth(2)).toContainText('3.Look forward');
  await expect(text(page, 'Matthew 18:20')).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
}

test('the guide list opens a guide over the tab bar; "Back" returns to the list', async ({ page, standIn }) => {
  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/guide');
  await expect(heading(page, 'Guide')).toBeVisible();
  await expect(text(page, 'Quick Reminder')).toBeVisible();
  await expect(text(page, '2 Timothy 2:2')).toBeVisible();
  for (const title of ['How to Lead a Vesk', 'Discovery Bible Study', 'Sharing Your Faith']) {
    await expect(heading(page, title)).toBeVisible();
  }

  await shown(page.getByRole('button', { name: /^How to Lead a Vesk/ })).click();
  await expect(page).toHaveURL(/\/guide\/guide-1$/);
  await expectLeadGuide(page);

  // A reload brings no route data: the stored guide with the path's id.
  await page.reload();
  await expectLeadGuide(page);
  await button(page, 'Back').click();
  await expect(page).toHaveURL(/\/guide$/);
  await expect(heading(page, 'Quick Reminder')).toBeVisible();
});

test('an unknown guide id shows the notice; offline the guides come from the store', async ({
  page,
  context,
  standIn,
}) => {
  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/guide/no-such-guide');
  await expect(heading(page, "This page can't be opened directly")).toBeVisible();

  await page.goto('/guide');
  await expect(heading(page, 'Sharing Your Faith')).toBeVisible();
  // The list is loaded and the worker awaited while still online: the goto below is a full
  // document load, which offline needs a local answer.
  await waitForServiceWorker(page);
  await goOffline(context);
  await page.goto('/guide/guide-3');
  await expect(heading(page, 'Sharing Your Faith')).toBeVisible();
  await expect(text(page, 'Mark 5:19')).toBeVisible();
});
