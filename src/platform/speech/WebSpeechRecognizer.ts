import type { ListenOptions, SpeechRecognizer, SpeechStatus } from './SpeechRecognizer';

// The parts of the browser's SpeechRecognition that are used (not in TypeScript's DOM types).
export interface BrowserRecognitionAlternative {
  readonly transcript: string;
}
export interface BrowserRecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: BrowserRecognitionAlternative;
}
export interface BrowserRecognitionResultList {
  readonly length: number;
  readonly [index: number]: BrowserRecognitionResult;
}
export interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onstart: (() => void) | null;
  onresult: ((event: { results: BrowserRecognitionResultList }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
export type BrowserRecognitionConstructor = new () => BrowserRecognition;

/** The page's SpeechRecognition, prefixed or not; none where the browser has no speech API. */
export function browserRecognition(): BrowserRecognitionConstructor | undefined {
  const w = globalThis as unknown as {
    SpeechRecognition?: BrowserRecognitionConstructor;
    webkitSpeechRecognition?: BrowserRecognitionConstructor;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

/** "en_US" → "en-US". */
export function languageTag(localeId: string): string {
  return localeId.replace(/_/g, '-');
}

/** Everything heard in a listen so far: every result's best transcript, in order. */
export function transcriptOf(results: BrowserRecognitionResultList): string {
  const parts: string[] = [];
  for (let i = 0; i < results.length; i++) {
    const text = results[i]?.[0]?.transcript.trim() ?? '';
    if (text !== '') parts.push(text);
  }
  return parts.join(' ');
}

interface Session {
  readonly recognition: BrowserRecognition;
  readonly timers: Array<ReturnType<typeof setTimeout>>;
  pause: ReturnType<typeof setTimeout> | null;
}

/**
 * The browser's speech recognition. Both limits are timers of our own (the API has none); the
 * pause timer starts again with every result. Events of a listen that was replaced are dropped,
 * so they never reach the handlers of the listen that followed it.
 */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private onError: (message: string) => void = () => undefined;
  private onStatus: (status: SpeechStatus) => void = () => undefined;
  private session: Session | null = null;

  constructor(private readonly source: () => BrowserRecognitionConstructor | undefined = browserRecognition) {}

  async initialize(onError: (message: string) => void, onStatus: (status: SpeechStatus) => void): Promise<boolean> {
    this.onError = onError;
    this.onStatus = onStatus;
    return this.source() !== undefined;
  }

  async listen(options: ListenOptions): Promise<void> {
    const Recognition = this.source();
    if (!Recognition) throw new Error('Speech recognition is not available');
    this.end(true);

    const recognition = new Recognition();
    recognition.lang = languageTag(options.localeId);
    recognition.continuous = true;
    recognition.interimResults = options.partialResults;
    const session: Session = { recognition, timers: [], pause: null };
    const current = () => this.session === session;
    const restartPause = () => {
      if (session.pause !== null) clearTimeout(session.pause);
      session.pause = setTimeout(() => current() && this.end(false), options.pauseFor);
    };

    recognition.onstart = () => {
      if (current()) this.onStatus('listening');
    };
    recognition.onresult = (event) => {
      if (!current()) return;
      restartPause();
      const results = event.results;
      const last = results.length > 0 ? results[results.length - 1] : undefined;
      options.onResult({ recognizedWords: transcriptOf(results), finalResult: last?.isFinal ?? false });
    };
    recognition.onerror = (event) => {
      if (current()) this.onError(event.error);
    };
    recognition.onend = () => {
      if (!current()) return;
      this.clearTimers(session);
      this.session = null;
      this.onStatus('done');
      this.onStatus('notListening');
    };

    this.session = session;
    session.timers.push(setTimeout(() => current() && this.end(false), options.listenFor));
    restartPause();
    try {
      recognition.start();
    } catch (e) {
      this.clearTimers(session);
      this.session = null;
      throw e;
    }
  }

  async stop(): Promise<void> {
    this.end(false);
  }

  /**
   * Ends the running listen. Stopped, it still reports its last result and its end; replaced by
   * another listen (`drop`), it is silenced at once.
   */
  private end(drop: boolean): void {
    const session = this.session;
    if (!session) return;
    this.clearTimers(session);
    if (drop) {
      this.session = null;
      session.recognition.abort();
    } else {
      session.recognition.stop();
    }
  }

  private clearTimers(session: Session): void {
    for (const t of session.timers) clearTimeout(t);
    session.timers.length = 0;
    if (session.pause !== null) clearTimeout(session.pause);
    session.pause = null;
  }
}
