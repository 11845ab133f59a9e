import type { Page, Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../dev-api/controlClient';
import { button, shown } from './support/locators';
import { signInOnPage } from './support/phone';
import { answerFirstAndSubmit, FIRST_QUESTION, openIndicatorPage, wizardOf } from './support/pathways';

const grace = DEMO_ACCOUNTS.disciple;
const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true }));
const REFUSED = 'The server refused a change: This action is unauthorized.';
const RESPOND = 'transformation-indicators/ti-1-2/respond';

test('a refused write is told once, leaves the queue, and the next pull brings the server’s copy back', async ({
  page,
  standIn,
}) => {
  const { control } = standIn;
  await signInOnPage(page, grace.email, DEMO_PASSWORD);
  // Her own profile page offers "Remove Disciple"; the server refuses her removing herself.
  await expect(async () => {
    await page.goto(`/groups/${grace.id}`);
    await expect(text(page, grace.name)).toBeVisible({ timeout: 2000 });
  }).toPass();
  const remove = button(page, 'Remove Disciple');
  await remove.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await remove.click();
  await shown(page.getByRole('dialog', { name: 'Remove Disciple?' }))
    .getByRole('button', { name: 'Remove' })
    .click();
  await expect(text(page, REFUSED)).toBeVisible();
  // The entry's `seq` marks the moment of the refusal, so the check below counts only pulls made
  // after it; `[undefined]` there means exactly one, sent without `last_sync`.
  const [refused] = await control.requests({ method: 'DELETE' });
  expect([refused.path, refused.status]).toEqual([`my-disciples/${grace.id}`, 403]);

  // The pull that follows is a full one, and her row is back as the server holds it.
  await expect
    .poll(async () =>
      (await control.requests({ path: 'sync/pull', afterSeq: refused.seq })).map((r) => r.query.last_sync),
    )
    .toEqual([undefined]);
  await expect(async () => {
    await page.goto(`/groups/${grace.id}`);
    await expect(text(page, grace.name)).toBeVisible({ timeout: 2000 });
  }).toPass();

  // Out of the queue: a restart and a manual sync send it no more, and nobody is told again.
  await page.reload();
  await page.goto('/profile');
  await shown(page.getByRole('button', { name: /^Manual Sync\b/ }))
    .first()
    .click();
  // The sync has to finish before the log is read, or a repeated DELETE could still be on its way.
  await expect(shown(page.getByText('Manual sync completed.', { exact: false })).first()).toBeVisible({
    timeout: 20_000,
  });
  expect(await control.requests({ method: 'DELETE' })).toHaveLength(1);
  await expect(text(page, REFUSED)).toHaveCount(0);
});

test('a write made while every request fails, the browser online, reaches the server once requests answer', async ({
  page,
  standIn,
}) => {
  await signInOnPage(page, grace.email, DEMO_PASSWORD);
  await openIndicatorPage(page, wizardOf('ti-1-2'), FIRST_QUESTION);
  const unanswered = (route: Route) => route.abort('connectionfailed');
  await page.route('**/api/v1/**', unanswered);
  // Listening starts before the submit, because a failure that came first would be missed.
  const failedAttempt = page.waitForEvent(
    'requestfailed',
    (r) => r.method() === 'POST' && r.url().endsWith(`/api/v1/${RESPOND}`),
  );
  await answerFirstAndSubmit(page, 'Sent without a tap');
  // The push got no answer; nothing changes that the browser could tell.
  await failedAttempt;
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await page.unroute('**/api/v1/**', unanswered);

  await expect
    .poll(
      async () =>
        (await standIn.control.requests({ method: 'POST', path: RESPOND })).map((r) => [
          r.status,
          (r.json as { answers: { answer_text: string }[] }).answers[0].answer_text,
        ]),
      { timeout: 30_000 },
    )
    .toEqual([[201, 'Sent without a tap']]);
});
