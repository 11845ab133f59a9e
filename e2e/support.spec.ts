import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, goOffline, signInAs, waitForServiceWorker, type StandIn } from './fixtures';
import { DEMO_ACCOUNTS } from '../dev-api/controlClient';
import { button, field, shown } from './support/locators';

/**
 * The exact match matters: a loose search for "Support" would also find "Contact Support".
 */
const heading = (page: Page, name: string) => shown(page.getByRole('heading', { name, exact: true }));
const dialog = (page: Page) => shown(page.getByRole('dialog'));
const message = (page: Page) => shown(page.getByRole('textbox', { name: 'Message', exact: true }));

/** The fetched settings are in the offline copy, so the buttons hold a value. */
async function settingsFetched(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('cached_support_settings')))
    .toContain('support_gcash_qr');
}

/** The QR picture's width once loaded (0 while it has not). */
const qrWidth = (page: Page, name: string) =>
  dialog(page)
    .getByRole('img', { name })
    .evaluate((img) => (img as HTMLImageElement).naturalWidth);

/**
 * Opens one dialog, checks it and closes it again. `dialog` matches by role alone, so the closing
 * check keeps this dialog from being mistaken for the next one.
 */
async function expectDetails(page: Page, option: 'GCash' | 'Bank') {
  await button(page, option).click();
  const [title, qr, accountName, accountNumber] =
    option === 'GCash'
      ? ['GCash Details', 'GCash QR code', 'Selvane Ministries', '0917 555 0142']
      : ['BDO Details', 'BDO QR code', 'Selvane Ministries Inc.', '0062 1005 5501'];
  await expect(heading(page, title)).toBeVisible();
  // A picture that fails to load also keeps width 0, so offline this passes only if the image is
  // available without the network.
  await expect.poll(() => qrWidth(page, qr)).toBeGreaterThan(0);
  await expect(dialog(page).getByText(`Account Name: ${accountName}`, { exact: true })).toBeVisible();
  await expect(dialog(page).getByText(`Account Number: ${accountNumber}`, { exact: true })).toBeVisible();
  await button(page, 'Close').click();
  await expect(dialog(page)).toHaveCount(0);
}

test('the dialogs show the QR images and account lines, and the same offline after a reload', async ({
  page,
  context,
  standIn,
}) => {
  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/support');
  await expect(heading(page, 'Support')).toBeVisible();
  await waitForServiceWorker(page);
  await settingsFetched(page);
  await expectDetails(page, 'GCash');
  await expectDetails(page, 'Bank');

  await goOffline(context);
  // The reload drops everything the page held in memory, so the second round has to work from what
  // the browser stored.
  await page.reload();
  await expect(heading(page, 'Support')).toBeVisible();
  await expectDetails(page, 'GCash');
  await expectDetails(page, 'Bank');
});

test('before the first answer "GCash" does nothing; with nothing fetched the dialog is empty', async ({
  page,
  standIn,
}) => {
  // A promise runs its callback at once, so `release` is set before anything can call it; the `!`
  // tells the compiler so.
  let release!: () => void;
  const answered = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  // No connection for the settings, answered only when the test says so.
  await page.route('**/api/v1/settings', async (route) => {
    asked = true;
    await answered;
    await route.abort('internetdisconnected');
  });
  // The route is in place before sign-in, so the page's first settings request is already held
  // back.
  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/support');
  await expect(heading(page, 'Support')).toBeVisible();
  // Once `asked` is true the request is waiting in the handler, so the click below falls before
  // any answer.
  await expect.poll(() => asked).toBe(true);
  await button(page, 'GCash').click();
  await expect(dialog(page)).toHaveCount(0);

  release();
  // The page takes the failed request in at a moment the test cannot see, so click and check are
  // repeated together until the dialog opens.
  await expect(async () => {
    await button(page, 'GCash').click();
    await expect(heading(page, 'GCash Details')).toBeVisible({ timeout: 500 });
  }).toPass();
  await expect(dialog(page).getByText('No QR Code Available', { exact: true })).toBeVisible();
  await expect(dialog(page).getByText(/^Account/)).toHaveCount(0);
});

