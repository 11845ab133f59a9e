import { provider } from '@/kit/container';
import type { TextRecognizer, TextRecognizerFactory } from './TextRecognizer';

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
