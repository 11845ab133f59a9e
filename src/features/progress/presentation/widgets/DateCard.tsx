/*
 * Shows the selected day as a button and lets the user change it through a calendar dialog. The
 * day lives in the provider as text: it is parsed to a Date for the label and the picker, and a
 * pick goes back through setDate, after which the watched value renders the card again. The dialog
 * is drawn by the root overlays, not inside the card.
 */
import { lazy, Suspense } from 'react';
import { Box, ButtonBase, CircularProgress, Paper, Typography } from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import { format } from 'date-fns';
import { useRead, useWatch } from '@/kit/react';
import { useRootOverlays } from '@/core/router/rootOverlays';
import { parseDayText } from '../../models/calendarDay';
import { selectedDateProvider } from '../../providers/progressProviders';

// The calendar's code comes with the first tap, not with the page.
const DayPickerDialog = lazy(() => import('./DayPickerDialog'));

/** The chosen day; a tap opens the calendar, whose pick becomes the chosen day. */
export function DateCard() {
  const date = useWatch(selectedDateProvider);
  // The watch above yields the day's text and renders again on change; this yields the object that
  // holds it, needed for calling setDate.
  const selected = useRead(selectedDateProvider);
  const overlays = useRootOverlays();
  // For "2025-01-05" the label below reads "Jan 5, 2025".
  const day = parseDayText(date);
  const label = format(day, 'MMM d, yyyy');
  // The dialog's starting day is the one from the render in which the tap happened. Suspense sits
  // inside the dialog content, so the frame can open at once with a spinner while the calendar's
  // code loads, and the page behind it does not suspend.
  const open = () =>
    overlays.showDialog(
      (close) => (
        <Suspense
          fallback={
            <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
              <CircularProgress aria-label="Loading the calendar" />
            </Box>
          }
        >
          <DayPickerDialog initial={day} onPick={(picked) => selected.setDate(picked)} onClose={close} />
        </Suspense>
      ),
      { key: 'day-picker' },
    );
  return (
    <Paper variant="outlined" sx={{ borderRadius: 4, overflow: 'hidden' }}>
      <ButtonBase
        onClick={open}
        aria-label={`The Date: ${label}`}
        sx={{ width: '100%', p: 2, display: 'flex', alignItems: 'center', gap: 1.5, justifyContent: 'flex-start' }}
      >
        <CalendarMonthIcon color="primary" />
        <Box sx={{ flex: 1, textAlign: 'left' }}>
          <Typography variant="body2" color="text.secondary">
            The Date
          </Typography>
          <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.25,
            pl: 1.5,
            pr: 0.75,
            py: 0.5,
            borderRadius: 4,
            border: 1,
            borderColor: 'divider',
          }}
        >
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {label}
          </Typography>
          <KeyboardArrowDownIcon fontSize="small" />
        </Box>
      </ButtonBase>
    </Paper>
  );
}
