/*
 * Follows a pick from the opened input to the file or refusal that comes back, with no real
 * chooser or picture decoding. pickerWithInputs builds a WebImagePicker over a host that collects
 * the inputs it creates and a decoder that looks at first bytes; choose then plays the person's
 * answer on one of those inputs. pickImage has to be called before choose, since it creates the
 * input and adds the listeners, and the promise is awaited after that. The scaledSize cases need
 * none of this and check plain arithmetic.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  MAX_PICTURE_BYTES,
  NOT_A_PICTURE_TEXT,
  PICTURE_TOO_LARGE_TEXT,
  PictureRefusedError,
  scaledSize,
  WebImagePicker,
  type PickImageOptions,
} from './ImagePicker';

// jsdom draws no pictures: this decoder takes PNG and JPEG by their first bytes, as a browser
// would decode them (the real decoding is covered in Chromium by e2e/pictures.spec.ts).
const SIGNATURES = [
  [0x89, 0x50, 0x4e, 0x47],
  [0xff, 0xd8, 0xff],
];
async function decodes(file: Blob): Promise<void> {
  // jsdom's Blob has no arrayBuffer().
  const bytes = await new Promise<ArrayBuffer>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.readAsArrayBuffer(file.slice(0, 4));
  });
  const head = new Uint8Array(bytes);
  // A file shorter than a signature fails too, because the missing bytes read as undefined and
  // match nothing.
  if (!SIGNATURES.some((s) => s.every((b, i) => head[i] === b)))
    throw new Error('The source image could not be decoded.');
}

function pickerWithInputs() {
  const inputs: HTMLInputElement[] = [];
  const check = vi.fn(decodes);
  // Rejects undecodable files as check does, and puts the quality in the name, so 'q80.jpg' proves
  // that the redrawn file came back and which quality was asked for.
  const reencode = vi.fn(async (file: File, quality: number, _maxDimension?: number) => {
    await decodes(file);
    return new File([JPEG], `q${quality}.jpg`, { type: 'image/jpeg' });
  });
  const picker = new WebImagePicker(
    {
      createInput: () => {
        const input = document.createElement('input');
        // The picker clicks the input itself; with this stub nothing happens until the test calls
        // choose.
        input.click = () => undefined; // no chooser in jsdom
        inputs.push(input);
        return input;
      },
      attach: (input) => document.body.appendChild(input),
      detach: (input) => input.remove(),
    },
    { check, reencode },
  );
  return { picker, inputs, check, reencode };
}

/**
 * Stands in for the chooser's answer. The files property is redefined on the element because a
 * script cannot assign a plain array to it; null gives an empty list and a 'cancel' event.
 */
function choose(input: HTMLInputElement, file: File | null) {
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
  input.dispatchEvent(new Event(file ? 'change' : 'cancel'));
}

describe('WebImagePicker', () => {
  it('asks for an image (the camera with capture) and hands the file on as picked', async () => {
    const { picker, inputs, reencode } = pickerWithInputs();
    const photo = new File([PNG], 'photo.png', { type: 'image/png' });

    const fromGallery = picker.pickImage({ source: 'gallery' });
    expect(inputs[0]).toMatchObject({ type: 'file', accept: 'image/*' });
    expect(inputs[0].hasAttribute('capture')).toBe(false);
    choose(inputs[0], photo);
    expect(await fromGallery).toBe(photo);
    expect(reencode).not.toHaveBeenCalled();
    // The input leaves the page once the pick is answered, before the file is looked at.
    expect(document.body.contains(inputs[0])).toBe(false);

    const fromCamera = picker.pickImage({ source: 'camera', imageQuality: 80, maxDimension: 1024 });
    expect(inputs[1].getAttribute('capture')).toBe('environment');
    choose(inputs[1], photo);
    expect((await fromCamera)?.name).toBe('q80.jpg');
    expect(reencode).toHaveBeenCalledWith(photo, 80, 1024);
  });

  it('gives none when cancelled, or when a new pick replaces an open one', async () => {
    const { picker, inputs } = pickerWithInputs();
    const first = picker.pickImage({ source: 'gallery' });
    // Opening the second pick finishes the first with null, which is why the first can be awaited
    // without any event on its input.
    const second = picker.pickImage({ source: 'gallery' });
    expect(await first).toBeNull();
    choose(inputs[1], null);
    expect(await second).toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });
});

