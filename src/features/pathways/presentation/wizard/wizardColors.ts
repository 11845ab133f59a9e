import { contrastRatio, palette, parseHexColor } from '@/core/colors';

/** The wizard's colour when the pathway gives none that parses. */
export const WIZARD_DEFAULT_COLOR = palette.navy;

/**
 * The pathway's colour ("#RRGGBB"), darkened just enough to read as text on white and to carry
 * white text (4.5:1): light pathway colours such as a bright green would otherwise be unreadable.
 */
export function wizardColor(iconBgColor: string | null | undefined): string {
  let hex = parseHexColor(iconBgColor, WIZARD_DEFAULT_COLOR);
  for (let step = 0; step < 20 && contrastRatio(hex, palette.white) < 4.5; step++) {
    hex = `#${[1, 3, 5]
      .map((i) =>
        Math.round(parseInt(hex.slice(i, i + 2), 16) * 0.9)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
      .toUpperCase()}`;
  }
  return hex;
}
