import type { BarcodeCapture, BarcodeDetectorLike, DetectedBarcode } from './BarcodeScanner';

interface NativeBarcodeDetectorClass {
  new (): BarcodeDetectorLike;
  getSupportedFormats?: () => Promise<string[]>;
}

function nativeDetectorClass(): NativeBarcodeDetectorClass | undefined {
  return (globalThis as { BarcodeDetector?: NativeBarcodeDetectorClass }).BarcodeDetector;
}

let detectorPromise: Promise<BarcodeDetectorLike> | null = null;

/**
 * The browser's own detector when it reads QR codes, else the ZXing one. Shared by every
 * controller; the ZXing engine is a separate chunk so it stays out of the initial bundle.
 */
export function loadBarcodeDetector(): Promise<BarcodeDetectorLike> {
  detectorPromise ??= (async () => {
    const Native = nativeDetectorClass();
    if (Native) {
      try {
        const formats = (await Native.getSupportedFormats?.()) ?? [];
        if (formats.includes('qr_code')) return withDecodedBlobs(new Native());
      } catch {
        // fall through to the bundled engine
      }
    }
    const engine = await import('./barcodeEngine');
    return engine.createZXingDetector();
  })();
  detectorPromise.catch(() => {
    detectorPromise = null;
  });
  return detectorPromise;
}

// Not every native detector takes a file; a decoded bitmap it always takes.
function withDecodedBlobs(detector: BarcodeDetectorLike): BarcodeDetectorLike {
  return {
    async detect(source) {
      if (!(source instanceof Blob)) return detector.detect(source);
      const bitmap = await createImageBitmap(source);
      try {
        return await detector.detect(bitmap);
      } finally {
        bitmap.close();
      }
    },
  };
}

/** Our shape of a detector's answer: texts that are not strings count as none. */
export function toCapture(results: ArrayLike<{ rawValue?: unknown; format?: unknown }>): BarcodeCapture {
  const barcodes: DetectedBarcode[] = Array.from(results, (r) => ({
    rawValue: typeof r.rawValue === 'string' ? r.rawValue : null,
    format: typeof r.format === 'string' ? r.format : 'unknown',
  }));
  return { barcodes };
}
