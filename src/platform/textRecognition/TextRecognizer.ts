import { provider } from '../../app/AppContainer';

/** On-device text recognition of Latin script: one per scan, closed after it. */
export interface TextRecognizer {
  /** The image's whole recognised text, trimmed; empty when it holds none. */
  processImage(image: Blob): Promise<string>;
  close(): Promise<void>;
}

/** Makes the recogniser of one scan. */
export type TextRecognizerFactory = () => TextRecognizer;

export const textRecognizerProvider = provider<TextRecognizerFactory>(
  'textRecognizerProvider',
  () => () => new LazyTextRecognizer(),
);

/** Loads the recogniser's code (and, inside it, its engine and data) on the first scan only. */
class LazyTextRecognizer implements TextRecognizer {
  private inner: Promise<TextRecognizer> | null = null;

  private load(): Promise<TextRecognizer> {
    this.inner ??= import('./TesseractTextRecognizer').then((m) => new m.TesseractTextRecognizer());
    return this.inner;
  }

  async processImage(image: Blob): Promise<string> {
    return (await this.load()).processImage(image);
  }

  async close(): Promise<void> {
    if (this.inner) await (await this.inner).close();
  }
}
