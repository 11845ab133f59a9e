/*
 * Checks the two ways a code is read, from a camera detection and from a gallery image, across the
 * uses in codeCaptureUses. Camera cases call cameraReadText directly. Gallery cases go through the
 * galleryRead helper, which feeds runGalleryRead scripted steps and returns the screen state they
 * left behind. Starting that state with an old error and an old code makes an untouched field
 * distinguishable from a cleared one.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '@/core/errors/AppException';
import { PICTURE_TOO_LARGE_TEXT, PictureRefusedError } from '@/platform/imagePicker/ImagePicker';
import type { BarcodeCapture } from '@/platform/scanner/BarcodeScanner';
import {
  cameraReadText,
  codeCaptureUses,
  runGalleryRead,
  type CodeCaptureUseId,
  type GalleryReadSteps,
} from './scannerCapture';

const qr = (rawValue: string | null): BarcodeCapture => ({ barcodes: [{ rawValue, format: 'qr_code' }] });
const image = new Blob(['png']);
/**
 * Taken from the table itself, so a use added there joins the shared cases without a change here;
 * the tables that list ids by hand need their own row.
 */
const useIds = Object.keys(codeCaptureUses) as CodeCaptureUseId[];

/** Runs a gallery read against a screen model that starts with an old error and code. */
async function galleryRead(
  useId: CodeCaptureUseId,
  opts: {
    /**
     * Left out, the pick gives the sample image; null is a cancelled pick and an Error makes the
     * pick reject.
     */
    picked?: Blob | null | Error;
    analysis?: BarcodeCapture | null | Error;
    proceedFails?: Error;
    shown?: () => boolean;
  },
) {
  // busyChanges records each call, because the final busy value alone cannot tell a read that
  // never started from one that started and ended.
  const screen = { busy: false, error: 'old error' as string | null, code: 'OLD', busyChanges: [] as boolean[] };
  const proceeded: string[] = [];
  const steps: GalleryReadSteps = {
    pickImage: async () => {
      if (opts.picked instanceof Error) throw opts.picked;
      return opts.picked === undefined ? image : opts.picked;
    },
    analyzeImage: async () => {
      if (opts.analysis instanceof Error) throw opts.analysis;
      // A case that gives no analysis gets null, the same as an image in which nothing was found.
      return opts.analysis ?? null;
    },
    setBusy: (b) => {
      screen.busy = b;
      screen.busyChanges.push(b);
    },
    setError: (t) => {
      screen.error = t;
    },
    setCode: (t) => {
      screen.code = t;
    },
    proceed: async (t) => {
      // Recorded before the possible throw, so a failing proceed still counts as called.
      proceeded.push(t);
      if (opts.proceedFails) throw opts.proceedFails;
    },
    isShown: opts.shown ?? (() => true),
  };
  await runGalleryRead(codeCaptureUses[useId], steps);
  // The spread copies the state after the read has ended, including its finally step.
  return { ...screen, proceeded };
}

describe('camera read', () => {
  it.each(useIds)('%s: ignores a detection without barcodes or without text, hands on a link unchanged', (id) => {
    const use = codeCaptureUses[id];
    expect(cameraReadText(use, { barcodes: [] })).toBeNull();
    expect(cameraReadText(use, qr(null))).toBeNull();
    // The spaces around the link must survive: trimming is left to whoever receives the text.
    expect(cameraReadText(use, qr(' https://x.test/join?code=ab '))).toBe(' https://x.test/join?code=ab ');
  });

  it.each([
    ['pathwayGate', null],
    ['discipleMakerCode', null],
    ['pathwayCode', null],
    ['activationCode', ''],
  ] as const)('%s: an empty text gives %j', (id, expected) => {
    expect(cameraReadText(codeCaptureUses[id], qr(''))).toBe(expected);
  });

  it('takes the first of several barcodes', () => {
    const capture: BarcodeCapture = {
      barcodes: [
        { rawValue: 'FIRST', format: 'qr_code' },
        { rawValue: 'SECOND', format: 'qr_code' },
      ],
    };
    expect(cameraReadText(codeCaptureUses.pathwayGate, capture)).toBe('FIRST');
  });
});

