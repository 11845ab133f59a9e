/*
 * Shows an email form whose button waits one second and then displays a fixed confirmation; no
 * request is made. The address is tested for being blank and is not used otherwise. The busy flag
 * covers the wait, and the message state decides whether the confirmation box is drawn.
 */
import { useState } from 'react';
import { Typography } from '@mui/material';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import { useAppNavigation } from '@/core/router/navigation';
import { AuthPage, FormColumn } from './widgets/AuthPage';
import { BusyButton } from '@/core/widgets/form/BusyButton';
import { LabeledField } from '@/core/widgets/form/LabeledField';
import { SuccessBox } from '@/core/widgets/form/SuccessBox';
import { useShown } from '@/core/hooks/useShown';
import { useSingleFlight } from '@/core/hooks/useSingleFlight';

export const RESET_LINK_SENT_TEXT = 'If an account exists with that email, a reset link has been sent.';

/** There is no reset service yet: the page only confirms, whatever address was typed. */
export function ForgotPasswordScreen() {
  const navigation = useAppNavigation();
  const pop = () => navigation.pop();
  const shown = useShown();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const handleResetPassword = useSingleFlight(async () => {
    // A blank address returns before any state changes, so a confirmation from an earlier run
    // stays on the page.
    if (email.trim() === '') return;
    setBusy(true);
    // Removes the earlier confirmation, so a repeated request visibly starts over instead of
    // leaving the same text in place.
    setMessage(null);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // The user may have left during the wait; in that case the state of the departed page is left
    // alone.
    if (!shown.current) return;
    setBusy(false);
    setMessage(RESET_LINK_SENT_TEXT);
  });

  return (
    <AuthPage title="Reset Password" onBack={pop}>
      <FormColumn>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
          Forgot your password?
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>
          Enter your email address and we will send you a link to reset your password.
        </Typography>
        {message !== null && <SuccessBox message={message} />}
        <LabeledField label="Email Address" icon={<MailOutlineIcon />} kind="email" value={email} onChange={setEmail} />
        <BusyButton label="Send Reset Link" busy={busy} onClick={() => void handleResetPassword()} />
      </FormColumn>
    </AuthPage>
  );
}

export default ForgotPasswordScreen;
