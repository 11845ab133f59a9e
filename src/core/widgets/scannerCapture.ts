import { errorText, stripExceptionPrefix } from '@/core/errors/AppException';
import type { BarcodeCapture } from '@/platform/scanner/BarcodeScanner';

/** The screens that take a code by camera or from a gallery image. */
export type CodeCaptureUseId = 'pathwayGate' | 'discipleMakerCode' | 'pathwayCode' | 'activationCode';

export interface CodeCaptureUse {
  prompt: string;
  cancelLabel: string;
  /** Whether a QR code with an empty text from the camera is handed on (else ignored). */
  passesEmptyCameraText: boolean;
  /** Whether opening the scanner clears the use's error text. */
  scanClearsError: boolean;
  /** Whether the gallery read clears the error text when it starts. */
  galleryClearsError: boolean;
  /** The error text when analysing the image (or a step the proceed leaves to it) fails. */
  analysisErrorText: (error: unknown) => string;
}

/** What differs between the four places that capture a code. */
export const codeCaptureUses: Record<CodeCaptureUseId, CodeCaptureUse> = {
  pathwayGate: {
    prompt: 'Point your camera at the Pathway QR Code',
    cancelLabel: 'Cancel',
    passesEmptyCameraText: false,
    scanClearsError: false,
    galleryClearsError: true,
    analysisErrorText: (e) => `Error reading QR image: ${errorText(e)}`,
  },
  discipleMakerCode: {
    prompt: 'Scan the QR code from your Disciple Maker.',
    cancelLabel: 'Cancel',
    passesEmptyCameraText: false,
    scanClearsError: false,
    galleryClearsError: false,
    analysisErrorText: (e) => `Error reading QR: ${errorText(e)}`,
  },
  pathwayCode: {
    prompt: 'Scan the Pathway QR code from your Disciple Maker.',
    cancelLabel: 'Cancel',
    passesEmptyCameraText: false,
    scanClearsError: false,
    galleryClearsError: false,
    analysisErrorText: (e) => stripExceptionPrefix(errorText(e)),
  },
  activationCode: {
    prompt: 'Scan the Activation QR Code provided by your Overseer.',
    cancelLabel: 'Cancel Scanning',
    passesEmptyCameraText: true,
    scanClearsError: true,
    galleryClearsError: true,
    analysisErrorText: (e) => `Error analyzing image: ${errorText(e)}`,
  },
};

export const NO_QR_FOUND_TEXT = 'No QR code found in the image.';
export const NO_QR_TEXT_TEXT = 'Could not read QR code from image.';

/**
 * The text a camera detection hands on, unchanged, or null when the detection is ignored
 * (no barcode, no text, or an empty text where the use ignores it).
 */
export function cameraReadText(use: CodeCaptureUse, capture: BarcodeCapture): string | null {
  const first = capture.barcodes[0];
  if (!first || first.rawValue === null) return null;
  if (first.rawValue === '' && !use.passesEmptyCameraText) return null;
  return first.rawValue;
}

/** What a gallery read does on its screen. */
export interface GalleryReadSteps {
  pickImage(): Promise<Blob | null>;
  analyzeImage(image: Blob): Promise<BarcodeCapture | null>;
  setBusy(busy: boolean): void;
  setError(text: string | null): void;
  setCode(text: string): void;
  /** The use's proceed step; a failure it does not handle itself becomes the analysis text. */
  proceed(text: string): Promise<void>;
  /** False once the screen has closed: nothing changes on it any more. */
  isShown(): boolean;
}

/** Reads a code from a gallery image into the field and runs the proceed step. */
export async function runGalleryRead(use: CodeCaptureUse, steps: GalleryReadSteps): Promise<void> {
  let image: Blob | null;
  try {
    image = await steps.pickImage();
  } catch (error) {
    // A refused file (too large): its message, in place of an analysis's error text.
    if (steps.isShown()) steps.setError(stripExceptionPrefix(errorText(error)));
    return;
  }
  if (!image || !steps.isShown()) return;
  steps.setBusy(true);
  if (use.galleryClearsError) steps.setError(null);
  try {
    const capture = await steps.analyzeImage(image);
    if (!steps.isShown()) return;
    const first = capture?.barcodes[0];
    if (!first) {
      steps.setError(NO_QR_FOUND_TEXT);
    } else if (first.rawValue === null) {
      steps.setError(NO_QR_TEXT_TEXT);
    } else {
      steps.setCode(first.rawValue);
      await steps.proceed(first.rawValue);
    }
  } catch (error) {
    if (steps.isShown()) steps.setError(use.analysisErrorText(error));
  } finally {
    if (steps.isShown()) steps.setBusy(false);
  }
}

/** The sample in the hint of every pathway-code field (seven capital letters, four digits). */
export const PATHWAY_CODE_SAMPLE = 'PATHWAY1234';
