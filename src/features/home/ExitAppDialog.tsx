import { useEffect, useRef } from 'react';
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useOverlayOpen } from '@/core/router/rootOverlays';

/**
 * Asks before the app closes. `onClosed` hears the answer once the dialog has gone: true only
 * for "Exit"; "Cancel" and a tap beside it give false.
 */
export function ExitAppDialog({ close, onClosed }: { close: () => void; onClosed: (exit: boolean) => void }) {
  const open = useOverlayOpen();
  const answer = useRef(false);
  const told = useRef(false);
  const latest = useRef(onClosed);
  useEffect(() => {
    latest.current = onClosed;
  });
  useEffect(() => {
    if (open || told.current) return;
    told.current = true;
    latest.current(answer.current);
  }, [open]);

  return (
    <>
      <DialogTitle>Exit App</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure you want to exit the app?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        <Button
          color="error"
          onClick={() => {
            answer.current = true;
            close();
          }}
        >
          Exit
        </Button>
      </DialogActions>
    </>
  );
}
