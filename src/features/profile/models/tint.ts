/** Colour arithmetic for the tinted chips and cards ("#RRGGBB" in, CSS colours out). */

type Rgb = [number, number, number];

function rgb(hex: string): Rgb {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** The colour at an opacity given from 0 to 255. */
export function withAlpha(color: string, alpha: number): string {
  const [r, g, b] = rgb(color);
  return `rgba(${r}, ${g}, ${b}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/** The opaque colour that the colour at that opacity (0 to 255) gives over `base`. */
export function blendOver(color: string, alpha: number, base: string): string {
  const a = alpha / 255;
  const top = rgb(color);
  const below = rgb(base);
  return hex([0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)) as Rgb);
}

function luminance(color: string): number {
  const [r, g, b] = rgb(color).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colour as text on `background`: itself when it reads well there (4.5:1), else moved towards
 * black (on a light background) or white (on a dark one) just far enough.
 */
export function readableOn(color: string, background: string): string {
  if (contrastRatio(color, background) >= 4.5) return color.toUpperCase();
  const target: Rgb = luminance(background) > 0.18 ? [0, 0, 0] : [255, 255, 255];
  const from = rgb(color);
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const next = hex([0, 1, 2].map((i) => from[i] + (target[i] - from[i]) * t) as Rgb);
    if (contrastRatio(next, background) >= 4.5) return next;
  }
  return hex(target);
}
