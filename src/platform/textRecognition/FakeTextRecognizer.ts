import type { TextRecognizer, TextRecognizerFactory } from './TextRecognizer';

/** Recognisers a test scripts: each scan takes the next answer (a text, or an error to throw). */
export class FakeTextRecognition {
  readonly answers: Array<string | Error> = [];
  readonly images: Blob[] = [];
  closed = 0;

  readonly factory: TextRecognizerFactory = (): TextRecognizer => ({
    processImage: async (image) => {
      this.images.push(image);
      const answer = this.answers.shift() ?? '';
      if (answer instanceof Error) throw answer;
      return answer.trim();
    },
    close: async () => {
      this.closed += 1;
    },
  });
}
