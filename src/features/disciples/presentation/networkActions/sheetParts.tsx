/*
 * Gives the network sheets their common frame and their pathway drop-down. Neither part holds the
 * choice: the sheet owns the selected option, passes it down as `value` and replaces it when
 * `onChange` reports another.
 */
import type { ReactNode } from 'react';
import { Box, IconButton, MenuItem, TextField, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { useMenuBack } from '@/core/router/useMenuBack';
import type { PathwayOption } from '../../providers/networkActionsProvider';

/** A bottom sheet's surface: rounded top, its own background (the frame's is transparent). */
export function SheetSurface({
  title,
  onClose,
  children,
}: {
  title: string;
  /**
   * Without it no close button is drawn, and the sheet has to be closed in some other way.
   */
  onClose?: () => void;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        bgcolor: 'background.paper',
        color: 'text.primary',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        px: 3,
        pt: 3,
        // Room for the phone's home bar; the sheet itself rises with the keyboard.
        pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {onClose && (
          <IconButton aria-label="Close" onClick={onClose} edge="end">
            <CloseIcon />
          </IconButton>
        )}
      </Box>
      {children}
    </Box>
  );
}

/** A labelled drop-down of pathway options, showing the chosen one. */
export function PathwayPicker({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly PathwayOption[];
  /**
   * Matched by its `id`, which must be among `options` for the field to show a label.
   */
  value: PathwayOption;
  onChange: (option: PathwayOption) => void;
}) {
  // Spread into the select's props ahead of `inputProps`, so an `inputProps` coming from here
  // would be replaced by the one with the label.
  const menu = useMenuBack();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
      <TextField
        select
        fullWidth
        value={value.id}
        onChange={(e) => {
          // The select deals in ids while the callers hold whole options, so the id is turned back
          // into its option: picking '2' passes on the object whose `id` is '2'.
          const next = options.find((o) => o.id === e.target.value);
          // An id that matches nothing is ignored, so `onChange` is never given undefined.
          if (next) onChange(next);
        }}
        slotProps={{ select: { ...menu, inputProps: { 'aria-label': label } } }}
      >
        {options.map((o) => (
          <MenuItem key={o.id} value={o.id}>
            {o.label}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}
