import { describe, expect, it, vi } from 'vitest';
import { scaledSize, WebImagePicker } from './ImagePicker';

function pickerWithInputs() {
  const inputs: HTMLInputElement[] = [];
  const reencode = vi.fn(
    async (file: File, quality: number) => new File([file], `q${quality}.jpg`, { type: 'image/jpeg' }),
  );
  const picker = new WebImagePicker(
    {
      createInput: () => {
        const input = document.createElement('input');
        input.click = () => undefined; // no chooser in jsdom
        inputs.push(input);
        return input;
      },
      attach: (input) => document.body.appendChild(input),
      detach: (input) => input.remove(),
    },
    reencode,
  );
  return { picker, inputs, reencode };
}

function choose(input: HTMLInputElement, file: File | null) {
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
  input.dispatchEvent(new Event(file ? 'change' : 'cancel'));
}

describe('WebImagePicker', () => {
  it('asks for an image (the camera with capture) and hands the file on as picked', async () => {
    const { picker, inputs, reencode } = pickerWithInputs();
    const photo = new File(['x'], 'photo.png', { type: 'image/png' });

    const fromGallery = picker.pickImage({ source: 'gallery' });
    expect(inputs[0]).toMatchObject({ type: 'file', accept: 'image/*' });
    expect(inputs[0].hasAttribute('capture')).toBe(false);
    choose(inputs[0], photo);
    expect(await fromGallery).toBe(photo);
    expect(reencode).not.toHaveBeenCalled();
    expect(document.body.contains(inputs[0])).toBe(false);

    const fromCamera = picker.pickImage({ source: 'camera', imageQuality: 80, maxDimension: 1024 });
    expect(inputs[1].getAttribute('capture')).toBe('environment');
    choose(inputs[1], photo);
    expect((await fromCamera)?.name).toBe('q80.jpg');
    expect(reencode).toHaveBeenCalledWith(photo, 80, 1024);
  });

  it('gives none when cancelled, or when a new pick replaces an open one', async () => {
    const { picker, inputs } = pickerWithInputs();
    const first = picker.pickImage({ source: 'gallery' });
    const second = picker.pickImage({ source: 'gallery' });
    expect(await first).toBeNull();
    choose(inputs[1], null);
    expect(await second).toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it('sends the picked file when it cannot be re-encoded', async () => {
    const { picker, inputs, reencode } = pickerWithInputs();
    reencode.mockRejectedValueOnce(new Error('cannot decode'));
    const photo = new File(['x'], 'photo.heic');
    const picked = picker.pickImage({ source: 'gallery', imageQuality: 80 });
    choose(inputs[0], photo);
    expect(await picked).toBe(photo);
  });
});

describe('scaledSize', () => {
  it.each([
    [4000, 3000, 1024, 1024, 768],
    [3000, 4000, 1024, 768, 1024],
    [800, 600, 1024, 800, 600],
    [1024, 10, 1024, 1024, 10],
    [5000, 1, 1024, 1024, 1],
    [4000, 3000, undefined, 4000, 3000],
  ])('%i × %i within %s → %i × %i', (w, h, max, width, height) => {
    expect(scaledSize(w, h, max)).toEqual({ width, height });
  });
});
