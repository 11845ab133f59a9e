/*
 * Collects a name and a pathway and hands them to the network actions, which do the writing. A tap
 * runs `create`: trim and check the name, mark the button busy, wait for the write, then close and
 * report. A failed write leads back to the same form with its input intact.
 */
import { useState } from 'react';
import { TextField } from '@mui/material';
import { enqueueSnackbar } from 'notistack';
import { useRead } from '@/kit/react';
import { useShown } from '@/core/hooks/useShown';
import { useSingleFlight } from '@/core/hooks/useSingleFlight';
import { useOverlayOpen } from '@/core/router/rootOverlays';
import { BusyButton } from '@/core/widgets/form/BusyButton';
import { groupCreatedText } from '../../models/networkInvites';
import { networkActionsProvider, type PathwayOption } from '../../providers/networkActionsProvider';
import { PathwayPicker, SheetSurface } from './sheetParts';

/** A new group's name and pathway; the group is stored here and queued for the server. */
export function CreateGroupSheet({
  options,
  overseerId,
  close,
}: {
  options: readonly PathwayOption[];
  overseerId: string | null;
  close: () => void;
}) {
  const actions = useRead(networkActionsProvider);
  const open = useOverlayOpen();
  const shown = useShown();
  const [name, setName] = useState('');
  // Starts on the first option, so `options` must hold at least one: with an empty list, reading
  // `pathway.id` would throw.
  const [pathway, setPathway] = useState(options[0]);
  const [busy, setBusy] = useState(false);

  const create = useSingleFlight(async () => {
    const trimmed = name.trim();
    // Checked before `setBusy`, so a blank name leaves the button usable.
    if (trimmed === '') return;
    setBusy(true);
    try {
      await actions.createGroup({ name: trimmed, overseerId, pathwayContext: pathway.id });
    } catch {
      // Nothing was stored: the sheet stays as it was, for another try.
      if (shown.current) setBusy(false);
      // Leaves before the close and the snack bar, which only a completed write may reach.
      return;
    }
    // The write can outlast the sheet. If the sheet has gone meanwhile, the group stays stored but
    // neither `close` nor the snack bar runs.
    if (!shown.current || !open) return;
    close();
    enqueueSnackbar(groupCreatedText(trimmed));
  });

  return (
    <SheetSurface title="Create New Group">
      <TextField
        fullWidth
        label="Group Name"
        placeholder="e.g. Tuesday Evening Vesk"
        value={name}
        onChange={(e) => setName(e.target.value)}
        slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
      />
      <PathwayPicker label="Group Pathway Context:" options={options} value={pathway} onChange={setPathway} />
      <BusyButton label="Create Group" busy={busy} onClick={() => void create()} />
    </SheetSurface>
  );
}
