/*
 * Runs the web scanner controller against a fake camera, detector and clock. `setup` builds a
 * `CameraEnvironment` that records each camera request and the track it handed out, so a test can
 * check what was asked for and whether the track was stopped. Time moves only when a test advances
 * the fake timers, which makes the detection pace countable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebScannerController, type CameraEnvironment } from './WebScannerController';
import type { BarcodeDetectorLike } from './BarcodeScanner';

class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  constraints: unknown[] = [];
  constructor(private readonly torch: boolean) {}
  stop() {
    this.readyState = 'ended';
  }
  getCapabilities() {
    return this.torch ? { torch: true } : {};
  }
  async applyConstraints(c: unknown) {
    this.constraints.push(c);
  }
}

/**
 * Both getters return the same track, so stopping the stream's tracks shows on the `FakeTrack` the
 * test holds.
 */
function fakeStream(track: FakeTrack): MediaStream {
  return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
}

/**
 * `readyState` 4 and a non-zero width pass the controller's check for a readable frame, so
 * detection runs at once.
 */
function fakeVideo() {
  return {
    srcObject: null as unknown,
    readyState: 4,
    videoWidth: 640,
    muted: false,
    setAttribute() {},
    play: async () => undefined,
    pause() {},
  };
}

/**
 * Without `detectText` the detector finds nothing. After `holdCamera`, a camera request stays
 * pending until `answerCamera` resolves it, which lets a test act while the camera is opening.
 */
function setup(opts: { torch?: boolean; cameras?: number; detectText?: string } = {}) {
  const tracks: FakeTrack[] = [];
  const asked: MediaStreamConstraints[] = [];
  let detectCalls = 0;
  let answerCamera: (() => void) | null = null;
  let holdCamera = false;
  const detector: BarcodeDetectorLike = {
    async detect() {
      detectCalls++;
      return opts.detectText === undefined ? [] : [{ rawValue: opts.detectText, format: 'qr_code' }];
    },
  };
  const env: CameraEnvironment = {
    getUserMedia: (constraints) => {
      asked.push(constraints);
      const track = new FakeTrack(opts.torch ?? false);
      tracks.push(track);
      if (!holdCamera) return Promise.resolve(fakeStream(track));
      return new Promise((resolve) => {
        answerCamera = () => resolve(fakeStream(track));
      });
    },
    enumerateDevices: async () =>
      Array.from({ length: opts.cameras ?? 1 }, () => ({ kind: 'videoinput' }) as MediaDeviceInfo),
    loadDetector: async () => detector,
    now: () => Date.now(),
    // The global is looked up at call time, so the fake timers installed in `beforeEach` are the
    // ones used.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  return {
    controller: new WebScannerController(env),
    tracks,
    asked,
    video: fakeVideo(),
    detectCalls: () => detectCalls,
    holdCamera: () => {
      holdCamera = true;
    },
    answerCamera: () => answerCamera?.(),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WebScannerController', () => {
  it('asks for the back camera and reports at most one detection per 250 ms', async () => {
    const s = setup({ detectText: 'CODE' });
    const seen: string[] = [];
    s.controller.onDetect((c) => seen.push(c.barcodes[0].rawValue ?? ''));
    await s.controller.start(s.video as unknown as HTMLVideoElement);
    expect(s.asked[0].video).toEqual({ facingMode: { ideal: 'environment' } });
    // The fake detector takes no clock time, so rounds fall at 0, 250, 500, 750 and 1000 ms: five
    // at most.
    await vi.advanceTimersByTimeAsync(1000);
    // one at once, then one every 250 ms
    expect(seen.length).toBeGreaterThanOrEqual(4);
    expect(seen.length).toBeLessThanOrEqual(5);
    // Every detect call found a barcode, so equal counts show that no extra frames were analysed
    // between reports.
    expect(s.detectCalls()).toBe(seen.length);
  });

  it('stops every track and detection on stop, dispose and a camera that opens after stop', async () => {
    const s = setup({ detectText: 'CODE' });
    await s.controller.start(s.video as unknown as HTMLVideoElement);
    s.controller.stop();
    expect(s.tracks[0].readyState).toBe('ended');
    expect(s.video.srcObject).toBeNull();
    // `start` has only scheduled its first round and no time has passed, so a timer that survived
    // `stop` would raise this count.
    const calls = s.detectCalls();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.detectCalls()).toBe(calls);

    s.holdCamera();
    // `start` requests the camera before its first await, so the second track and the pending
    // answer exist by the time `dispose` runs.
    const starting = s.controller.start(s.video as unknown as HTMLVideoElement);
    s.controller.dispose();
    s.answerCamera();
    await starting;
    expect(s.tracks[1].readyState).toBe('ended');
    expect(s.video.srcObject).toBeNull();
  });

  it('offers the torch and the camera switch only where the device has them', async () => {
    const plain = setup();
    await plain.controller.start(plain.video as unknown as HTMLVideoElement);
    // `start` does not wait for the device list; this lets that promise settle before
    // `canSwitchCamera` is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(plain.controller.state).toMatchObject({ torchAvailable: false, canSwitchCamera: false });
    await plain.controller.toggleTorch();
    expect(plain.controller.state.torchOn).toBe(false);

    const phone = setup({ torch: true, cameras: 2 });
    await phone.controller.start(phone.video as unknown as HTMLVideoElement);
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.controller.state).toMatchObject({ torchAvailable: true, canSwitchCamera: true });
    await phone.controller.toggleTorch();
    expect(phone.controller.state.torchOn).toBe(true);
    expect(phone.tracks[0].constraints).toEqual([{ advanced: [{ torch: true }] }]);

    // Switching restarts the camera: the old track ends, a second request is made and the torch
    // state is reset.
    await phone.controller.switchCamera();
    expect(phone.tracks[0].readyState).toBe('ended');
    expect(phone.asked[1].video).toEqual({ facingMode: { ideal: 'user' } });
    expect(phone.controller.state).toMatchObject({ facing: 'front', status: 'running', torchOn: false });
  });

  it('reports a refused camera as a problem, not a failure', async () => {
    const s = setup();
    const controller = new WebScannerController({
      ...({} as CameraEnvironment),
      getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      enumerateDevices: async () => [],
      loadDetector: async () => ({ detect: async () => [] }),
      now: () => 0,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    });
    // `start` resolves even though the camera was refused, so the outcome is read from the state.
    await controller.start(s.video as unknown as HTMLVideoElement);
    expect(controller.state).toMatchObject({ status: 'failed', problem: 'permissionDenied' });
  });
});
