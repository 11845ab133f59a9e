import { useRef, useState } from 'react';
import { Box } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { enUS } from 'date-fns/locale/en-US';
import { useDialogName } from './useDialogName';

/** The first and last days the picker offers. */
export const FIRST_DAY = new Date(2000, 0, 1);
export const LAST_DAY = new Date(2100, 0, 1);

export interface DayPickerDialogProps {
  initial: Date;
  /** A day was chosen with OK. */
  onPick: (day: Date) => void;
  /** Cancel, or after a pick: the dialog closes. */
  onClose: () => void;
}

/** The calendar dialog of the date card; loaded on the first tap. */
export default function DayPickerDialog({ initial, onPick, onClose }: DayPickerDialogProps) {
  const [day, setDay] = useState<Date | null>(initial);
  const root = useRef<HTMLDivElement>(null);
  useDialogName(root, (dialog) => dialog.querySelector('.MuiPickersToolbar-root'));
  return (
    <Box ref={root}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        <StaticDatePicker
          value={day}
          onChange={setDay}
          minDate={FIRST_DAY}
          maxDate={LAST_DAY}
          onAccept={(picked) => {
            if (picked) onPick(picked);
            // OK reports a close as well: the second one finds the dialog closed already.
            onClose();
          }}
          onClose={onClose}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </LocalizationProvider>
    </Box>
  );
}
