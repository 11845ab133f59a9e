/*
 * Shows how to give by one chosen option: a QR image in a fixed frame, then the account name and
 * number as far as they are known. The caller passes details that are already prepared, and this
 * code only decides which parts to draw. The image address is built from the QR value together
 * with the API settings, and a missing code and a failed download lead to different messages in
 * the same frame. Closing is left to the caller through onClose.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useRead } from '@/kit/react';
import { apiSettingsProvider } from '@/core/network/ApiConfig';
import { WhiteSurface } from '@/core/theme/WhiteSurface';
import { NetImage } from '@/core/widgets/NetImage';
import { supportQrUrl, type SupportDetails } from '../../models/supportDetails';
import { supportColors } from './supportColors';

/**
 * Used for both the frame and the image inside it, in pixels, so the two have to change together.
 */
const QR_SIZE = 200;

/**
 * The fixed size keeps the dialog from changing height when the image arrives or a message takes
 * its place. Hidden overflow cuts the content to the rounded corners.
 */
function QrCard({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        width: QR_SIZE,
        height: QR_SIZE,
        mx: 'auto',
        bgcolor: supportColors.card,
        borderRadius: 3,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

function Missing({ text, small = false }: { text: string; small?: boolean }) {
  return (
    <Typography sx={{ color: supportColors.grey, textAlign: 'center', fontSize: small ? 12 : 14, px: 1 }}>
      {text}
    </Typography>
  );
}

/** The QR image and account lines of one way to give. */
export function SupportDetailsDialog({ details, onClose }: { details: SupportDetails; onClose: () => void }) {
  // Needed only to build the image address, so it plays no part when there is no QR code.
  const settings = useRead(apiSettingsProvider);
  // Null is the one value that means absent for the last three. An empty string would still draw
  // its label, so whoever builds the details must use null for a line that should be left out.
  const { title, qr, accountName, accountNumber } = details;
  // A title of "Bank" gives the heading "Bank Details" and the alternative text "Bank QR code".
  // While the image loads, an empty box stands in, so no error text flashes up first. Long names
  // and numbers may break at any character, which keeps them inside a narrow dialog.
  return (
    <WhiteSurface sx={{ color: supportColors.text }}>
      <DialogTitle
        sx={{ textAlign: 'center', fontWeight: 700, overflowWrap: 'anywhere' }}
      >{`${title} Details`}</DialogTitle>
      <DialogContent>
        <QrCard>
          {qr === null ? (
            <Missing text="No QR Code Available" />
          ) : (
            <NetImage
              src={supportQrUrl(qr, settings)}
              alt={`${title} QR code`}
              width={QR_SIZE}
              height={QR_SIZE}
              fit="contain"
              placeholder={<Box />}
              errorView={<Missing text="QR Image Not Available" small />}
              sx={{ borderRadius: 3, '& [data-state="error"]': { bgcolor: supportColors.card } }}
            />
          )}
        </QrCard>
        <Box
          sx={{
            mt: 3,
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
            textAlign: 'center',
            overflowWrap: 'anywhere',
          }}
        >
          {accountName !== null && (
            <Typography
              sx={{ color: supportColors.navy, fontWeight: 500 }}
            >{`Account Name: ${accountName}`}</Typography>
          )}
          {/* Large and bold, so the buttons' green stays readable on white. */}
          {accountNumber !== null && (
            <Typography sx={{ color: supportColors.green, fontSize: 19, fontWeight: 700 }}>
              {`Account Number: ${accountNumber}`}
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: supportColors.grey, textTransform: 'none' }}>
          Close
        </Button>
      </DialogActions>
    </WhiteSurface>
  );
}
