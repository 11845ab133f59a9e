/*
 * Drives WebSpeechRecognizer with a scripted recognition class and fake timers, so limits of
 * minutes pass at once. `rig` wires a recognizer to arrays that collect results, statuses and
 * errors, and its `listen` returns the recognition just made. Tests then fire that object's events
 * by hand and compare its `calls` with what the handlers received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeechResult, SpeechStatus } from './SpeechRecognizer';
import { WebSpeechRecognizer, type BrowserRecognition, type BrowserRecognitionResultList } from './WebSpeechRecognizer';

/** A stand-in for the browser's constructor: keeps every recognition it made. */
class StandInRecognition implements BrowserRecognition {
  static made: StandInRecognition[] = [];
  lang = '';
  continuous = false;
  interimResults = false;
  onstart: (() => void) | null = null;
  onresult: ((event: { results: BrowserRecognitionResultList }) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  calls: string[] = [];
  constructor() {
    StandInRecognition.made.push(this);
  }
  start() {
    this.calls.push('start');
    // Fires inside `start()`, so 'listening' is reported before `listen` resolves; the recognizer
    // must have set its session by then.
    this.onstart?.();
  }
  stop() {
    this.calls.push('stop');
    this.onend?.();
  }
  abort() {
    this.calls.push('abort');
    // Ends synchronously, while the recognizer is still replacing the listen, so a test can see
    // whether that end leaks out as a status.
    this.onend?.();
  }
  /** The browser's result list: one result per transcript, the last one final or not. */
  hear(transcripts: string[], isFinal = false) {
    // Each result is an array of alternatives that also carries `isFinal`. Results before the last
    // are always final: ['I will', ' pray '] with `isFinal` false gives true, then false.
    const results = transcripts.map((t, i) =>
      Object.assign([{ transcript: t }], { isFinal: i < transcripts.length - 1 || isFinal }),
    );
    this.onresult?.({ results: results as unknown as BrowserRecognitionResultList });
  }
}

function rig(source: () => typeof StandInRecognition | undefined = () => StandInRecognition) {
  const recognizer = new WebSpeechRecognizer(source);
  const results: SpeechResult[] = [];
  const statuses: SpeechStatus[] = [];
  const errors: string[] = [];
  // Initializes before each listen, as callers do, since `initialize` sets the handlers that
  // listen reports to.
  const listen = async (localeId = 'en_US') => {
    await recognizer.initialize(
      (m) => errors.push(m),
      (s) => statuses.push(s),
    );
    await recognizer.listen({
      localeId,
      partialResults: true,
      listenFor: 300_000,
      pauseFor: 20_000,
      onResult: (r) => results.push(r),
    });
    return StandInRecognition.made.at(-1)!;
  };
  return { recognizer, results, statuses, errors, listen };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The list is static, so without a reset recognitions from earlier tests would remain in it.
  StandInRecognition.made = [];
});
afterEach(() => vi.useRealTimers());

describe('WebSpeechRecognizer', () => {
  it('listens continuously in the tag of the locale and hands on all that was heard so far', async () => {
    const { results, statuses, listen } = rig();
    const r = await listen('fil_PH');
    expect([r.lang, r.continuous, r.interimResults]).toEqual(['fil-PH', true, true]);
    r.hear(['I']);
    r.hear(['I will']);
    // The two transcripts are trimmed and joined with one space, giving 'I will pray';
    // `finalResult` comes from the last result alone.
    r.hear(['I will', ' pray '], true);
    expect(results).toEqual([
      { recognizedWords: 'I', finalResult: false },
      { recognizedWords: 'I will', finalResult: false },
      { recognizedWords: 'I will pray', finalResult: true },
    ]);
    expect(statuses).toEqual(['listening']);
  });

  it('stops after the pause, counted again from every result, and at the listening limit', async () => {
    const { statuses, listen } = rig();
    const r = await listen();
    await vi.advanceTimersByTimeAsync(19_000);
    r.hear(['a']);
    // 38 seconds into the listen but only 19 since the result at 19, so the 20-second pause has
    // not run out.
    await vi.advanceTimersByTimeAsync(19_000);
    expect(r.calls).toEqual(['start']);
    // Completes the 20 seconds since that result; `stop()` then fires `onend`, which reports both
    // closing statuses.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(r.calls).toEqual(['start', 'stop']);
    expect(statuses).toEqual(['listening', 'done', 'notListening']);

    const long = await listen();
    // A result every 15 seconds keeps restarting the 20-second pause. The loop runs 20 times, t =
    // 0 to 285,000, and its last step lands on 300,000, so the single 'stop' comes from
    // `listenFor`.
    for (let t = 0; t < 299_000; t += 15_000) {
      long.hear(['still talking']);
      await vi.advanceTimersByTimeAsync(15_000);
    }
    expect(long.calls).toEqual(['start', 'stop']);
  });

  it('reports the API\u2019s error code, and its end as done', async () => {
    const { errors, statuses, recognizer, listen } = rig();
    const r = await listen();
    r.onerror?.({ error: 'network' });
    r.onend?.();
    expect(errors).toEqual(['network']);
    expect(statuses).toEqual(['listening', 'done', 'notListening']);
    await recognizer.stop(); // nothing left to stop
    expect(r.calls).toEqual(['start']);
  });

  it('is not available without a constructor', async () => {
    const recognizer = new WebSpeechRecognizer(() => undefined);
    expect(
      await recognizer.initialize(
        () => undefined,
        () => undefined,
      ),
    ).toBe(false);
    // `listen` is async, so its throw for the missing constructor arrives as a rejection.
    await expect(
      recognizer.listen({
        localeId: 'en_US',
        partialResults: true,
        listenFor: 1,
        pauseFor: 1,
        onResult: () => undefined,
      }),
    ).rejects.toThrow();
  });

  it('a second listen ends the first, whose late events reach nobody', async () => {
    const { results, statuses, listen } = rig();
    const first = await listen();
    const second = await listen();
    // The first is aborted, not stopped: the recognizer lets go of its session before calling
    // `abort()`, so the `onend` that follows is ignored.
    expect(first.calls).toEqual(['start', 'abort']);
    first.hear(['old']);
    first.onerror?.({ error: 'aborted' });
    second.hear(['new']);
    expect(results.map((r) => r.recognizedWords)).toEqual(['new']);
    // No 'done' or 'notListening' from the first listen, which would look to the second's handlers
    // like their own end.
    expect(statuses).toEqual(['listening', 'listening']);
    // The first one's timers are gone too.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(first.calls).toEqual(['start', 'abort']);
    expect(second.calls).toEqual(['start', 'stop']);
  });
});
