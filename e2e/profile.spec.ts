/*
 * Drives the profile page in a real browser while a scriptable server answers it, covering
 * loading, saving, the photo picker, back navigation, pathway codes, syncing and logging out. The
 * tests sign in first, act through role and label locators, and then check both what the page
 * shows and which requests or table rows the server holds. Scripted answers and seeded rows have
 * to be in place before the step that fetches them. Helpers at the top make a large photo in the
 * browser, measure a stored picture and decode QR codes from screenshots.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { test, expect, goOffline, goOnline, signInAs, waitForServiceWorker } from './fixtures';
import { DEMO_ACCOUNTS, DEMO_CODES } from '../dev-api/controlClient';
import { button, field, shown } from './support/locators';

const disciple = DEMO_ACCOUNTS.disciple;
const maker = DEMO_ACCOUNTS.discipleMaker;

const heading = (page: Page, name: string) => shown(page.getByRole('heading', { name, exact: true }));
/**
 * The title is matched at the start of the accessible name and must end at a word boundary, so a
 * tile whose name goes on with a subtitle is still found. It goes into the pattern unescaped, so a
 * title with regular expression signs would need escaping first.
 */
const tile = (page: Page, title: string) =>
  shown(page.getByRole('button', { name: new RegExp(`^${title}\\b`) })).first();
/**
 * A plain string name matches as a case-insensitive part of the dialog's name, unlike the exact
 * match in heading.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/**
 * Waits for the heading alone, not for the account. Tests that go on to edit or save the fields
 * first wait until "Full Name" holds the fetched name.
 */
async function openProfile(page: Page, standIn: Parameters<typeof signInAs>[1], email: string) {
  await signInAs(page, standIn, email, '/profile');
  await expect(heading(page, 'My Profile')).toBeVisible();
}

