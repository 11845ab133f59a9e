/*
 * Draws the attendance page for one chosen day and connects its cards to stored data. The day keys
 * the list query, so picking another day switches to that day's own list. A tap on a card goes
 * through the controller, which writes the mark; the page keeps no copy of it, and the new status
 * comes back through the list query, which follows the tables. The heading, date card and chart
 * stay in place while the list below them is loading, failed, empty or filled.
 */
import { useCallback, useMemo, useState } from 'react';
import { Box, Button, CircularProgress, Paper, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { useRead, useStoreQuery, useWatch } from '@/kit/react';
import { palette } from '@/core/colors';
import { errorText } from '@/core/errors/AppException';
import { NAV_BAR_CLEARANCE } from '@/core/router/navBarClearance';
import { PageScrollerContext } from '@/core/widgets/pageScroller';
import { WindowedList } from '@/core/widgets/WindowedList';
import type { DiscipleProgress } from '../models/DiscipleProgress';
import {
  progressControllerProvider,
  progressTrackingProvider,
  selectedDateProvider,
} from '../providers/progressProviders';
import { useDiscipleTiProgressSheet } from './DiscipleTiProgressModal';
import { AttendanceChartWidget } from './widgets/AttendanceChartWidget';
import { DateCard } from './widgets/DateCard';
import { DiscipleProgressCard, type AttendanceStatus } from './widgets/DiscipleProgressCard';
import { GREEN, readableWithWhite } from './widgets/progressColors';

/**
 * Computed once at load. The same shade serves the button at rest and under the pointer, so the
 * white label keeps its contrast in both.
 */
const SAVE_GREEN = readableWithWhite(GREEN);

function Figure({ label, value }: { label: string; value: number }) {
  return (
    <Paper variant="outlined" sx={{ flex: 1, p: 2, borderRadius: 4 }}>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
    </Paper>
  );
}

/** A card's usual height before it is measured (a name on one line). */
const CARD_HEIGHT = 330;
/**
 * Keys rows by id rather than position, so a card keeps its own state and measured place when the
 * list changes order.
 */
const progressKey = (p: DiscipleProgress) => p.id;

function Centred({ children }: { children: React.ReactNode }) {
  return <Box sx={{ py: 4, display: 'flex', justifyContent: 'center', textAlign: 'center' }}>{children}</Box>;
}

/**
 * The progress tab: the chosen day, its figures, the seven-day chart and one card per listed
 * user, each marked present or absent for the chosen day.
 */
export function ProgressScreen() {
  // Watching, not just reading, keeps the choice alive: the provider falls back to today once its
  // last watcher has gone.
  const date = useWatch(selectedDateProvider);
  const list = useStoreQuery(progressTrackingProvider, date);
  const controller = useRead(progressControllerProvider);
  const openTiProgress = useDiscipleTiProgressSheet();
  // Held in state rather than a ref, because the element exists only after the first commit.
  // Setting it renders again, and the context then passes the real scroller on instead of null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Counts exact 'Absent' marks, so someone without a mark is in the total but not here: Present,
  // Absent and unmarked give 3 listed and 1 absent. Until data arrives it is 0, though the figures
  // are hidden then.
  const absent = useMemo(
    () => (list.status === 'data' ? list.value.filter((p) => p.todayStatus === 'Absent').length : 0),
    [list],
  );

  // The day isn't passed along, since the controller reads the chosen one at the moment of the
  // call. The promise must be returned, as the card awaits it to report success or failure. A
  // stable function also lets the memoised cards skip renders.
  const mark = useCallback(
    (progress: DiscipleProgress, status: AttendanceStatus) => controller.updateAttendanceStatus(progress.id, status),
    [controller],
  );
  // Kept stable for the same reason as the marking callback; the sheet needs just the id and the
  // name.
  const openSheet = useCallback((p: DiscipleProgress) => openTiProgress(p.id, p.name), [openTiProgress]);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box ref={setScroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PageScrollerContext.Provider value={scroller}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}>
            <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
              Progress Tracking
            </Typography>
            <DateCard />
            {list.status === 'data' && (
              <Box sx={{ display: 'flex', gap: 2 }}>
                <Figure label="Total Disciples" value={list.value.length} />
                <Figure label="Absent Today" value={absent} />
              </Box>
            )}
            <AttendanceChartWidget />
            <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
              Attendance Tracking
            </Typography>
            {list.status === 'loading' && (
              <Centred>
                <CircularProgress aria-label="Loading the disciples" />
              </Centred>
            )}
            {list.status === 'error' && (
              <Centred>
                <Typography>{`Error loading progress: ${errorText(list.error)}`}</Typography>
              </Centred>
            )}
            {list.status === 'data' && list.value.length === 0 && (
              <Centred>
                <Typography color="text.secondary">No disciples assigned to you yet.</Typography>
              </Centred>
            )}
            {list.status === 'data' && list.value.length > 0 && (
              <WindowedList
                items={list.value}
                itemKey={progressKey}
                estimatedHeight={CARD_HEIGHT}
                gap={16}
                renderItem={(p) => <DiscipleProgressCard progress={p} onMark={mark} onOpenTiProgress={openSheet} />}
              />
            )}
          </Box>
        </PageScrollerContext.Provider>
      </Box>
      <Box
        sx={{
          px: 2,
          pt: 1.5,
          pb: `calc(${NAV_BAR_CLEARANCE + 8}px + env(safe-area-inset-bottom, 0px))`,
          bgcolor: 'background.default',
          borderTop: 1,
          borderColor: 'divider',
        }}
      >
        {/* Every mark is stored and queued when tapped; the tab's only page stays. */}
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={<CheckCircleIcon />}
          sx={{
            maxWidth: 720,
            mx: 'auto',
            display: 'flex',
            py: 1.5,
            borderRadius: 3,
            fontWeight: 700,
            textTransform: 'none',
            bgcolor: SAVE_GREEN,
            color: palette.white,
            '&:hover': { bgcolor: SAVE_GREEN },
          }}
        >
          Save Attendance Record
        </Button>
      </Box>
    </Box>
  );
}
