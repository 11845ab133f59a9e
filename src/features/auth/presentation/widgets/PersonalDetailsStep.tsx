/*
 * Collects the name, email and password that end a registration and sends them with the role's own
 * part. `usePersonalDetails` holds the fields and the request, and `PersonalDetailsStep` only
 * draws the state handed to it, so typed details last as long as the hook's owner stays mounted. A
 * submit runs the caller's check first and stops there if it gives a text. Otherwise the request
 * goes through `useSignInRequest` to the session's `register`, and a failure comes back as the
 * text above the fields.
 */
import { useState } from 'react';
import { Box } from '@mui/material';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { useRead } from '@/kit/react';
import { authProvider } from '../../providers/authProvider';
import type { RegisterInput } from '../../repository/AuthRepository';
import { FormColumn } from './AuthPage';
import { BusyButton } from '@/core/widgets/form/BusyButton';
import { ErrorBox } from '@/core/widgets/form/ErrorBox';
import { LabeledField } from '@/core/widgets/form/LabeledField';
import { StepHeading } from './authFormParts';
import { useSingleFlight } from '@/core/hooks/useSingleFlight';
import { useSignInRequest } from './signInRequest';

/**
 * The fields exactly as typed. The check sees " Ann " with its spaces, while the request sends
 * "Ann".
 */
export interface PersonalDetails {
  name: string;
  email: string;
  password: string;
  confirmPassword: string;
}

/** What a role adds to the registration: the role itself and its codes. */
export type RoleRegistration = Omit<RegisterInput, 'name' | 'email' | 'password' | 'passwordConfirmation'>;

/**
 * The last step of a code-based registration. `problem` gives the first failing check of the
 * details (nothing is sent then); `registration` is read as the request goes out, so it sends
 * the codes as their fields hold them at that moment.
 */
export function usePersonalDetails({
  problem,
  registration,
}: {
  problem: (details: PersonalDetails) => string | null;
  registration: () => RoleRegistration;
}) {
  const auth = useRead(authProvider);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const request = useSignInRequest();

  // The single flight covers the sync after the registration too, so a second press is ignored
  // until both have ended.
  const submit = useSingleFlight(async () => {
    const failed = problem({ name, email, password, confirmPassword });
    // The text is set directly, without `run`, so the button never turns busy for a failed check.
    if (failed !== null) {
      request.setError(failed);
      return;
    }
    // Passwords are sent untrimmed, since a space may belong to them. `RoleRegistration` leaves
    // out the four personal members, so by its type the spread last cannot replace them. `run`
    // turns a failure into `request.error`, so `submit` does not reject for it.
    await request.run(() =>
      auth.register({
        email: email.trim(),
        name: name.trim(),
        password,
        passwordConfirmation: confirmPassword,
        ...registration(),
      }),
    );
  });

  // `isRegistering` stays true through the sync after the request, and `registerError` may hold
  // the check's text, a refusal or a sync failure.
  return {
    name,
    setName,
    email,
    setEmail,
    password,
    setPassword,
    confirmPassword,
    setConfirmPassword,
    isRegistering: request.busy,
    registerError: request.error,
    submit,
  };
}

export type PersonalDetailsState = ReturnType<typeof usePersonalDetails>;

export function PersonalDetailsStep({
  state,
  step,
  errorIcon = false,
}: {
  state: PersonalDetailsState;
  /** "Step n of m". */
  step: string;
  errorIcon?: boolean;
}) {
  return (
    <FormColumn>
      <StepHeading
        step={step}
        title="Personal Details"
        text="Your code was verified successfully! Please complete your registration below."
      />
      {state.registerError !== null && <ErrorBox message={state.registerError} withIcon={errorIcon} />}
      <LabeledField
        label="Full Name"
        icon={<PersonOutlinedIcon />}
        kind="name"
        value={state.name}
        onChange={state.setName}
      />
      <LabeledField
        label="Email Address"
        icon={<MailOutlinedIcon />}
        kind="email"
        value={state.email}
        onChange={state.setEmail}
      />
      <LabeledField
        label="Password"
        icon={<LockOutlinedIcon />}
        kind="password"
        value={state.password}
        onChange={state.setPassword}
      />
      <LabeledField
        label="Confirm Password"
        icon={<LockOutlinedIcon />}
        kind="password"
        value={state.confirmPassword}
        onChange={state.setConfirmPassword}
      />
      <Box sx={{ mt: 1 }}>
        <BusyButton label="Complete Registration" busy={state.isRegistering} onClick={() => void state.submit()} />
      </Box>
    </FormColumn>
  );
}
