import { useEffect, useState } from 'react';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { useRead } from '@/kit/react';
import { palette } from '@/core/colors';
import { useShown } from '@/core/hooks/useShown';
import { syncServiceProvider } from '@/core/sync/SyncService';
import { WhiteSurface } from '@/core/theme/WhiteSurface';

const NAVY = palette.navy;

/**
 * The sync log sheet: starts a manual sync when it opens and lists the raw log lines, newest
 * first, with a spinner until the sync has returned. Opened as a modal bottom sheet:
 * `useRootOverlays().showModalBottomSheet((close) => <SyncLogsModal onClose={close} />, { key: 'sync-logs' })`.
 */
export function SyncLogsModal({ onClose }: { onClose: () => void }) {
  const sync = useRead(syncServiceProvider);
  const [logs, setLogs] = useState<string[]>([]);
  // The sync starts as the sheet opens, so its first frame already shows the spinner.
  const [isSyncing, setSyncing] = useState(true);
  const shown = useShown();

  useEffect(() => {
    const stop = sync.syncLogsStream.listen((line) => {
      if (shown.current) setLogs((list) => [line, ...list]);
    });
    // A failed sync (the service reports none) must not leave the spinner turning for good.
    const finished = () => {
      if (shown.current) setSyncing(false);
    };
    sync.manualSync().then(finished, finished);
    return stop;
  }, [sync, shown]);

  return (
    <WhiteSurface
      sx={{
        height: '70dvh',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, py: 1.5, minHeight: 56 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, color: NAVY, fontSize: 18 }}>
          Synchronization Logs
        </Typography>
        {isSyncing ? (
          <CircularProgress size={20} aria-label="Syncing" />
        ) : (
          <IconButton aria-label="Close" onClick={onClose} sx={{ color: NAVY }}>
            <CloseIcon />
          </IconButton>
        )}
      </Box>
      <Box sx={{ height: '1px', bgcolor: 'grey.300' }} />
      <Box
        role="log"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          bgcolor: '#111111',
          p: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {logs.map((line, index) => (
          <Typography
            key={logs.length - index}
            sx={{
              fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
              fontSize: 12,
              color: '#9AE6B4',
              py: 0.25,
              overflowWrap: 'anywhere',
            }}
          >
            {line}
          </Typography>
        ))}
      </Box>
    </WhiteSurface>
  );
}
