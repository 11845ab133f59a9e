import type { Theme } from '@mui/material';

/** The colours of the support and contact pages; their cards stay white in both schemes. */
export const supportColors = {
  /** The page colour in the light scheme; the dark scheme keeps its own. */
  page: (t: Theme) => (t.palette.mode === 'light' ? '#F3F2F8' : t.palette.background.default),
  /** The buttons' green, with white text set large enough to read on it. */
  green: '#4C9F47',
  /** The same green, dark enough for small text on white. */
  greenText: '#3B7D37',
  navy: '#0A2640',
  text: '#111827',
  grey: '#4B5563',
  card: '#FFFFFF',
  verseCard: '#E8EDF3',
  helpBlue: '#1D6FD8',
} as const;
