/*
 * Provides the scanner factory; each `createController` call builds a new controller on the
 * browser's own environment.
 */
import { provider } from '@/kit/container';
import type { BarcodeScanner } from './BarcodeScanner';
import { WebScannerController } from './WebScannerController';

export const barcodeScannerProvider = provider<BarcodeScanner>('barcodeScannerProvider', () => ({
  createController: () => new WebScannerController(),
}));
