import { useEffect, useRef } from 'react';
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';

/** Asks before a disciple leaves the list; a dialog closed any other way answers no. */
export function RemoveDiscipleDialog({ answer }: { answer: (remove: boolean) => void }) {
  const answered = useRef(false);
  const latest = useRef(answer);
  useEffect(() => {
    latest.current = answer;
  });
  const reply = (remove: boolean) => {
    if (answered.current) return;
    answered.current = true;
    latest.current(remove);
  };
  // Tapping outside or the system back closes the dialog without an answer.
  useEffect(
    () => () => {
      if (!answered.current) {
        answered.current = true;
        latest.current(false);
      }
    },
    [],
  );
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Remove Disciple?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Are you sure you want to remove this disciple from your list? This will sever the relationship.
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => reply(false)} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button color="error" onClick={() => reply(true)} sx={{ textTransform: 'none', fontWeight: 700 }}>
          Remove
        </Button>
      </DialogActions>
    </>
  );
}
