import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { test, expect, goOffline, goOnline, signInAs, type StandIn } from './fixtures';
import { button, field, shown } from './support/locators';
import { DEMO_ACCOUNTS } from '../dev-api/controlClient';

const MAKER = DEMO_ACCOUNTS.discipleMaker;

// The reader's wasm from the installed package: nothing is fetched.
const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
// A Node Buffer can be a view into a larger block of memory, so the slice copies just the file's
// own bytes; passing wasm.buffer whole could hand over unrelated bytes around them.
// fireImmediately starts loading the module here, before the first readBarcodes call.
prepareZXingModule({
  overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
  fireImmediately: true,
});

declare global {
  interface Window {
    /**
     * Optional because the list exists just in pages where recordShares was installed.
     */
    __shared?: { title?: string; text?: string }[];
  }
}

/** A share sheet that records what it is handed. */
async function recordShares(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // the page is opened. A full reload starts the list again from empty.
  await page.addInitScript(() => {
    window.__shared = [];
    // Defining the property on navigator itself covers any share function the browser has, and
    // supplies one where it has none. The promise resolves, so the page sees a completed share.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { title?: string; text?: string }) => {
        window.__shared!.push({ title: data.title, text: data.text });
      },
    });
  });
}

const shares = (page: Page) => page.evaluate(() => window.__shared ?? []);
const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true }));

/** Opens the page as the disciple maker, once the account (and so the code) has come. */
async function openAsMaker(page: Page, standIn: StandIn): Promise<void> {
  // The wait is set up before signing in and awaited after it: a listener added later could miss
  // an answer that had already come.
  const account = page.waitForResponse((r) => r.url().endsWith('/auth/me') && r.ok());
  await signInAs(page, standIn, MAKER.email, '/network-actions');
  await account;
  await expect(shown(page.getByRole('heading', { name: 'Network Actions' }))).toBeVisible();
}

const groupPosts = (standIn: StandIn) => standIn.control.requests({ method: 'POST', path: 'groups' });
/**
 * boundingBox gives null for an element that is not visible, so both helpers need a locator
 * already on screen.
 */
const top = async (locator: Locator) => (await locator.boundingBox())!.y;
const bottom = async (locator: Locator) => {
  const box = (await locator.boundingBox())!;
  return box.y + box.height;
};

