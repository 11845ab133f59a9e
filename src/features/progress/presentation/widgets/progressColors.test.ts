/*
 * Checks which pathway colour texts are accepted and that colours are darkened for white text.
 */
import { describe, expect, it } from 'vitest';
import { cardColor, contrastRatio, readableWithWhite } from './progressColors';

describe('card colours', () => {
  // Lower case is accepted but comes back in upper case; the short form and a missing # give null.
  it.each([
    ['#2563EB', '#2563EB'],
    ['#2563eb', '#2563EB'],
    ['#12G456', null],
    ['', null],
    [undefined, null],
    ['#FFF', null],
    ['2563EB', null],
  ])('%j gives %j', (text, color) => {
    expect(cardColor(text)).toBe(color);
  });

  it.each(['#22C55E', '#16A34A', '#0D9488', '#EF4444', '#FFFFFF', '#7C3AED'])(
    '%s is darkened only as far as white text needs',
    (hex) => {
      const readable = readableWithWhite(hex);
      expect(contrastRatio(readable, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
      // A colour that already passes must come back unchanged.
      if (contrastRatio(hex, '#FFFFFF') >= 4.5) expect(readable).toBe(hex);
    },
  );
});
