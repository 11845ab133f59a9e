import { useRef, useState } from 'react';
import { enqueueSnackbar } from 'notistack';
import { useContainer, useRead } from '@/kit/react';
import { useShown } from '@/core/hooks/useShown';
import { imagePickerProvider, type ImageSource } from '@/platform/imagePicker/ImagePicker';
import { textRecognizerProvider } from '@/platform/textRecognition/textRecognizerProvider';
import { joinRecognized, type AnswerTarget } from './wizardAnswers';

export interface TextScan {
  /** A picked image is being read. */
  scanning: boolean;
  /** True from the moment a read starts until it ends, before the page has drawn it. */
  busy(): boolean;
  /** Picks an image from the source and adds the text found in it after the question's answer. */
  scan(questionId: string, source: ImageSource): Promise<void>;
}

/** Text read from a photo or a gallery image into an answer, one image at a time. */
export function useTextScan(target: AnswerTarget): TextScan {
  const container = useContainer();
  const picker = useRead(imagePickerProvider);
  const shown = useShown();
  const [scanning, setScanningState] = useState(false);
  const scanningRef = useRef(false);

  const setScanning = (busy: boolean) => {
    scanningRef.current = busy;
    setScanningState(busy);
  };

  const scan = async (questionId: string, source: ImageSource) => {
    try {
      // Asked for before any await, inside the tap: the browser opens the chooser only then.
      // Busy from the moment a picture is chosen: reading a large one takes a while.
      const file = await picker.pickImage({ source, onPicked: () => shown.current && setScanning(true) });
      if (!file) {
        if (shown.current) setScanning(false);
        return;
      }
      if (!shown.current) return;
      setScanning(true);
      const recognizer = container.read(textRecognizerProvider)();
      let text: string;
      try {
        text = await recognizer.processImage(file);
      } finally {
        void recognizer.close().catch(() => undefined);
      }
      if (!shown.current) return;
      if (text !== '') {
        target.set(questionId, joinRecognized(target.current().get(questionId) ?? '', text));
        target.focus(questionId);
      } else {
        enqueueSnackbar('No text found in image.', { autoHideDuration: 4000 });
      }
    } catch (e) {
      if (shown.current) enqueueSnackbar(`Error processing image: ${String(e)}`, { autoHideDuration: 4000 });
    } finally {
      if (shown.current) setScanning(false);
    }
  };

  return { scanning, busy: () => scanningRef.current, scan };
}
