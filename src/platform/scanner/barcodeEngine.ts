import { BarcodeDetector as ZXingBarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import zxingReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { BarcodeDetectorLike } from './BarcodeScanner';

// The reader's wasm comes from our own build (and the precache), never from a CDN.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingReaderWasmUrl : prefix + path),
  },
});

/** The ZXing-based detector, loaded only when the browser has no native one. */
export function createZXingDetector(): BarcodeDetectorLike {
  return new ZXingBarcodeDetector();
}