/** A 4000 × 3000 photo, drawn and encoded by the browser. */
async function bigPhoto(page: Page): Promise<Buffer> {
  // The callback runs inside the page and can hand back only serializable values, so the picture
  // travels as base64 text and becomes a Buffer in Node.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const g = canvas.getContext('2d')!;
    const fill = g.createLinearGradient(0, 0, 4000, 3000);
    fill.addColorStop(0, '#16A34A');
    fill.addColorStop(1, '#2563EB');
    g.fillStyle = fill;
    g.fillRect(0, 0, 4000, 3000);
    // A data URL has its type, a comma and then the payload. Base64 contains no comma, so the
    // second piece is the whole picture.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Loads the picture in the page, since the browser has the decoder. A picture that fails to load
 * gives [0, 0], so the comparison fails with a readable value instead of waiting on a promise that
 * never settles.
 */
function pictureSize(page: Page, src: string): Promise<[number, number]> {
  return page.evaluate(
    (address) =>
      new Promise<[number, number]>((resolve) => {
        const img = new Image();
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
        img.onerror = () => resolve([0, 0]);
        img.src = address;
      }),
    src,
  );
}

/**
 * The path is resolved from this module's own address, so it does not depend on the directory the
 * tests are started from.
 */
const wasm = readFileSync(
  fileURLToPath(new URL('../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', import.meta.url)),
);
// Has to run before the first readBarcodes call, which then uses these bytes instead of fetching
// the module. A Buffer may be a view into a larger ArrayBuffer, so the slice from its offset over
// its length passes on exactly the file's bytes.
prepareZXingModule({
  overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
});

/** The text of the QR code drawn in the element. */
async function qrText(code: Locator): Promise<string | undefined> {
  // Decodes a screenshot, so the code is checked as drawn, size and contrast included. When
  // nothing is recognised the list is empty, found is undefined and the caller's comparison fails.
  const [found] = await readBarcodes(new Uint8Array(await code.screenshot()), { formats: ['QRCode'] });
  return found?.text;
}

const NO_ACTIVE_CODES = 'No active pathway codes yet. Tap "Generate" to create one.';

/**
 * Reading the clipboard needs the permission that the "a disciple maker" group grants, so use this
 * inside that group.
 */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test('the fields fill when the account arrives, after a reload and after "Retry"; "Save" waits for it', async ({
  page,
  standIn,
}) => {
  const { control } = standIn;
  // The delay of 1.5 seconds keeps the account away long enough for the disabled "Save" button to
  // be observed before the fields fill.
  await control.script('GET', 'auth/me', [{ delayMs: 1_500 }]);
  await openProfile(page, standIn, disciple.email);
  await expect(button(page, 'Save')).toBeDisabled();
  await expect(field(page, 'Full Name')).toHaveValue(disciple.name);
  await expect(field(page, 'Email')).toHaveValue(disciple.email);
  await expect(button(page, 'Save')).toBeEnabled();

  // A single failing answer is scripted: the reload meets it, and the request made by "Retry" then
  // gets the account as usual.
  await control.script('GET', 'auth/me', [{ status: 500, body: { message: 'Server Error' } }]);
  await page.reload();
  await expect(heading(page, 'Could not load profile')).toBeVisible();
  await expect(page.getByText('The server may be offline or your session expired.')).toBeVisible();
  await expect(button(page, 'Save')).toBeDisabled();
  await button(page, 'Retry').click();
  await expect(field(page, 'Full Name')).toHaveValue(disciple.name);
  await expect(button(page, 'Save')).toBeEnabled();
});

test('saves the trimmed name and e-mail with the picked photo scaled to 1024 px', async ({ page, standIn }) => {
  const { control } = standIn;
  await openProfile(page, standIn, disciple.email);
  // Typing starts once the account has filled the fields, so its arrival cannot replace the typed
  // text.
  await expect(field(page, 'Full Name')).toHaveValue(disciple.name);
  const photo = await bigPhoto(page);

  // The blanks around both values are deliberate: the upload checked below must carry them
  // trimmed.
  await field(page, 'Full Name').fill('  Grace Lim-Tan  ');
  await field(page, 'Email').fill(`  ${disciple.email} `);
  // The wait is set up before the click, because an event fired before anyone listens would be
  // missed. It is awaited only after the click, which is what triggers it.
  const chooser = page.waitForEvent('filechooser');
  await tile(page, 'Avatar').click();
  await (await chooser).setFiles({ name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByTestId('picked-avatar')).toBeVisible();
  // A blob address means the preview is drawn from data the browser holds, before anything has
  // been uploaded.
  expect(await page.getByTestId('picked-avatar').getAttribute('src')).toMatch(/^blob:/);

  await button(page, 'Save').click();
  await expect(page.getByText('Profile updated successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  const [upload] = await control.requests({ path: 'auth/profile' });
  // Text parts are compared by value and the file part by its content type. The comparison covers
  // the order and the number of parts too, so an extra field in the form fails here.
  expect(upload.parts?.map((p) => [p.name, p.value ?? p.contentType])).toEqual([
    ['name', 'Grace Lim-Tan'],
    ['email', disciple.email],
    ['avatar', 'image/jpeg'],
  ]);
  const account = (await control.tables('users')).find((u) => u.id === disciple.id)!;
  // The longer side goes from 4000 to 1024, a factor of 0.256, and 3000 × 0.256 gives 768, so the
  // proportions are kept.
  expect(await pictureSize(page, String(account.avatar))).toEqual([1024, 768]);

  // A full page load drops the state held in the page, so the new name must come from what was
  // saved.
  await page.goto('/profile');
  await expect(shown(page.getByText('Grace Lim-Tan', { exact: true }))).toBeVisible();
});

test('"Profile updated successfully" shows above the tab bar from its first frame and stays there', async ({
  page,
  standIn,
}) => {
  await openProfile(page, standIn, disciple.email);
  await expect(field(page, 'Full Name')).toHaveValue(disciple.name);
  // From the frame the snack bar is first drawn in, where its container rests, for 40 frames.
  const rests = page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        // This promise is started before "Save" is clicked and awaited only afterwards. Started
        // later, the sampling could miss the first frames, which are the ones in question.
        const seen: number[] = [];
        const sample = () => {
          const snack = [...document.querySelectorAll('.notistack-MuiContent')].find((el) =>
            el.textContent?.includes('Profile updated successfully'),
          );
          const container = snack?.closest('.notistack-SnackbarContainer');
          // Nothing is recorded until the container exists, so the first entry belongs to its
          // first sampled frame. Rounding to whole pixels keeps fractions from counting as
          // movement.
          if (container) seen.push(Math.round(parseFloat(getComputedStyle(container).bottom)));
          // Forty samples take about two thirds of a second at 60 frames a second. If the message
          // never appears the loop does not end, but the visibility check after the click fails
          // first.
          if (seen.length < 40) requestAnimationFrame(sample);
          else resolve(seen);
        };
        requestAnimationFrame(sample);
      }),
  );
  await button(page, 'Save').click();
  const snack = page.getByText('Profile updated successfully', { exact: true });
  await expect(snack).toBeVisible();
  const seen = await rests;
  // A set keeps one entry per distinct value, so size 1 means the container never moved. Positions
  // such as 0, 64, 64 would give size 2, and the message lists them frame by frame.
  expect(new Set(seen).size, `its container's bottom, frame by frame: ${seen.join(', ')}`).toBe(1);
  const barTop = (await shown(page.getByRole('navigation', { name: 'Main' })).boundingBox())!.y;
  await expect
    .poll(async () => {
      // Page coordinates grow downwards, so the lower edge is y plus height, and it must not
      // exceed the top of the bar. Polling allows for a snack bar that is still settling.
      const box = (await snack.boundingBox())!;
      return box.y + box.height;
    })
    .toBeLessThanOrEqual(barTop);
});

test('a chosen photo shows the busy avatar while it is read and scaled', async ({ page, standIn }) => {
  await openProfile(page, standIn, disciple.email);
  const photo = await bigPhoto(page);
  // Whether the busy avatar was ever drawn, however short the read.
  await page.evaluate(() => {
    // The flag is only ever set to true, so a busy state that lasts a moment is still known later.
    // It hangs on window so that a second evaluate call can read it, and a page load in between
    // would lose it.
    const seen = { busy: false };
    (window as unknown as { __reading: typeof seen }).__reading = seen;
    // The observer must be running before the photo is chosen. It reacts to added nodes and to
    // changed attributes, because either can complete the selector.
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="Profile picture"][aria-busy="true"] [aria-label="Reading picture"]'))
        seen.busy = true;
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  const chooser = page.waitForEvent('filechooser');
  await shown(page.getByRole('button', { name: 'Profile picture', exact: true })).click();
  await (await chooser).setFiles({ name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByTestId('picked-avatar')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __reading: { busy: boolean } }).__reading.busy)).toBe(true);
  await expect(shown(page.getByRole('button', { name: 'Profile picture', exact: true }))).toHaveAttribute(
    'aria-busy',
    'false',
  );
});

