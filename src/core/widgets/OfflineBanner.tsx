import { useEffect, useState, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { useRead } from '@/kit/react';
import { connectivityMonitorProvider, isOffline, watchConnectivity } from '@/platform/connectivity/ConnectivityMonitor';

export const OFFLINE_BANNER_TEXT = 'Offline Mode. Changes will sync later.';

/**
 * Wraps every page: while the device is offline an orange strip sits above the page and pushes
 * it down. It only informs; it starts and blocks nothing.
 */
const BANNER_TEXT = '#1A1A1A';

export function OfflineBanner({ children }: { children: ReactNode }) {
  const monitor = useRead(connectivityMonitorProvider);
  const [offline, setOffline] = useState(false);

  // The first answer and every change after it; a change that overtakes the first answer wins.
  useEffect(() => watchConnectivity(monitor, (results) => setOffline(isOffline(results))), [monitor]);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      {offline && (
        <Box
          role="status"
          sx={{
            flexShrink: 0,
            bgcolor: '#EF6C00',
            pt: 'env(safe-area-inset-top, 0px)',
            pl: 'env(safe-area-inset-left, 0px)',
            pr: 'env(safe-area-inset-right, 0px)',
          }}
        >
          <Box
            sx={{ minHeight: 28, py: 0.5, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px' }}
          >
            {/* White small text on this orange reads at 3.1:1; a near-black one at 5.6:1. */}
            <WifiOffIcon sx={{ fontSize: 16, color: BANNER_TEXT }} />
            <Typography component="span" sx={{ fontSize: 12, fontWeight: 500, color: BANNER_TEXT }}>
              {OFFLINE_BANNER_TEXT}
            </Typography>
          </Box>
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
