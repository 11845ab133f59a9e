/*
 * Draws a name's initials as a square picture and encodes it as a PNG without an image library.
 * The name is reduced to one or two characters, whose bitmaps are enlarged and painted into a flat
 * RGB buffer over the background. That buffer is then given a filter byte per row, compressed and
 * wrapped in PNG chunks. A separate parser turns hex text into the colour triples the drawing
 * takes. Everything is synchronous and no state is kept between calls.
 */
import { crc32, deflateSync } from 'node:zlib';

/**
 * Red, green and blue, each 0 to 255; the triples are written straight into byte arrays.
 */
export type Rgb = [number, number, number];

/** Encodes an RGB image (row-major, 3 bytes a pixel) as a PNG file. */
export function encodePng(width: number, height: number, pixels: Uint8Array): Buffer {
  // `pixels` must hold at least width * height * 3 bytes, else the row views below run out of
  // range and throw.
  const stride = width * 3;
  // PNG puts one filter byte before each row: a 128 x 128 image has rows of 384 + 1 bytes, 49280
  // in all.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    // A view on the row's bytes, not a copy. `byteOffset` matters when `pixels` is itself a view
    // into a larger buffer.
    Buffer.from(pixels.buffer, pixels.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1);
  }
  // The last three bytes stay 0 from `alloc`: deflate compression, the standard filter method, no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Lays out length, type, data and checksum. The length counts the data alone while the checksum
 * covers type and data, so the empty IEND chunk has length 0 and still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length, 0);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // `>>> 0` keeps the checksum unsigned; writeUInt32BE throws on a negative number.
  crc.writeUInt32BE(crc32(typed) >>> 0, 0);
  return Buffer.concat([length, typed, crc]);
}

/** "16a34a" or "#16A34A" to a colour; the fallback for anything else. */
export function parseHexColour(text: string | undefined, fallback: Rgb): Rgb {
  // Exactly six digits: the short form "#fff" and an eight-digit colour with alpha both give the
  // fallback.
  const m = /^#?([0-9a-f]{6})$/i.exec((text ?? '').trim());
  if (!m) return fallback;
  const n = parseInt(m[1], 16);
  // 16a34a comes out as [22, 163, 74].
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

// 5 x 7 glyphs, one text of five bits per row.
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '?': ['01110', '10001', '00001', '00010', '00100', '00000', '00100'],
};

/** Up to two initials of a name: the first letters of its first and last words. */
export function initialsOf(name: string): string {
  // NFD splits an accented letter into the letter and its mark, and the marks are dropped before
  // the split; otherwise a mark would cut a word in two. "Zoé de la Tour" gives "ZT", and a hyphen
  // separates words too, so "Anna-Maria" gives "AM".
  const words = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .split(/[^A-Z0-9]+/)
    .filter((w) => w !== '');
  // An empty name, or one with no A-Z or digit left, still gets a character that has a glyph.
  if (words.length === 0) return '?';
  const first = words[0][0];
  return words.length > 1 ? first + words[words.length - 1][0] : first;
}

/** A square PNG of the name's initials in `text` on `background`. */
export function initialsAvatarPng(name: string, background: Rgb, text: Rgb, size = 128): Buffer {
  const pixels = new Uint8Array(size * size * 3);
  for (let i = 0; i < size * size; i++) pixels.set(background, i * 3);
  const letters = initialsOf(name).split('');
  // Each letter takes five columns and one of gap, and the 4 adds margin. At size 128, two letters
  // need 16 columns, so the scale is 8, the text 88 pixels wide, `left` 20 and `top` 36; one
  // letter gets scale 12.
  const scale = Math.max(1, Math.floor(size / (letters.length * 6 + 4)));
  const glyphWidth = 5 * scale;
  const gap = scale;
  const totalWidth = letters.length * glyphWidth + (letters.length - 1) * gap;
  const left = Math.floor((size - totalWidth) / 2);
  const top = Math.floor((size - 7 * scale) / 2);
  letters.forEach((letter, index) => {
    const rows = GLYPHS[letter] ?? GLYPHS['?'];
    const x0 = left + index * (glyphWidth + gap);
    rows.forEach((bits, row) => {
      for (let col = 0; col < 5; col++) {
        if (bits[col] !== '1') continue;
        // Each set bit becomes a square of scale x scale pixels.
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
            const x = x0 + col * scale + dx;
            const y = top + row * scale + dy;
            // The scale never goes below 1, so on a very small picture the text can be wider than
            // the square and `left` negative. Without this check such pixels would land in a
            // neighbouring row or make `set` throw.
            if (x >= 0 && x < size && y >= 0 && y < size) pixels.set(text, (y * size + x) * 3);
          }
        }
      }
    });
  });
  return encodePng(size, size, pixels);
}
