import type { Theme } from '@mui/material';
import { palette } from '@/core/colors';
import { whiteSurface } from '@/core/widgets/form/formColors';
import { blendOver, readableOn, withAlpha } from '../models/tint';

/** A colour per scheme, for texts on the page's own surface. */
export const bySchemeColor =
  (light: string, dark: string) =>
  (theme: Theme): string =>
    theme.palette.mode === 'dark' ? dark : light;

export const GREEN = bySchemeColor(palette.green700, palette.green400);
export const RED = bySchemeColor(palette.red700, palette.red300);
export const GREY = bySchemeColor('#64748B', palette.slate400);
export const PURPLE = '#7C3AED';

/** The code cards and their dialogs stay light in both schemes, like the codes they show. */
export const CARD = whiteSurface.background;
export const CARD_TEXT = whiteSurface.text;
export const CARD_GREY = palette.slate600;

/** A chip in the colour: its text in it, its background at 10 % and its border at 30 %. */
export function tintedChip(color: string) {
  const background = blendOver(color, 26, CARD);
  return {
    color: readableOn(color, background),
    bgcolor: background,
    border: `1px solid ${withAlpha(color, 77)}`,
    fontWeight: 600,
  } as const;
}
