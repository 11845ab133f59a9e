import { provider } from '@/kit/container';
import type { SpeechRecognizer } from './SpeechRecognizer';
import { WebSpeechRecognizer } from './WebSpeechRecognizer';

/** The run's one recogniser: the browser's speech recognition. */
export const speechRecognizerProvider = provider<SpeechRecognizer>(
  'speechRecognizerProvider',
  () => new WebSpeechRecognizer(),
);
