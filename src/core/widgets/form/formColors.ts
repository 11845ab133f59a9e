/** The fixed colours of the message boxes of a form. */
export const formColors = {
  errorBg: '#FEF2F2',
  errorBorder: '#FCA5A5',
  errorText: '#991B1B',
  successBg: '#F0FDF4',
  successBorder: '#86EFAC',
  successText: '#166534',
};
