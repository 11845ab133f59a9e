/*
 * Offers one invitation in two forms built from the same link, so scanning and sharing lead to the
 * same place. The link is worked out from the site URL and the code during render, then goes into
 * the QR code and into the shared text. Sharing leaves the dialog open; here just the Close button
 * calls `close`.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import ShareIcon from '@mui/icons-material/Share';
import { palette } from '@/core/colors';
import { QrCode } from '@/core/widgets/QrCode';
import { useShare } from '@/core/hooks/useShare';
import {
  DISCIPLE_INVITE_SUBJECT,
  discipleInviteLink,
  discipleInviteText,
  INVITE_PATHWAY_LABEL,
} from '../../models/networkInvites';

/**
 * Outer side in pixels, quiet zone included: the code itself is drawn at 180 - 2 * 10 = 160, and
 * the padding around it brings the square back to 180.
 */
const QR_SIZE = 180;
/**
 * Counted on both sides. The box's padding supplies it, so `QrCode` is given a `quietZone` of 0;
 * otherwise the margin would be there twice.
 */
const QR_QUIET_ZONE = 10;

/** A disciple's invitation: the registration link as a QR code and as a share text. */
export function InviteDiscipleDialog({
  code,
  registrationSiteUrl,
  close,
}: {
  code: string;
  registrationSiteUrl: string;
  close: () => void;
}) {
  const { shareText } = useShare();
  // Derived again on each render, so it can't lag behind a changed code or site URL.
  const link = discipleInviteLink(registrationSiteUrl, code);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700, textAlign: 'center' }}>Share Invite Code</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
          Scan this QR code or share the link to invite others to your group.
        </Typography>
        {/* The quiet zone is drawn in pixels around the code, white in both schemes. */}
        <Box sx={{ p: `${QR_QUIET_ZONE}px`, bgcolor: palette.white, borderRadius: 1 }} data-testid="invite-qr">
          <QrCode
            value={link}
            size={QR_SIZE - 2 * QR_QUIET_ZONE}
            level="L"
            quietZone={0}
            color={palette.slate900}
            backgroundColor={palette.white}
            label="Invite QR code"
          />
        </Box>
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ fontWeight: 700 }}>DM Code: {code}</Typography>
          <Typography sx={{ color: 'text.secondary' }}>Pathway: {INVITE_PATHWAY_LABEL}</Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button onClick={close} sx={{ textTransform: 'none', fontWeight: 600 }}>
          Close
        </Button>
        <Button
          variant="contained"
          startIcon={<ShareIcon />}
          sx={{ textTransform: 'none', fontWeight: 700, borderRadius: 3 }}
          onClick={() => void shareText(discipleInviteText(code, link), DISCIPLE_INVITE_SUBJECT)}
        >
          Share Link
        </Button>
      </DialogActions>
    </>
  );
}
