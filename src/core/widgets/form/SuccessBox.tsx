/*
 * Draws a form's confirmation in a bordered box with the status role, which is announced politely,
 * without interrupting as an alert would.
 */
import { Box, Typography } from '@mui/material';
import { formColors } from './formColors';

/** The green box that confirms what a form did. */
export function SuccessBox({ message }: { message: string }) {
  return (
    <Box
      role="status"
      sx={{
        p: 1.5,
        borderRadius: 2,
        bgcolor: formColors.successBg,
        border: `1px solid ${formColors.successBorder}`,
        color: formColors.successText,
      }}
    >
      <Typography variant="body2" sx={{ color: 'inherit' }}>
        {message}
      </Typography>
    </Box>
  );
}
