import { useCallback, useState, type ReactNode } from 'react';
import { Button } from '@mui/material';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import { useRead } from '@/kit/react';
import { errorText, stripExceptionPrefix } from '@/core/errors/AppException';
import { ScannerView } from '@/core/widgets/ScannerView';
import { runGalleryRead, type CodeCaptureUse } from '@/core/widgets/scannerCapture';
import { imagePickerProvider } from '@/platform/imagePicker/ImagePicker';
import type { ScannerController } from '@/platform/scanner/BarcodeScanner';
import { FormColumn } from './AuthPage';
import { BusyButton } from '@/core/widgets/form/BusyButton';
import { ErrorBox } from '@/core/widgets/form/ErrorBox';
import { LabeledField } from '@/core/widgets/form/LabeledField';
import { OrDivider, StepHeading } from './authFormParts';
import { useShown } from '@/core/hooks/useShown';
import { useSingleFlight } from '@/core/hooks/useSingleFlight';

export interface CodeStepOptions {
  use: CodeCaptureUse;
  /** The screen's one scanner controller; a screen's code steps share it. */
  scannerController: ScannerController;
  /** The server's check of the trimmed code; it fails with a text for the user. */
  check: (code: string) => Promise<unknown>;
  /** Leads on once a code is accepted (or at once for an empty code, when that is allowed). */
  onChecked: () => void;
  /** The text for a code that is empty after trimming; without it an empty code leads on unchecked. */
  emptyText?: string;
  /** Whether starting a check also closes this step's scanner view. */
  checkClosesScanner?: boolean;
  /**
   * The gallery read's own check of the read text, as it came, where it differs from `check`:
   * no empty-code rule, and its failure is left to the gallery read's error text.
   */
  galleryCheck?: (text: string) => Promise<unknown>;
}

/**
 * A code that can be typed, read by the camera or read from a gallery image, then checked. The
 * typed, scanned and gallery checks share one flight: a second while one runs is ignored.
 */
export function useCodeStep(options: CodeStepOptions) {
  const { use, scannerController } = options;
  const picker = useRead(imagePickerProvider);
  const shown = useShown();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [scanning, setScanning] = useState(false);

  const runCheck = useSingleFlight(async (text: string, fromGallery: boolean) => {
    const { check, onChecked, emptyText, checkClosesScanner, galleryCheck } = options;
    if (fromGallery && galleryCheck) {
      await galleryCheck(text);
      if (shown.current) onChecked();
      return;
    }
    const trimmed = text.trim();
    if (trimmed === '') {
      if (emptyText === undefined) onChecked();
      else setError(emptyText);
      return;
    }
    setBusy(true);
    setError(null);
    if (checkClosesScanner) setScanning(false);
    try {
      await check(trimmed);
      if (shown.current) onChecked();
    } catch (e) {
      if (shown.current) setError(stripExceptionPrefix(errorText(e)));
    } finally {
      if (shown.current) setBusy(false);
    }
  });

  const onRead = useCallback(
    (text: string) => {
      setCode(text);
      setScanning(false);
      void runCheck(text, false);
    },
    [runCheck],
  );

  const readFromGallery = useSingleFlight(() =>
    runGalleryRead(use, {
      // The barcode reader decodes the image itself and says when it finds no code.
      pickImage: () => picker.pickImage({ source: 'gallery', readerDecodes: true }),
      analyzeImage: (image) => scannerController.analyzeImage(image),
      setBusy,
      setError,
      setCode,
      proceed: (text) => runCheck(text, true),
      isShown: () => shown.current,
    }),
  );

  return {
    use,
    scannerController,
    code,
    setCode,
    busy,
    setBusy,
    error,
    scanning,
    /** Checks the code as the field holds it. */
    submit: () => void runCheck(code, false),
    onRead,
    openScanner: () => {
      setScanning(true);
      if (use.scanClearsError) setError(null);
    },
    closeScanner: () => setScanning(false),
    readFromGallery: () => void readFromGallery(),
  };
}

export type CodeStepState = ReturnType<typeof useCodeStep>;

/** The camera in place of the steps while this code step scans. */
export function CodeStepScanner({ state }: { state: CodeStepState }) {
  return (
    <ScannerView
      use={state.use}
      controller={state.scannerController}
      onRead={state.onRead}
      onCancel={state.closeScanner}
    />
  );
}

/** The step's column: heading, error, code field, check button, then the scan and gallery buttons. */
export function CodeStep({
  state,
  heading,
  label,
  hint,
  icon,
  checkLabel,
  scanLabel,
  galleryLabel,
  errorIcon = false,
  lockedWhileBusy = false,
  children,
}: {
  state: CodeStepState;
  heading: { step: string; title: string; text: string };
  label: string;
  hint: string;
  icon: ReactNode;
  checkLabel: string;
  scanLabel: string;
  galleryLabel: string;
  errorIcon?: boolean;
  /** Whether the scan and gallery buttons are disabled while the step is busy. */
  lockedWhileBusy?: boolean;
  /** Shown below the buttons. */
  children?: ReactNode;
}) {
  const locked = lockedWhileBusy && state.busy;
  return (
    <FormColumn>
      <StepHeading {...heading} />
      {state.error !== null && <ErrorBox message={state.error} withIcon={errorIcon} />}
      <LabeledField label={label} hint={hint} icon={icon} value={state.code} onChange={state.setCode} capitals />
      <BusyButton label={checkLabel} busy={state.busy} onClick={state.submit} />
      <OrDivider />
      <Button
        variant="outlined"
        size="large"
        fullWidth
        startIcon={<QrCodeScannerIcon />}
        disabled={locked}
        onClick={state.openScanner}
        sx={{ py: 1.25, borderRadius: 3, textTransform: 'none' }}
      >
        {scanLabel}
      </Button>
      <Button
        variant="text"
        startIcon={<PhotoLibraryOutlinedIcon />}
        disabled={locked}
        onClick={state.readFromGallery}
        sx={{ textTransform: 'none' }}
      >
        {galleryLabel}
      </Button>
      {children}
    </FormColumn>
  );
}
