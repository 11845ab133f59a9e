import type { Page } from '@playwright/test';
import { test, expect, signInAs } from './fixtures';
import { DEMO_ACCOUNTS } from '../dev-api/controlClient';
import { button, shown } from './support/locators';

// The profile picture through the page's own file input, decoded by Chromium itself.

const disciple = DEMO_ACCOUNTS.disciple;
const NOT_A_PICTURE = 'This file is not a picture that can be used.';
const TOO_LARGE = 'This picture is too large. Choose one under 25 MB.';

interface Picked {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

async function openProfile(page: Page, standIn: Parameters<typeof signInAs>[1]) {
  await signInAs(page, standIn, disciple.email, '/profile');
  await expect(shown(page.getByRole('heading', { name: 'Profile Settings' }))).toBeVisible();
}

async function pick(page: Page, file: Picked) {
  // The chooser is awaited from before the click, as its event could otherwise be missed. The file
  // then goes straight to the input behind the chooser.
  const chooser = page.waitForEvent('filechooser');
  await shown(page.getByRole('button', { name: /^Avatar\b/ })).click();
  await (await chooser).element().setInputFiles(file);
}

/** A picture drawn by the page: its left half red, its right half blue. */
async function drawn(page: Page, type: 'image/png' | 'image/jpeg', width: number, height: number): Promise<Buffer> {
  // The picture leaves the page as base64 text, because evaluate returns serialisable values; the
  // part before the comma is the data URL's header.
  const base64 = await page.evaluate(
    ([mime, w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#FF0000';
      g.fillRect(0, 0, w / 2, h);
      g.fillStyle = '#0000FF';
      g.fillRect(w / 2, 0, w / 2, h);
      return canvas.toDataURL(mime, 0.95).split(',')[1];
    },
    [type, width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** The JPEG with an Exif block saying it is to be shown turned a quarter clockwise (orientation 6). */
function turnedQuarterClockwise(jpeg: Buffer): Buffer {
  const tiff = Buffer.from('4d4d002a00000008' + '0001' + '011200030000000100060000' + '00000000', 'hex');
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  // The length field of a JPEG segment counts its own two bytes: a payload of 6 + 26 = 32 bytes is
  // written as 34. A wrong value would make a decoder lose its place in the file.
  const length = Buffer.alloc(2);
  length.writeUInt16BE(payload.length + 2);
  // The block goes in right after the two bytes that open a JPEG. The image data is left alone, so
  // just the way it is to be shown changes.
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, payload, jpeg.subarray(2)]);
}

/** Width, height and the colours near the top left and the bottom right corners of the picture. */
function look(page: Page, src: string) {
  return page.evaluate(async (address) => {
    const img = new Image();
    img.src = address;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // JPEG compression shifts colours slightly, so near-red and near-blue are accepted. Anything
    // else is returned as its red and blue values, which then show up in the failure.
    const colour = (x: number, y: number) => {
      const [r, , b] = g.getImageData(x, y, 1, 1).data;
      return r > 200 && b < 60 ? 'red' : b > 200 && r < 60 ? 'blue' : `rgb ${r},${b}`;
    };
    const w = img.naturalWidth;
    const h = img.naturalHeight;
    // Sampled a few pixels inside the corners: in a picture 40 × 60 these are the points (3, 3)
    // and (36, 56).
    return { size: [w, h], topLeft: colour(3, 3), bottomRight: colour(w - 4, h - 4) };
  }, src);
}

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><script>alert(1)</script></svg>';

/**
 * Each file is built by a function, so the large buffers are allocated when their test runs and
 * not while the tests are being collected. The last one is no picture either, yet must be refused
 * for its size.
 */
const REFUSED: Array<[string, () => Picked, string]> = [
  [
    'zeros named .jpg',
    () => ({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(2 * 1024 * 1024) }),
    NOT_A_PICTURE,
  ],
  ['an SVG', () => ({ name: 'logo.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(SVG) }), NOT_A_PICTURE],
  [
    'a 26 MB file',
    () => ({ name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(26 * 1024 * 1024, 0xff) }),
    TOO_LARGE,
  ],
];

for (const [name, file, message] of REFUSED) {
  test(`${name}: refused with a message; "Save" sends no picture`, async ({ page, standIn }) => {
    await openProfile(page, standIn);
    await pick(page, file());
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    await expect(page.getByTestId('picked-avatar')).toHaveCount(0);

    await button(page, 'Save').click();
    await expect(page.getByText('Profile updated successfully')).toBeVisible();
    const [sent] = await standIn.control.requests({ path: 'auth/profile' });
    // The form is sent without an avatar part, so a refused file is not kept behind the message.
    expect(sent.parts?.map((p) => p.name)).toEqual(['name', 'email']);
  });
}

test('a PNG and an Exif-turned JPEG are redrawn upright as JPEGs', async ({ page, standIn }) => {
  await openProfile(page, standIn);
  const preview = page.getByTestId('picked-avatar');

  await pick(page, { name: 'small.png', mimeType: 'image/png', buffer: await drawn(page, 'image/png', 300, 200) });
  await expect(preview).toBeVisible();
  const fromPng = await look(page, (await preview.getAttribute('src'))!);
  expect(fromPng).toEqual({ size: [300, 200], topLeft: 'red', bottomRight: 'blue' });

  // Stored 60 × 40 with its left half red; turned a quarter clockwise, that half is on top.
  const turned = turnedQuarterClockwise(await drawn(page, 'image/jpeg', 60, 40));
  await pick(page, { name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: turned });
  // The preview is already visible from the PNG, so visibility says nothing about the new file.
  // The change of size from 300 × 200 to 40 × 60 shows that it has arrived.
  await expect.poll(async () => look(page, (await preview.getAttribute('src'))!)).toMatchObject({ size: [40, 60] });
  const upright = { size: [40, 60], topLeft: 'red', bottomRight: 'blue' };
  expect(await look(page, (await preview.getAttribute('src'))!)).toEqual(upright);

  await button(page, 'Save').click();
  await expect(page.getByText('Profile updated successfully')).toBeVisible();
  const [sent] = await standIn.control.requests({ path: 'auth/profile' });
  // Text parts are compared by value. The file part has none to compare, so its content type
  // stands in and shows that a JPEG was sent.
  expect(sent.parts?.map((p) => [p.name, p.value ?? p.contentType])).toEqual([
    ['name', disciple.name],
    ['email', disciple.email],
    ['avatar', 'image/jpeg'],
  ]);
  // The picture is read back from the stored account, which shows that it is still upright after
  // the upload.
  const account = (await standIn.control.tables('users')).find((u) => u.id === disciple.id)!;
  expect(await look(page, String(account.avatar))).toEqual(upright);
});
