/*
 * Lets the user choose a pathway, makes a code for it, then closes and reports the code in a
 * snackbar. The list comes from usePathwaysOnce, and its status decides whether the body shows a
 * spinner, an error, a notice for an empty list or the select. The choice and the busy flag live
 * in the dialog, so after a failure it stays open with the choice kept and the user can try again.
 */
import { useEffect, useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  DialogContent,
  DialogContentText,
  DialogTitle,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { enqueueSnackbar } from 'notistack';
import { AsyncValue } from '@/kit/notifiers';
import { useContainer } from '@/kit/react';
import { palette } from '@/core/colors';
import { errorText } from '@/core/errors/AppException';
import { useShown } from '@/core/hooks/useShown';
import { useMenuBack } from '@/core/router/useMenuBack';
import { BusyButton } from '@/core/widgets/form/BusyButton';
import { generateCodeProvider } from '@/features/activation_codes';
import { spiritualPathwaysProvider, type SpiritualPathwayModel } from '@/features/pathways';
import { RED } from './profileColors';

/**
 * Takes the pathway list once, as it stands when the dialog opens; when it has not been read
 * yet, its first value once read (a reload on the profile page has no page watching it). Later
 * changes are not followed.
 */
function usePathwaysOnce(): AsyncValue<SpiritualPathwayModel[]> {
  const container = useContainer();
  // The function form runs on the first render alone, so a list already at hand appears without a
  // spinner and is not replaced on later renders.
  const [pathways, setPathways] = useState(() => container.peek(spiritualPathwaysProvider));
  const loading = pathways.status === 'loading';
  useEffect(() => {
    // An error ends the loading state as well, so a failed read is shown and not repeated while
    // the dialog stays open.
    if (!loading) return;
    // Belongs to this run of the effect: once the clean-up has cleared it, a late result is
    // dropped instead of being set on a closed dialog or over that of a newer run.
    let current = true;
    // Either outcome turns loading false, which runs the effect again; that run returns early, so
    // no second read starts.
    container.readQuery(spiritualPathwaysProvider).then(
      (list) => current && setPathways(AsyncValue.data(list)),
      (error: unknown) => current && setPathways(AsyncValue.error(error)),
    );
    return () => {
      current = false;
    };
  }, [container, loading]);
  return pathways;
}

/** Chooses a pathway and makes a one-time code for it on the device. */
export function GenerateCodeDialog({ close }: { close: () => void }) {
  const container = useContainer();
  const pathways = usePathwaysOnce();
  // Holds the chosen pathway's id, not its title, since the id is what generate passes on.
  const [selected, setSelected] = useState('');
  const [generating, setGenerating] = useState(false);
  const shown = useShown();
  const menu = useMenuBack();

  const generate = async () => {
    if (generating || selected === '') return;
    setGenerating(true);
    try {
      const model = await container.read(generateCodeProvider).generate(selected);
      // Cancel stays enabled while a code is being made, so the dialog may be gone by now. The
      // code exists all the same; just the close call and the message are left out.
      if (!shown.current) return;
      close();
      enqueueSnackbar(`Code generated: ${model.code}`);
    } catch (e) {
      if (shown.current) enqueueSnackbar(`Error: ${errorText(e)}`, { variant: 'error' });
    } finally {
      // Reached after success, failure and the early return alike, so the flag is reset only while
      // the dialog is still shown.
      if (shown.current) setGenerating(false);
    }
  };

  // The status is tested before the value or the error is read, as each belongs to one status.
  // Without the select nothing can be chosen, so the generate button stays disabled in the other
  // three branches.
  return (
    <>
      <DialogTitle>Generate Pathway Code</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <DialogContentText>Select a pathway to generate a unique one-time code for your disciple.</DialogContentText>
        {pathways.status === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={28} aria-label="Loading pathways" />
          </Box>
        ) : pathways.status === 'error' ? (
          <Typography role="alert" sx={{ color: RED }}>
            Error loading pathways: {errorText(pathways.error)}
          </Typography>
        ) : pathways.value.length === 0 ? (
          <Typography sx={{ color: 'text.secondary' }}>No pathways available.</Typography>
        ) : (
          <TextField
            select
            variant="filled"
            label="Select Pathway"
            value={selected}
            onChange={(e) => setSelected(e.target.value)}
            slotProps={{ select: menu }}
            fullWidth
          >
            {pathways.value.map((p) => (
              <MenuItem key={p.id} value={p.id}>
                {p.title}
              </MenuItem>
            ))}
          </TextField>
        )}
        <BusyButton
          label="Generate Code"
          busy={generating}
          disabled={selected === ''}
          onClick={generate}
          sx={{ '& .MuiCircularProgress-root': { color: palette.white } }}
        />
        <Button fullWidth size="large" onClick={close} sx={{ borderRadius: 3 }}>
          Cancel
        </Button>
      </DialogContent>
    </>
  );
}
