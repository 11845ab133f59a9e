/** What a listen has heard so far: the whole utterance, each result superseding the last. */
export interface SpeechResult {
  readonly recognizedWords: string;
  readonly finalResult: boolean;
}

export interface ListenOptions {
  /** "en_US", "fil_PH". */
  readonly localeId: string;
  readonly partialResults: boolean;
  /** The longest a listen lasts, in milliseconds. */
  readonly listenFor: number;
  /** A listen ends after this long without a result, in milliseconds. */
  readonly pauseFor: number;
  readonly onResult: (result: SpeechResult) => void;
}

/** Statuses a listen reports: it began, it ended ("done", then "notListening"). */
export type SpeechStatus = 'listening' | 'notListening' | 'done';

/**
 * Speech recognition: one instance for the whole run. `initialize` hands it the handlers of the
 * listen that follows (each caller gives its own) and answers whether recognition is there.
 */
export interface SpeechRecognizer {
  initialize(onError: (message: string) => void, onStatus: (status: SpeechStatus) => void): Promise<boolean>;
  /** Starts a listen, ending one that is still running first. */
  listen(options: ListenOptions): Promise<void>;
  stop(): Promise<void>;
}
