/** On-device text recognition of Latin script: one per scan, closed after it. */
export interface TextRecognizer {
  /** The image's whole recognised text, trimmed; empty when it holds none. */
  processImage(image: Blob): Promise<string>;
  close(): Promise<void>;
}

/** Makes the recogniser of one scan. */
export type TextRecognizerFactory = () => TextRecognizer;
