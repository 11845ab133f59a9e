import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { palette } from '@/core/colors';
import { showSnackbar } from '@/core/widgets/snackbar';
import type { AppContainer } from '@/kit/container';
import { useContainer } from '@/kit/react';
import { errorText } from '@/core/errors/AppException';
import { useShown } from '@/core/hooks/useShown';
import { useSingleFlight } from '@/core/hooks/useSingleFlight';
import { rootOverlaysProvider, useOverlayOpen, useRootOverlays, type RootOverlays } from '@/core/router/rootOverlays';
import { WhiteSurface } from '@/core/theme/WhiteSurface';
import { authProvider } from '@/features/auth';
import { BarcodeScannerView } from '@/platform/scanner/BarcodeScannerView';
import type { BarcodeCapture, ScannerController } from '@/platform/scanner/BarcodeScanner';
import { useScannerController } from '@/platform/scanner/useScannerController';
import { parseWebLoginTicket } from './scannerLoginTicket';

export const WEB_LOGIN_APPROVED_TEXT = '✓ Website login approved! Your browser is logging in.';

/**
 * What a caller must supply when it opens the scanner from code that cannot use hooks.
 */
export interface WebQrScannerContext {
  container: AppContainer;
}

function openSheet(overlays: RootOverlays): void {
  overlays.showModalBottomSheet((close) => <WebQrScannerSheet close={close} />, { key: 'web-qr-scanner' });
}

/**
 * Opens the website sign-in scanner over the current page, as a sheet of the root navigator (so
 * the system back closes it), and returns at once. The sheet owns its camera and releases it
 * however it closes.
 */
export function showWebQrScannerModal(context: WebQrScannerContext): void {
  openSheet(context.container.read(rootOverlaysProvider).get());
}

/** `showWebQrScannerModal` for the calling page. */
export function useWebQrScannerModal(): () => void {
  const overlays = useRootOverlays();
  // Stays the same function while `overlays` does, so it can be used in dependency lists.
  return useCallback(() => openSheet(overlays), [overlays]);
}

function WebQrScannerSheet({ close }: { close: () => void }) {
  const container = useContainer();
  const controller = useScannerController();
  const open = useOverlayOpen();
  const shown = useShown();
  /** Set once a ticket is approved: nothing else is sent from this sheet. */
  const approved = useRef(false);

  // However the sheet closes (its button, a tap outside, a drag, the system back), the camera stops.
  useEffect(() => {
    // Closing by the button has already called `stop`, and this calls it again once `open` turns
    // false, so `stop` has to tolerate repeated calls.
    if (!open) controller.stop();
  }, [open, controller]);

  // Stops the camera at once instead of waiting for `open` to change.
  const closeSheet = useCallback(() => {
    controller.stop();
    close();
  }, [controller, close]);

  // One approval at a time; reports that arrive meanwhile are dropped.
  const onDetect = useSingleFlight(async (capture: BarcodeCapture) => {
    // The single flight drops reports only while a request is running. This check covers those
    // that come after an approval, before the scanner view is gone.
    if (approved.current) return;
    // Just the first code of a capture is considered; an empty list and a code without a text
    // value both end here.
    const raw = capture.barcodes[0]?.rawValue;
    if (raw === null || raw === undefined) return;
    const ticket = parseWebLoginTicket(raw);
    // Other QR codes are passed over without a message, and scanning goes on.
    if (ticket === null) return;
    try {
      await container.read(authProvider).approveQrLogin(ticket);
    } catch (error) {
      // `approved` stays false, so the next report of the same code tries again.
      showSnackbar(`Failed: ${errorText(error)}`, { variant: 'error', autoHideDuration: 4000 });
      return;
    }
    // Set before the sheet closes, so no later report can send a second approval.
    approved.current = true;
    controller.stop();
    // The user may have dismissed the sheet while the request ran. Then there is nothing left to
    // close, but the message is still shown because the login was approved.
    if (shown.current) close();
    showSnackbar(WEB_LOGIN_APPROVED_TEXT, { variant: 'success', autoHideDuration: 4000 });
  });

  // The scanner view is mounted only while the sheet is open. `void` marks the promise of
  // `onDetect` as deliberately not awaited.
  return (
    <WhiteSurface
      data-sheet="web-qr-scanner"
      sx={{
        height: '80vh',
        maxHeight: '100%',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        display: 'flex',
        flexDirection: 'column',
        px: 2.5,
        pb: 3,
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#D1D5DB', mx: 'auto', mt: 1.5, mb: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <QrCodeScannerIcon color="primary" />
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            Scan Web QR Login
          </Typography>
        </Box>
        <IconButton aria-label="Close" onClick={closeSheet}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Typography sx={{ color: 'text.secondary', mt: 1, mb: 2 }}>
        Point your camera at the QR code on the website login screen to sign in automatically.
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, borderRadius: 4, overflow: 'hidden', position: 'relative' }}>
        {open && (
          <BarcodeScannerView
            controller={controller}
            onDetect={(capture) => void onDetect(capture)}
            overlay={<AimingFrame />}
          />
        )}
      </Box>
      <CameraButtons controller={controller} />
    </WhiteSurface>
  );
}

/**
 * A visual aid of 220px, centred by moving it back half its own size. It lets touches through and
 * does not limit detection: `onDetect` ignores where a code lies.
 */
function AimingFrame() {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        width: 220,
        height: 220,
        transform: 'translate(-50%, -50%)',
        border: `3px solid ${palette.green500}`,
        borderRadius: 3,
        pointerEvents: 'none',
      }}
    />
  );
}

/**
 * Follows the controller's state through `useSyncExternalStore`. `subscribe` and `getSnapshot` are
 * passed as bare functions, so they must work without `this`, and a snapshot must keep its
 * identity until something changes, or React would render again and again. The `span` around each
 * button keeps the tooltip working while the button is disabled, since a disabled button fires no
 * pointer events.
 */
function CameraButtons({ controller }: { controller: ScannerController }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const tonal = { bgcolor: 'action.selected', '&:hover': { bgcolor: 'action.focus' }, width: 52, height: 52 };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 3, mt: 2 }}>
      <Tooltip title="Toggle Flash">
        <span>
          <IconButton
            aria-label="Toggle Flash"
            disabled={!state.torchAvailable}
            color={state.torchOn ? 'warning' : 'default'}
            onClick={() => void controller.toggleTorch()}
            sx={tonal}
          >
            <FlashOnIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title="Switch Camera">
        <span>
          <IconButton
            aria-label="Switch Camera"
            disabled={!state.canSwitchCamera}
            onClick={() => void controller.switchCamera()}
            sx={tonal}
          >
            <CameraswitchIcon />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
