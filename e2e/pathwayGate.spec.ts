import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, signInAs, goOffline, type StandIn } from './fixtures';
import { button, field, shown } from './support/locators';
import { withFakeCamera, writeQrClip } from './support/camera';
import { DEMO_ACCOUNTS, DEMO_CODES } from '../dev-api/controlClient';

// The camera of every test in this file shows this one code (the fake camera is per browser).
test.use(withFakeCamera(writeQrClip('pathway-gate', DEMO_CODES.comeAndSee)));

const grace = DEMO_ACCOUNTS.disciple;
const alert = (page: Page) => shown(page.getByRole('alert'));
const redeems = (standIn: StandIn) => standIn.control.requests({ method: 'POST', path: 'activation-codes/redeem' });
/**
 * The count already includes fetches made while signing in, so tests compare it with an earlier
 * reading rather than with a fixed number.
 */
const accountFetches = async (standIn: StandIn) => (await standIn.control.requests({ path: 'auth/me' })).length;

async function openGate(page: Page, standIn: StandIn) {
  await signInAs(page, standIn, grace.email, '/pathway-gate');
  await expect(shown(page.getByRole('heading', { name: 'Enter Pathway Code', exact: true }))).toBeVisible();
  await expect(shown(page.getByRole('heading', { name: 'You Need a Pathway Code', exact: true }))).toBeVisible();
}

