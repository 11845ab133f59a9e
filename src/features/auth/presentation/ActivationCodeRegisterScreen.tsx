import { useCallback, useState } from 'react';
import { Box, Button, Link } from '@mui/material';
import KeyOutlinedIcon from '@mui/icons-material/KeyOutlined';
import RouteOutlinedIcon from '@mui/icons-material/RouteOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import { useAppNavigation } from '../../../core/router/navigation';
import { useRead } from '../../../app/AppContainerContext';
import { errorText, stripExceptionPrefix } from '../../../core/errors/AppException';
import { httpClientProvider } from '../../../core/network/HttpClient';
import { syncServiceProvider } from '../../../core/sync/SyncService';
import { ScannerView } from '../../../core/widgets/ScannerView';
import { PATHWAY_CODE_SAMPLE, codeCaptureUses, runGalleryRead } from '../../../core/widgets/scannerCapture';
import { imagePickerProvider } from '../../../platform/imagePicker/ImagePicker';
import { useScannerController } from '../../../platform/scanner/useScannerController';
import { validatePathwayCode } from '../../activation_codes/repository/pathwayCodes';
import { authProvider } from '../providers/authProvider';
import { AuthPage, FormColumn } from './widgets/AuthPage';
import { BusyButton, ErrorBox, LabeledField, OrDivider, StepHeading } from './widgets/authFormParts';
import { StepPager } from './widgets/StepPager';
import { discipleBackStep } from './widgets/backSteps';
import { useShown, useSingleFlight, useStepPager } from './widgets/screenHooks';

const dmCapture = codeCaptureUses.discipleMakerCode;
const pathwayCapture = codeCaptureUses.pathwayCode;
export const DM_CODE_SAMPLE = 'DISCIPLE1234';

/** The checks of the personal details, in order; the first failing one is shown. */
export function disciplePersonalDetailsError(details: {
  name: string;
  email: string;
  password: string;
  confirmPassword: string;
}): string | null {
  if (details.name.trim() === '') return 'Full name is required.';
  if (details.email.trim() === '') return 'Email address is required.';
  if (details.password.length < 8) return 'Password must be at least 8 characters.';
  if (details.password !== details.confirmPassword) return 'Passwords do not match.';
  return null;
}

/**
 * Registers a disciple: the disciple maker's code (required, verified), an optional pathway
 * code (checked when given), then the personal details.
 */
