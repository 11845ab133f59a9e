import type { Theme } from '@mui/material';
import { whiteSurface } from '@/core/widgets/form/formColors';
import { blendOver, readableOn, withAlpha } from '../models/tint';

/** A colour per scheme, for texts on the page's own surface. */
export const bySchemeColor =
  (light: string, dark: string) =>
  (theme: Theme): string =>
    theme.palette.mode === 'dark' ? dark : light;

export const GREEN = bySchemeColor('#15803D', '#4ADE80');
export const RED = bySchemeColor('#B91C1C', '#FCA5A5');
export const GREY = bySchemeColor('#64748B', '#94A3B8');
export const PURPLE = '#7C3AED';

/** The code cards and their dialogs stay light in both schemes, like the codes they show. */
export const CARD = whiteSurface.background;
export const CARD_TEXT = whiteSurface.text;
export const CARD_GREY = '#475569';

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
