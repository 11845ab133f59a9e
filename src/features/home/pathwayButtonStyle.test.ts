/*
 * Pins down the colour arithmetic of the pathway buttons and the rule that decides whether they
 * open directly. The colour cases follow the order in which a button uses the functions: a title
 * or stored text gives a colour, the colour is darkened, the fill is lowered until white text
 * reads, and the result is written as CSS. The access cases need only an account value, so no page
 * is rendered.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '@/kit/notifiers';
import type { AuthUser } from '@/features/auth';
import { canOpenPathways } from './pathwayAccess';
import { contrastRatio } from '@/core/colors';
import {
  cssColor,
  darkenLightness,
  pathwayButtonColor,
  readableFillUnderWhite,
  titleStyle,
  type Argb,
} from './pathwayButtonStyle';

/**
 * Alpha comes first, and each channel is padded to two digits, so an alpha of 0 still shows as
 * "00" and the expected strings are always eight digits long.
 */
const hex = ({ a, r, g, b }: Argb) => [a, r, g, b].map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('');

describe('pathway buttons', () => {
  // The order of the title tests matters here: "Fish and Fruit" contains two known parts and takes
  // the style of "Fish", which is tried first. "follow me" matches none, because case counts.
  it.each([
    ['Follow Me', 'FF2C86DE', 'person'],
    ['Fish for Men', 'FF23B0A5', 'meal'],
    ['Fish and Fruit', 'FF23B0A5', 'meal'],
    ['Bear Much Fruit', 'FF825CB2', 'hive'],
    ['Good Fruit', 'FF825CB2', 'hive'],
    ['Come and See', 'FF62A849', 'leaf'],
    ['follow me', 'FF62A849', 'leaf'],
  ])('title %s', (title, color, icon) => {
    const style = titleStyle(title);
    expect([hex(style.color), style.icon]).toEqual([color, icon]);
  });

  // The text "#12345" becomes 0xFF12345, which is 0FF12345 as 32 bits and so has alpha 0F. Only
  // the first "#" is replaced, so a second one makes the text unreadable, and "2563EB" lacks the
  // prefix altogether. Unreadable texts fall back to the green of "Come and See".
  it.each([
    ['#2563EB', 'FF2563EB'],
    [null, 'FF62A849'],
    ['', 'FF62A849'],
    ['#ffffff', 'FF62A849'],
    ['#FFFFFF', 'FFFFFFFF'],
    // Fewer digits leave the alpha below full: three give a fully transparent colour.
    ['#abc', '000FFABC'],
    ['#12345', '0FF12345'],
    ['zz', 'FF62A849'],
    ['2563EB', 'FF62A849'],
    ['#12zz34', 'FF62A849'],
    ['#12#345', 'FF62A849'],
  ])('stored colour %s', (stored, color) => {
    expect(hex(pathwayButtonColor('Come and See', stored))).toBe(color);
  });

  // For 2C86DE the lightness is (222 + 44) / 510, about 0.52, and drops to about 0.42 with hue and
  // saturation kept. The dark colour starts near 0.06, so taking off 0.1 stops at 0 and gives
  // black. White has no saturation and lands on the grey 0.9 × 255 = 229.5, rounded to 230, or E6.
  it.each<[string, Argb, string]>([
    ['lightness 0.1 lower', { a: 255, r: 0x2c, g: 0x86, b: 0xde }, 'FF1D6CBA'],
    ['not below 0', { a: 255, r: 10, g: 10, b: 20 }, 'FF000000'],
    ['alpha kept', { a: 0, r: 0x0f, g: 0xfa, b: 0xbc }, '0004D29B'],
    ['white becomes light grey', { a: 255, r: 255, g: 255, b: 255 }, 'FFE6E6E6'],
  ])('the gradient’s end: %s', (_, color, darker) => {
    expect(hex(darkenLightness(color, 0.1))).toBe(darker);
  });

  it.each<[string, Argb]>([
    ['a bright green', { a: 255, r: 0x16, g: 0xa3, b: 0x4a }],
    ['a teal', { a: 255, r: 0x0d, g: 0x94, b: 0x88 }],
    ['white', { a: 255, r: 255, g: 255, b: 255 }],
    ['a yellow, translucent', { a: 0x80, r: 0xff, g: 0xeb, b: 0x3b }],
  ])('the fill under white text: %s is lowered until the text reads', (_, color) => {
    for (const opacity of [1, 0.9]) {
      const fill = readableFillUnderWhite(color, opacity);
      // The two alpha digits are cut off, so contrast is measured on the opaque colour even for
      // the translucent yellow; its alpha is only checked to be unchanged.
      const css = `#${hex(fill).slice(2)}`;
      // The text: white at that opacity over the fill.
      const [r, g, b] = [fill.r, fill.g, fill.b].map((v) => Math.round(255 * opacity + v * (1 - opacity)));
      // At opacity 0.9 a fill channel of 22 gives a text channel of 229.5 + 2.2, rounded to 232.
      expect(contrastRatio(`rgb(${r}, ${g}, ${b})`, css)).toBeGreaterThanOrEqual(4.5);
      expect(fill.a).toBe(color.a);
    }
  });

  it('keeps a colour that already carries white text', () => {
    const navy = { a: 255, r: 0x1d, g: 0x4e, b: 0xd8 };
    // The search starts with a step of 0, which still goes to HSL and back, so this also shows
    // that the round trip returns the same channels.
    expect(readableFillUnderWhite(navy, 0.9)).toEqual(navy);
  });

  it('writes CSS colours with the opacity on top of the alpha', () => {
    expect(cssColor({ a: 255, r: 1, g: 2, b: 3 }, 0.3)).toBe('rgba(1, 2, 3, 0.3)');
  });
});

/**
 * Only the two fields that the access rule reads can be varied; the others are filler.
 */
const account = (roles: string[], currentPathway: string | null = null): AuthUser => ({
  id: 'u1',
  name: 'Grace',
  email: 'g@x',
  avatarUrl: null,
  discipleMakerCode: null,
  currentPathway,
  currentPathwayTitle: null,
  roles,
});

describe('access to pathways', () => {
  it.each<[string, AsyncValue<AuthUser | null>, boolean]>([
    ['"Overseer" without a pathway', AsyncValue.data(account(['Disciple', 'Overseer'])), true],
    ['"overseer" in lower case', AsyncValue.data(account(['overseer'])), false],
    ['a current pathway', AsyncValue.data(account(['Disciple'], '3')), true],
    ['an empty current pathway', AsyncValue.data(account(['Disciple'], '')), false],
    ['no account', AsyncValue.data(null), false],
    ['still loading', AsyncValue.loading(), false],
    ['failed', AsyncValue.error(new Error('offline')), false],
  ])('%s', (_, value, open) => {
    expect(canOpenPathways(value)).toBe(open);
  });
});
