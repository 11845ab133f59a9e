/*
 * Builds a maker invitation whose link depends on the pathway picked in the sheet. That choice is
 * the only state kept here: picking another option re-renders the sheet, so the link, the pathway
 * line and the text to share change together. Share sends a text made from the pathway's label,
 * the code and the link, while Copy takes just the link. Neither of the two closes the sheet.
 */
import { useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ShareIcon from '@mui/icons-material/Share';
import { useShare } from '@/core/hooks/useShare';
import { snackbarClearance } from '@/core/widgets/snackbar';
import { MAKER_INVITE_SUBJECT, makerInviteLink, makerInviteText } from '../../models/networkInvites';
import type { PathwayOption } from '../../providers/networkActionsProvider';
import { PathwayPicker, SheetSurface } from './sheetParts';

export const INVITE_COPIED_TEXT = 'Invite details copied to clipboard!';

/** A disciple maker's invitation on a chosen pathway: the link to share or copy. */
export function MakerInviteSheet({
  options,
  code,
  registrationSiteUrl,
  close,
}: {
  /**
   * Must not be empty: the first entry is the initial choice, and its `id` is read on the first
   * render.
   */
  options: readonly PathwayOption[];
  code: string;
  registrationSiteUrl: string;
  close: () => void;
}) {
  const { shareText, copyText } = useShare();
  // The initial value counts on mount alone; a later change of `options` doesn't reset the choice.
  const [pathway, setPathway] = useState(options[0]);
  // The link is built with the option's `id`, whereas the shared text gets its `label`.
  const link = makerInviteLink(registrationSiteUrl, code, pathway.id);

  return (
    <SheetSurface title="Add Disciple Maker" onClose={close}>
      <PathwayPicker
        label="Select Pathway for New Disciple Maker:"
        options={options}
        value={pathway}
        onChange={setPathway}
      />
      <Box
        sx={{
          p: 2,
          borderRadius: 3,
          bgcolor: 'action.hover',
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
        }}
      >
        <Typography sx={{ fontWeight: 700 }}>DM Code: {code}</Typography>
        <Typography>Pathway: {pathway.id}</Typography>
        {/* Text to select and copy, never a live link. */}
        <Typography
          variant="body2"
          sx={{ mt: 1, userSelect: 'text', overflowWrap: 'anywhere', color: 'text.secondary' }}
        >
          {link}
        </Typography>
      </Box>
      <Box {...snackbarClearance} sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          variant="contained"
          startIcon={<ShareIcon />}
          sx={{ flex: 1, py: 1.25, borderRadius: 3, textTransform: 'none', fontWeight: 700 }}
          onClick={() => void shareText(makerInviteText(pathway.label, code, link), MAKER_INVITE_SUBJECT)}
        >
          Share Link
        </Button>
        <Button
          variant="outlined"
          startIcon={<ContentCopyIcon />}
          sx={{ flex: 1, py: 1.25, borderRadius: 3, textTransform: 'none', fontWeight: 700 }}
          onClick={() => void copyText(link, INVITE_COPIED_TEXT)}
        >
          Copy
        </Button>
      </Box>
    </SheetSurface>
  );
}
