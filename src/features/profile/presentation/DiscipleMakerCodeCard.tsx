/*
 * Shows an invite code on a green card with two ways to pass it on: copying the bare code, or
 * opening a dialog that offers the invitation link as a QR code and through the share sheet. The
 * card builds the link once per render from the configured site address and hands both code and
 * link to the dialog, so the QR code and the shared text lead to the same page. The dialog keeps
 * no state of its own and closes through the function the overlay gives it.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Paper, Typography } from '@mui/material';
import KeyIcon from '@mui/icons-material/Key';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ShareIcon from '@mui/icons-material/Share';
import { useRead } from '@/kit/react';
import { palette } from '@/core/colors';
import { apiSettingsProvider } from '@/core/network/ApiConfig';
import { useRootOverlays } from '@/core/router/rootOverlays';
import { QrCode } from '@/core/widgets/QrCode';
import { useShare } from '@/core/hooks/useShare';
import { LightScheme } from '@/core/theme/WhiteSurface';
import { invitationLink, inviteShareText } from '../models/profileRules';
import { CARD, CARD_GREY, CARD_TEXT } from './profileColors';

/**
 * Used for the code and the buttons, in the card and in the dialog alike. The buttons pair it with
 * white text, so a lighter green here would make their labels harder to read.
 */
const CODE_GREEN = palette.green800;
const BAND = palette.green50;

/** The account's own code for inviting disciples, with copy and share. */
export function DiscipleMakerCodeCard({ code }: { code: string }) {
  const { copyText } = useShare();
  const overlays = useRootOverlays();
  // The site address must end with a slash, because invitationLink appends "join?code=" to it
  // directly. The code is percent-encoded there: "AB 12" ends the link as "join?code=AB%2012".
  const siteUrl = useRead(apiSettingsProvider).invitationSiteUrl;
  const link = invitationLink(siteUrl, code);

  return (
    <LightScheme>
      <Paper
        variant="outlined"
        sx={{ p: 2, borderRadius: 4, bgcolor: CARD, color: CARD_TEXT, borderColor: '#BBF7D0' }}
        component="section"
        aria-labelledby="dm-code-heading"
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          <KeyIcon sx={{ color: CODE_GREEN }} />
          <Typography
            id="dm-code-heading"
            variant="subtitle1"
            component="h2"
            sx={{ fontWeight: 700, color: CARD_TEXT }}
          >
            My Disciple Maker Code
          </Typography>
        </Box>
        <Box sx={{ bgcolor: BAND, borderRadius: 3, py: 2, px: 1, textAlign: 'center' }}>
          <Typography
            sx={{ color: CODE_GREEN, fontSize: 28, fontWeight: 800, letterSpacing: 4, wordBreak: 'break-all' }}
          >
            {code}
          </Typography>
        </Box>
        <Typography variant="body2" sx={{ color: CARD_GREY, mt: 1.5, textAlign: 'center' }}>
          Share this code with people who want to join your discipleship group.
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<ContentCopyIcon />}
            sx={{ color: CODE_GREEN, borderColor: CODE_GREEN, borderRadius: 3 }}
            onClick={() => void copyText(code, 'Code copied to clipboard!')}
          >
            Copy Code
          </Button>
          <Button
            fullWidth
            variant="contained"
            startIcon={<ShareIcon />}
            sx={{ bgcolor: CODE_GREEN, color: palette.white, borderRadius: 3 }}
            onClick={() =>
              overlays.showDialog((close) => <ShareInviteDialog code={code} link={link} close={close} />, {
                key: 'share-invite',
              })
            }
          >
            Share
          </Button>
        </Box>
      </Paper>
    </LightScheme>
  );
}

/**
 * Takes the finished link rather than building it, so it needs no access to the settings. The QR
 * code holds the link alone, while the share button sends a sentence with both the code and the
 * link, which lets someone type the code where the link can't be opened.
 */
function ShareInviteDialog({ code, link, close }: { code: string; link: string; close: () => void }) {
  const { shareText } = useShare();
  return (
    <>
      <DialogTitle>Share Invite Code</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center' }}>
          Scan this QR code or share the link to invite others to your group.
        </Typography>
        <Box sx={{ p: 1, bgcolor: palette.white, borderRadius: 2 }}>
          <QrCode value={link} size={200} label="Invitation QR code" />
        </Box>
        <Button
          fullWidth
          variant="contained"
          startIcon={<ShareIcon />}
          sx={{ bgcolor: CODE_GREEN, color: palette.white, borderRadius: 3 }}
          // Straight from the tap: the share sheet needs it.
          onClick={() => void shareText(inviteShareText(code, link))}
        >
          Share Link
        </Button>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </>
  );
}
