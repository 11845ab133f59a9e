/*
 * Pins the colour rules that the pathway pages rely on: contrast of at least 4.5:1, mixing over
 * white, and the fallback for unusable colours.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, indicatorListColor, readableOn, summaryColor, tintOnWhite, withOpacity } from './pathwayColors';

describe('readableOn', () => {
  // Includes a colour on itself and black on near-black, where readableOn has to pick something
  // else.
  it.each([
    ['#2563EB', '#FFFFFF'],
    ['#16A34A', '#FFFFFF'],
    ['#0D9488', '#FFFFFF'],
    ['#FFFFFF', '#FFFFFF'],
    ['#2C86DE', '#121212'],
    ['#000000', '#121212'],
  ])('%s on %s reads at 4.5:1 at least', (color, background) => {
    expect(contrastRatio(readableOn(color, background), background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a colour that already reads well', () => {
    expect(readableOn('#2563EB', '#FFFFFF')).toBe('#2563EB');
  });

  // For red, 44 · 0.15 + 255 · 0.85 = 223.35, which gives DF.
  it('gives a tint over white as an opaque colour', () => {
    expect(tintOnWhite('#2C86DE', 0.15)).toBe('#DFEDFA');
  });

  it('gives an opacity as rgba', () => {
    expect(withOpacity('#2C86DE', 0.15)).toBe('rgba(44, 134, 222, 0.15)');
  });
});

describe('pathway colours', () => {
  // Only '#' with six digits is accepted, and it is upper-cased; other forms get each page's own
  // blue.
  it.each<[string | null, string, string]>([
    ['#16a34a', '#16A34A', '#16A34A'],
    ['#FFF', '#2C86DE', '#1565C0'],
    ['16A34A', '#2C86DE', '#1565C0'],
    ['#16A34A80', '#2C86DE', '#1565C0'],
    ['0xFF16A34A', '#2C86DE', '#1565C0'],
    ['', '#2C86DE', '#1565C0'],
    [null, '#2C86DE', '#1565C0'],
  ])('%j: %s on the list, %s on the summary', (text, list, summary) => {
    expect(indicatorListColor(text)).toBe(list);
    expect(summaryColor(text)).toBe(summary);
  });
});
