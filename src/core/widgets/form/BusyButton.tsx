import { Button, CircularProgress, type SxProps, type Theme } from '@mui/material';

// While busy the button is disabled but keeps its own colour, so its ring stays in view.
const busyLook = {
  '&.Mui-disabled': { bgcolor: 'primary.main', color: 'primary.contrastText' },
} as const;

/** A full-width button that shows a small ring instead of its label while busy. */
export function BusyButton({
  label,
  busy,
  disabled = false,
  onClick,
  sx,
}: {
  label: string;
  busy: boolean;
  disabled?: boolean;
  onClick: () => void;
  sx?: SxProps<Theme>;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      size="large"
      disabled={busy || disabled}
      aria-busy={busy}
      aria-label={label}
      onClick={onClick}
      sx={[
        { py: 1.5, borderRadius: 3, fontWeight: 700, textTransform: 'none' },
        busy ? busyLook : {},
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {busy ? <CircularProgress size={22} sx={{ color: 'inherit' }} /> : label}
    </Button>
  );
}
