import { useCallback, useState } from 'react';
import { Box, Button } from '@mui/material';
import KeyOutlinedIcon from '@mui/icons-material/KeyOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import { useAppNavigation } from '../../../core/router/navigation';
import { useRead } from '../../../app/AppContainerContext';
import { errorText, stripExceptionPrefix } from '../../../core/errors/AppException';
import { syncServiceProvider } from '../../../core/sync/SyncService';
import { ScannerView } from '../../../core/widgets/ScannerView';
import { codeCaptureUses, runGalleryRead } from '../../../core/widgets/scannerCapture';
import { imagePickerProvider } from '../../../platform/imagePicker/ImagePicker';
import { useScannerController } from '../../../platform/scanner/useScannerController';
import { authProvider } from '../providers/authProvider';
import { AuthPage, FormColumn } from './widgets/AuthPage';
import { BusyButton, ErrorBox, LabeledField, OrDivider, StepHeading } from './widgets/authFormParts';
import { StepPager } from './widgets/StepPager';
import { discipleMakerBackStep } from './widgets/backSteps';
import { useShown, useSingleFlight, useStepPager } from './widgets/screenHooks';

const capture = codeCaptureUses.activationCode;

/** Registers a disciple maker: an overseer's activation code first, then the personal details. */
export function DiscipleMakerRegisterScreen() {
  const navigation = useAppNavigation();
  const pop = () => navigation.pop();
  const auth = useRead(authProvider);
  const sync = useRead(syncServiceProvider);
  const picker = useRead(imagePickerProvider);
  const scannerController = useScannerController();
  const shown = useShown();
  const pager = useStepPager(300);
  const [code, setCode] = useState('');
  const [isVerifying, setIsVerifying] = useState(false);
  const [codeError, setCodeError] = useState<string | null>(null);
  const [isScanning, setIsScanning] = useState(false);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [isRegistering, setIsRegistering] = useState(false);
  const [registerError, setRegisterError] = useState<string | null>(null);

  const verifyCode = useSingleFlight(async (text: string) => {
    const trimmed = text.trim();
    if (trimmed === '') {
      setCodeError('Please enter an activation code.');
      return;
    }
    setIsVerifying(true);
    setCodeError(null);
    try {
      await auth.verifyCode(trimmed, 'disciple_maker');
      if (shown.current) pager.goTo(1);
    } catch (e) {
      if (shown.current) setCodeError(stripExceptionPrefix(errorText(e)));
    } finally {
      if (shown.current) setIsVerifying(false);
    }
  });

  const onRead = useCallback(
    (text: string) => {
      setCode(text);
      setIsScanning(false);
      void verifyCode(text);
    },
    [verifyCode],
  );

  const readFromGallery = useSingleFlight(() =>
    runGalleryRead(capture, {
      pickImage: () => picker.pickImage({ source: 'gallery' }),
      analyzeImage: (image) => scannerController.analyzeImage(image),
      setBusy: setIsVerifying,
      setError: setCodeError,
      setCode,
      proceed: (text) => verifyCode(text),
      isShown: () => shown.current,
    }),
  );

  const handleRegister = useSingleFlight(async () => {
    if (password !== confirmPassword) {
      setRegisterError('Passwords do not match.');
      return;
    }
    setIsRegistering(true);
    setRegisterError(null);
    try {
      await auth.register({
        email: email.trim(),
        name: name.trim(),
        password,
        passwordConfirmation: confirmPassword,
        role: 'disciple_maker',
        activationCode: code.trim(),
      });
      await sync.manualSync();
    } catch (e) {
      if (shown.current) setRegisterError(stripExceptionPrefix(errorText(e)));
    } finally {
      if (shown.current) setIsRegistering(false);
    }
  });

  const onBack = () => {
    if (isScanning) setIsScanning(false);
    else {
      const step = discipleMakerBackStep(pager.page, pager.moving);
      if (step === null) pop();
      else pager.goTo(step);
    }
  };

  return (
    <AuthPage title="Disciple Maker Account" onBack={onBack}>
      {isScanning ? (
        <ScannerView
          use={capture}
          controller={scannerController}
          onRead={onRead}
          onCancel={() => setIsScanning(false)}
        />
      ) : (
        <StepPager page={pager.page} moving={pager.moving} durationMs={pager.durationMs}>
          <FormColumn>
            <StepHeading
              step="Step 1 of 2"
              title="Enter Activation Code"
              text="To become a Disciple Maker, you need a valid activation code from your Overseer."
            />
            {codeError !== null && <ErrorBox message={codeError} />}
            <LabeledField
              label="Activation Code"
              hint="Enter Activation Code"
              icon={<KeyOutlinedIcon />}
              value={code}
              onChange={setCode}
              capitals
            />
            <BusyButton label="Verify Code" busy={isVerifying} onClick={() => void verifyCode(code)} />
            <OrDivider />
            <Button
              variant="outlined"
              size="large"
              fullWidth
              startIcon={<QrCodeScannerIcon />}
              disabled={isVerifying}
              onClick={() => {
                setIsScanning(true);
                if (capture.scanClearsError) setCodeError(null);
              }}
              sx={{ py: 1.25, borderRadius: 3, textTransform: 'none' }}
            >
              Scan QR Code
            </Button>
            <Button
              variant="text"
              startIcon={<PhotoLibraryOutlinedIcon />}
              disabled={isVerifying}
              onClick={() => void readFromGallery()}
              sx={{ textTransform: 'none' }}
            >
              Upload QR Image from Gallery
            </Button>
          </FormColumn>
          <FormColumn>
            <StepHeading
              step="Step 2 of 2"
              title="Personal Details"
              text="Your code was verified successfully! Please complete your registration below."
            />
            {registerError !== null && <ErrorBox message={registerError} />}
            <LabeledField label="Full Name" icon={<PersonOutlinedIcon />} kind="name" value={name} onChange={setName} />
            <LabeledField
              label="Email Address"
              icon={<MailOutlinedIcon />}
              kind="email"
              value={email}
              onChange={setEmail}
            />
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
      )}
    </AuthPage>
  );
}

export default DiscipleMakerRegisterScreen;