test('the system back with the pathway menu of the code dialog open closes the menu alone', async ({
  page,
  standIn,
}) => {
  await openProfile(page, standIn, maker.email);
  await button(page, 'Generate').click();
  const generate = dialog(page, 'Generate Pathway Code');
  await generate.getByRole('combobox', { name: 'Select Pathway' }).click();
  await expect(page.getByRole('listbox')).toBeVisible();
  // One step back must remove one layer: the first closes the list and leaves the dialog, the
  // second closes the dialog and leaves the page.
  await page.goBack();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(generate).toBeVisible();
  await page.goBack();
  await expect(generate).toHaveCount(0);
  await expect(heading(page, 'My Profile')).toBeVisible();
});

test('after a reload with a dialog open, the first system back leaves the page', async ({ page, standIn }) => {
  // Starts on the home page and walks to the profile, so the history holds a page to go back to.
  // Opening the profile directly would leave the last check without a target.
  await signInAs(page, standIn, disciple.email, '/home');
  await shown(page.getByRole('button', { name: 'Open profile' })).click();
  await expect(heading(page, 'My Profile')).toBeVisible();
  await tile(page, 'Manual Sync').click();
  await expect(shown(page.getByRole('dialog'))).toBeVisible();
  await page.reload();
  await expect(heading(page, 'My Profile')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // An entry left in the history by the dialog would use up this step and keep the address on the
  // profile page, failing the check below.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
});

test('a refused update shows the message; the page, the fields and the account stay', async ({ page, standIn }) => {
  const { control } = standIn;
  const message = 'The name field must not be greater than 255 characters.';
  // The refusal comes from this script and not from the name's length, which is why the short name
  // typed below is refused as well.
  await control.script('POST', 'auth/profile', [{ status: 422, body: { message, errors: { name: [message] } } }]);
  await openProfile(page, standIn, disciple.email);
  await expect(field(page, 'Full Name')).toHaveValue(disciple.name);
  await field(page, 'Full Name').fill('A very long name');
  await button(page, 'Save').click();

  await expect(page.getByText(`Failed to update profile: Exception: ${message}`)).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  // The field keeps the refused text while the header keeps the old name, so the two must not
  // share one value.
  await expect(field(page, 'Full Name')).toHaveValue('A very long name');
  // The header still shows the account as the server has it.
  await expect(shown(page.getByText(disciple.name, { exact: true }))).toBeVisible();
  await expect(button(page, 'Save')).toBeEnabled();
  // Without the upload the request carries no picture.
  const [sent] = await control.requests({ path: 'auth/profile' });
  expect(sent.parts?.map((p) => p.name)).toEqual(['name', 'email']);
});

test.describe('a disciple maker', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('copies the own code, and the invitation QR code carries the link', async ({ page, standIn }) => {
    await openProfile(page, standIn, maker.email);
    await expect(heading(page, 'My Disciple Maker Code')).toBeVisible();
    // Given a list, toHaveText also checks the number of matches, so exactly one role chip may be
    // shown.
    await expect(shown(page.getByTestId('role-chip'))).toHaveText(['Disciple-Maker']);

    await button(page, 'Copy Code').click();
    await expect(page.getByText('Code copied to clipboard!')).toBeVisible();
    expect(await clipboard(page)).toBe(maker.disciple_maker_code);

    await button(page, 'Share').click();
    const share = dialog(page, 'Share Invite Code');
    await expect(share.getByText('Scan this QR code or share the link to invite others to your group.')).toBeVisible();
    const link = `${standIn.url}/invite/join?code=${maker.disciple_maker_code}`;
    expect(await qrText(share.getByRole('img', { name: 'Invitation QR code' }))).toBe(link);

    // No share sheet here: the text goes to the clipboard instead.
    await share.getByRole('button', { name: 'Share Link' }).click();
    await expect(page.getByText('Copied to clipboard. Paste it to share.')).toBeVisible();
    // The whole text is compared, so the code and the link must both match what the QR code and
    // "Copy Code" gave.
    expect(await clipboard(page)).toBe(
      `Join my discipleship group on Selvane! Use my invite code: ${maker.disciple_maker_code} or tap this link: ${link}`,
    );
    await expect(share).toBeVisible();
    await share.getByRole('button', { name: 'Close' }).click();
    await expect(share).toHaveCount(0);
  });

  test('generates a code offline, sees it at once, and the server gets it once online', async ({
    page,
    context,
    standIn,
  }) => {
    const { control } = standIn;
    await openProfile(page, standIn, maker.email);
    const active = shown(page.getByTestId('active-code'));
    await expect(active.filter({ hasText: DEMO_CODES.followMe })).toBeVisible();
    await expect(heading(page, 'Used Codes')).toBeVisible();

    // The app's files come from its own cache offline.
    await waitForServiceWorker(page);
    // Going offline comes after the existing codes have loaded and the service worker is ready,
    // since neither could be fetched afterwards.
    await goOffline(context);
    await button(page, 'Generate').click();
    const generate = dialog(page, 'Generate Pathway Code');
    await expect(generate.getByRole('button', { name: 'Generate Code' })).toBeDisabled();
    await generate.getByRole('combobox', { name: 'Select Pathway' }).click();
    await page.getByRole('option', { name: 'Fish for Men' }).click();
    await generate.getByRole('button', { name: 'Generate Code' }).click();

    const snack = page.getByText(/^Code generated: LOC-\d{5}$/);
    await expect(snack).toBeVisible();
    // Removing the prefix leaves the bare code, for example LOC-12345. It changes from run to run,
    // so the card, the copy message and the QR check below all use the value read here.
    const code = (await snack.textContent())!.replace('Code generated: ', '');
    await expect(generate).toHaveCount(0);
    const card = active.filter({ hasText: code });
    await expect(card).toContainText('Fish for Men');
    await expect(card).toContainText('Active');

    await card.getByRole('button', { name: 'Copy' }).click();
    await expect(page.getByText(`Code ${code} copied!`)).toBeVisible();
    await card.getByRole('button', { name: 'QR Code' }).click();
    const qr = dialog(page, 'QR: Fish for Men');
    // This QR code holds the code itself, whereas the invitation one holds a whole link.
    expect(await qrText(qr.getByRole('img'))).toBe(code);
    await qr.getByRole('button', { name: 'Close' }).click();

    await goOnline(context);
    // Comparing the full list of bodies shows that the code is sent once and not repeated. The
    // body carries the pathway alone, without the code made up offline.
    await expect
      .poll(async () => (await control.requests({ method: 'POST', path: 'activation-codes' })).map((r) => r.json))
      .toEqual([{ pathway_id: '3' }]);
  });
});

