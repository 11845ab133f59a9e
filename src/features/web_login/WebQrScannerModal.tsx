import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import {
  Box,
  IconButton,
  SwipeableDrawer,
  ThemeProvider,
  Tooltip,
  Typography,
  createTheme,
  useTheme,
  type Theme,
} from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { enqueueSnackbar } from 'notistack';
import type { AppContainer } from '../../app/AppContainer';
import { AppContainerScope, useContainer } from '../../app/AppContainerContext';
import { errorText } from '../../core/errors/AppException';
import { authProvider } from '../auth/providers/authProvider';
import { BarcodeScannerView } from '../../platform/scanner/BarcodeScannerView';
import type { BarcodeCapture, ScannerController } from '../../platform/scanner/BarcodeScanner';
import { useScannerController } from '../../platform/scanner/useScannerController';
import { parseWebLoginTicket } from './scannerLoginTicket';

export const WEB_LOGIN_APPROVED_TEXT = '✓ Website login approved! Your browser is logging in.';

export interface WebQrScannerContext {
  container: AppContainer;
  /** The page's theme, so the sheet looks like the page it covers. */
  theme?: Theme;
}

/**
 * Opens the website sign-in scanner over the current page and returns at once. The sheet owns
 * its camera and releases it however it closes.
 */
export function showWebQrScannerModal(context: WebQrScannerContext): void {
  const host = document.createElement('div');
  host.setAttribute('data-sheet', 'web-qr-scanner');
  document.body.appendChild(host);
  const root = createRoot(host);
  const remove = () => {
    // Unmounting inside the sheet's own transition callback is not allowed: defer it.
    queueMicrotask(() => {
      root.unmount();
      host.remove();
    });
  };
  root.render(
    <AppContainerScope container={context.container}>
      <ThemeProvider theme={context.theme ?? createTheme()}>
        <WebQrScannerSheet onClosed={remove} />
      </ThemeProvider>
    </AppContainerScope>,
  );
}

/** `showWebQrScannerModal` bound to the calling page's container and theme. */
export function useWebQrScannerModal(): () => void {
  const container = useContainer();
  const theme = useTheme();
  return useCallback(() => showWebQrScannerModal({ container, theme }), [container, theme]);
}

function WebQrScannerSheet({ onClosed }: { onClosed: () => void }) {
  const container = useContainer();
  const controller = useScannerController();
  const [open, setOpen] = useState(true);
  const shown = useRef(true);
  const inFlight = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const close = useCallback(() => {
    controller.stop();
    shown.current = false;
    setOpen(false);
  }, [controller]);

  const onDetect = useCallback(
    async (capture: BarcodeCapture) => {
      if (inFlight.current) return;
      const raw = capture.barcodes[0]?.rawValue;
      if (raw === null || raw === undefined) return;
      const ticket = parseWebLoginTicket(raw);
      if (ticket === null) return;
      inFlight.current = true;
      try {
        await container.read(authProvider).approveQrLogin(ticket);
      } catch (error) {
        inFlight.current = false;
        enqueueSnackbar(`Failed: ${errorText(error)}`, { variant: 'error', autoHideDuration: 4000 });
        return;
      }
      // Approved: the flag stays set, so nothing else is sent from this sheet.
      controller.stop();
      if (shown.current) close();
      enqueueSnackbar(WEB_LOGIN_APPROVED_TEXT, { variant: 'success', autoHideDuration: 4000 });
    },
    [container, controller, close],
  );

  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => undefined}
      onClose={close}
      disableSwipeToOpen
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Scan Web QR Login',
          sx: {
            height: '80vh',
            bgcolor: '#fff',
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            backgroundImage: 'none',
          },
        },
        transition: { onExited: onClosed },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', px: 2.5, pb: 3 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#D1D5DB', mx: 'auto', mt: 1.5, mb: 1.5 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <QrCodeScannerIcon color="primary" />
            <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
              Scan Web QR Login
            </Typography>
          </Box>
          <IconButton aria-label="Close" onClick={close}>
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
      </Box>
    </SwipeableDrawer>
  );
}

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
        border: '3px solid #22C55E',
        borderRadius: 3,
        pointerEvents: 'none',
      }}
    />
  );
}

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
