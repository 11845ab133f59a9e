import { createWorker, OEM, type Worker } from 'tesseract.js';
import ocrFiles from 'virtual:ocr-files';
import type { TextRecognizer } from './TextRecognizer';

/**
 * Tesseract in a worker of its own, every file from our origin: the worker script, the engine
 * (the worker picks the build the browser runs best) and the English data. Nothing is kept in
 * IndexedDB: the service worker caches the files once they have been fetched.
 */
export class TesseractTextRecognizer implements TextRecognizer {
  private worker: Promise<Worker> | null = null;

  private start(): Promise<Worker> {
    this.worker ??= createWorker('eng', OEM.LSTM_ONLY, {
      workerPath: ocrFiles.workerPath,
      corePath: ocrFiles.corePath,
      langPath: ocrFiles.langPath,
      workerBlobURL: false,
      cacheMethod: 'none',
      gzip: true,
    });
    return this.worker;
  }

  async processImage(image: Blob): Promise<string> {
    const worker = await this.start();
    const { data } = await worker.recognize(image);
    return data.text.trim();
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await (await worker).terminate();
  }
}
