import type { Page } from '@playwright/test';
import { test, expect, signInAs, type StandIn } from './fixtures';
import { button, shown } from './support/locators';
import { DEMO_ACCOUNTS, DEMO_QUESTIONS } from '../dev-api/controlClient';

const grace = DEMO_ACCOUNTS.disciple;

const heading = (page: Page, name: string) => shown(page.getByRole('heading', { name, exact: true }));
/**
 * The button's name goes on after the title with its state, hence a pattern tied to the start. The
 * title is used as a pattern unescaped: its dots match any character, and one with brackets or a
 * question mark would have to be escaped first.
 */
const card = (page: Page, title: string) => shown(page.getByRole('button', { name: new RegExp(`^${title}`) }));

/** Signs Grace in and waits until the start-up pull has stored the server's rows. */
async function signInSynced(page: Page, standIn: StandIn) {
  await signInAs(page, standIn, grace.email, '/home');
  // The key is null until a sync has been recorded. Going on earlier would open a pathway page
  // whose rows may not be there yet.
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
  // Two edge cases at once: a response that is "submitted" rather than "completed", whose
  // indicator must still read as open, and an indicator with no week, which must be listed last
  // and be labelled "T.I. 1".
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
  // A list of texts checks the number and the order of the headings as well as their wording.
  await expect(titles).toHaveText([
    'T.I. 1 \u2014 Jesus calls',
    'T.I. 2 \u2014 Jesus knows me',
    'T.I. 3 \u2014 New birth',
    'T.I. 1 \u2014 No week',
  ]);
  await expect(card(page, 'T.I. 1 \u2014 Jesus calls')).toContainText('Completed');
  // An open indicator leads to its wizard. Going back at the end of each round returns to the
  // list, which the next card needs.
  for (const [title, id, focus] of [
    ['T.I. 2 \u2014 Jesus knows me', 'ti-1-2', 'Jesus knows me'],
    ['T.I. 3 \u2014 New birth', 'ti-1-3', 'New birth'],
  ]) {
    await expect(card(page, title)).toContainText('Open');
    await card(page, title).click();
    await expect(page).toHaveURL(new RegExp(`/pathway/1/ti/${id}/wizard$`));
    // The focus can stand in both the bar title and the first step's card, so the first match is
    // taken.
    await expect(shown(page.getByText(focus, { exact: true })).first()).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/pathway\/1$/);
  }
  // A completed indicator leads to its summary, not to the wizard.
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
  // The failure is repeated up to twenty times, so that further attempts by the page also fail and
  // the account stays missing.
  await standIn.control.script('GET', 'auth/me', [{ status: 500, body: { message: 'Server Error' }, times: 20 }]);
  await signInAs(page, standIn, grace.email, '/pathway/1');
  await expect(shown(page.getByRole('navigation', { name: 'Main' }))).toBeVisible();
  // Waits until the account has been asked for. The checks below look for things that are absent
  // and would pass at once on a page that had not started.
  await expect.poll(() => standIn.control.requests({ path: 'auth/me' }).then((r) => r.length)).toBeGreaterThan(0);
  await expect(shown(page.getByRole('progressbar'))).toHaveCount(0);
  await expect(heading(page, 'Come and See')).toHaveCount(0);
  await expect(shown(page.getByRole('alert'))).toHaveCount(0);
});

