import { Box, CircularProgress } from '@mui/material';

/** Only a progress indicator, centred: no account yet. */
export function WaitingPage() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '60vh' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}
