import type { Page } from '@playwright/test';
import { test, expect, signInAs, type StandIn } from './fixtures';
import { button, shown } from './support/locators';
import { DEMO_ACCOUNTS } from '../dev-api/controlClient';

const grace = DEMO_ACCOUNTS.disciple;

const heading = (page: Page, name: string) => shown(page.getByRole('heading', { name, exact: true }));
const card = (page: Page, title: string) => shown(page.getByRole('button', { name: new RegExp(`^${title}`) }));

/** Signs Grace in and waits until the start-up pull has stored the server's rows. */
async function signInSynced(page: Page, standIn: StandIn) {
  await signInAs(page, standIn, grace.email, '/home');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('last_sync_at')), { timeout: 20_000 })
    .not.toBeNull();
}

test('"/pathways" shows its title and its note, with the tab bar', async ({ page, standIn }) => {
  await signInAs(page, standIn, grace.email, '/pathways');
  await expect(heading(page, 'Spiritual Pathways')).toBeVisible();
  await expect(shown(page.getByText('Pathways Content Goes Here', { exact: true }))).toBeVisible();
  await expect(shown(page.getByRole('navigation', { name: 'Main' }))).toBeVisible();
  await expect(page.getByText('Coming soon.')).toHaveCount(0);
});

test('a reload on a pathway opens it from the store, each indicator done or open', async ({ page, standIn }) => {
  await standIn.control.seedTables({
    ti_responses: [{ id: 'resp-grace-2', user_id: grace.id, ti_id: 'ti-1-2', status: 'submitted', submitted_at: null }],
    transformation_indicators: [
      { id: 'ti-1-9', spiritual_pathway_id: '1', week: null, focus: 'No week', statement: 'S' },
    ],
  });
  await signInSynced(page, standIn);
  await page.goto('/pathway/1');

  await expect(heading(page, 'Come and See')).toBeVisible();
  await expect(shown(page.getByText(grace.name, { exact: true }))).toBeVisible();
  await expect(heading(page, 'Transformational Indicators')).toBeVisible();
  const titles = shown(page.getByRole('heading', { level: 3 }));
  await expect(titles).toHaveText([
    'T.I. 1 \u2014 Jesus calls',
    'T.I. 2 \u2014 Jesus knows me',
    'T.I. 3 \u2014 New birth',
    'T.I. 1 \u2014 No week',
  ]);
  await expect(card(page, 'T.I. 1 \u2014 Jesus calls')).toContainText('Completed');
  for (const [title, id] of [
    ['T.I. 2 \u2014 Jesus knows me', 'ti-1-2'],
    ['T.I. 3 \u2014 New birth', 'ti-1-3'],
  ]) {
    await expect(card(page, title)).toContainText('Open');
    await card(page, title).click();
    await expect(page).toHaveURL(new RegExp(`/pathway/1/ti/${id}/wizard$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/pathway\/1$/);
  }
  await card(page, 'T.I. 1 \u2014 Jesus calls').click();
  await expect(page).toHaveURL(/\/pathway\/1\/ti\/ti-1-1\/summary$/);

  // The round back button leaves the list (nothing below it after the reload: home).
  await page.goto('/pathway/1');
  await button(page, 'Back').click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a pathway the store does not hold shows the notice', async ({ page, standIn }) => {
  await signInAs(page, standIn, grace.email, '/pathway/nope');
  await expect(heading(page, "This page can't be opened directly")).toBeVisible();
});

test('without an account the pathway page is empty apart from the tab bar', async ({ page, standIn }) => {
  await standIn.control.script('GET', 'auth/me', [{ status: 500, body: { message: 'Server Error' }, times: 20 }]);
  await signInAs(page, standIn, grace.email, '/pathway/1');
  await expect(shown(page.getByRole('navigation', { name: 'Main' }))).toBeVisible();
  await expect.poll(() => standIn.control.requests({ path: 'auth/me' }).then((r) => r.length)).toBeGreaterThan(0);
  await expect(shown(page.getByRole('progressbar'))).toHaveCount(0);
  await expect(heading(page, 'Come and See')).toHaveCount(0);
  await expect(shown(page.getByRole('alert'))).toHaveCount(0);
});
