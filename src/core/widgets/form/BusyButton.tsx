import { useState } from 'react';
import { Button, CircularProgress, type SxProps, type Theme } from '@mui/material';
import { useShown } from '@/core/hooks/useShown';
import { useSingleFlight } from '@/core/hooks/useSingleFlight';
import { snackbarClearance } from '@/core/widgets/snackbar';

// While busy the button is disabled but keeps its own colour, so its ring stays in view.
const busyLook = {
  '&.Mui-disabled': { bgcolor: 'primary.main', color: 'primary.contrastText' },
} as const;

/**
 * A full-width button that shows a small ring instead of its label while busy. It acts once until
 * its work has ended: while the promise its `onClick` returns runs, it is busy and a second tap
 * does nothing.
 */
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
  onClick: () => void | Promise<unknown>;
  sx?: SxProps<Theme>;
}) {
  const [running, setRunning] = useState(false);
  const shown = useShown();
  const act = useSingleFlight(async () => {
    const work = onClick();
    if (!(work instanceof Promise)) return;
    setRunning(true);
    try {
      await work;
    } catch {
      // The caller reports its own failures.
    } finally {
      if (shown.current) setRunning(false);
    }
  });
  const showsBusy = busy || running;
  return (
    <Button
      fullWidth
      variant="contained"
      size="large"
      disabled={showsBusy || disabled}
      aria-busy={showsBusy}
      aria-label={label}
      onClick={() => void act()}
      {...snackbarClearance}
      sx={[
        { py: 1.5, borderRadius: 3, fontWeight: 700, textTransform: 'none' },
        showsBusy ? busyLook : {},
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {showsBusy ? <CircularProgress size={22} sx={{ color: 'inherit' }} /> : label}
    </Button>
  );
}
