const HEX_COLOR = /^#[0-9A-Fa-f]{6}$/;

/**
 * A stored colour text as a CSS colour: "#" and exactly six hexadecimal digits give that colour,
 * opaque ("#RRGGBB"); anything else ("#FFF", "123456", a name, empty, absent) gives the fallback,
 * the view's own default.
 */
export function parseHexColor<T = string>(text: string | null | undefined, fallback: T): string | T {
  return typeof text === 'string' && HEX_COLOR.test(text) ? text.toUpperCase() : fallback;
}

type Rgb = readonly [number, number, number];

/** The channels of "#RRGGBB" or of an "rgb(r, g, b)" text (as the theme may give). */
function channels(color: string): Rgb {
  const hex = /^#([0-9a-f]{6})$/i.exec(color.trim());
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  const [r = 0, g = 0, b = 0] = (color.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b];
}

function hexOf([r, g, b]: Rgb): string {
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

/** The contrast ratio of two colours (1 to 21), as the accessibility rules count it. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(channels(a)), luminance(channels(b))].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The fixed colours the pages share, named by hue and shade. Pages that keep their light look in
 * both schemes draw from these; stored colours (pathways, levels) come from the data instead.
 */
export const palette = {
  white: '#FFFFFF',
  /** The brand's navy. */
  navy: '#0A2640',
  /** The brand's green. */
  brandGreen: '#4C9F47',
  /** The brand green, dark enough for small text on white. */
  brandGreenText: '#3B7D37',
  gray200: '#E5E7EB',
  gray500: '#6B7280',
  gray600: '#4B5563',
  gray900: '#111827',
  slate100: '#F1F5F9',
  slate200: '#E2E8F0',
  slate400: '#94A3B8',
  slate600: '#475569',
  slate900: '#0F172A',
  green50: '#F0FDF4',
  green100: '#DCFCE7',
  green400: '#4ADE80',
  green500: '#22C55E',
  green600: '#16A34A',
  green700: '#15803D',
  green800: '#166534',
  red300: '#FCA5A5',
  red600: '#DC2626',
  red700: '#B91C1C',
  blue600: '#2563EB',
  materialBlue800: '#1565C0',
  materialGreen500: '#4CAF50',
} as const;

/** `color` at `share` (0 to 1) laid over `background`, as an opaque "#RRGGBB". */
export function blendOver(color: string, share: number, background: string): string {
  return hexOf(mix(channels(background), channels(color), share));
}

/**
 * The colour as text on `background`: itself ("#RRGGBB") when it reads there (4.5:1 unless
 * given), else moved towards black (on a light background) or white (on a dark one) just far
 * enough. Stored pathway and level colours are often too light to read as small text.
 */
export function readableOn(color: string, background: string, minimum = 4.5): string {
  if (contrastRatio(color, background) >= minimum) return hexOf(channels(color));
  const towards: Rgb = luminance(channels(background)) > 0.18 ? [0, 0, 0] : [255, 255, 255];
  const from = channels(color);
  for (let step = 1; step <= 20; step++) {
    const candidate = hexOf(mix(from, towards, step / 20));
    if (contrastRatio(candidate, background) >= minimum) return candidate;
  }
  return hexOf(towards);
}
