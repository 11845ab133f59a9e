/*
 * Pins the colour helpers with fixed inputs: which stored texts count as a colour, how contrast is
 * computed, and what the functions that derive new colours return.
 */
import { describe, expect, it } from 'vitest';
import { blendOver, contrastRatio, parseHexColor, readableOn } from './colors';

describe('parseHexColor', () => {
  // The fallback is a word no colour could equal, so a rejected text can't be mistaken for a
  // parsed one.
  it.each<[string | null | undefined, string]>([
    ['#A1B2C3', '#A1B2C3'],
    ['#a1b2c3', '#A1B2C3'],
    ['#000000', '#000000'],
    ['#FFF', 'default'],
    ['123456', 'default'],
    ['#12345G', 'default'],
    ['#1234567', 'default'],
    ['#A1B2C3FF', 'default'],
    [' #A1B2C3', 'default'],
    ['#A1B2C3\n', 'default'],
    ['0xFFA1B2C3', 'default'],
    ['red', 'default'],
    ['', 'default'],
    [null, 'default'],
    [undefined, 'default'],
  ])('%j -> %s', (text, expected) => expect(parseHexColor(text, 'default')).toBe(expected));
});

describe('readable text colours', () => {
  it('counts contrast as the accessibility rules do', () => {
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21);
    // Orange has a luminance of about 0.291 and white 1, so the ratio is 1.05 / 0.341, or about
    // 3.08.
    expect(contrastRatio('#EF6C00', '#FFFFFF')).toBeCloseTo(3.08, 2);
    expect(contrastRatio('rgb(255, 255, 255)', '#000000')).toBeCloseTo(21);
  });

  it.each([
    ['#111827', '#FFFFFF'],
    ['#22C55E', '#FFFFFF'],
    ['#22C55E', '#121212'],
    ['#0D47A1', '#1E1E1E'],
  ])('%s on %s reads at 4.5:1, unchanged when it already does', (color, background) => {
    const text = readableOn(color, background);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
    // Exact equality holds because the inputs are already upper-case "#RRGGBB", the form
    // readableOn returns.
    if (contrastRatio(color, background) >= 4.5) expect(text).toBe(color);
  });

  it('lays a colour over another', () => {
    // Half of 255 is 127.5, which rounds up to 128, hexadecimal 80.
    expect(blendOver('#000000', 0.5, '#FFFFFF')).toBe('#808080');
    expect(blendOver('#22C55E', 0, '#FFFFFF')).toBe('#FFFFFF');
  });
});