/**
 * These constants stand below functions and tests that use them, which works because those bodies
 * run only after the whole module has been evaluated.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';

describe('WebImagePicker refuses what it cannot use', () => {
  const AVATAR: PickImageOptions = { source: 'gallery', imageQuality: 80, maxDimension: 1024 };
  const TEXT_SCAN: PickImageOptions = { source: 'camera' };
  const QR: PickImageOptions = { source: 'gallery', readerDecodes: true };
  const file = (parts: BlobPart[], name: string, type = '') => new File(parts, name, { type });
  // 4096 zero bytes match neither signature, so the name and type claim a JPEG that the content
  // does not bear out.
  const zeros = file([new Uint8Array(4096)], 'photo.jpg', 'image/jpeg');
  const svg = file([SVG], 'logo.svg', 'image/svg+xml');
  // Markup under a PNG name and type: the refusal has to come from decoding, since both labels
  // look right.
  const svgNamedPng = file([SVG], 'photo.png', 'image/png');
  // The size is checked before anything reads the file.
  const huge = file([JPEG, new Uint8Array(MAX_PICTURE_BYTES - JPEG.length + 1)], 'huge.jpg', 'image/jpeg');
  // 6 signature bytes plus 26,214,394 zeros make exactly 26,214,400 bytes. The limit refuses only
  // sizes above it, so this file passes, while the one a byte longer does not.
  const largest = file([JPEG, new Uint8Array(MAX_PICTURE_BYTES - JPEG.length)], 'large.jpg', 'image/jpeg');
  const png = file([PNG], 'small.png', 'image/png');
  const jpegWithoutType = file([JPEG], 'IMG_0001');

  // The last column is either one of the two outcome words or the exact refusal text expected; the
  // final branch of the test treats any other string as that text.
  it.each<[string, File, PickImageOptions, 'redrawn' | 'as picked' | string]>([
    ['zeros named .jpg, avatar', zeros, AVATAR, NOT_A_PICTURE_TEXT],
    ['zeros named .jpg, text scan', zeros, TEXT_SCAN, NOT_A_PICTURE_TEXT],
    ['zeros named .jpg, QR (the reader says so)', zeros, QR, 'as picked'],
    ['an SVG, avatar', svg, AVATAR, NOT_A_PICTURE_TEXT],
    ['an SVG named .png, avatar', svgNamedPng, AVATAR, NOT_A_PICTURE_TEXT],
    ['an SVG, text scan', svg, TEXT_SCAN, NOT_A_PICTURE_TEXT],
    ['over 25 MB, avatar', huge, AVATAR, PICTURE_TOO_LARGE_TEXT],
    ['over 25 MB, text scan', huge, TEXT_SCAN, PICTURE_TOO_LARGE_TEXT],
    ['over 25 MB, QR', huge, QR, PICTURE_TOO_LARGE_TEXT],
    ['exactly 25 MB, avatar', largest, AVATAR, 'redrawn'],
    ['a small PNG, avatar', png, AVATAR, 'redrawn'],
    ['a small PNG, text scan', png, TEXT_SCAN, 'as picked'],
    ['a small PNG, QR', png, QR, 'as picked'],
    ['a JPEG without a type or extension, avatar', jpegWithoutType, AVATAR, 'redrawn'],
  ])('%s', async (_, picked, options, outcome) => {
    const { picker, inputs, check, reencode } = pickerWithInputs();
    const pick = picker.pickImage(options);
    choose(inputs[0], picked);
    if (outcome === 'redrawn') {
      const sent = await pick;
      expect(sent).toMatchObject({ name: 'q80.jpg', type: 'image/jpeg' });
      // Takes the arguments of the first reencode call apart: the file, the quality and the
      // longest side.
      const [[redrawn, quality, longest]] = reencode.mock.calls;
      // Identity is compared with ===, so the very File that was picked must reach the decoder,
      // not one that merely looks equal.
      expect([redrawn === picked, quality, longest]).toEqual([true, 80, 1024]);
    } else if (outcome === 'as picked') {
      expect(await pick).toBe(picked);
      expect(reencode).not.toHaveBeenCalled();
      // With readerDecodes the caller's reader judges the content, so check is skipped; a text
      // scan gets exactly one check.
      expect(check).toHaveBeenCalledTimes(options.readerDecodes ? 0 : 1);
    } else {
      // Turns the rejection into a value. A pick that wrongly succeeds becomes null and fails the
      // instanceof assertion below.
      const refusal = await pick.then(
        () => null,
        (e: unknown) => e,
      );
      expect(refusal).toBeInstanceOf(PictureRefusedError);
      expect(String(refusal)).toBe(`Exception: ${outcome}`);
      if (outcome === PICTURE_TOO_LARGE_TEXT) {
        // An oversized file must be turned away by its size alone, before either decoder method
        // sees it.
        expect(check).not.toHaveBeenCalled();
        expect(reencode).not.toHaveBeenCalled();
      }
    }
    // Holds for refusals as well, because the input is detached before the file is accepted or
    // rejected.
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });
});

describe('scaledSize', () => {
  // For 4000 × 3000 within 1024 the scale is 1024 / 4000 = 0.256, and 3000 × 0.256 = 768. For 5000
  // × 1 the short side comes to 0.2048, rounds to 0 and is raised to 1, so the canvas never gets a
  // zero side. Pictures already within the limit, or given no limit, keep their size.
  it.each([
    [4000, 3000, 1024, 1024, 768],
    [3000, 4000, 1024, 768, 1024],
    [800, 600, 1024, 800, 600],
    [1024, 10, 1024, 1024, 10],
    [5000, 1, 1024, 1024, 1],
    [4000, 3000, undefined, 4000, 3000],
  ])('%i × %i within %s → %i × %i', (w, h, max, width, height) => {
    expect(scaledSize(w, h, max)).toEqual({ width, height });
  });
});