test('the contact page keeps the bar, starts with the account, sends the trimmed texts and closes', async ({
  page,
  standIn,
}) => {
  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/support');
  await shown(page.getByRole('button', { name: /Need Help\?/ })).click();
  await expect(heading(page, 'Contact Support')).toBeVisible();
  // The system back closes it, as its arrow does.
  await page.goBack();
  await expect(heading(page, 'Contact Support')).toHaveCount(0);
  await expect(heading(page, 'Support')).toBeVisible();

  await shown(page.getByRole('button', { name: /Need Help\?/ })).click();
  await expect(heading(page, 'Contact Support')).toBeVisible();
  await expect(shown(page.getByRole('navigation', { name: 'Main' }))).toBeVisible();
  await expect(field(page, 'Name')).toHaveValue(DEMO_ACCOUNTS.disciple.name);
  await expect(field(page, 'Email')).toHaveValue(DEMO_ACCOUNTS.disciple.email);

  await message(page).fill('  The app will not sync.  ');
  const question = await shown(page.getByText(/^What is \d+ \+ \d+\?$/)).textContent();
  // For "What is 3 + 4?" the match gives "3" and "4", and the field gets " 7 ", with spaces around
  // it as in the message above. The locator's pattern guarantees two numbers.
  const [a, b] = (question ?? '').match(/\d+/g)!.map(Number);
  await field(page, 'Answer').fill(` ${a + b} `);
  await button(page, 'Send Message').click();

  await expect(shown(page.getByText('Your message has been sent successfully.', { exact: true }))).toBeVisible();
  await expect(heading(page, 'Contact Support')).toHaveCount(0);
  await expect(heading(page, 'Support')).toBeVisible();
  // Read only after the success notice, when the message has arrived. The one-element list below
  // also rules out a second copy.
  const sent = await standIn.control.contactMessages();
  expect(sent.map(({ name, email, message }) => ({ name, email, message }))).toEqual([
    { name: DEMO_ACCOUNTS.disciple.name, email: DEMO_ACCOUNTS.disciple.email, message: 'The app will not sync.' },
  ]);
});

/**
 * Each row holds a word for the test title, the step that causes the failure, and the full text
 * the person must then see. In the refused case that text carries both the status and the server's
 * own message.
 */
const failures: [string, (standIn: StandIn, context: BrowserContext) => Promise<unknown>, string][] = [
  [
    'refused',
    (standIn) => standIn.control.script('POST', 'contact', [{ status: 500, body: { message: 'Server Error' } }]),
    'Failed to send message: The server refused the request (status 500): Server Error',
  ],
  [
    'sent offline',
    (_, context) => goOffline(context),
    'Failed to send message: No internet connection. Check your connection and try again.',
  ],
];

for (const [name, fail, shownText] of failures) {
  test(`a message ${name} shows the failure in words and keeps the form and its challenge`, async ({
    page,
    context,
    standIn,
  }) => {
    await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/support');
    await shown(page.getByRole('button', { name: /Need Help\?/ })).click();
    await message(page).fill('Hello');
    const question = page.getByText(/^What is \d+ \+ \d+\?$/);
    const asked = await shown(question).textContent();
    const [a, b] = (asked ?? '').match(/\d+/g)!.map(Number);
    await field(page, 'Answer').fill(String(a + b));
    // The failure is set up last, since signing in and opening the form need a working connection.
    await fail(standIn, context);
    await button(page, 'Send Message').click();

    await expect(shown(page.getByText(shownText, { exact: true }))).toBeVisible();
    await expect(heading(page, 'Contact Support')).toBeVisible();
    await expect(message(page)).toHaveValue('Hello');
    await expect(field(page, 'Answer')).toHaveValue(String(a + b));
    // The kept answer is right only for the same question: 7 typed for "3 + 4" would be wrong for
    // a new pair.
    await expect(shown(question)).toHaveText(asked!);
    await expect(button(page, 'Send Message')).toBeEnabled();
  });
}
