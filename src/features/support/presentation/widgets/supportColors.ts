import type { Theme } from '@mui/material';
import { palette } from '@/core/colors';

/** The colours of the support and contact pages; their cards stay white in both schemes. */
export const supportColors = {
  /** The page colour in the light scheme; the dark scheme keeps its own. */
  page: (t: Theme) => (t.palette.mode === 'light' ? '#F3F2F8' : t.palette.background.default),
  /** The buttons' green, with white text set large enough to read on it. */
  green: palette.brandGreen,
  /** The same green, dark enough for small text on white. */
  greenText: palette.brandGreenText,
  navy: palette.navy,
  text: palette.gray900,
  grey: palette.gray600,
  card: palette.white,
  verseCard: '#E8EDF3',
  helpBlue: '#1D6FD8',
} as const;
