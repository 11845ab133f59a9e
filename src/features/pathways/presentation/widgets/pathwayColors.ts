import { parseHexColor } from '../../../../core/colors';

/** The fixed colours of the pathway pages (cards are white in both schemes). */
export const pathwayColors = {
  card: '#FFFFFF',
  cardText: '#111827',
  cardMuted: '#4B5563',
  cardBorder: '#E5E7EB',
  doneIcon: '#22C55E',
  doneBg: '#DCFCE7',
  // The green of "Completed" texts: dark enough to read on the light green.
  doneText: '#15803D',
} as const;

/** A pathway's colour on its indicator list: its own "#RRGGBB", else blue. */
export function indicatorListColor(iconBgColor: string | null): string {
  return parseHexColor(iconBgColor, '#2C86DE');
}

/** A pathway's colour on the saved-response page: its own "#RRGGBB", else a deeper blue. */
export function summaryColor(iconBgColor: string | null): string {
  return parseHexColor(iconBgColor, '#1565C0');
}

function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function luminance([r, g, b]: [number, number, number]): number {
  const [lr, lg, lb] = [r, g, b].map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(channels(a)), luminance(channels(b))].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function hex([r, g, b]: [number, number, number]): string {
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/**
 * The colour as text on the given background ("#RRGGBB" both): unchanged when it reads well
 * enough there, else mixed towards black (or white, on a dark background) until it does. A
 * pathway's own colour may be too light to read on white.
 */
export function readableOn(color: string, background: string, minRatio = 4.5): string {
  if (contrastRatio(color, background) >= minRatio) return color;
  const towards = luminance(channels(background)) > 0.18 ? 0 : 255;
  const base = channels(color);
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const mixed = hex(base.map((v) => v + (towards - v) * t) as [number, number, number]);
    if (contrastRatio(mixed, background) >= minRatio) return mixed;
  }
  return towards === 0 ? '#000000' : '#FFFFFF';
}

/** The colour at this opacity over white, as an opaque "#RRGGBB". */
export function tintOnWhite(color: string, opacity: number): string {
  return hex(channels(color).map((v) => 255 + (v - 255) * opacity) as [number, number, number]);
}

/** The colour at this opacity, as CSS. */
export function withOpacity(color: string, opacity: number): string {
  const [r, g, b] = channels(color);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
