import type { ImagePicker, PickImageOptions } from './ImagePicker';

/** Hands out the files a test queued (none once the queue is empty) and records each ask. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: PickImageOptions[] = [];
  readonly next: Array<File | null> = [];

  async pickImage(options: PickImageOptions): Promise<File | null> {
    this.calls.push(options);
    return this.next.shift() ?? null;
  }
}
