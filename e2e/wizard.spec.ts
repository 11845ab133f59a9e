import type { Page } from '@playwright/test';
import { test, expect, goOffline, goOnline, signInAs, waitForServiceWorker } from './fixtures';
import { DEMO_ACCOUNTS, DEMO_QUESTIONS } from '../dev-api/controlClient';
import { button, shown } from './support/locators';
import { openIndicatorPage, wizardOf } from './support/pathways';
import { pictureOf } from './support/pictures';

// "ti-1-2" of "Come and See": Grace has not answered it.
const WIZARD = wizardOf('ti-1-2');
const FIRST = DEMO_QUESTIONS[0].question as string;

const openWizard = (page: Page) => openIndicatorPage(page, WIZARD, FIRST);

/** The field of the question with this text. */
const answerField = (page: Page, question: string) =>
  page.locator(`xpath=//textarea[@aria-labelledby=//h3[normalize-space()=${JSON.stringify(question)}]/@id]`);

async function scanFromGallery(page: Page, picture: Buffer) {
  await button(page, 'Scan text from an image').click();
  // The wait starts before the tap that opens the chooser and is awaited only afterwards: started
  // later it could miss the event, awaited here it would hold up the very tap it depends on.
  const chooser = page.waitForEvent('filechooser');
  await shown(page.getByRole('dialog', { name: 'Scan Text From' }))
    .getByText('Photo Gallery')
    .click();
  await (await chooser).setFiles({ name: 'page.png', mimeType: 'image/png', buffer: picture });
}

test('answers and submits offline; the answers reach the server once online', async ({ page, context, standIn }) => {
  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/home');
  await openWizard(page);
  await expect(shown(page.getByText(`1 of ${DEMO_QUESTIONS.length}`, { exact: true }))).toBeVisible();

  await goOffline(context);
  await answerField(page, FIRST).fill('My family');
  // One page a tap: each "Next" once the move before has ended (a tap during a move is ignored).
  for (let i = 1; i < DEMO_QUESTIONS.length; i++) {
    await button(page, 'Next').click();
    await expect(shown(page.getByText(DEMO_QUESTIONS[i - 1].question as string, { exact: true }))).toHaveCount(0);
  }
  // The step back is "Back"; the header's round button is named for where it goes.
  await expect(button(page, 'Back')).toHaveCount(1);
  await expect(button(page, 'Back to home')).toBeVisible();
  await button(page, 'Submit').click();
  await expect(page).toHaveURL(/\/pathway\/1\/ti\/ti-1-2\/success$/);
  // The draft is cleared at submission although the server has not had the answers yet; from here
  // on the queue holds them.
  expect(await page.evaluate(() => localStorage.getItem('draft_ti_answers_ti-1-2'))).toBeNull();

  await goOnline(context);
  // The next start pushes the queue (a push that began offline may still hold its turn).
  await page.reload();
  // Matching the whole list asks for exactly one request with one answer in it: the questions left
  // empty are not sent.
  await expect
    .poll(async () =>
      (await standIn.control.requests({ method: 'POST', path: 'transformation-indicators/ti-1-2/respond' })).map(
        (r) => r.json,
      ),
    )
    .toEqual([{ answers: [{ ti_question_id: DEMO_QUESTIONS[0].id, answer_text: 'My family' }], status: 'completed' }]);
});

test('a draft comes back after a reload', async ({ page, standIn }) => {
  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/home');
  await openWizard(page);
  await answerField(page, FIRST).fill('Kept');
  // Reloading before the draft is written would lose the text, so the stored JSON, keyed by
  // question id, is waited for first.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('draft_ti_answers_ti-1-2')))
    .toBe(JSON.stringify({ [DEMO_QUESTIONS[0].id as string]: 'Kept' }));
  await page.reload();
  await expect(answerField(page, FIRST)).toHaveValue('Kept');
});

test('without a speech API the microphone says so', async ({ page, standIn }) => {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    delete w.SpeechRecognition;
    delete w.webkitSpeechRecognition;
  });
  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/home');
  await openWizard(page);
  await button(page, 'Dictate answer').click();
  await shown(page.getByRole('dialog', { name: 'Select Dictation Language' }))
    .getByText('English (US)')
    .click();
  await expect(page.getByText('Speech recognition not available on this device.')).toBeVisible();
});

test('reads the words of a picture, from our origin only, and again offline', async ({ page, context, standIn }) => {
  // Three scans may each take up to 60 s, which the configured test limit of 60 s would cut off.
  test.setTimeout(120_000);
  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/home');
  await waitForServiceWorker(page);
  await openWizard(page);
  await answerField(page, FIRST).fill('I will');
  await scanFromGallery(page, await pictureOf(page, 'Psalm 23'));
  // Scanned words are added to what was typed, with a space between.
  await expect(answerField(page, FIRST)).toHaveValue('I will Psalm 23', { timeout: 60_000 });
  await expect(button(page, 'Scan text from an image').getByRole('progressbar')).toHaveCount(0);

  await scanFromGallery(page, await pictureOf(page, ''));
  await expect(page.getByText('No text found in image.')).toBeVisible({ timeout: 60_000 });

  await goOffline(context);
  // Emptied first, so that the earlier "Psalm 23" cannot be mistaken for the offline reading; the
  // result then has no leading space either.
  await answerField(page, FIRST).fill('');
  await scanFromGallery(page, await pictureOf(page, 'Psalm 23'));
  await expect(answerField(page, FIRST)).toHaveValue('Psalm 23', { timeout: 60_000 });
  // Scanned text goes into the draft just as typed text does.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('draft_ti_answers_ti-1-2')))
    .toBe(JSON.stringify({ [DEMO_QUESTIONS[0].id as string]: 'Psalm 23' }));
});
