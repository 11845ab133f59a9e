import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { RED } from './profileColors';

export const LOG_OUT_TEXT = 'Are you sure you want to log out of your account?';
export const LOG_OUT_SHORT_TEXT = 'Are you sure you want to log out?';

/** Asks before signing out; "Log Out" closes the dialog and then signs out without waiting. */
export function LogOutDialog({ text, close, onLogOut }: { text: string; close: () => void; onLogOut: () => void }) {
  return (
    <>
      <DialogTitle>Log Out</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        <Button
          sx={{ color: RED, fontWeight: 700 }}
          onClick={() => {
            close();
            onLogOut();
          }}
        >
          Log Out
        </Button>
      </DialogActions>
    </>
  );
}
