import { palette } from '@/core/colors';
/** The fixed colours of the message boxes of a form. */
export const formColors = {
  errorBg: '#FEF2F2',
  errorBorder: palette.red300,
  errorText: '#991B1B',
  successBg: palette.green50,
  successBorder: '#86EFAC',
  successText: palette.green800,
};

/** The colours on a white card or field: white in both schemes, so its texts stay dark. */
export const whiteSurface = {
  background: palette.white,
  text: palette.gray900,
  hint: palette.gray500,
  border: palette.gray200,
  hoverBorder: '#9CA3AF',
  focusBorder: palette.gray500,
} as const;
