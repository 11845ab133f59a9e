import { blendOver, contrastRatio } from '@/core/colors';

/** The icon a pathway button shows, chosen by its title. */
export type PathwayIconKind = 'person' | 'meal' | 'hive' | 'leaf';

/** A colour as 8-bit alpha, red, green and blue. */
export interface Argb {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

const argb = (value: number): Argb => ({
  a: (value >>> 24) & 0xff,
  r: (value >>> 16) & 0xff,
  g: (value >>> 8) & 0xff,
  b: value & 0xff,
});

/** Colour and icon by title: case-sensitive substring tests, first match wins. */
const TITLE_STYLES: readonly [string, number, PathwayIconKind][] = [
  ['Follow Me', 0xff2c86de, 'person'],
  ['Fish', 0xff23b0a5, 'meal'],
  ['Bear', 0xff825cb2, 'hive'],
  ['Fruit', 0xff825cb2, 'hive'],
];
const OTHER_TITLE: readonly [number, PathwayIconKind] = [0xff62a849, 'leaf'];

export function titleStyle(title: string): { color: Argb; icon: PathwayIconKind } {
  const match = TITLE_STYLES.find(([part]) => title.includes(part));
  const [color, icon] = match ? [match[1], match[2]] : OTHER_TITLE;
  return { color: argb(color), icon };
}

const HEX_AFTER_PREFIX = /^\s*0x([0-9a-fA-F]+)\s*$/;

/**
 * The stored colour text read as the home page reads it: its first "#" becomes "0xFF" and the
 * rest is a hexadecimal number taken as 32-bit alpha-red-green-blue. So "#2563EB" is opaque,
 * while fewer than six digits leave a translucent colour ("#abc" is fully transparent). Null
 * when there is nothing to read, for "#ffffff" (lower case only), and when the text is not a
 * number in that form.
 */
export function storedButtonColor(text: string | null | undefined): Argb | null {
  if (text === null || text === undefined || text === '' || text === '#ffffff') return null;
  const digits = HEX_AFTER_PREFIX.exec(text.replace('#', '0xFF'))?.[1];
  // A number beyond 64 bits does not parse; a colour keeps the low 32 bits of it.
  if (digits === undefined || digits.length > 16) return null;
  return argb(parseInt(digits.slice(-8), 16));
}

/** The button's colour: the stored one when it reads, else the title's. */
export function pathwayButtonColor(title: string, iconBgColor: string | null): Argb {
  return storedButtonColor(iconBgColor) ?? titleStyle(title).color;
}

/** The same colour with its HSL lightness lowered by `amount` (not below 0); alpha kept. */
export function darkenLightness(color: Argb, amount: number): Argb {
  const [r, g, b] = [color.r / 255, color.g / 255, color.b / 255];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const chroma = max - min;
  const l = (max + min) / 2;
  let h = 0;
  if (chroma !== 0) {
    if (max === r) h = 60 * (((g - b) / chroma) % 6);
    else if (max === g) h = 60 * ((b - r) / chroma + 2);
    else h = 60 * ((r - g) / chroma + 4);
  }
  if (h < 0) h += 360;
  const s = l === 0 || l === 1 ? 0 : chroma / (1 - Math.abs(2 * l - 1));
  const nl = Math.max(0, l - amount);
  const c = (1 - Math.abs(2 * nl - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = nl - c / 2;
  const [r1, g1, b1] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const to8 = (v: number) => Math.round((v + m) * 255);
  return { a: color.a, r: to8(r1), g: to8(g1), b: to8(b1) };
}

const hexOf = ({ r, g, b }: Argb) => `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;

/**
 * The button's fill: the colour, its lightness lowered just enough that white text at
 * `textOpacity` reads on it (4.5:1). Stored and title colours are often too bright to carry the
 * white title and subtitle. The alpha is kept.
 */
export function readableFillUnderWhite(color: Argb, textOpacity: number): Argb {
  for (let step = 0; step <= 100; step++) {
    const fill = darkenLightness(color, step / 100);
    const hex = hexOf(fill);
    if (contrastRatio(blendOver('#FFFFFF', textOpacity, hex), hex) >= 4.5) return fill;
  }
  return darkenLightness(color, 1);
}

/** CSS form of a colour, with an opacity factor on top of its own alpha. */
export function cssColor(color: Argb, opacity = 1): string {
  const alpha = Math.round((color.a / 255) * opacity * 1000) / 1000;
  return `rgba(${color.r}, ${color.g}, ${color.b}, ${alpha})`;
}
