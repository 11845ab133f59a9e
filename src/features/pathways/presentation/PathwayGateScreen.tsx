/*
 * Lets a user enter a pathway code by typing, by camera or from a gallery image, and redeems it.
 * All three ways end in redeemCode, which trims the text, lets one redemption run at a time and
 * reports through the page's state. That state picks one of three bodies: the success view once a
 * title is set, else the scanner, else the form. Success also invalidates the current user, so
 * that the account is read again. Work that outlives the page checks the shown ref before it sets
 * state.
 */
import { useCallback, useRef, useState } from 'react';
import { AppBar, Box, Button, Divider, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { keyframes } from '@mui/material/styles';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import FileUploadOutlinedIcon from '@mui/icons-material/FileUploadOutlined';
import KeyOutlinedIcon from '@mui/icons-material/KeyOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RouteOutlinedIcon from '@mui/icons-material/RouteOutlined';
import { useContainer, useRead } from '@/kit/react';
import { palette } from '@/core/colors';
import { AppException, errorText, stripExceptionPrefix } from '@/core/errors/AppException';
import { useShown } from '@/core/hooks/useShown';
import { useSingleFlight } from '@/core/hooks/useSingleFlight';
import { isJsonObject } from '@/core/json';
import { httpClientProvider } from '@/core/network/HttpClient';
import { useAppNavigation } from '@/core/router/navigation';
import { HOME_LINK } from '@/core/router/routeLink';
import { useBackHandler } from '@/core/router/useBackHandler';
import { BusyButton } from '@/core/widgets/form/BusyButton';
import { ErrorBox } from '@/core/widgets/form/ErrorBox';
import { LabeledField } from '@/core/widgets/form/LabeledField';
import { ScannerView } from '@/core/widgets/ScannerView';
import { PATHWAY_CODE_SAMPLE, codeCaptureUses, runGalleryRead } from '@/core/widgets/scannerCapture';
import { imagePickerProvider } from '@/platform/imagePicker/ImagePicker';
import { useScannerController } from '@/platform/scanner/useScannerController';
import { redeemPathwayCode } from '@/features/activation_codes';
import { currentUserProvider } from '@/features/auth';
import { elasticScaleKeyframes } from './widgets/elasticOut';

export const EMPTY_PATHWAY_CODE_TEXT = 'Please enter a pathway code.';
/** Our words for an answer whose "data" holds no "pathway" object. */
export const NO_PATHWAY_IN_ANSWER_TEXT = 'An error occurred. Please try again.';
/**
 * Stands in only for a missing or null title; an empty title is kept as it is.
 */
const FALLBACK_TITLE = 'Your Pathway';

const GREEN = palette.green600;
const GREEN_TEXT = palette.green700;
const GREEN_LIGHT = palette.green100;

const scaleIn = keyframes`${elasticScaleKeyframes(0.4)}`;

/** The title of the redeemed pathway: its "title" as text, or "Your Pathway" without one. */
export function redeemedTitle(data: Record<string, unknown>): string {
  // A missing or malformed pathway throws, which the caller turns into the message on the form.
  // With a pathway present, a title of 7 becomes "7", and one that is absent becomes the fallback.
  const pathway = data.pathway;
  if (!isJsonObject(pathway)) throw new AppException(NO_PATHWAY_IN_ANSWER_TEXT);
  const title = pathway.title;
  if (title === undefined || title === null) return FALLBACK_TITLE;
  return typeof title === 'string' ? title : JSON.stringify(title);
}

/**
 * Stays until the user presses the button; it has no timer, and the caller decides where onBegin
 * leads.
 */
function SuccessView({ title, onBegin }: { title: string; onBegin: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 2,
          maxWidth: 420,
          width: '100%',
          animation: `${scaleIn} 600ms linear both`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 96,
            height: 96,
            borderRadius: '50%',
            background: `linear-gradient(135deg, ${palette.green500}, ${palette.green700})`,
            color: palette.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: '0 8px 24px rgba(22, 163, 74, 0.35)',
          }}
        >
          <CheckRoundedIcon sx={{ fontSize: 56 }} />
        </Box>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
          🎉 Pathway Activated!
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>You&apos;ve been enrolled in</Typography>
        <Box
          sx={{
            px: 2.5,
            py: 1,
            borderRadius: 10,
            bgcolor: GREEN_LIGHT,
            border: `1.5px solid ${GREEN}`,
            color: GREEN_TEXT,
            fontWeight: 700,
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </Box>
        <Button
          fullWidth
          variant="contained"
          size="large"
          onClick={onBegin}
          sx={{ mt: 1, py: 1.5, borderRadius: 3, fontWeight: 700, textTransform: 'none' }}
        >
          Begin My Journey →
        </Button>
      </Box>
    </Box>
  );
}

/** Where a signed-in user with no pathway yet enters one by redeeming a pathway code. */
export function PathwayGateScreen() {
  const container = useContainer();
  const nav = useAppNavigation();
  const picker = useRead(imagePickerProvider);
  const scannerController = useScannerController();
  // A ref rather than state: async code reads its current value after an await, when the values
  // captured at the start may be out of date.
  const shown = useShown();
  const [code, setCode] = useState('');
  const [isScanning, setScanning] = useState(false);
  // Shared by the redemption and the gallery read, so either one disables the scan and upload
  // buttons and marks the main button busy.
  const [isLoading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Doubles as the success flag: null means not activated, and any string, even an empty one,
  // means activated.
  const [pathwayTitle, setPathwayTitle] = useState<string | null>(null);
  // Set from the start of a redemption to its end, before any redraw: a second detection of the
  // same code, a moment later, must not use it up twice.
  const redeeming = useRef(false);

  /** False when the text is refused as blank (the scanner then keeps scanning). */
  const redeemCode = useCallback(
    (text: string): { taken: boolean; done: Promise<void> } => {
      // Only the trimmed text is sent; the field keeps what was typed or read.
      const trimmed = text.trim();
      if (trimmed === '') {
        // During a scan this message stays out of sight, since only the form draws the error. It
        // appears after the user cancels, unless a redemption has cleared it by then.
        setError(EMPTY_PATHWAY_CODE_TEXT);
        return { taken: false, done: Promise.resolve() };
      }
      // A repeat counts as taken, so the scanner does not treat it as a refusal, but it starts no
      // request. Its promise is already settled and does not wait for the running redemption.
      if (redeeming.current) return { taken: true, done: Promise.resolve() };
      // Must come before the first await and cannot be state: two detections in one tick would
      // both still read the old state value and both send the code.
      redeeming.current = true;
      setLoading(true);
      setError(null);
      // Closes the scanner at once, so the form shows the busy state and, if the redemption fails,
      // the error next to the code that was read.
      setScanning(false);
      const done = (async () => {
        try {
          // The title is worked out inside the try, so an answer without a pathway ends up in the
          // catch like a failed request.
          const title = redeemedTitle(await redeemPathwayCode(container.read(httpClientProvider), trimmed));
          // The server has enrolled the user: the account is fetched again even if the page has gone.
          container.read(currentUserProvider).invalidate();
          if (shown.current) setPathwayTitle(title);
        } catch (e) {
          // Failures end here as a message instead of a rejection, which is why callers can drop
          // the promise with void.
          if (shown.current) setError(stripExceptionPrefix(errorText(e)));
        } finally {
          // Reset after success and failure alike, whether or not the page is shown; otherwise a
          // failed code would block every later attempt.
          redeeming.current = false;
          if (shown.current) setLoading(false);
        }
      })();
      // Returns while the request is still running: the scanner needs taken at once, and the
      // gallery read needs done to wait on.
      return { taken: true, done };
    },
    [container, shown],
  );

  const onRead = useCallback(
    (text: string) => {
      // The text goes into the field as read, before it is checked, so after a failure the user
      // finds it there to correct and send again.
      setCode(text);
      return redeemCode(text).taken;
    },
    [redeemCode],
  );

  const readFromGallery = useSingleFlight(() =>
    runGalleryRead(codeCaptureUses.pathwayGate, {
      // The barcode reader decodes the image itself and says when it finds no code.
      pickImage: () => picker.pickImage({ source: 'gallery', readerDecodes: true }),
      // Uses the same controller as the camera view, so one scanner object serves both ways of
      // reading.
      analyzeImage: (image) => scannerController.analyzeImage(image),
      setBusy: setLoading,
      setError,
      setCode,
      // Hands over the promise rather than taken, so the gallery read can last until the
      // redemption ends.
      proceed: (text) => redeemCode(text).done,
      isShown: () => shown.current,
    }),
  );

  // Compared with null, not tested for truth: an empty title from the server must still lead to
  // the success view.
  const activated = pathwayTitle !== null;
  const closeScanner = () => setScanning(false);
  // While scanning, the system back ends the scan as the page's back does.
  useBackHandler(isScanning && !activated ? closeScanner : null);
  // Keeps the same condition as the back handler above; change both together, or the app bar arrow
  // and the system back will part ways. On the form and after success, the arrow leaves the page.
  const onBack = () => (isScanning && !activated ? closeScanner() : nav.pop());

  // Order matters: activation wins over scanning, so a scanner reopened in the meantime cannot
  // cover the success view.
  let body;
  if (activated) {
    // Goes to the home link instead of popping, so the target does not depend on how the user came
    // to the gate.
    body = <SuccessView title={pathwayTitle} onBegin={() => nav.go(HOME_LINK)} />;
  } else if (isScanning) {
    body = (
      <ScannerView
        use={codeCaptureUses.pathwayGate}
        controller={scannerController}
        onRead={onRead}
        onCancel={closeScanner}
      />
    );
  } else {
    // The form is also what a running redemption shows, with its controls busy, because redeemCode
    // ends the scan first.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 3, maxWidth: 560, mx: 'auto', width: '100%' }}>
        <Box
          aria-hidden
          sx={{
            alignSelf: 'center',
            width: 80,
            height: 80,
            borderRadius: '50%',
            bgcolor: GREEN_LIGHT,
            color: GREEN_TEXT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <RouteOutlinedIcon sx={{ fontSize: 40 }} />
        </Box>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700, textAlign: 'center' }}>
          You Need a Pathway Code
        </Typography>
        <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>
          Ask your Disciple Maker or Overseer for a Pathway Code to begin your spiritual journey.
        </Typography>
        {error !== null && <ErrorBox message={error} withIcon />}
        <LabeledField
          label="Pathway Code"
          hint={`e.g. ${PATHWAY_CODE_SAMPLE}`}
          icon={<KeyOutlinedIcon />}
          value={code}
          onChange={setCode}
          capitals
        />
        <BusyButton label="Activate Pathway" busy={isLoading} onClick={() => void redeemCode(code).done} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Divider sx={{ flex: 1 }} />
          <Typography variant="caption" sx={{ color: 'text.secondary', fontWeight: 600, letterSpacing: 0.5 }}>
            OR
          </Typography>
          <Divider sx={{ flex: 1 }} />
        </Box>
        <Button
          fullWidth
          variant="outlined"
          size="large"
          startIcon={<QrCodeScannerIcon />}
          disabled={isLoading}
          onClick={() => setScanning(true)}
          sx={{ py: 1.25, borderRadius: 3, fontWeight: 700, textTransform: 'none' }}
        >
          Scan QR Code
        </Button>
        <Button
          fullWidth
          variant="text"
          startIcon={<FileUploadOutlinedIcon />}
          disabled={isLoading}
          onClick={() => void readFromGallery()}
          sx={{ py: 1, fontWeight: 700, textTransform: 'none' }}
        >
          Upload QR from Gallery
        </Button>
      </Box>
    );
  }

  // The app bar stays the same around all three bodies; only its back arrow changes meaning,
  // through onBack.
  return (
    <Box sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} color="inherit">
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, mr: 5 }}>
            Enter Pathway Code
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