test('used codes: five a page; when a pull leaves fewer, the last page shows', async ({ page, standIn }) => {
  const { control } = standIn;
  // One use out of one makes a code used up, and the fields argument can override any of these
  // values. The first code has a blank name, to reach the "Unknown" text checked below.
  const used = (i: number, fields: Record<string, unknown> = {}) => ({
    id: `used-${i}`,
    value: `USED-${i}`,
    intended_role: 'disciple',
    pathway_id: '2',
    pathway_title: 'Follow Me',
    pathway_bg_color: '#2563EB',
    max_uses: 1,
    uses_count: 1,
    is_active: true,
    redeemed_by_name: i === 1 ? '  ' : `Person ${i}`,
    redeemed_at: '2025-03-01T10:00:00.000000Z',
    ...fields,
  });
  // The demo codes are replaced, not added to, so exactly six used codes exist: five on the first
  // page and one on the second.
  await control.seed({
    tables: { activation_codes: [1, 2, 3, 4, 5, 6].map((i) => used(i)) },
    replaceTables: ['activation_codes'],
  });
  await openProfile(page, standIn, maker.email);
  const usedCard = shown(page.getByRole('region', { name: 'Used Codes' }));
  await expect(usedCard.getByText('Page 1 of 2')).toBeVisible();
  await expect(page.getByText(NO_ACTIVE_CODES)).toBeVisible();
  await expect(usedCard.getByRole('button', { name: 'Previous page' })).toBeDisabled();
  await usedCard.getByRole('button', { name: /^Follow Me/ }).click();
  await expect(usedCard.getByText('Used by: Unknown')).toBeVisible();
  await expect(usedCard.getByText('2025-03-01').first()).toBeVisible();
  await usedCard.getByRole('button', { name: 'Next page' }).click();
  await expect(usedCard.getByText('Page 2 of 2')).toBeVisible();
  await expect(usedCard.getByRole('button', { name: 'Next page' })).toBeDisabled();
  // The group's text is its title followed directly by its count on this page: six codes less the
  // five on page one leave 1.
  await expect(usedCard.getByRole('button', { name: /^Follow Me/ })).toHaveText('Follow Me1');

  // The server opens one code again; the next pull leaves five used codes, one page.
  await control.seedTables({ activation_codes: [used(6, { uses_count: 0 })] });
  // Code 6 now has 0 of 1 uses, so this pull moves it to the active codes. The list was on page 2,
  // which no longer exists with five codes, so it must fall back to the remaining page.
  await tile(page, 'Manual Sync').click();
  await shown(page.getByRole('button', { name: 'Done' })).click();
  await expect(shown(page.getByTestId('active-code'))).toHaveText([/USED-6/]);
  await expect(usedCard.getByText(/^Page /)).toHaveCount(0);
  await expect(usedCard.getByRole('button', { name: /^Follow Me/ })).toHaveText('Follow Me5');
});

test('"Manual Sync" covers the tab bar; "Log Out" asks, then signs out', async ({ page, standIn }) => {
  const { control } = standIn;
  await openProfile(page, standIn, disciple.email);
  await tile(page, 'Manual Sync').click();
  const nav = shown(page.getByRole('navigation', { name: 'Main' }));
  const box = (await nav.boundingBox())!;
  // Asks which element is topmost at the middle of the tab bar, and passes when that element is
  // not inside a nav. If no element is there, the result is undefined, which is not null, so the
  // poll goes on.
  await expect
    .poll(() =>
      page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('nav') === null,
        [box.x + box.width / 2, box.y + box.height / 2],
      ),
    )
    .toBe(true);
  await shown(page.getByRole('button', { name: 'Close' }))
    .first()
    .click();
  await expect(heading(page, 'My Profile')).toBeVisible();

  await tile(page, 'Log Out').click();
  const ask = dialog(page, 'Log Out');
  await expect(ask.getByText('Are you sure you want to log out of your account?')).toBeVisible();
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
  await tile(page, 'Log Out').click();
  await dialog(page, 'Log Out').getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // A count of one also shows that the cancelled attempt before it sent no request.
  expect(await control.requests({ path: 'auth/logout' })).toHaveLength(1);
});
