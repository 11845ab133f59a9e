/*
 * Shows one user's profile and lets the viewer take that user out of the network. The state of the
 * profile query picks the page body, while the header with its Back button stands outside that
 * choice. A removal runs as one chain: the dialog's answer, the delete call, then the step back
 * and the message, and a refusal or failure at any link ends it. Both waits in that chain can
 * outlive the page, so the code looks at `shown` again after each.
 */
import { useState } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { enqueueSnackbar } from 'notistack';
import { useQueryProvider, useRead } from '@/kit/react';
import { errorText } from '@/core/errors/AppException';
import { useShown } from '@/core/hooks/useShown';
import { useSingleFlight } from '@/core/hooks/useSingleFlight';
import { useAppNavigation } from '@/core/router/navigation';
import { useRootOverlays } from '@/core/router/rootOverlays';
import { NAV_BAR_CLEARANCE } from '@/core/router/navBarClearance';
import { discipleLinks } from '../links';
import { discipleActionsProvider } from '../providers/discipleActionsProvider';
import { discipleDetailProvider } from '../providers/discipleDetailProvider';
import { DiscipleProfileView } from './discipleDetail/DiscipleProfileView';
import { RemoveDiscipleDialog } from './discipleDetail/RemoveDiscipleDialog';

export const DISCIPLE_REMOVED_TEXT = 'Disciple removed successfully';

/** One user's profile from the store, with the removal from the network. */
export function DiscipleDetailScreen({ userId }: { userId: string }) {
  const navigation = useAppNavigation();
  const overlays = useRootOverlays();
  const actions = useRead(discipleActionsProvider);
  const detail = useQueryProvider(discipleDetailProvider, userId);
  const shown = useShown();
  const [removing, setRemoving] = useState(false);
  // Shared by the Back button and a finished removal, so both leave the page the same way.
  const back = () => navigation.pop(discipleLinks.groups());

  // Turns the dialog into a promise the removal can await. RemoveDiscipleDialog also answers false
  // when it is dismissed without a tap, so the wait ends in that case too; without that answer the
  // removal would stay in flight and later taps would be ignored.
  const confirm = () =>
    new Promise<boolean>((resolve) => {
      overlays.showDialog(
        (close) => (
          <RemoveDiscipleDialog
            answer={(remove) => {
              // The answer is settled before the dialog closes. A promise keeps its first result,
              // so nothing that happens during closing can turn a yes into a no.
              resolve(remove);
              close();
            }}
          />
        ),
        { key: 'remove-disciple' },
      );
    });

  // One removal at a time: a second tap while asking or removing is ignored.
  const remove = useSingleFlight(async () => {
    // `shown` is read after the answer arrives: a yes given when the page is already gone deletes
    // nothing.
    if (!(await confirm()) || !shown.current) return;
    setRemoving(true);
    let removed = false;
    try {
      // `removed` stays false if this throws, so an exception and a returned false end alike: the
      // button becomes usable again and the page does not move.
      removed = await actions.deleteDisciple(userId);
    } catch {
      // Nothing to say: the page stays as it was.
    }
    // The deletion may have succeeded by now, but with the page gone a pop could act on whatever
    // the user has opened since.
    if (!shown.current) return;
    setRemoving(false);
    if (!removed) return;
    back();
    enqueueSnackbar(DISCIPLE_REMOVED_TEXT);
  });

  let body;
  if (detail.status === 'pending') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (detail.status === 'error') {
    body = (
      <Typography role="alert" sx={{ textAlign: 'center', py: 8, px: 2, overflowWrap: 'anywhere' }}>
        Error loading disciple: {errorText(detail.error)}
      </Typography>
    );
  } else {
    // The remove button exists only in this branch, so no removal can start while the profile is
    // loading or has failed.
    body = (
      <>
        <DiscipleProfileView data={detail.data} />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button
            color="error"
            size="small"
            disabled={removing}
            aria-busy={removing}
            onClick={() => void remove()}
            startIcon={removing ? <CircularProgress size={14} color="inherit" /> : undefined}
            sx={{ textTransform: 'none', fontWeight: 600 }}
          >
            Remove Disciple
          </Button>
        </Box>
      </>
    );
  }

  // The title is centred over the full header width and therefore overlaps Back; `pointerEvents:
  // 'none'` and the button's `zIndex` keep Back clickable.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, pb: `${NAV_BAR_CLEARANCE + 24}px` }}>
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', minHeight: 56, px: 1 }}>
        <Button startIcon={<ArrowBackIcon />} onClick={back} sx={{ textTransform: 'none', zIndex: 1 }}>
          Back
        </Button>
        <Typography
          variant="h6"
          component="h1"
          sx={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', fontWeight: 700, pointerEvents: 'none' }}
        >
          Disciple Profile
        </Typography>
      </Box>
      <Box
        sx={{
          px: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 3,
          maxWidth: 640,
          mx: 'auto',
          width: '100%',
          flex: 1,
        }}
      >
        {body}
      </Box>
    </Box>
  );
}
