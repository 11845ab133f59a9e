/*
 * Draws a form's error message in a bordered box with the alert role, so that assistive technology
 * announces it when it appears.
 */
import { Box, Typography } from '@mui/material';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { formColors } from './formColors';

/** The red box that holds a form's error text (server text shown as text). */
export function ErrorBox({
  message,
  withIcon = false,
  centered = false,
}: {
  /**
   * Rendered as a React text child, so any markup in it appears as plain characters. An empty
   * message still draws the box, so the caller decides when to render it.
   */
  message: string;
  withIcon?: boolean;
  /**
   * Centres the row and also the text itself, which matters once the message wraps over several
   * lines.
   */
  centered?: boolean;
}) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: centered ? 'center' : 'flex-start',
        gap: 1,
        p: 1.5,
        borderRadius: 2,
        bgcolor: formColors.errorBg,
        border: `1px solid ${formColors.errorBorder}`,
        color: formColors.errorText,
      }}
    >
      {withIcon && <ErrorOutlineIcon fontSize="small" />}
      <Typography variant="body2" sx={{ color: 'inherit', textAlign: centered ? 'center' : 'left' }}>
        {message}
      </Typography>
    </Box>
  );
}
