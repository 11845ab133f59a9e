/*
 * Checks how the app reads QR codes, from a fake camera that shows one fixed code and from
 * uploaded images. The sign-in sheet tests open the scanner through a test hook on the window,
 * while the registration tests use the page's own buttons. The server side is steered by scripted
 * delays and seeded data, then verified through the request log. A wrapper around getUserMedia
 * must be installed before the page loads; it lets the tests prove that the camera is released
 * when scanning ends.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import type { Page } from '@playwright/test';
import { test, expect, signInAs } from './fixtures';
import { withFakeCamera, writeQrClip } from './support/camera';
import { DEMO_ACCOUNTS } from '../dev-api/controlClient';
import { shown } from './support/locators';

/** Keeps every camera stream the page opens, so a test can see whether its tracks were stopped. */
async function recordCameraStreams(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in every new document, so the wrapper is
  // there before the app can ask for a camera. The list starts empty again after each navigation.
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams = streams;
    const media = navigator.mediaDevices;
    // Browsers leave mediaDevices undefined outside a secure context; the list then simply stays
    // empty.
    if (!media) return;
    // Bound to its owner, because getUserMedia fails when called without the MediaDevices object
    // as this.
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      // Recorded only once the camera is granted, so a rejected request does not count as an
      // opened stream.
      streams.push(stream);
      return stream;
    };
  });
}

