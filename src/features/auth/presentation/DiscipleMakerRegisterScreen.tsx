import KeyOutlinedIcon from '@mui/icons-material/KeyOutlined';
import { useAppNavigation } from '@/core/router/navigation';
import { useBackHandler } from '@/core/router/useBackHandler';
import { useRead } from '@/kit/react';
import { codeCaptureUses } from '@/core/widgets/scannerCapture';
import { useScannerController } from '@/platform/scanner/useScannerController';
import { authProvider } from '../providers/authProvider';
import { AuthPage } from './widgets/AuthPage';
import { CodeStep, CodeStepScanner, useCodeStep } from './widgets/CodeStep';
import { PersonalDetailsStep, usePersonalDetails } from './widgets/PersonalDetailsStep';
import { StepPager } from '@/core/widgets/form/StepPager';
import { discipleMakerBackStep } from './widgets/backSteps';
import { useStepPager } from '@/core/hooks/useStepPager';

/** Registers a disciple maker: an overseer's activation code first, then the personal details. */
export function DiscipleMakerRegisterScreen() {
  const navigation = useAppNavigation();
  const pop = () => navigation.pop();
  const auth = useRead(authProvider);
  const scannerController = useScannerController();
  const pager = useStepPager(300);
  const code = useCodeStep({
    use: codeCaptureUses.activationCode,
    scannerController,
    emptyText: 'Please enter an activation code.',
    check: (text) => auth.verifyCode(text, 'disciple_maker'),
    onChecked: () => pager.goTo(1),
  });
  const details = usePersonalDetails({
    // Only the confirmation is checked here: the server decides about the rest.
    problem: ({ password, confirmPassword }) => (password !== confirmPassword ? 'Passwords do not match.' : null),
    registration: () => ({ role: 'disciple_maker', activationCode: code.code.trim() }),
  });

  const onBack = () => {
    if (code.scanning) code.closeScanner();
    else {
      const step = discipleMakerBackStep(pager.page, pager.moving);
      if (step === null) pop();
      else pager.goTo(step);
    }
  };
  // The system back ends a scan or steps back as the arrow does. Step 2 holds its history entry
  // from the moment it is taken, so a back while it slides in returns to step 1 too.
  const systemBack = () => {
    if (code.scanning) code.closeScanner();
    else if (pager.page === 1) pager.goTo(0);
    else pop();
  };
  useBackHandler(code.scanning || pager.page === 1 ? systemBack : null);

  return (
    <AuthPage title="Disciple Maker Account" onBack={onBack}>
      {code.scanning ? (
        <CodeStepScanner state={code} />
      ) : (
        <StepPager page={pager.page} moving={pager.moving} durationMs={pager.durationMs}>
          <CodeStep
            state={code}
            heading={{
              step: 'Step 1 of 2',
              title: 'Enter Activation Code',
              text: 'To become a Disciple Maker, you need a valid activation code from your Overseer.',
            }}
            label="Activation Code"
            hint="Enter Activation Code"
            icon={<KeyOutlinedIcon />}
            checkLabel="Verify Code"
            scanLabel="Scan QR Code"
            galleryLabel="Upload QR Image from Gallery"
            lockedWhileBusy
          />
          <PersonalDetailsStep state={details} step="Step 2 of 2" />
        </StepPager>
      )}
    </AuthPage>
  );
}

export default DiscipleMakerRegisterScreen;