test.describe('the saved response', () => {
  test('Grace\u2019s first indicator: the server\u2019s questions and answers; update, share and export', async ({
    page,
    standIn,
  }) => {
    await signInSynced(page, standIn);
    await page.goto('/pathway/1');
    await card(page, 'T.I. 1 \u2014 Jesus calls').click();
    await expect(page).toHaveURL(/\/pathway\/1\/ti\/ti-1-1\/summary$/);

    await expect(heading(page, 'My Saved Vesk Reflection')).toBeVisible();
    await expect(shown(page.getByText('COME AND SEE', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('Completed', { exact: true }))).toBeVisible();
    await expect(heading(page, 'Jesus calls')).toBeVisible();
    await expect(shown(page.getByText('John 1:35-39', { exact: true }))).toBeVisible();
    // The date is matched by its shape, as in "March 5, 2025", because its value comes from the
    // demo data.
    await expect(shown(page.getByText(/^Saved on [A-Z][a-z]+ \d{1,2}, \d{4}$/))).toBeVisible();
    await expect(heading(page, 'Saved Responses')).toBeVisible();
    const questions = shown(page.getByRole('heading', { level: 3 }));
    // The headings must be the demo questions, all of them and in the same order.
    await expect(questions).toHaveText(DEMO_QUESTIONS.map((q) => String(q.question)));
    await expect(shown(page.getByText('My family and a new job.', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('I will invite a friend to our Vesk.', { exact: true }))).toBeVisible();

    await button(page, 'Share').click();
    const sharing = page.getByText('Sharing functionality coming soon!', { exact: true });
    await expect(sharing).toBeVisible();
    // The snack bar sits above the page's own buttons, so "Export" is in reach at once.
    const buttonsTop = (await button(page, 'Export').boundingBox())!.y;
    await expect
      .poll(async () => {
        const box = (await sharing.boundingBox())!;
        return box.y + box.height;
      })
      .toBeLessThanOrEqual(buttonsTop);
    // A click waits for its target to be uncovered. The short limit makes it fail if the message
    // lies over the button, where the usual limit might outlast the message and hide the overlap.
    await button(page, 'Export').click({ timeout: 1000 });
    await expect(page.getByText('Export functionality coming soon!', { exact: true })).toBeVisible();

    await button(page, 'Update Responses').click();
    await expect(page).toHaveURL(/\/pathway\/1\/ti\/ti-1-1\/wizard$/);
    // The wizard's bar title; its first step's card repeats it once the questions are read.
    await expect(shown(page.getByRole('heading', { name: 'Jesus calls', level: 1, exact: true }))).toBeVisible();
    // Its round header button is named for the page it returns to; the step button is "Back".
    await expect(button(page, 'Back to summary')).toBeVisible();
    // The wizard was opened from the summary, so the system back returns there; the summary's own
    // button then leads to the pathway.
    await page.goBack();
    await expect(heading(page, 'My Saved Vesk Reflection')).toBeVisible();
    await button(page, 'Back').click();
    await expect(page).toHaveURL(/\/pathway\/1$/);
  });

  test('the server\u2019s time reads as a local day', async ({ page, standIn }) => {
    // The answers are seeded apart from the rows, keyed by the response's id. 10:00 UTC falls on
    // March 5 from ten hours behind UTC to just under fourteen ahead, so the expected day holds in
    // nearly any time zone the browser runs in.
    await standIn.control.seed({
      tables: {
        ti_responses: [
          {
            id: 'resp-grace-2',
            user_id: grace.id,
            ti_id: 'ti-1-2',
            status: 'completed',
            submitted_at: '2025-03-05T10:00:00.000000Z',
          },
        ],
      },
      responseAnswers: { 'resp-grace-2': [{ ti_question_id: 'tiq-1', answer_text: 'Rest' }] },
    });
    await signInSynced(page, standIn);
    await page.goto('/pathway/1/ti/ti-1-2/summary');
    await expect(shown(page.getByText('Saved on March 5, 2025', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('Rest', { exact: true }))).toBeVisible();
  });

  test('no response anywhere: "Unknown", still "Completed", and the heading alone', async ({ page, standIn }) => {
    await signInSynced(page, standIn);
    // Nothing is stored for this indicator. The summary still opens by its address, and its
    // "Completed" label does not depend on a response being found.
    await page.goto('/pathway/1/ti/ti-1-3/summary');
    await expect(shown(page.getByText('Saved on Unknown', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('Completed', { exact: true }))).toBeVisible();
    await expect(heading(page, 'Saved Responses')).toBeVisible();
    await expect(shown(page.getByRole('heading', { level: 3 }))).toHaveCount(0);
  });

  test('an older-form response shows its texts under numbered questions', async ({ page, standIn }) => {
    // In this form the text sits in a column of the response row itself and there are no separate
    // answers.
    await standIn.control.seedTables({
      ti_responses: [
        {
          id: 'resp-grace-3',
          user_id: grace.id,
          ti_id: 'ti-1-3',
          status: 'completed',
          thankful: 'A grateful heart',
          submitted_at: null,
        },
      ],
    });
    await signInSynced(page, standIn);
    await page.goto('/pathway/1/ti/ti-1-3/summary');
    const questions = shown(page.getByRole('heading', { level: 3 }));
    // Index 0 gives "Question 1" and index 7 "Question 8". All eight headings are expected
    // although just one text is filled in.
    await expect(questions).toHaveText(Array.from({ length: 8 }, (_, i) => `Question ${i + 1}`));
    // The heading and the answer are separate elements; their text is read joined, hence no space
    // between "1" and "A".
    await expect(shown(page.getByRole('listitem')).first()).toContainText('Question 1A grateful heart');
  });
});

test('the success page returns to the pathway\u2019s indicators, by its button and its back', async ({
  page,
  standIn,
}) => {
  await signInAs(page, standIn, grace.email, '/pathway/1/ti/ti-1-2/success');
  await expect(heading(page, 'Great Job!')).toBeVisible();
  await expect(shown(page.getByText('You have completed this Transformational Indicator.'))).toBeVisible();
  await expect(shown(page.getByText('The next indicator is now unlocked.'))).toBeVisible();
  await button(page, 'Go to Indicators').click();
  await expect(page).toHaveURL(/\/pathway\/1$/);
  await expect(heading(page, 'Transformational Indicators')).toBeVisible();

  // Loaded again by its address, so "Back" cannot rely on the list having been visited just
  // before: it has to lead to the pathway itself.
  await page.goto('/pathway/1/ti/ti-1-2/success');
  await button(page, 'Back').click();
  await expect(page).toHaveURL(/\/pathway\/1$/);
  await expect(heading(page, 'Come and See')).toBeVisible();
});