export function ActivationCodeRegisterScreen() {
  const navigation = useAppNavigation();
  const pop = () => navigation.pop();
  const auth = useRead(authProvider);
  const sync = useRead(syncServiceProvider);
  const http = useRead(httpClientProvider);
  const picker = useRead(imagePickerProvider);
  const scannerController = useScannerController();
  const shown = useShown();
  const pager = useStepPager(350);
  const [dmCode, setDmCode] = useState('');
  const [isVerifyingDmCode, setIsVerifyingDmCode] = useState(false);
  const [dmCodeError, setDmCodeError] = useState<string | null>(null);
  const [isScanningDmCode, setIsScanningDmCode] = useState(false);
  const [pathwayCode, setPathwayCode] = useState('');
  const [isValidatingPathwayCode, setIsValidatingPathwayCode] = useState(false);
  const [pathwayCodeError, setPathwayCodeError] = useState<string | null>(null);
  const [isScanningPathwayCode, setIsScanningPathwayCode] = useState(false);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [isRegistering, setIsRegistering] = useState(false);
  const [registerError, setRegisterError] = useState<string | null>(null);

  const verifyDmCode = useSingleFlight(async (text: string) => {
    const trimmed = text.trim();
    if (trimmed === '') {
      setDmCodeError('Please enter your Disciple Maker code.');
      return;
    }
    setIsVerifyingDmCode(true);
    setDmCodeError(null);
    setIsScanningDmCode(false);
    try {
      await auth.verifyCode(trimmed, 'disciple');
      if (shown.current) pager.goTo(1);
    } catch (e) {
      if (shown.current) setDmCodeError(stripExceptionPrefix(errorText(e)));
    } finally {
      if (shown.current) setIsVerifyingDmCode(false);
    }
  });

  const goToStep3 = () => {
    setIsScanningPathwayCode(false);
    setIsValidatingPathwayCode(false);
    pager.goTo(2);
  };

  // The typed or scanned check and the gallery's check share one flight: one request at a time.
  const checkPathwayCode = useSingleFlight(async (run: () => Promise<void>) => run());

  const validateAndGoToStep3 = (text: string) =>
    checkPathwayCode(async () => {
      const trimmed = text.trim();
      if (trimmed === '') {
        goToStep3();
        return;
      }
      setIsValidatingPathwayCode(true);
      setPathwayCodeError(null);
      try {
        await validatePathwayCode(http, trimmed);
        if (shown.current) goToStep3();
      } catch (e) {
        if (shown.current) setPathwayCodeError(stripExceptionPrefix(errorText(e)));
      } finally {
        if (shown.current) setIsValidatingPathwayCode(false);
      }
    });

  const onDmRead = useCallback(
    (text: string) => {
      setDmCode(text);
      setIsScanningDmCode(false);
      void verifyDmCode(text);
    },
    [verifyDmCode],
  );

  const onPathwayRead = (text: string) => {
    setPathwayCode(text);
    setIsScanningPathwayCode(false);
    void validateAndGoToStep3(text);
  };

  const readDmCodeFromGallery = useSingleFlight(() =>
    runGalleryRead(dmCapture, {
      pickImage: () => picker.pickImage({ source: 'gallery' }),
      analyzeImage: (image) => scannerController.analyzeImage(image),
      setBusy: setIsVerifyingDmCode,
      setError: setDmCodeError,
      setCode: setDmCode,
      proceed: (text) => verifyDmCode(text),
      isShown: () => shown.current,
    }),
  );

  const readPathwayCodeFromGallery = useSingleFlight(() =>
    runGalleryRead(pathwayCapture, {
      pickImage: () => picker.pickImage({ source: 'gallery' }),
      analyzeImage: (image) => scannerController.analyzeImage(image),
      setBusy: setIsValidatingPathwayCode,
      setError: setPathwayCodeError,
      setCode: setPathwayCode,
      // The check's failure is left to the gallery read, which shows it without "Exception: ".
      proceed: (text) =>
        checkPathwayCode(async () => {
          await validatePathwayCode(http, text);
          if (shown.current) goToStep3();
        }),
      isShown: () => shown.current,
    }),
  );

  const handleRegister = useSingleFlight(async () => {
    const problem = disciplePersonalDetailsError({ name, email, password, confirmPassword });
    if (problem !== null) {
      setRegisterError(problem);
      return;
    }
    setIsRegistering(true);
    setRegisterError(null);
    const pathway = pathwayCode.trim();
    try {
      await auth.register({
        email: email.trim(),
        name: name.trim(),
        password,
        passwordConfirmation: confirmPassword,
        role: 'disciple',
        activationCode: dmCode.trim(),
        pathwayCode: pathway === '' ? null : pathway,
      });
      await sync.manualSync();
    } catch (e) {
      if (shown.current) setRegisterError(stripExceptionPrefix(errorText(e)));
    } finally {
      if (shown.current) setIsRegistering(false);
    }
  });

  const onBack = () => {
    if (isScanningDmCode) setIsScanningDmCode(false);
    else if (isScanningPathwayCode) setIsScanningPathwayCode(false);
    else {
      const step = discipleBackStep(pager.page, pager.moving);
      if (step === null) pop();
      else pager.goTo(step);
    }
  };

  const outlined = { py: 1.25, borderRadius: 3, textTransform: 'none' } as const;

  let body;
  if (isScanningDmCode) {
    body = (
      <ScannerView
        use={dmCapture}
        controller={scannerController}
        onRead={onDmRead}
        onCancel={() => setIsScanningDmCode(false)}
      />
    );
  } else if (isScanningPathwayCode) {
    body = (
      <ScannerView
        use={pathwayCapture}
        controller={scannerController}
        onRead={onPathwayRead}
        onCancel={() => setIsScanningPathwayCode(false)}
      />
    );
  } else {
    body = (
      <StepPager page={pager.page} moving={pager.moving} durationMs={pager.durationMs}>
        <FormColumn>
          <StepHeading
            step="Step 1 of 3"
            title="Enter Your DM Code"
            text="Enter the Disciple Maker code given to you by your leader. This links you to your discipleship group."
          />
          {dmCodeError !== null && <ErrorBox message={dmCodeError} withIcon />}
          <LabeledField
            label="Disciple Maker Code"
            hint={`e.g. ${DM_CODE_SAMPLE}`}
            icon={<KeyOutlinedIcon />}
            value={dmCode}
            onChange={setDmCode}
            capitals
          />
          <BusyButton label="Verify Code →" busy={isVerifyingDmCode} onClick={() => void verifyDmCode(dmCode)} />
          <OrDivider />
          <Button
            variant="outlined"
            size="large"
            fullWidth
            startIcon={<QrCodeScannerIcon />}
            onClick={() => {
              setIsScanningDmCode(true);
              if (dmCapture.scanClearsError) setDmCodeError(null);
            }}
            sx={outlined}
          >
            Scan QR Code
          </Button>
          <Button
            variant="text"
            startIcon={<PhotoLibraryOutlinedIcon />}
            onClick={() => void readDmCodeFromGallery()}
            sx={{ textTransform: 'none' }}
          >
            Upload QR from Gallery
          </Button>
        </FormColumn>
        <FormColumn>
          <StepHeading
            step="Step 2 of 3"
            title="Pathway Code"
            text="If your Disciple Maker gave you a Pathway Code, enter it here to be enrolled in a spiritual pathway right away. You can also skip and add it later."
          />
          {pathwayCodeError !== null && <ErrorBox message={pathwayCodeError} withIcon />}
          <LabeledField
            label="Pathway Code"
            hint={`e.g. ${PATHWAY_CODE_SAMPLE}`}
            icon={<RouteOutlinedIcon />}
            value={pathwayCode}
            onChange={setPathwayCode}
            capitals
          />
          <BusyButton
            label="Next →"
            busy={isValidatingPathwayCode}
            onClick={() => void validateAndGoToStep3(pathwayCode)}
          />
          <OrDivider />
          <Button
            variant="outlined"
            size="large"
            fullWidth
            startIcon={<QrCodeScannerIcon />}
            onClick={() => {
              setIsScanningPathwayCode(true);
              if (pathwayCapture.scanClearsError) setPathwayCodeError(null);
            }}
            sx={outlined}
          >
            Scan Pathway QR Code
          </Button>
          <Button
            variant="text"
            startIcon={<PhotoLibraryOutlinedIcon />}
            onClick={() => void readPathwayCodeFromGallery()}
            sx={{ textTransform: 'none' }}
          >
            Upload QR from Gallery
          </Button>
          <Box sx={{ textAlign: 'center' }}>
            <Link
              component="button"
              type="button"
              underline="always"
              onClick={() => {
                setPathwayCode('');
                goToStep3();
              }}
              sx={{ color: 'text.secondary' }}
            >
              Skip for now →
            </Link>
          </Box>
        </FormColumn>
        <FormColumn>
          <StepHeading
            step="Step 3 of 3"
            title="Personal Details"
            text="Your code was verified successfully! Please complete your registration below."
          />
          {registerError !== null && <ErrorBox message={registerError} withIcon />}
          <LabeledField label="Full Name" icon={<PersonOutlinedIcon />} kind="name" value={name} onChange={setName} />
          <LabeledField label="Email Address" icon={<MailOutlinedIcon />} kind="email" value={email} onChange={setEmail} />
          <LabeledField
            label="Password"
            icon={<LockOutlinedIcon />}
            kind="password"
            value={password}
            onChange={setPassword}
          />
          <LabeledField
            label="Confirm Password"
            icon={<LockOutlinedIcon />}
            kind="password"
            value={confirmPassword}
            onChange={setConfirmPassword}
          />
          <Box sx={{ mt: 1 }}>
            <BusyButton label="Complete Registration" busy={isRegistering} onClick={() => void handleRegister()} />
          </Box>
        </FormColumn>
      </StepPager>
    );
  }

  return (
    <AuthPage title="Disciple Account" onBack={onBack}>
      {body}
    </AuthPage>
  );
}

export default ActivationCodeRegisterScreen;
