/*
 * Checks that readableOn reaches a 4.5:1 contrast on plain and tinted backgrounds, and returns a
 * colour that is already readable unchanged.
 */
import { expect, it } from 'vitest';
import { contrastRatio, readableOn, tint } from './readableColor';

it.each([
  ['#62A849', '#FFFFFF'],
  ['#825CB2', '#1A1111'],
  ['#23B0A5', tint('#23B0A5', 0.12, '#FFFFFF')],
  ['#2C86DE', tint('#2C86DE', 0.12, '#1A1111')],
])('%s on %s reads at 4.5:1 and keeps a readable colour as it is', (color, background) => {
  const text = readableOn(color, background);
  expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  expect(readableOn('#0F172A', '#FFFFFF')).toBe('#0F172A');
});
