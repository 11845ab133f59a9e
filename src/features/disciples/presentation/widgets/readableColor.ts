/*
 * The level colours are bright: as small text they fall below a readable contrast on white, and
 * some on the dark scheme's surface. Text takes the same hue moved toward black or white until it
 * reads (4.5:1); icons, borders and fills keep the colour itself.
 */

type Rgb = readonly [number, number, number];

function parse(color: string): Rgb {
  const hex = /^#([0-9a-f]{6})$/i.exec(color.trim());
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  const [r = 0, g = 0, b = 0] = (color.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b];
}

function hex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function mix(a: Rgb, b: Rgb, share: number): Rgb {
  return [0, 1, 2].map((i) => a[i] * (1 - share) + b[i] * share) as unknown as Rgb;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(parse(a)), luminance(parse(b))].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `color` at `alpha` laid over `background`, as "#RRGGBB". */
export function tint(color: string, alpha: number, background: string): string {
  return hex(mix(parse(background), parse(color), alpha));
}

/** The colour itself when it reads on `background`, else the nearest shade of it that does. */
export function readableOn(color: string, background: string, minimum = 4.5): string {
  if (contrastRatio(color, background) >= minimum) return hex(parse(color));
  const towards: Rgb = luminance(parse(background)) > 0.18 ? [0, 0, 0] : [255, 255, 255];
  const from = parse(color);
  for (let step = 1; step <= 20; step++) {
    const candidate = hex(mix(from, towards, step / 20));
    if (contrastRatio(candidate, background) >= minimum) return candidate;
  }
  return hex(towards);
}
