/** The fixed colours of the message boxes of a form. */
export const formColors = {
  errorBg: '#FEF2F2',
  errorBorder: '#FCA5A5',
  errorText: '#991B1B',
  successBg: '#F0FDF4',
  successBorder: '#86EFAC',
  successText: '#166534',
};

/** The colours on a white card or field: white in both schemes, so its texts stay dark. */
export const whiteSurface = {
  background: '#FFFFFF',
  text: '#111827',
  hint: '#6B7280',
  border: '#E5E7EB',
  hoverBorder: '#9CA3AF',
  focusBorder: '#6B7280',
} as const;
