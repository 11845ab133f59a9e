import { useEffect, useState } from 'react';
import { useRead } from '@/kit/react';
import type { ScannerController } from './BarcodeScanner';
import { barcodeScannerProvider } from './barcodeScannerProvider';

/** One scanner controller for the life of the calling view; its camera stops when the view goes. */
export function useScannerController(): ScannerController {
  const scanner = useRead(barcodeScannerProvider);
  const [controller] = useState(() => scanner.createController());
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}
