// The scanner's types: the controllers, the view and the engines import them, never the other
// way round, so nothing here leads back to an implementation.
import type { Notifier } from '@/kit/notifiers';

/** One barcode as a detection reports it; `rawValue` is null when the code carries no text. */
export interface DetectedBarcode {
  rawValue: string | null;
  format: string;
}

/** What one detection, or the analysis of one still image, yields. */
export interface BarcodeCapture {
  barcodes: DetectedBarcode[];
}

export type CameraFacing = 'back' | 'front';

/** Why the preview shows no picture. */
export type CameraProblem = 'permissionDenied' | 'unsupported' | 'unavailable';

export interface ScannerState {
  status: 'idle' | 'starting' | 'running' | 'failed';
  problem: CameraProblem | null;
  facing: CameraFacing;
  torchAvailable: boolean;
  torchOn: boolean;
  canSwitchCamera: boolean;
}

export const initialScannerState: ScannerState = {
  status: 'idle',
  problem: null,
  facing: 'back',
  torchAvailable: false,
  torchOn: false,
  canSwitchCamera: false,
};

/**
 * One camera barcode scanner: it feeds a preview element while started, reports detections
 * (at most one every 250 ms) and analyses still images. A screen owns one and disposes it.
 */
export interface ScannerController extends Pick<Notifier<ScannerState>, 'state' | 'subscribe' | 'getSnapshot'> {
  /** Opens the camera into the element; the camera runs until `stop`. */
  start(video: HTMLVideoElement): Promise<void>;
  /** Stops every camera track; detections stop too. Safe to call at any time. */
  stop(): void;
  /** Listens to detections that hold at least one barcode; returns the function that stops it. */
  onDetect(listener: (capture: BarcodeCapture) => void): () => void;
  toggleTorch(): Promise<void>;
  switchCamera(): Promise<void>;
  /** Looks for barcodes in an image file; the capture may hold none. */
  analyzeImage(image: Blob): Promise<BarcodeCapture | null>;
  /** Stops the camera and forgets every listener. */
  dispose(): void;
}

export interface BarcodeScanner {
  createController(): ScannerController;
}

/** The part of the Barcode Detection API that the scanner uses (native or bundled engine). */
export interface BarcodeDetectorLike {
  detect(
    source: ImageBitmapSource | HTMLVideoElement | Blob,
  ): Promise<ArrayLike<{ rawValue?: unknown; format?: unknown }>>;
}
