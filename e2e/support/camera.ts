/*
 * Gives a browser test a camera picture without a camera. writeQrClip draws a QR code into a video
 * file and returns its path, which withFakeCamera turns into launch options, so the clip must be
 * written before the browser starts.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import config from '../../playwright.config';

/**
 * A Y4M clip (one 4:2:0 frame, which Chromium's fake camera plays in a loop) that shows a QR
 * code of the text on a white ground.
 */
export function writeQrClip(name: string, text: string): string {
  const width = 640;
  const height = 480;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const quiet = 4;
  // Whole pixels per module, margin included: a 21-module code gives floor(384 / 29) = 13, so it
  // is 273 pixels wide and starts at left 183, top 103.
  const scale = Math.floor((height * 0.8) / (size + 2 * quiet));
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);
  const luma = Buffer.alloc(width * height, 255);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!qr.modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        luma.fill(
          0,
          (top + row * scale + y) * width + left + col * scale,
          (top + row * scale + y) * width + left + (col + 1) * scale,
        );
      }
    }
  }
  // Each colour plane has half the width and height; 128 is neutral, which leaves the picture
  // grey-scale.
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const dir = join(tmpdir(), 'selvane-e2e-camera');
  mkdirSync(dir, { recursive: true });
  // The process id keeps parallel workers from overwriting each other's clip.
  const file = join(dir, `${name}-${process.pid}.y4m`);
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
      Buffer.from('FRAME\n'),
      luma,
      chroma,
      chroma,
    ]),
  );
  return file;
}

export function withFakeCamera(clip: string) {
  // Setting args replaces the whole list, so the configured flags are copied in first.
  const base = config.use?.launchOptions ?? {};
  return {
    launchOptions: {
      ...base,
      args: [
        ...(base.args ?? []),
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${clip}`,
      ],
    },
  };
}