/** [opened streams, live video tracks]. */
function cameraUse(page: Page): Promise<[number, number]> {
  // Streams are never taken off the list, so the first number only grows while the second falls
  // when tracks stop. For example, [3, 1] means three openings, with only one camera track still
  // running.
  return page.evaluate(() => {
    const streams = (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams;
    const live = streams.flatMap((s) => s.getVideoTracks()).filter((t) => t.readyState === 'live');
    return [streams.length, live.length] as [number, number];
  });
}

async function openWebQrScanner(page: Page): Promise<void> {
  // The hook appears only when the app has set it up, and calling it earlier would throw.
  await page.waitForFunction(() => window.__selvaneTest !== undefined);
  await page.evaluate(() =>
    (window.__selvaneTest as unknown as { openWebQrScanner(): Promise<void> }).openWebQrScanner(),
  );
}

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Scan Web QR Login' });

// The camera of every test in this file shows this one code (the fake camera is per browser).
const CAMERA_TEXT = 'VQX_LOGIN:t1';
test.use(withFakeCamera(writeQrClip('web-login', CAMERA_TEXT)));

test.describe('website sign-in sheet', () => {
  test.beforeEach(async ({ page, standIn }) => {
    // Has to precede the sign-in, since an init script has no effect on a document that is already
    // loaded.
    await recordCameraStreams(page);
    await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/home');
    // Opened from the home page, as its chip does: the page is drawn (with its back entry) first.
    await expect(page.getByRole('button', { name: 'Scan Web QR' })).toBeVisible();
  });

  test('approves the ticket once, closes and confirms', async ({ page, standIn }) => {
    const { control } = standIn;
    // The ticket is the part of CAMERA_TEXT after the colon, so the code in view is one the server
    // can approve.
    await control.createQrTicket('t1');
    // A slow answer: the code stays in view and is detected again while the approval runs.
    await control.script('POST', 'auth/qr-approve', [{ delayMs: 1_500 }]);
    await openWebQrScanner(page);
    await expect(sheet(page)).toBeVisible();
    await expect(
      sheet(page).getByText('Point your camera at the QR code on the website login screen to sign in automatically.'),
    ).toBeVisible();

    await expect(page.getByText('✓ Website login approved! Your browser is logging in.')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    // The code stayed in view for the whole 1.5 seconds of the delayed answer, yet only one
    // request may have gone out: detections during a running approval are ignored.
    const approvals = await control.requests({ path: 'auth/qr-approve' });
    expect(approvals.map((r) => r.json)).toEqual([{ ticket: 't1' }]);
    expect((await control.qrTicket('t1')).approvedBy).toBe(DEMO_ACCOUNTS.disciple.id);
    // One stream opened and no live track left: success released the camera along with the sheet.
    expect(await cameraUse(page)).toEqual([1, 0]);
  });

  test('a refused ticket shows its failure and the camera keeps scanning', async ({ page, standIn }) => {
    const { control } = standIn;
    // No ticket is created in this test, so the server refuses the code the camera shows.
    await openWebQrScanner(page);
    await expect(page.getByText('Failed: Exception: Invalid or expired QR code.').first()).toBeVisible();
    await expect(sheet(page)).toBeVisible();
    // Tried again while the code stays in view.
    await expect.poll(async () => (await control.requests({ path: 'auth/qr-approve' })).length).toBeGreaterThan(1);
    // Only the live count matters here: a refusal must leave the camera running for the next
    // attempt.
    expect((await cameraUse(page))[1]).toBe(1);
  });

  test('the system back closes the sheet and stays on the page', async ({ page, standIn }) => {
    // An approval would close the sheet by itself; holding the answer for 30 seconds makes sure
    // that the back step is what closes it.
    await standIn.control.script('POST', 'auth/qr-approve', [{ delayMs: 30_000, times: 10 }]);
    await openWebQrScanner(page);
    await expect(sheet(page)).toBeVisible();
    // Waits until the camera runs. Going back earlier would not show whether a live stream gets
    // stopped.
    await expect.poll(() => cameraUse(page)).toEqual([1, 1]);
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    // The back step must be used up by the sheet's own history entry, leaving the page beneath it
    // in place.
    await expect(page).toHaveURL(/\/home$/);
    await expect(shown(page.getByRole('navigation'))).toBeVisible();
    expect(await cameraUse(page)).toEqual([1, 0]);
  });

  test('every way of closing stops the camera', async ({ page, standIn }) => {
    // No approval can finish while the sheet is open.
    await standIn.control.script('POST', 'auth/qr-approve', [{ delayMs: 30_000, times: 10 }]);
    await openWebQrScanner(page);
    await expect.poll(() => cameraUse(page)).toEqual([1, 1]);
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheet(page)).toHaveCount(0);
    expect(await cameraUse(page)).toEqual([1, 0]);

    await openWebQrScanner(page);
    // Each opening asks for a new stream, so the first number rises by one per round while the
    // live count returns to 0 after each closing.
    await expect.poll(() => cameraUse(page)).toEqual([2, 1]);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    expect(await cameraUse(page)).toEqual([2, 0]);

    await openWebQrScanner(page);
    await expect.poll(() => cameraUse(page)).toEqual([3, 1]);
    // A tap beside a sheet that has only just opened is taken for the second tap of what opened it.
    await page.waitForTimeout(400);
    await page.mouse.click(200, 40); // the backdrop above the sheet
    await expect(sheet(page)).toHaveCount(0);
    expect(await cameraUse(page)).toEqual([3, 0]);
  });
});

test.describe('code capture by camera', () => {
  test.beforeEach(async ({ page }) => {
    // No sign-in here: the registration pages are used by people who have no account yet.
    await recordCameraStreams(page);
  });

  test('the read text goes into the field unchanged and is verified once', async ({ page, standIn }) => {
    const { control } = standIn;
    // Keeps the verification pending for a second with the code still before the camera, so a
    // repeated read would show up as a second request in the log.
    await control.script('POST', 'auth/verify-code', [{ delayMs: 1_000 }]);
    await page.goto('/register/disciple-maker');
    await page.getByRole('button', { name: 'Scan QR Code' }).click();
    await expect(page.getByText('Scan the Activation QR Code provided by your Overseer.')).toBeVisible();

    // Not a code the server knows: step 1 shows the refusal, the field keeps what was read.
    await expect(page.getByRole('alert')).toHaveText('Invalid or expired activation code.');
    await expect(page.getByRole('textbox', { name: 'Activation Code' })).toHaveValue(CAMERA_TEXT);
    expect(await cameraUse(page)).toEqual([1, 0]);
    const verifications = await control.requests({ path: 'auth/verify-code' });
    // The whole scanned text is sent, prefix included, and the role follows the page:
    // /register/disciple-maker sends disciple_maker, /register/activation-code sends disciple.
    expect(verifications.map((r) => r.json)).toEqual([{ activation_code: CAMERA_TEXT, role: 'disciple_maker' }]);
  });

  test('a scanned disciple maker code leads on to step 2', async ({ page, standIn }) => {
    const { control } = standIn;
    // The seeded account owns the very text the camera shows, so the code refused in the test
    // above is accepted here.
    await control.seed({
      accounts: [{ email: 'scanned.leader@selvane.test', roles: ['Disciple-Maker'], disciple_maker_code: CAMERA_TEXT }],
    });
    await page.goto('/register/activation-code');
    await page.getByRole('button', { name: 'Scan QR Code' }).click();
    await expect(page.getByText('Step 2 of 3')).toBeVisible();
    expect(await cameraUse(page)).toEqual([1, 0]);
    const verifications = await control.requests({ path: 'auth/verify-code' });
    expect(verifications.map((r) => r.json)).toEqual([{ activation_code: CAMERA_TEXT, role: 'disciple' }]);
  });
});

test.describe('code capture from the gallery', () => {
  // A real PNG without a QR code, located relative to this file so that the working directory does
  // not matter.
  const logo = readFileSync(fileURLToPath(new URL('../public/assets/images/logo.png', import.meta.url)));

  async function upload(page: Page, buttonName: string, file: { name: string; buffer: Buffer }) {
    // The wait starts before the click and is awaited after it; begun after the click, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: buttonName }).click();
    await (await chooser).setFiles({ name: file.name, mimeType: 'image/png', buffer: file.buffer });
  }

  test('a QR image fills the field and verifies it; an image without one says so', async ({ page, standIn }) => {
    const dmCode = DEMO_ACCOUNTS.discipleMaker.disciple_maker_code;
    await page.goto('/register/activation-code');

    await upload(page, 'Upload QR from Gallery', { name: 'logo.png', buffer: logo });
    await expect(page.getByRole('alert')).toHaveText('No QR code found in the image.');
    // Decoding happens in the page, so an image without a code must not cost a request.
    expect(await standIn.control.requests({ path: 'auth/verify-code' })).toEqual([]);

    // Drawn at 8 pixels per module with a quiet zone of 4 modules, which leaves the decoder a
    // clear image.
    const qr = await QRCode.toBuffer(dmCode, { type: 'png', margin: 4, scale: 8 });
    // Uploaded on the same page straight after the failure, which shows that a failed pick does
    // not block the next one.
    await upload(page, 'Upload QR from Gallery', { name: 'code.png', buffer: qr });
    await expect(page.getByText('Step 2 of 3')).toBeVisible();
    const verifications = await standIn.control.requests({ path: 'auth/verify-code' });
    expect(verifications.map((r) => r.json)).toEqual([{ activation_code: dmCode, role: 'disciple' }]);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Step 1 must still hold the code read from the image when the user returns to it.
    await expect(page.getByRole('textbox', { name: 'Disciple Maker Code' })).toHaveValue(dmCode);
  });

  test('a cancelled pick changes nothing', async ({ page }) => {
    await page.goto('/register/disciple-maker');
    await page.getByRole('textbox', { name: 'Activation Code' }).fill('KEEP');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload QR Image from Gallery' }).click();
    // An empty selection plays the part of a picker closed without a choice. The text typed before
    // must survive, with no alert and with the verify button still usable.
    await (await chooser).setFiles([]);
    await expect(page.getByRole('textbox', { name: 'Activation Code' })).toHaveValue('KEEP');
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Verify Code' })).toBeEnabled();
  });
});
