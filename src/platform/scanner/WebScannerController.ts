/*
 * Drives a camera from opening to closing and publishes each step as scanner state. `start` opens
 * a stream into the video element and schedules a detection loop, where each round sets the timer
 * for the next. Every `await` may be overtaken by a stop or restart, so the async steps carry the
 * generation they began with and give up when it no longer matches. `stop`, a restart and
 * `dispose` all release the timer, tracks and element through one method.
 */
import { Notifier } from '@/kit/notifiers';
import {
  initialScannerState,
  type BarcodeCapture,
  type BarcodeDetectorLike,
  type CameraFacing,
  type CameraProblem,
  type ScannerController,
  type ScannerState,
} from './BarcodeScanner';
import { loadBarcodeDetector, toCapture } from './detector';

/** The scanner's normal pace: at most one detection per this many milliseconds. */
export const DETECTION_INTERVAL_MS = 250;

interface TorchCapabilities {
  torch?: boolean;
}

/** What the controller needs of the browser; tests hand in their own. */
export interface CameraEnvironment {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
  loadDetector(): Promise<BarcodeDetectorLike>;
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

function browserEnvironment(): CameraEnvironment {
  // `mediaDevices` can be missing, for example on a page not served securely; camera requests then
  // reject as unsupported and the device list is empty.
  const media = globalThis.navigator?.mediaDevices;
  return {
    getUserMedia: (constraints) =>
      media?.getUserMedia
        ? media.getUserMedia(constraints)
        : Promise.reject(new DOMException('No camera access in this browser', 'NotSupportedError')),
    enumerateDevices: () => (media?.enumerateDevices ? media.enumerateDevices() : Promise.resolve([])),
    loadDetector: loadBarcodeDetector,
    // A monotonic clock, so a change of the system time cannot distort the detection pace.
    now: () => performance.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

/**
 * Sorts by error name: `NotAllowedError` gives `permissionDenied`, while a name not listed, such
 * as `NotFoundError`, gives `unavailable`.
 */
export function cameraProblemOf(error: unknown): CameraProblem {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'permissionDenied';
  if (name === 'NotSupportedError' || name === 'TypeError') return 'unsupported';
  return 'unavailable';
}

function constraintsFor(facing: CameraFacing): MediaStreamConstraints {
  // `ideal` is a preference, so a device with a single camera still opens it instead of rejecting
  // the request.
  return {
    audio: false,
    video: { facingMode: { ideal: facing === 'back' ? 'environment' : 'user' } },
  };
}

/** The camera scanner on getUserMedia and the Barcode Detection API (native or ZXing). */
export class WebScannerController extends Notifier<ScannerState> implements ScannerController {
  private readonly env: CameraEnvironment;
  private readonly listeners = new Set<(capture: BarcodeCapture) => void>();
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private timer: unknown = null;
  // Bumped by every start and stop, so a camera that opens late after a stop is closed at once.
  private generation = 0;
  private disposed = false;

  constructor(env: CameraEnvironment = browserEnvironment()) {
    super(initialScannerState);
    this.env = env;
  }

  /**
   * Does nothing once disposed, so late async work cannot publish state.
   */
  private update(patch: Partial<ScannerState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
  }

  async start(video: HTMLVideoElement): Promise<void> {
    if (this.disposed) return;
    // Releasing first means a restart never holds two streams.
    this.releaseCamera();
    const generation = ++this.generation;
    this.video = video;
    this.update({ status: 'starting', problem: null, torchOn: false, torchAvailable: false });
    let stream: MediaStream;
    try {
      stream = await this.env.getUserMedia(constraintsFor(this.state.facing));
    } catch (error) {
      // A failure that arrives after a stop or restart must not overwrite the newer state.
      if (generation === this.generation) this.update({ status: 'failed', problem: cameraProblemOf(error) });
      return;
    }
    if (generation !== this.generation || this.disposed) {
      // This stream was never stored in `this.stream`, so `releaseCamera` could not reach it; its
      // tracks are stopped here.
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    video.srcObject = stream;
    // Browsers commonly refuse to autoplay unmuted video, and `playsinline` keeps iOS from opening
    // it full screen.
    video.muted = true;
    video.setAttribute('playsinline', '');
    try {
      await video.play();
    } catch {
      // Autoplay refusals still leave frames to analyse once the element plays.
    }
    if (generation !== this.generation) return;
    const track = stream.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    this.update({ status: 'running', torchAvailable: capabilities.torch === true });
    this.scheduleDetection(generation, 0);
    // Not awaited, so a slow device list does not delay scanning; if it fails, `canSwitchCamera`
    // keeps its value.
    void this.env.enumerateDevices().then(
      (devices) => {
        if (generation !== this.generation) return;
        const cameras = devices.filter((d) => d.kind === 'videoinput').length;
        this.update({ canSwitchCamera: cameras > 1 });
      },
      () => undefined,
    );
  }

  private scheduleDetection(generation: number, delay: number): void {
    this.timer = this.env.setTimeout(() => void this.detectOnce(generation), delay);
  }

  private async detectOnce(generation: number): Promise<void> {
    if (generation !== this.generation || !this.video) return;
    const startedAt = this.env.now();
    const video = this.video;
    // Waits for a decoded frame (`readyState` 2 is HAVE_CURRENT_DATA) with a known size; otherwise
    // this round is skipped.
    if (video.readyState >= 2 && video.videoWidth > 0) {
      try {
        const detector = await this.env.loadDetector();
        if (generation !== this.generation) return;
        const capture = toCapture(await detector.detect(video));
        if (generation !== this.generation) return;
        // Iterates over a copy, so listeners may unsubscribe while being called.
        if (capture.barcodes.length > 0) for (const listener of [...this.listeners]) listener(capture);
      } catch {
        // A frame that cannot be read is skipped; the scanner keeps going.
      }
    }
    if (generation !== this.generation) return;
    const elapsed = this.env.now() - startedAt;
    // Paces rounds from start to start: one that took 80 ms waits 170 more, one that took 400 ms
    // is followed at once. Rounds never overlap, because the next is scheduled only here.
    this.scheduleDetection(generation, Math.max(0, DETECTION_INTERVAL_MS - elapsed));
  }

  private releaseCamera(): void {
    if (this.timer !== null) this.env.clearTimeout(this.timer);
    this.timer = null;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    if (this.video) {
      this.video.pause?.();
      this.video.srcObject = null;
    }
    this.video = null;
  }

  stop(): void {
    // Bumped before the release, so a pending `start` or detection round sees that it is outdated.
    this.generation++;
    this.releaseCamera();
    this.update({ status: 'idle', torchOn: false });
  }

  onDetect(listener: (capture: BarcodeCapture) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !this.state.torchAvailable) return;
    const next = !this.state.torchOn;
    try {
      // `torchOn` changes only after the track accepts the constraint.
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      this.update({ torchOn: next });
    } catch {
      // The device refused; the torch stays as it was.
    }
  }

  async switchCamera(): Promise<void> {
    // With no video attached, only `facing` changes, and the next `start` uses it.
    const video = this.video;
    this.update({ facing: this.state.facing === 'back' ? 'front' : 'back' });
    if (video && !this.disposed) await this.start(video);
  }

  async analyzeImage(image: Blob): Promise<BarcodeCapture | null> {
    const detector = await this.env.loadDetector();
    return toCapture(await detector.detect(image));
  }

  dispose(): void {
    // Must come before `disposed` is set, or `update` would drop the final idle state.
    this.stop();
    this.listeners.clear();
    this.disposed = true;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
