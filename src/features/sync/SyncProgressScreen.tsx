/*
 * Runs a manual sync and shows its log live, with counts, a status word and buttons to repeat or
 * leave. The useSyncRun hook subscribes to the service's log stream, starts the sync and appends a
 * classified entry for each line it accepts. A run ends either at a log line that endsRun
 * recognises or when the sync promise settles, whichever comes first. The screen stores no totals:
 * it derives the summary and the status word from the entries on each render. Runs are numbered,
 * and callbacks compare their number with the latest one before they touch the state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppBar, Box, Button, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SyncIcon from '@mui/icons-material/Sync';
import { useRead } from '@/kit/react';
import { palette } from '@/core/colors';
import { useShown } from '@/core/hooks/useShown';
import { errorText } from '@/core/errors/AppException';
import { httpClientProvider } from '@/core/network/HttpClient';
import { syncServiceProvider } from '@/core/sync/SyncService';
import { StatusView } from '@/core/widgets/StatusView';
import type { SyncServiceApi } from '@/core/sync/SyncServiceApi';
import {
  classifyLogLine,
  endsRun,
  splitTimestamp,
  statusWord,
  summarize,
  type LogType,
  type SyncLogEntry,
} from './logLines';

const NAVY = palette.navy;
const PANEL = '#0D2E4E';
const GREEN = palette.green400;
const RED = '#FF6B6B';
const YELLOW = '#FFD166';
/** Quiet white text that still reads on the navy page and its panel (4.5:1). */
const QUIET = 'rgba(255, 255, 255, 0.6)';
const MONO = 'ui-monospace, SFMono-Regular, Menlo, Consolas, "Liberation Mono", monospace';

/**
 * The Record type makes the compiler ask for a style for each LogType. The tints and borders
 * repeat their colour as numbers, at 6% and 15% opacity: RED is #FF6B6B, which is 255, 107, 107
 * here. Changing such a constant means changing these values as well.
 */
const KIND_STYLE: Record<LogType, { icon: SvgIconComponent; color: string; tint: string; border: string }> = {
  success: {
    icon: CheckCircleOutlinedIcon,
    color: GREEN,
    tint: 'rgba(74, 222, 128, 0.06)',
    border: 'rgba(74, 222, 128, 0.15)',
  },
  error: {
    icon: ErrorOutlineOutlinedIcon,
    color: RED,
    tint: 'rgba(255, 107, 107, 0.06)',
    border: 'rgba(255, 107, 107, 0.15)',
  },
  info: {
    icon: ChevronRightIcon,
    color: 'rgba(255, 255, 255, 0.54)',
    tint: 'rgba(255, 255, 255, 0.06)',
    border: 'rgba(255, 255, 255, 0.15)',
  },
  progress: { icon: SyncIcon, color: YELLOW, tint: 'rgba(255, 209, 102, 0.06)', border: 'rgba(255, 209, 102, 0.15)' },
  header: {
    icon: InfoOutlinedIcon,
    color: palette.white,
    tint: 'rgba(255, 255, 255, 0.06)',
    border: 'rgba(255, 255, 255, 0.15)',
  },
};

/**
 * Looked up with the result of statusWord, so a new word there needs a colour here. The pill uses
 * the colour in full for its text and at 15% for its background.
 */
const PILL_COLOR = { 'IN PROGRESS': YELLOW, PARTIAL: RED, SUCCESS: GREEN } as const;

/**
 * The two flags are switched together: a start sets isSyncing and clears isDone, an end does the
 * reverse.
 */
interface RunState {
  entries: SyncLogEntry[];
  isSyncing: boolean;
  isDone: boolean;
}

/**
 * One manual sync at a time, watched line by line. Each run owns one log subscription, cancelled
 * before a re-sync subscribes again and when the console closes; a run that is no longer the
 * latest (or a closed console) changes nothing.
 */
