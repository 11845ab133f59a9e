import { contrastRatio, palette, parseHexColor } from '@/core/colors';

export const GREEN = palette.green500;
export const RED = '#EF4444';
export const GREEN_LABEL = palette.green600;
export const RED_LABEL = palette.red600;
export const WHITE = palette.white;

function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

export { contrastRatio };

const hex2 = (v: number) => Math.round(v).toString(16).padStart(2, '0').toUpperCase();

/**
 * The colour itself when small text in white on it (or in it on white) reads at 4.5:1, else the
 * same hue darkened just enough. Bright greens and teals would otherwise carry unreadable labels.
 */
export function readableWithWhite(hex: string): string {
  let color = hex.toUpperCase();
  const [r, g, b] = channels(color);
  for (let step = 1; contrastRatio(color, WHITE) < 4.5 && step <= 20; step++) {
    const k = 1 - step * 0.04;
    color = `#${hex2(r * k)}${hex2(g * k)}${hex2(b * k)}`;
  }
  return color;
}

/** A card's background: the pathway's colour when it reads as one, else null (a white card). */
export function cardColor(pathwayColor: string | undefined): string | null {
  const color = parseHexColor(pathwayColor, null);
  return color === null ? null : readableWithWhite(color);
}
