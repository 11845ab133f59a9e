/*
 * Turns the state of the pathway list into a spinner, an error message, an empty notice or a list
 * of buttons. The checks run in that order and each returns, so the list code deals only with
 * loaded, non-empty data.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import type { AsyncValue } from '@/kit/notifiers';
import { palette } from '@/core/colors';
import { errorText } from '@/core/errors/AppException';
import type { SpiritualPathwayModel } from '@/features/pathways';
import { BRAND_GREEN_TEXT, MUTED } from './homeColors';
import { PathwayButton } from './PathwayButton';

/** The pathways in their order, or what stands in for them while loading, on failure or when none. */
export function PathwayArea({
  pathways,
  onEnter,
}: {
  pathways: AsyncValue<SpiritualPathwayModel[]>;
  /**
   * Receives the tapped pathway itself; where it leads is left to the caller.
   */
  onEnter: (pathway: SpiritualPathwayModel) => void;
}) {
  if (pathways.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="Loading pathways" sx={{ color: BRAND_GREEN_TEXT }} />
      </Box>
    );
  }
  // The alert role makes screen readers announce the failure when it replaces the spinner.
  if (pathways.status === 'error') {
    return (
      <Typography role="alert" sx={{ textAlign: 'center', color: palette.red700, py: 2 }}>
        Failed to load pathways: {errorText(pathways.error)}
      </Typography>
    );
  }
  // A loaded but empty list is no failure, so it gets a muted notice and no alert.
  if (pathways.value.length === 0) {
    return <Typography sx={{ textAlign: 'center', color: MUTED, py: 2 }}>No pathways available right now.</Typography>;
  }
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {pathways.value.map((p) => (
        <Box component="li" key={p.id} sx={{ mb: '12px' }}>
          <PathwayButton pathway={p} onClick={() => onEnter(p)} />
        </Box>
      ))}
    </Box>
  );
}
