import { Notifier } from '@/kit/notifiers';
import { initialScannerState, type BarcodeCapture, type ScannerController, type ScannerState } from './BarcodeScanner';

/** A scanner for component tests: detections and image answers are handed in by the test. */
export class FakeScannerController extends Notifier<ScannerState> implements ScannerController {
  private readonly listeners = new Set<(capture: BarcodeCapture) => void>();
  /** Answers for the next `analyzeImage` calls, in order: a capture, none, or a failure. */
  readonly imageAnswers: Array<BarcodeCapture | null | Error> = [];
  startCount = 0;
  stopCount = 0;
  disposed = false;

  constructor() {
    super(initialScannerState);
  }

  get running(): boolean {
    return this.state.status === 'running';
  }

  async start(): Promise<void> {
    this.startCount++;
    this.state = { ...this.state, status: 'running' };
  }

  stop(): void {
    this.stopCount++;
    this.state = { ...this.state, status: 'idle', torchOn: false };
  }

  onDetect(listener: (capture: BarcodeCapture) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Delivers a detection as the camera would (only while running). */
  emit(capture: BarcodeCapture): void {
    if (!this.running) return;
    for (const listener of [...this.listeners]) listener(capture);
  }

  /** Delivers a detection of one QR code with this text. */
  emitText(text: string | null): void {
    this.emit({ barcodes: [{ rawValue: text, format: 'qr_code' }] });
  }

  async toggleTorch(): Promise<void> {
    this.state = { ...this.state, torchOn: !this.state.torchOn };
  }

  async switchCamera(): Promise<void> {
    this.state = { ...this.state, facing: this.state.facing === 'back' ? 'front' : 'back' };
  }

  async analyzeImage(): Promise<BarcodeCapture | null> {
    const answer = this.imageAnswers.shift();
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.disposed = true;
  }
}