function useSyncRun(sync: SyncServiceApi) {
  // It begins as syncing although the effect starts the run only after the first render, so the
  // first frame shows the spinner and not an idle header.
  const [state, setState] = useState<RunState>({ entries: [], isSyncing: true, isDone: false });
  const shown = useShown();
  // A ref and not state, because callbacks of older runs must read the current number when they
  // fire, not the one from the render that created them.
  const latestRun = useRef(0);
  const subscription = useRef<{ run: number; stop: () => void } | null>(null);

  // Without an argument it stops whatever subscription is held; with a run number it stops only
  // that run's. Clearing the ref makes a repeated call harmless.
  const stopListening = useCallback((run?: number) => {
    const s = subscription.current;
    if (s && (run === undefined || s.run === run)) {
      s.stop();
      subscription.current = null;
    }
  }, []);

  // May be called twice for one run, by its closing log line and again when its promise settles.
  // In between, the user can already have pressed Re-sync. If run 1 settles while run 2 is active,
  // stopListening(1) finds a subscription marked 2 and leaves it, and the comparison of 2 with 1
  // keeps the state as it is.
  const endRun = useCallback(
    (run: number) => {
      stopListening(run);
      if (shown.current && latestRun.current === run) setState((s) => ({ ...s, isSyncing: false, isDone: true }));
    },
    [shown, stopListening],
  );

  // The order matters. The old subscription goes first, so two listeners never append the same
  // line. The number is raised before the state is cleared, which shuts out late callbacks of the
  // previous run. Listening begins before manualSync is called, so the first lines of the run are
  // not missed.
  const startSync = useCallback(() => {
    stopListening();
    const run = ++latestRun.current;
    setState({ entries: [], isSyncing: true, isDone: false });
    const stop = sync.syncLogsStream.listen((line) => {
      if (!shown.current || latestRun.current !== run) return;
      const entry: SyncLogEntry = { message: line, type: classifyLogLine(line) };
      // The updater form is needed because several lines can arrive before the next render;
      // building on a captured list would lose some of them.
      setState((s) => ({ ...s, entries: [...s.entries, entry] }));
      // The closing line is appended first, so it is still shown. Lines that come after it are
      // not, since ending the run also cancels the subscription.
      if (endsRun(line)) endRun(run);
    });
    subscription.current = { run, stop };
    // Both outcomes end the run, so the spinner stops even if no closing line was ever logged.
    sync.manualSync().then(
      () => endRun(run),
      (error: unknown) => {
        // A rejected sync is turned into a log row, which lets it appear in the list and reach
        // summarize like the others. Its type is set directly and does not depend on how
        // classifyLogLine would read the text.
        if (shown.current && latestRun.current === run) {
          const entry: SyncLogEntry = { message: `✗ Sync failed: ${errorText(error)}`, type: 'error' };
          setState((s) => ({ ...s, entries: [...s.entries, entry] }));
        }
        endRun(run);
      },
    );
  }, [sync, shown, endRun, stopListening]);

  // Depends on callbacks that stay the same while the service does, so ordinary renders do not
  // start another sync. A different service instance would stop the old subscription and begin a
  // new run.
  useEffect(() => {
    startSync();
    // Called without a number because a re-sync may have replaced the run this effect started. It
    // ends the listening only; the sync itself is not cancelled here.
    return () => stopListening();
  }, [startSync, stopListening]);

  return { ...state, startSync };
}

/**
 * The stored message stays whole and is split only for display, with the timestamp in its own
 * column, or no column when it is empty. contentVisibility lets the browser skip rendering rows
 * that are out of sight, and the intrinsic size gives a row not yet rendered a height of 32px, so
 * the scroll bar stays roughly right in a long log.
 */
function LogRow({ entry }: { entry: SyncLogEntry }) {
  const { timestamp, text } = splitTimestamp(entry.message);
  const kind = KIND_STYLE[entry.type];
  const Icon = kind.icon;
  return (
    <Box
      data-kind={entry.type}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        px: 1.25,
        py: 0.75,
        mb: 0.75,
        borderRadius: '8px',
        bgcolor: kind.tint,
        border: `1px solid ${kind.border}`,
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 32px',
      }}
    >
      <Icon sx={{ fontSize: 16, color: kind.color, mt: '2px' }} />
      <Typography
        sx={{ flex: 1, minWidth: 0, fontFamily: MONO, fontSize: 12, color: kind.color, overflowWrap: 'anywhere' }}
      >
        {text}
      </Typography>
      {timestamp !== '' && (
        <Typography sx={{ fontFamily: MONO, fontSize: 10, color: QUIET, mt: '2px' }}>{timestamp}</Typography>
      )}
    </Box>
  );
}

/**
 * The full-screen sync console: starts a manual sync when it opens and shows its log as coloured
 * rows with a summary. Opened as a full-screen dialog on the root navigator:
 * `useRootOverlays().showFullScreenDialog((close) => <SyncProgressScreen onClose={close} />, { key: 'sync-progress' })`.
 */
