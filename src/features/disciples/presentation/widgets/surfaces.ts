import { useTheme } from '@mui/material';

/** The colours the network's cards and texts are drawn with, for the scheme in use. */
export function useSurfaces() {
  const theme = useTheme();
  const { m3 } = theme;
  const dark = theme.palette.mode === 'dark';
  return {
    dark,
    /** The page behind the cards. */
    page: m3.surface,
    /** A card. */
    card: m3.surfaceContainerLowest,
    /** A quiet fill inside a card (grey circles, tracks, unselected tiles). */
    muted: m3.surfaceContainerHigh,
    border: m3.outlineVariant,
    text: theme.palette.text.primary,
    subtle: m3.onSurfaceVariant,
    /** The dark buttons ("Assign", "Save Changes"); light on the dark scheme. */
    strong: m3.inverseSurface,
    onStrong: m3.inverseOnSurface,
  };
}
