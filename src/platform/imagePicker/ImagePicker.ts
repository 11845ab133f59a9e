import { provider } from '@/kit/container';

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** JPEG quality from 0 to 100: the picture is redrawn as a new JPEG; without it, handed on as picked. */
  imageQuality?: number;
  /** With `imageQuality`: the longest side, in pixels, of the re-encoded picture (it is scaled down). */
  maxDimension?: number;
  /**
   * Without `imageQuality`: the caller's reader decodes the file itself and says when it cannot
   * (the barcode reader), so only the size is checked. Otherwise the file must decode as a picture.
   */
  readerDecodes?: boolean;
  /**
   * Told as soon as the person has chosen a file, before it is read and redrawn (which takes a
   * while for a large photo), so the caller can show that it is busy.
   */
  onPicked?: () => void;
}

/** A file above this size is refused before it is read. */
export const MAX_PICTURE_BYTES = 25 * 1024 * 1024;
export const NOT_A_PICTURE_TEXT = 'This file is not a picture that can be used.';
export const PICTURE_TOO_LARGE_TEXT = 'This picture is too large. Choose one under 25 MB.';

/** A picked file the app does not use; its message is for the person who picked it. */
export class PictureRefusedError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PictureRefusedError';
  }

  // The app's text form of a failure meant for the user.
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * One image from the camera or the gallery; none when the person cancels. It rejects with a
 * `PictureRefusedError` when the file is too large or is not a picture the browser can draw.
 */
export interface ImagePicker {
  pickImage(options: PickImageOptions): Promise<File | null>;
}

/** How the browser reads a picked file; tests hand in their own. */
export interface PictureDecoder {
  /** Resolves once the file has decoded as a picture; rejects when it does not. */
  check(file: Blob): Promise<void>;
  /** The picture redrawn upright as a JPEG at the quality, its longer side at most `maxDimension`. */
  reencode(file: File, quality: number, maxDimension?: number): Promise<File>;
}

const browserDecoder: PictureDecoder = {
  check: async (file) => (await createImageBitmap(file)).close(),
  reencode: reencodeAsJpeg,
};

export interface FileInputHost {
  createInput(): HTMLInputElement;
  attach(input: HTMLInputElement): void;
  detach(input: HTMLInputElement): void;
}

const documentHost: FileInputHost = {
  createInput: () => document.createElement('input'),
  attach: (input) => document.body.appendChild(input),
  detach: (input) => input.remove(),
};

/**
 * A file input per pick (`capture` asks phones for the camera). It must be called from the
 * tap's own handler, before any await, or the browser refuses to open the chooser.
 */
export class WebImagePicker implements ImagePicker {
  private pending: { input: HTMLInputElement; finish: (file: File | null) => void } | null = null;

  constructor(
    private readonly host: FileInputHost = documentHost,
    private readonly decoder: PictureDecoder = browserDecoder,
  ) {}

  pickImage(options: PickImageOptions): Promise<File | null> {
    // A chooser left open by an earlier pick counts as cancelled.
    this.pending?.finish(null);
    const input = this.host.createInput();
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('aria-hidden', 'true');

    const picked = new Promise<File | null>((resolve) => {
      let done = false;
      const finish = (file: File | null) => {
        if (done) return;
        done = true;
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        this.host.detach(input);
        if (this.pending?.input === input) this.pending = null;
        resolve(file);
      };
      const onChange = () => {
        const file = input.files?.[0] ?? null;
        if (file) options.onPicked?.();
        finish(file);
      };
      const onCancel = () => finish(null);
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      this.pending = { input, finish };
    });

    this.host.attach(input);
    input.click();

    return picked.then((file) => (file ? this.accept(file, options) : null));
  }

  private async accept(file: File, options: PickImageOptions): Promise<File> {
    if (file.size > MAX_PICTURE_BYTES) throw new PictureRefusedError(PICTURE_TOO_LARGE_TEXT);
    try {
      // Only a freshly drawn JPEG leaves the device: never the file itself (an SVG, say).
      if (options.imageQuality !== undefined) {
        return await this.decoder.reencode(file, options.imageQuality, options.maxDimension);
      }
      if (!options.readerDecodes) await this.decoder.check(file);
      return file;
    } catch (cause) {
      throw new PictureRefusedError(NOT_A_PICTURE_TEXT, { cause });
    }
  }
}

/** The size that fits `max` pixels on the longer side, never larger than the picture itself. */
export function scaledSize(width: number, height: number, max?: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (max === undefined || longer <= max) return { width, height };
  const scale = max / longer;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Redraws the image upright (its recorded orientation applied), scaled down to `maxDimension`,
 * and saves it as JPEG at the quality (0 to 100). Redrawing drops the file's metadata, the
 * place it was taken included.
 */
export async function reencodeAsJpeg(file: File, quality: number, maxDimension?: number): Promise<File> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const size = scaledSize(bitmap.width, bitmap.height, maxDimension);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', Math.min(100, Math.max(0, quality)) / 100),
    );
    if (!blob) throw new Error('JPEG encoding failed');
    const base = file.name.replace(/\.[^./]*$/, '') || 'image';
    return new File([blob], `${base}.jpg`, { type: 'image/jpeg', lastModified: Date.now() });
  } finally {
    bitmap.close();
  }
}

export const imagePickerProvider = provider<ImagePicker>('imagePickerProvider', () => new WebImagePicker());
