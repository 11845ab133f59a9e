import { useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useShown } from '@/core/hooks/useShown';
import { useSingleFlight } from '@/core/hooks/useSingleFlight';
import { unsentWritesText } from '@/core/sync/unsentWrites';
import { RED } from './profileColors';
import { useUnsentChanges } from './useUnsentChanges';

export const LOG_OUT_TEXT = 'Are you sure you want to log out of your account?';
export const LOG_OUT_SHORT_TEXT = 'Are you sure you want to log out?';
export const SENDING_CHANGES_TEXT = 'Sending your changes…';

/**
 * Asks before signing out. Changes not yet sent go first (online, at most ~10 s); those still left
 * are named before the person confirms. "Log Out" tapped while they go out waits for them: when
 * none is left it signs out, else it names them and the next tap signs out.
 */
export function LogOutDialog({ text, close, onLogOut }: { text: string; close: () => void; onLogOut: () => void }) {
  const unsent = useUnsentChanges();
  const shown = useShown();
  const [waiting, setWaiting] = useState(false);
  const left = unsent.sending ? null : unsentWritesText(unsent.count);

  // One sign-out for a double tap, also while the changes still go out.
  const logOut = useSingleFlight(async () => {
    if (unsent.sending) {
      setWaiting(true);
      const remaining = await unsent.sent();
      if (!shown.current) return;
      setWaiting(false);
      // Still unsent: say so first; the next tap signs out.
      if (remaining > 0) return;
    }
    close();
    onLogOut();
  });

  return (
    <>
      <DialogTitle>Log Out</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
        {unsent.sending && unsent.count > 0 && (
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
            <CircularProgress size={16} />
            <DialogContentText component="span">{SENDING_CHANGES_TEXT}</DialogContentText>
          </Box>
        )}
        {left && (
          <DialogContentText role="alert" sx={{ mt: 2, fontWeight: 600 }}>
            {left}
          </DialogContentText>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        <Button
          sx={{ color: RED, fontWeight: 700 }}
          disabled={waiting}
          aria-busy={waiting}
          onClick={() => void logOut()}
        >
          Log Out
        </Button>
      </DialogActions>
    </>
  );
}
