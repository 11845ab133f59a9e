import { useCallback, useEffect, useRef, useState } from 'react';
import { enqueueSnackbar } from 'notistack';
import { useContainer } from '@/kit/react';
import { useShown } from '@/core/hooks/useShown';
import { speechRecognizerProvider } from '@/platform/speech/speechRecognizerProvider';
import { joinRecognized, type AnswerTarget } from './wizardAnswers';

const LISTEN_FOR_MS = 300_000;
const PAUSE_FOR_MS = 20_000;

export interface Dictation {
  /** The question whose answer is being dictated, or null. */
  listeningId: string | null;
  /** Dictates into the question's answer, after what it holds, in the given language. */
  start(questionId: string, localeId: string): Promise<void>;
  /** Ends the dictation under way, if any. */
  stop(): void;
}

/**
 * Dictation into one answer at a time. The recogniser's words follow what the field held when
 * it began; leaving the page ends it, so no microphone stays open behind the page.
 */
export function useDictation(target: AnswerTarget): Dictation {
  const container = useContainer();
  const shown = useShown();
  const [listeningId, setListeningId] = useState<string | null>(null);
  const listeningRef = useRef<string | null>(null);

  const setListening = (questionId: string | null) => {
    listeningRef.current = questionId;
    setListeningId(questionId);
  };

  const stop = useCallback(() => {
    if (listeningRef.current === null) return;
    void container
      .read(speechRecognizerProvider)
      .stop()
      .catch(() => undefined);
    listeningRef.current = null;
    setListeningId(null);
  }, [container]);

  useEffect(
    () => () => {
      if (listeningRef.current !== null) {
        listeningRef.current = null;
        void container
          .read(speechRecognizerProvider)
          .stop()
          .catch(() => undefined);
      }
    },
    [container],
  );

  const start = async (questionId: string, localeId: string) => {
    const recognizer = container.read(speechRecognizerProvider);
    const available = await recognizer.initialize(
      (message) => {
        if (!shown.current) return;
        setListening(null);
        enqueueSnackbar(`Speech error: ${message}`, { autoHideDuration: 4000 });
      },
      (status) => {
        if (shown.current && (status === 'done' || status === 'notListening')) setListening(null);
      },
    );
    if (!available) {
      if (shown.current)
        enqueueSnackbar('Speech recognition not available on this device.', { autoHideDuration: 4000 });
      return;
    }
    if (!shown.current) return;
    setListening(questionId);
    target.focus(questionId);
    const base = joinRecognized(target.current().get(questionId) ?? '', '');
    recognizer
      .listen({
        localeId,
        partialResults: true,
        listenFor: LISTEN_FOR_MS,
        pauseFor: PAUSE_FOR_MS,
        onResult: (result) => {
          if (!shown.current) return;
          target.set(questionId, base + result.recognizedWords);
        },
      })
      .catch(() => undefined);
  };

  return { listeningId, start, stop };
}