test('a typed code is redeemed upper-cased and trimmed; the account is fetched again', async ({ page, standIn }) => {
  await openGate(page, standIn);
  await expect(field(page, 'Pathway Code')).toHaveAttribute('placeholder', 'e.g. PATHWAY1234');
  await field(page, 'Pathway Code').fill(' comesee-1-start ');
  // Read just before the click, so that a later rise can be put down to the redemption.
  const before = await accountFetches(standIn);
  await button(page, 'Activate Pathway').click();

  await expect(shown(page.getByText('🎉 Pathway Activated!', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText("You've been enrolled in", { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('Come and See', { exact: true }))).toBeVisible();
  expect((await redeems(standIn)).map((r) => r.rawBody)).toEqual(['{"code":"COMESEE-1-START"}']);
  // Polled, and compared with "greater than", because the fetch may end after the success view
  // appears and may happen more than once.
  await expect.poll(() => accountFetches(standIn)).toBeGreaterThan(before);

  // "Begin My Journey →" goes home as a new location: back does not return to the gate.
  await button(page, 'Begin My Journey →').click();
  await expect(page).toHaveURL(/\/home$/);
  await page.goBack();
  await expect(page).not.toHaveURL(/\/pathway-gate$/);
});

test('a blank code asks for one without a request; a double click sends one', async ({ page, standIn }) => {
  await openGate(page, standIn);
  await field(page, 'Pathway Code').fill('   ');
  await button(page, 'Activate Pathway').click();
  await expect(alert(page)).toHaveText('Please enter a pathway code.');
  expect(await redeems(standIn)).toEqual([]);

  // The delay keeps the first request running while the second click of the pair lands. With an
  // instant answer the button could be gone by then, and the test would prove nothing.
  await standIn.control.script('POST', 'activation-codes/redeem', [{ delayMs: 800 }]);
  await field(page, 'Pathway Code').fill(DEMO_CODES.comeAndSee);
  await shown(page.getByRole('button', { name: 'Activate Pathway' })).dblclick();
  await expect(shown(page.getByText('🎉 Pathway Activated!', { exact: true }))).toBeVisible();
  expect(await redeems(standIn)).toHaveLength(1);
});

test('refusals and failures show in the error box; the field keeps its text', async ({ page, standIn, context }) => {
  await openGate(page, standIn);
  await field(page, 'Pathway Code').fill(DEMO_CODES.usedUp);
  await button(page, 'Activate Pathway').click();
  await expect(alert(page)).toHaveText('Invalid or inactive pathway code.');
  await expect(field(page, 'Pathway Code')).toHaveValue(DEMO_CODES.usedUp);

  const before = await accountFetches(standIn);
  // An answer that says "success" but carries no pathway must be handled as an error: the general
  // message appears and the account is not fetched again.
  await standIn.control.script('POST', 'activation-codes/redeem', [
    { body: { status: 'success', data: { code: 'X' } } },
  ]);
  await field(page, 'Pathway Code').fill(DEMO_CODES.comeAndSee);
  await button(page, 'Activate Pathway').click();
  await expect(alert(page)).toHaveText('An error occurred. Please try again.');
  expect(await accountFetches(standIn)).toBe(before);

  await goOffline(context);
  // The field is not filled again: it still holds the code from the step before, otherwise the
  // blank-code message would appear. The three messages in this test all differ, so an alert left
  // from an earlier step cannot satisfy a later check.
  await button(page, 'Activate Pathway').click();
  await expect(alert(page)).toHaveText('Invalid or inactive pathway code. Please check and try again.');
});

test('a pathway without a title is "Your Pathway"', async ({ page, standIn }) => {
  // The pathway has an id and no title, so the redemption succeeds and just the name has to be
  // replaced.
  await standIn.control.script('POST', 'activation-codes/redeem', [
    { body: { status: 'success', data: { pathway: { id: '1' } } } },
  ]);
  await openGate(page, standIn);
  await field(page, 'Pathway Code').fill(DEMO_CODES.comeAndSee);
  await button(page, 'Activate Pathway').click();
  await expect(shown(page.getByText('Your Pathway', { exact: true }))).toBeVisible();
});

test('a gallery image without a QR code says so and frees the buttons', async ({ page, standIn }) => {
  const logo = readFileSync(fileURLToPath(new URL('../public/assets/images/logo.png', import.meta.url)));
  await openGate(page, standIn);
  // The wait for the file chooser starts before the click that opens it; the other way round, the
  // event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Upload QR from Gallery').click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logo });
  await expect(alert(page)).toHaveText('No QR code found in the image.');
  // A failed read must leave no button disabled, or the user could not try another way without
  // reloading the page.
  for (const name of ['Activate Pathway', 'Scan QR Code', 'Upload QR from Gallery']) {
    await expect(button(page, name)).toBeEnabled();
  }
  expect(await redeems(standIn)).toEqual([]);
});

test('the camera reads the code once, even while it stays in view', async ({ page, standIn }) => {
  // A slow answer: the code is detected again and again while the redemption runs.
  await standIn.control.script('POST', 'activation-codes/redeem', [{ delayMs: 1_500 }]);
  await openGate(page, standIn);
  await button(page, 'Scan QR Code').click();
  await expect(shown(page.getByText('Point your camera at the Pathway QR Code', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('🎉 Pathway Activated!', { exact: true }))).toBeVisible();
  // Checked after the success view is up, so the detections made during the delay have had their
  // chance to send a second request.
  expect((await redeems(standIn)).map((r) => r.json)).toEqual([{ code: DEMO_CODES.comeAndSee }]);
});

test('camera refused: the scanner says so, and the back ends the scan only', async ({ page, standIn }) => {
  // Installed before the gate opens, so the page finds this function in place of the fake camera.
  // NotAllowedError is the name browsers give to a denied permission.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
  });
  await openGate(page, standIn);
  await button(page, 'Scan QR Code').click();
  await expect(shown(page.getByText('Camera permission was denied.', { exact: true }))).toBeVisible();
  // The system back, as the page's own back, closes the scanner and stays on the page.
  await page.goBack();
  await expect(button(page, 'Scan QR Code')).toBeVisible();
  await expect(page).toHaveURL(/\/pathway-gate$/);
  // The scanner is opened again for each way out: the system back, the page's "Back" and "Cancel".
  // The same "Back" button ends the scan while the scanner is open and leaves the page once it is
  // closed.
  await button(page, 'Scan QR Code').click();
  await button(page, 'Back').click();
  await expect(button(page, 'Scan QR Code')).toBeVisible();
  await button(page, 'Scan QR Code').click();
  await button(page, 'Cancel').click();
  await expect(button(page, 'Upload QR from Gallery')).toBeEnabled();
  // Without a scan, the back leaves the page.
  await button(page, 'Back').click();
  await expect(page).not.toHaveURL(/\/pathway-gate$/);
});