export function SyncProgressScreen({ onClose }: { onClose: () => void }) {
  const sync = useRead(syncServiceProvider);
  const http = useRead(httpClientProvider);
  const { entries, isSyncing, isDone, startSync } = useSyncRun(sync);
  const summary = summarize(entries);
  const word = statusWord(isSyncing, summary);
  const list = useRef<HTMLDivElement | null>(null);

  // Keep the newest row in view.
  useEffect(() => {
    // The effect depends on the number of entries, so it runs when a line is added and not on
    // other renders. After a re-sync has emptied the list there is nothing to scroll to. The
    // scroll waits for the next animation frame, and the optional call skips it where the element
    // has no scrollTo.
    const el = list.current;
    if (el && entries.length > 0) {
      requestAnimationFrame(() => el.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' }));
    }
  }, [entries.length]);

  // The index can serve as the row key because entries are only appended within a run, never
  // reordered or removed one by one. Re-sync and Done appear only after the run has ended, while
  // the close button in the bar works at any time. The list needs a minHeight of 0 to shrink
  // within the column and scroll by itself, which keeps the summary and the Done button in view.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: NAVY, color: palette.white }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: NAVY, color: palette.white }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Close" onClick={onClose} sx={{ color: palette.white }}>
            <CloseIcon />
          </IconButton>
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1, ml: 1 }}>
            {isSyncing ? (
              <>
                <CircularProgress size={16} thickness={4} sx={{ color: palette.white }} />
                <Typography component="h1" sx={{ fontWeight: 600, color: palette.white }}>
                  Syncing...
                </Typography>
              </>
            ) : (
              isDone && (
                <>
                  <CheckCircleIcon sx={{ color: GREEN, fontSize: 20 }} />
                  <Typography component="h1" sx={{ fontWeight: 600, color: palette.white }}>
                    Sync Complete
                  </Typography>
                </>
              )
            )}
          </Box>
          {isDone && (
            <Button startIcon={<RefreshIcon />} onClick={startSync} sx={{ color: GREEN }}>
              Re-sync
            </Button>
          )}
        </Toolbar>
      </AppBar>

      <Box sx={{ m: 2, p: 2, borderRadius: '12px', bgcolor: PANEL, border: '1px solid rgba(255, 255, 255, 0.08)' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 3 }}>
          <Box>
            <Typography
              data-testid="tables-synced"
              sx={{ fontSize: 28, fontWeight: 700, color: GREEN, lineHeight: 1.1 }}
            >
              {summary.tablesSynced}
            </Typography>
            <Typography sx={{ fontSize: 12, color: QUIET }}>Tables synced</Typography>
          </Box>
          <Box>
            <Typography
              data-testid="errors"
              sx={{
                fontSize: 28,
                fontWeight: 700,
                lineHeight: 1.1,
                color: summary.errors > 0 ? RED : 'rgba(255, 255, 255, 0.38)',
              }}
            >
              {summary.errors}
            </Typography>
            <Typography sx={{ fontSize: 12, color: QUIET }}>Errors</Typography>
          </Box>
          <Box sx={{ flex: 1 }} />
          <Box
            data-testid="status-pill"
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: '20px',
              bgcolor: `color-mix(in srgb, ${PILL_COLOR[word]} 15%, transparent)`,
            }}
          >
            <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1.2, color: PILL_COLOR[word] }}>
              {word}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ height: '1px', bgcolor: 'rgba(255, 255, 255, 0.08)', my: 1.5 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <CloudSyncIcon sx={{ fontSize: 14, color: 'rgba(255, 255, 255, 0.38)' }} />
          <Typography noWrap sx={{ fontFamily: MONO, fontSize: 11, color: QUIET }}>
            API: {http.baseUrl}
          </Typography>
        </Box>
      </Box>

      <Box ref={list} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
        {entries.length === 0 ? (
          <StatusView
            sx={{ height: '100%', p: 0 }}
            icon={<CircularProgress sx={{ color: GREEN }} />}
            text={<Typography sx={{ color: 'rgba(255, 255, 255, 0.54)' }}>Connecting to server...</Typography>}
          />
        ) : (
          <Box role="log">
            {entries.map((entry, index) => (
              <LogRow key={index} entry={entry} />
            ))}
          </Box>
        )}
      </Box>

      {isDone && (
        <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
          <Button
            fullWidth
            onClick={onClose}
            sx={{
              bgcolor: GREEN,
              color: NAVY,
              borderRadius: '12px',
              py: 1.5,
              fontWeight: 700,
              '&:hover': { bgcolor: GREEN },
            }}
          >
            Done
          </Button>
        </Box>
      )}
    </Box>
  );
}
