/*
 * Walks a disciple through three steps on one pager and ends in a registration. Two code steps
 * share one scanner controller, and the details step gets both codes when its registration is
 * built. An accepted code moves the pager forward; page numbers start at 0, so page 2 is the step
 * labelled 3 of 3. While a code step is scanning, its scanner takes the place of the whole pager.
 * The step states are held by hooks in the screen itself, so typed text outlives that swap.
 */
import { Box, Link } from '@mui/material';
import KeyOutlinedIcon from '@mui/icons-material/KeyOutlined';
import RouteOutlinedIcon from '@mui/icons-material/RouteOutlined';
import { useAppNavigation } from '@/core/router/navigation';
import { useBackHandler } from '@/core/router/useBackHandler';
import { useRead } from '@/kit/react';
import { httpClientProvider } from '@/core/network/HttpClient';
import { PATHWAY_CODE_SAMPLE, codeCaptureUses } from '@/core/widgets/scannerCapture';
import { useScannerController } from '@/platform/scanner/useScannerController';
import { validatePathwayCode } from '@/features/activation_codes';
import { authProvider } from '../providers/authProvider';
import { AuthPage } from './widgets/AuthPage';
import { CodeStep, CodeStepScanner, useCodeStep } from './widgets/CodeStep';
import { PersonalDetailsStep, usePersonalDetails, type PersonalDetails } from './widgets/PersonalDetailsStep';
import { StepPager } from '@/core/widgets/form/StepPager';
import { discipleBackStep } from './widgets/backSteps';
import { useStepPager } from '@/core/hooks/useStepPager';

export const DM_CODE_SAMPLE = 'DISCIPLE1234';

/** The checks of the personal details, in order; the first failing one is shown. */
export function disciplePersonalDetailsError(details: PersonalDetails): string | null {
  if (details.name.trim() === '') return 'Full name is required.';
  if (details.email.trim() === '') return 'Email address is required.';
  // The password is measured and compared as typed, without trimming. With 'abcdefg' (7
  // characters) and a different confirmation, this line answers first and the mismatch below is
  // not reported.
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
  const http = useRead(httpClientProvider);
  const scannerController = useScannerController();
  const pager = useStepPager(350);
  const dmCode = useCodeStep({
    use: codeCaptureUses.discipleMakerCode,
    scannerController,
    emptyText: 'Please enter your Disciple Maker code.',
    // A rejected promise shows as the step's error and keeps the pager where it is; a fulfilled
    // one leads to onChecked.
    check: (text) => auth.verifyCode(text, 'disciple'),
    checkClosesScanner: true,
    onChecked: () => pager.goTo(1),
  });
  const pathwayCode = useCodeStep({
    use: codeCaptureUses.pathwayCode,
    scannerController,
    // Without an empty-code text a blank code leads on unchecked: the pathway can come later.
    check: (text) => validatePathwayCode(http, text),
    // The gallery checks the read text as it came and leaves a failure to the gallery read,
    // which shows it without "Exception: ".
    galleryCheck: (text) => validatePathwayCode(http, text),
    // goToStep3 is a function declaration, so it can be named before its place in the code. It
    // reads pathwayCode, which is still unassigned here, so it must not run until useCodeStep has
    // returned.
    onChecked: () => goToStep3(),
  });
  const details = usePersonalDetails({
    problem: disciplePersonalDetailsError,
    registration: () => {
      // The step can hold text with spaces around it, so both codes are trimmed here: ' pw1234 '
      // is sent as 'pw1234', while a blank field becomes null, meaning no pathway.
      const pathway = pathwayCode.code.trim();
      return { role: 'disciple', activationCode: dmCode.code.trim(), pathwayCode: pathway === '' ? null : pathway };
    },
  });

  // Shared by the accepted pathway code and the skip link. This step does not set
  // checkClosesScanner, so the scanner is closed here; if scanning stayed true, the body would go
  // on showing the scanner and not the details page.
  function goToStep3() {
    pathwayCode.closeScanner();
    pathwayCode.setBusy(false);
    pager.goTo(2);
  }

  const onBack = () => {
    // An open scanner is dealt with first, in the same order in which the body picks one, so back
    // closes the scanner on display and leaves the pager where it is.
    if (dmCode.scanning) dmCode.closeScanner();
    else if (pathwayCode.scanning) pathwayCode.closeScanner();
    else {
      const step = discipleBackStep(pager.page, pager.moving);
      if (step === null) pop();
      else pager.goTo(step);
    }
  };
  // The system back ends a scan or steps back as the arrow does, and leaves where the arrow leaves.
  const backStays = dmCode.scanning || pathwayCode.scanning || discipleBackStep(pager.page, pager.moving) !== null;
  useBackHandler(backStays ? onBack : null);

  let body;
  if (dmCode.scanning) {
    body = <CodeStepScanner state={dmCode} />;
  } else if (pathwayCode.scanning) {
    body = <CodeStepScanner state={pathwayCode} />;
  } else {
    body = (
      <StepPager page={pager.page} moving={pager.moving} durationMs={pager.durationMs}>
        <CodeStep
          state={dmCode}
          heading={{
            step: 'Step 1 of 3',
            title: 'Enter Your DM Code',
            text: 'Enter the Disciple Maker code given to you by your leader. This links you to your discipleship group.',
          }}
          label="Disciple Maker Code"
          hint={`e.g. ${DM_CODE_SAMPLE}`}
          icon={<KeyOutlinedIcon />}
          checkLabel="Verify Code →"
          scanLabel="Scan QR Code"
          galleryLabel="Upload QR from Gallery"
          errorIcon
        />
        <CodeStep
          state={pathwayCode}
          heading={{
            step: 'Step 2 of 3',
            title: 'Pathway Code',
            text: 'If your Disciple Maker gave you a Pathway Code, enter it here to be enrolled in a spiritual pathway right away. You can also skip and add it later.',
          }}
          label="Pathway Code"
          hint={`e.g. ${PATHWAY_CODE_SAMPLE}`}
          icon={<RouteOutlinedIcon />}
          checkLabel="Next →"
          scanLabel="Scan Pathway QR Code"
          galleryLabel="Upload QR from Gallery"
          errorIcon
        >
          <Box sx={{ textAlign: 'center' }}>
            <Link
              component="button"
              type="button"
              underline="always"
              onClick={() => {
                // Clears a typed but unchecked code before moving on. Otherwise 'PATHWAY0001' left
                // in the field would still be sent by registration, although the user chose to
                // skip.
                pathwayCode.setCode('');
                goToStep3();
              }}
              sx={{ color: 'text.secondary' }}
            >
              Skip for now →
            </Link>
          </Box>
        </CodeStep>
        <PersonalDetailsStep state={details} step="Step 3 of 3" errorIcon />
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
