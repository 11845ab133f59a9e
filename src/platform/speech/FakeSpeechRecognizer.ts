import type { ListenOptions, SpeechRecognizer, SpeechStatus } from './SpeechRecognizer';

/** A recogniser a test drives: it records every call and hands on the results it is given. */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  available = true;
  readonly listens: ListenOptions[] = [];
  stops = 0;
  private onError: (message: string) => void = () => undefined;
  private onStatus: (status: SpeechStatus) => void = () => undefined;

  async initialize(onError: (message: string) => void, onStatus: (status: SpeechStatus) => void): Promise<boolean> {
    this.onError = onError;
    this.onStatus = onStatus;
    return this.available;
  }

  async listen(options: ListenOptions): Promise<void> {
    this.listens.push(options);
    this.onStatus('listening');
  }

  async stop(): Promise<void> {
    this.stops += 1;
  }

  /** The running listen hears this much of the utterance so far. */
  hear(words: string, finalResult = false): void {
    this.listens.at(-1)?.onResult({ recognizedWords: words, finalResult });
  }

  fail(message: string): void {
    this.onError(message);
  }

  status(status: SpeechStatus): void {
    this.onStatus(status);
  }
}