describe('gallery read', () => {
  it.each(useIds)('%s: a cancelled pick changes nothing', async (id) => {
    const r = await galleryRead(id, { picked: null });
    // Busy is set and the old error cleared only once there is an image, so even the uses that
    // clear errors keep theirs here.
    expect(r).toMatchObject({ busyChanges: [], error: 'old error', code: 'OLD', proceeded: [] });
  });

  it.each(useIds)('%s: a refused pick shows its message and reads nothing', async (id) => {
    const r = await galleryRead(id, { picked: new PictureRefusedError(PICTURE_TOO_LARGE_TEXT) });
    // The pick fails before busy is set, and its message is shown without the use's own analysis
    // prefix.
    expect(r).toMatchObject({ busyChanges: [], error: PICTURE_TOO_LARGE_TEXT, code: 'OLD', proceeded: [] });
  });

  // Which uses clear the old error when the read starts: it shows through a successful read.
  it.each([
    ['pathwayGate', null],
    ['discipleMakerCode', 'old error'],
    ['pathwayCode', 'old error'],
    ['activationCode', null],
  ] as const)('%s: a read code fills the field and proceeds; the error is then %j', async (id, error) => {
    const r = await galleryRead(id, { analysis: qr('https://x.test/join?code=ab') });
    // The exact list shows that busy went on once and off once, also when the proceed step ran in
    // between.
    expect(r).toMatchObject({ code: 'https://x.test/join?code=ab', error, busyChanges: [true, false] });
    expect(r.proceeded).toEqual(['https://x.test/join?code=ab']);
  });

  it.each(useIds)('%s: no result, no barcode, no text', async (id) => {
    // No result and an empty barcode list share one message; a barcode that was found but carries
    // no text has its own.
    const cases: Array<[BarcodeCapture | null, string]> = [
      [null, 'No QR code found in the image.'],
      [{ barcodes: [] }, 'No QR code found in the image.'],
      [qr(null), 'Could not read QR code from image.'],
    ];
    for (const [analysis, text] of cases) {
      const r = await galleryRead(id, { analysis });
      expect(r).toMatchObject({ error: text, code: 'OLD', proceeded: [], busyChanges: [true, false] });
    }
  });

  it('hands an empty text on as it came', async () => {
    // The empty-text setting applies to the camera only: pathwayCode ignores an empty camera text,
    // yet the gallery read fills the field with it and proceeds.
    const r = await galleryRead('pathwayCode', { analysis: qr('') });
    expect(r).toMatchObject({ code: '', proceeded: [''] });
  });

  it.each([
    ['pathwayGate', 'Error reading QR image: Error: bad image'],
    ['discipleMakerCode', 'Error reading QR: Error: bad image'],
    ['pathwayCode', 'Error: bad image'],
    ['activationCode', 'Error analyzing image: Error: bad image'],
  ] as const)('%s: a failing analysis shows %j and keeps the field', async (id, text) => {
    const r = await galleryRead(id, { analysis: new Error('bad image') });
    expect(r).toMatchObject({ error: text, code: 'OLD', proceeded: [], busy: false });
  });

  it.each([
    ['pathwayCode', 'Invalid pathway code.'],
    ['pathwayGate', 'Error reading QR image: Exception: Invalid pathway code.'],
  ] as const)('%s: a proceed failure left to the read shows %j', async (id, text) => {
    // The field is filled before proceed runs, so it keeps abc although proceed fails. The error
    // then takes the use's analysis text: pathwayCode strips the exception prefix, pathwayGate
    // keeps it behind its own.
    const r = await galleryRead(id, { analysis: qr('abc'), proceedFails: new AppException('Invalid pathway code.') });
    expect(r).toMatchObject({ error: text, code: 'abc', busy: false });
  });

  it('changes nothing once the screen has closed during the analysis', async () => {
    let shown = true;
    const r = await galleryRead('activationCode', {
      analysis: qr('CODE'),
      // The first call, after the pick, answers true and lets busy be set. Calls after the
      // analysis answer false, so the code is not filled in and the finally step leaves busy
      // alone, hence the single true.
      shown: () => {
        const now = shown;
        shown = false; // closes right after the read starts
        return now;
      },
    });
    expect(r).toMatchObject({ busyChanges: [true], code: 'OLD', proceeded: [] });
  });
});
