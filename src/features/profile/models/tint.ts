/** Colour arithmetic for the tinted chips and cards ("#RRGGBB" in, CSS colours out). */
import { blendOver as blend } from '@/core/colors';

export { contrastRatio, readableOn } from '@/core/colors';

/** The colour at an opacity given from 0 to 255. */
export function withAlpha(color: string, alpha: number): string {
  const n = parseInt(color.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/** The opaque colour that the colour at that opacity (0 to 255) gives over `base`. */
export function blendOver(color: string, alpha: number, base: string): string {
  return blend(color, alpha / 255, base);
}