test('the invitation: a QR code of the disciple link and the share text', async ({ page, standIn }) => {
  await recordShares(page);
  await openAsMaker(page, standIn);
  const link = `${standIn.url}/site/register?dm_code=${MAKER.disciple_maker_code}&pathway=come_and_see`;

  // The account may land just after the page is drawn: a dialog opened before it keeps the old code.
  await expect(async () => {
    await text(page, 'Invite Disciple').click();
    const dialog = shown(page.getByRole('dialog', { name: 'Share Invite Code' }));
    try {
      await expect(dialog.getByText(`DM Code: ${MAKER.disciple_maker_code}`)).toBeVisible({ timeout: 1000 });
    } catch (e) {
      // A dialog drawn with the old code has to be gone before the next try clicks "Invite
      // Disciple" again. The rethrow is what tells toPass to repeat the block; swallowing the
      // error would end it as a success.
      await button(page, 'Close').click();
      await expect(dialog).toHaveCount(0);
      throw e;
    }
  }).toPass();
  const dialog = shown(page.getByRole('dialog', { name: 'Share Invite Code' }));
  await expect(dialog.getByText('Pathway: Come and See (Level 1)', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Scan this QR code or share the link to invite others to your group.')).toBeVisible();

  const qr = dialog.getByTestId('invite-qr');
  expect(await qr.boundingBox()).toMatchObject({ width: 180, height: 180 });
  // Reads the code from the pixels on screen, as a phone would. Comparing with a list of one also
  // fails if no code, or more than one, is found.
  const decoded = await readBarcodes(new Uint8Array(await qr.screenshot()), { formats: ['QRCode'] });
  expect(decoded.map((d) => d.text)).toEqual([link]);

  await button(page, 'Share Link').click();
  await expect
    .poll(() => shares(page))
    .toEqual([
      {
        title: 'Selvane Disciple Invite',
        text: `Join my Vesk group on the Come and See (Level 1) pathway!\n\nDM Code: ${MAKER.disciple_maker_code}\nLink: ${link}`,
      },
    ]);
  // The system back closes the dialog, not the page.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(shown(page.getByRole('heading', { name: 'Network Actions' }))).toBeVisible();
});

test('the disciple-maker sheet: the chosen pathway in the link, shared and copied', async ({
  page,
  context,
  standIn,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await recordShares(page);
  await openAsMaker(page, standIn);
  await text(page, 'Add Disciple Maker').click();
  await expect(text(page, 'Select Pathway for New Disciple Maker:')).toBeVisible();
  await expect(text(page, 'Pathway: 2')).toBeVisible();
  await expect(text(page, `DM Code: ${MAKER.disciple_maker_code}`)).toBeVisible();
  const link = `${standIn.url}/site/register/disciple-maker?dm_code=${MAKER.disciple_maker_code}&pathway=2`;
  await expect(text(page, link)).toBeVisible();
  // The address is shown as plain text, not as a link that could be followed.
  await expect(page.getByRole('link', { name: link })).toHaveCount(0);

  await page.getByRole('combobox', { name: 'Select Pathway for New Disciple Maker:' }).click();
  await page.getByRole('option', { name: 'Fish for Men (Level 3)' }).click();
  await expect(text(page, 'Pathway: 3')).toBeVisible();
  // The pattern is tied to the end of the address, so "pathway=2" becomes "pathway=3" while a 2 in
  // the host, port or code stays as it is.
  const link3 = link.replace(/2$/, '3');

  await button(page, 'Share Link').click();
  await expect
    .poll(() => shares(page))
    .toEqual([
      {
        title: 'Disciple Maker Invitation',
        text:
          'You are invited to join as a Disciple Maker on the Fish for Men (Level 3) pathway!\n\n' +
          `DM Code: ${MAKER.disciple_maker_code}\nInvite Link: ${link3}`,
      },
    ]);
  await button(page, 'Copy').click();
  const copied = text(page, 'Invite details copied to clipboard!');
  await expect(copied).toBeVisible();
  // The clipboard holds the bare link, although the message speaks of invite details. Reading it
  // back needs the permissions granted at the start of the test.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link3);
  // The message sits above the sheet's own buttons: both stay in view and in reach.
  const buttonsTop = Math.min(...(await Promise.all(['Share Link', 'Copy'].map((n) => top(button(page, n))))));
  // Measured again until it holds, which gives the message time to settle. With buttons starting
  // at 600, a message at 540 that is 48 high ends at 588 and passes.
  await expect.poll(() => bottom(copied)).toBeLessThanOrEqual(buttonsTop);
  // Both keep the sheet open.
  await expect(text(page, 'Pathway: 3')).toBeVisible();
  await button(page, 'Close').click();
  await expect(text(page, 'Pathway: 3')).toHaveCount(0);
});

test('a new group: stored, confirmed and sent; offline it is sent once the connection is back', async ({
  page,
  context,
  standIn,
}) => {
  await openAsMaker(page, standIn);
  await text(page, 'Create Group').click();
  await expect(shown(page.getByRole('heading', { name: 'Create New Group' }))).toBeVisible();
  await field(page, 'Group Name').fill('Youth');
  await button(page, 'Create Group').click();
  await expect(text(page, 'Group "Youth" created successfully!')).toBeVisible();
  await expect(shown(page.getByRole('heading', { name: 'Create New Group' }))).toHaveCount(0);
  // The raw body is compared as text, so the order of its keys and the default context "1" count
  // too.
  await expect
    .poll(async () => (await groupPosts(standIn)).map((r) => [r.rawBody, r.status]))
    .toEqual([['{"name":"Youth","pathway_context":"1"}', 201]]);

  await goOffline(context);
  await text(page, 'Create Group').click();
  await field(page, 'Group Name').fill('  Night Owls  ');
  await button(page, 'Create Group').click();
  await expect(text(page, 'Group "Night Owls" created successfully!')).toBeVisible();
  // The form confirms the group while offline, yet the log still holds just the first post: the
  // confirmation does not wait for the server.
  expect(await groupPosts(standIn)).toHaveLength(1);

  await goOnline(context);
  // The name typed with spaces around it arrives trimmed, once, and after the earlier group.
  await expect
    .poll(async () => (await groupPosts(standIn)).map((r) => r.rawBody))
    .toEqual(['{"name":"Youth","pathway_context":"1"}', '{"name":"Night Owls","pathway_context":"1"}']);
});

test('the system back with the pathway menu open closes the menu alone; the typed name stays', async ({
  page,
  standIn,
}) => {
  await openAsMaker(page, standIn);
  await text(page, 'Create Group').click();
  const title = shown(page.getByRole('heading', { name: 'Create New Group' }));
  await expect(title).toBeVisible();
  await field(page, 'Group Name').fill('Youth on Fri');
  await page.getByRole('combobox', { name: 'Group Pathway Context:' }).click();
  await expect(page.getByRole('listbox')).toBeVisible();

  // Each back undoes one layer: the first closes the menu and leaves the form with its text, the
  // second closes the form, and the address stays on the page throughout.
  await page.goBack();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(title).toBeVisible();
  await expect(field(page, 'Group Name')).toHaveValue('Youth on Fri');
  await page.goBack();
  await expect(title).toHaveCount(0);
  await expect(page).toHaveURL(/\/network-actions$/);
  expect(await groupPosts(standIn)).toEqual([]);
});

test('the back button leaves for the network tab when the page was opened directly', async ({ page, standIn }) => {
  await openAsMaker(page, standIn);
  await button(page, 'Back').click();
  await expect(page).toHaveURL(/\/groups$/);
});
