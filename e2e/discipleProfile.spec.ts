import type { Page } from '@playwright/test';
import { test, expect, goOffline, signInAs, waitForServiceWorker, type StandIn } from './fixtures';
import { button, shown } from './support/locators';
import { DEMO_ACCOUNTS } from '../dev-api/controlClient';

/**
 * Exact, so that a short value such as "Me" or "0%" is not found inside a longer text.
 */
const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true }));

/** Opens Joshua's profile as his disciple maker, once the start's pull has stored him. */
async function openJoshua(page: Page, standIn: StandIn): Promise<void> {
  await signInAs(page, standIn, DEMO_ACCOUNTS.discipleMaker.email, '/groups/user-joshua');
  // The page reads the store once: open it again until the pull has brought the rows, his prayer
  // requests (stored after the accounts) included.
  await expect(async () => {
    await page.reload();
    // The short timeouts give up soon on a page that has already read the store, so that the block
    // reloads instead of waiting.
    await expect(text(page, 'Joshua Tan')).toBeVisible({ timeout: 2000 });
    await expect(text(page, 'A safe trip home.')).toBeVisible({ timeout: 2000 });
  }).toPass();
}

/** Taps "Remove Disciple" brought to the middle of the page, clear of the tab bar. */
async function tapRemove(page: Page, { twice = false } = {}): Promise<void> {
  const remove = button(page, 'Remove Disciple');
  await remove.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await (twice ? remove.dblclick() : remove.click());
}

const deletes = (standIn: StandIn) => standIn.control.requests({ method: 'DELETE' });

test('a typed profile address shows the disciple from the store, also offline', async ({ page, context, standIn }) => {
  await openJoshua(page, standIn);
  await expect(shown(page.getByRole('heading', { name: 'Disciple Profile' }))).toBeVisible();
  for (const value of [
    'Tuesday Evening Vesk • Come and See',
    '0%',
    'Me',
    'A safe trip home.',
    'Money for school.',
    'Wisdom for my exams.',
  ])
    await expect(text(page, value)).toBeVisible();
  // A visibility check would fail here, since it accepts a single match and two fields have this
  // text.
  await expect(text(page, 'Not provided')).toHaveCount(2);

  // The offline reload needs the worker's copy of the app, so the precache must be filled before
  // the connection goes.
  await waitForServiceWorker(page);
  await goOffline(context);
  await page.reload();
  await expect(text(page, 'Wisdom for my exams.')).toBeVisible();
});

test('removal: "Cancel" keeps the disciple; "Remove" queues one DELETE and goes to the network tab', async ({
  page,
  standIn,
}) => {
  await openJoshua(page, standIn);
  await tapRemove(page);
  const dialog = shown(page.getByRole('dialog', { name: 'Remove Disciple?' }));
  await expect(
    dialog.getByText('Are you sure you want to remove this disciple from your list? This will sever the relationship.'),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(text(page, 'Joshua Tan')).toBeVisible();

  // A double tap asks once and removes once.
  await tapRemove(page, { twice: true });
  await expect(shown(page.getByRole('dialog'))).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Remove' }).dblclick();
  await expect(page).toHaveURL(/\/groups$/);
  await expect(text(page, 'Disciple removed successfully')).toBeVisible();
  // The DELETE is queued and may arrive after the page has moved on, hence the poll. The list is
  // compared whole: path, body, status and number must match together.
  await expect
    .poll(async () => (await deletes(standIn)).map((r) => [r.path, r.rawBody, r.status]))
    .toEqual([['my-disciples/user-joshua', '{}', 200]]);
});

test('an unknown id says so, and "Back" goes to the network tab', async ({ page, standIn }) => {
  await signInAs(page, standIn, DEMO_ACCOUNTS.discipleMaker.email, '/groups/nobody');
  await expect(text(page, 'Error loading disciple: Exception: Disciple not found')).toBeVisible();
  await button(page, 'Back').click();
  await expect(page).toHaveURL(/\/groups$/);
});
