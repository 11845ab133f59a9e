import { blendOver, palette, parseHexColor } from '@/core/colors';

/** The fixed colours of the pathway pages (cards are white in both schemes). */
export const pathwayColors = {
  card: palette.white,
  cardText: palette.gray900,
  cardMuted: palette.gray600,
  cardBorder: palette.gray200,
  doneIcon: palette.green500,
  doneBg: palette.green100,
  // The green of "Completed" texts: dark enough to read on the light green.
  doneText: palette.green700,
} as const;

/** A pathway's colour on its indicator list: its own "#RRGGBB", else blue. */
export function indicatorListColor(iconBgColor: string | null): string {
  return parseHexColor(iconBgColor, '#2C86DE');
}

/** A pathway's colour on the saved-response page: its own "#RRGGBB", else a deeper blue. */
export function summaryColor(iconBgColor: string | null): string {
  return parseHexColor(iconBgColor, palette.materialBlue800);
}

function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

export { contrastRatio, readableOn } from '@/core/colors';

/** The colour at this opacity over white, as an opaque "#RRGGBB". */
export function tintOnWhite(color: string, opacity: number): string {
  return blendOver(color, opacity, palette.white);
}

/** The colour at this opacity, as CSS. */
export function withOpacity(color: string, opacity: number): string {
  const [r, g, b] = channels(color);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
