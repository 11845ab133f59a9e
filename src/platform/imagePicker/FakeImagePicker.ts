import type { ImagePicker, PickImageOptions } from './ImagePicker';

/**
 * Hands out the files a test queued (none once the queue is empty; a queued error is thrown, as
 * a refused pick is) and records each ask.
 */
export class FakeImagePicker implements ImagePicker {
  readonly calls: PickImageOptions[] = [];
  readonly next: Array<File | null | Error> = [];

  async pickImage(options: PickImageOptions): Promise<File | null> {
    this.calls.push(options);
    const answer = this.next.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
