import { useEffect, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { afterLaunchPage } from './afterLaunchPage';
import { useContainer } from '@/kit/react';

export const STORE_WAITING_TEXT = 'Selvane is open in another tab. Close it to continue here.';

/**
 * A full-page notice while the store waits for another tab to let go of it; the app stays
 * mounted beneath and goes on once the store opens. The store's code loads after the first paint.
 */
export function StoreWaitNotice() {
  const container = useContainer();
  const [waiting, setWaiting] = useState(false);
  useEffect(() => {
    let live = true;
    let stop = () => {};
    afterLaunchPage()
      .then(() => import('@/core/database/AppDatabase'))
      .then(({ databaseStatusProvider }) => {
        if (!live) return;
        const status = container.read(databaseStatusProvider);
        setWaiting(status.state.state === 'waiting');
        stop = status.listen((next) => setWaiting(next.state === 'waiting'));
      })
      .catch(() => undefined);
    return () => {
      live = false;
      stop();
    };
  }, [container]);
  if (!waiting) return null;
  return (
    <Box
      role="alert"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        bgcolor: 'background.default',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 4,
      }}
    >
      <Typography variant="h6" component="p" sx={{ textAlign: 'center' }}>
        {STORE_WAITING_TEXT}
      </Typography>
    </Box>
  );
}
