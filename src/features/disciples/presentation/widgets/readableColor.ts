/*
 * The level colours are bright: as small text they fall below a readable contrast on white, and
 * some on the dark scheme's surface. Text takes the same hue moved toward black or white until it
 * reads (4.5:1); icons, borders and fills keep the colour itself.
 */
import { blendOver } from '@/core/colors';

export { contrastRatio, readableOn } from '@/core/colors';

/** `color` at `alpha` laid over `background`, as "#RRGGBB". */
export function tint(color: string, alpha: number, background: string): string {
  return blendOver(color, alpha, background);
}
