/*
 * Collects a message to support and posts it, closing the page once the server has accepted it.
 * The visible name and e-mail are derived on every render from what was typed or, failing that,
 * from the last known account, while message, answer and challenge are plain state. A submit
 * passes three gates in order: the field errors, the sum, then the send; a stop at either check
 * leaves the typed name, e-mail and message in place. Everything after the send first asks whether
 * the screen is still shown, since the person can go back while the request is running.
 */
import { useId, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  OutlinedInput,
  Toolbar,
  Typography,
  type Theme,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import { enqueueSnackbar } from 'notistack';
import { useRead, useWatch } from '@/kit/react';
import { palette } from '@/core/colors';
import { errorText } from '@/core/errors/AppException';
import { useShown } from '@/core/hooks/useShown';
import { LightScheme, WhiteSurface } from '@/core/theme/WhiteSurface';
import { useSingleFlight } from '@/core/hooks/useSingleFlight';
import type { AuthUser } from '@/features/auth';
import { currentUserProvider } from '@/features/auth';
import {
  CAPTCHA_WRONG_TEXT,
  MESSAGE_SENT_TEXT,
  SEND_FAILED_PREFIX,
  answersChallenge,
  contactFieldErrors,
  drawChallenge,
  type Challenge,
  type ContactFieldErrors,
} from '../models/contactForm';
import { contactRepositoryProvider } from '../repository/contactRepository';
import { supportColors } from './widgets/supportColors';

/**
 * Milliseconds, shared by the wrong-answer, sent and failed notices, so each stays for four
 * seconds.
 */
const SNACK_MS = 4000;

/**
 * A theme callback because the title sits on the page colour, which turns dark with the scheme;
 * navy is kept for the light one.
 */
const titleColor = (t: Theme) => (t.palette.mode === 'light' ? supportColors.navy : t.palette.text.primary);
/**
 * The error line of a field lies outside its LightScheme, directly on the page, so its red has to
 * follow the scheme. The answer's error sits on a white card and uses the dark red directly.
 */
const errorColor = (t: Theme) => (t.palette.mode === 'light' ? palette.red700 : palette.red300);

/**
 * Resting, hovered and focused outlines are each set, because the library styles each of them by
 * its own rule; leaving one out would let its default border come back in that state. An invalid
 * field is red in all three, a valid one shows a border only when focused. The answer box spreads
 * this object and then sets its own bgcolor, which wins only because it comes after the spread.
 */
const fieldStyle = (invalid: boolean) =>
  ({
    bgcolor: supportColors.card,
    color: supportColors.text,
    borderRadius: 3,
    '& input::placeholder, & textarea::placeholder': { color: palette.gray500, opacity: 1 },
    '& .MuiInputAdornment-root': { color: palette.gray500 },
    '& .MuiOutlinedInput-notchedOutline': { borderColor: invalid ? palette.red600 : 'transparent' },
    '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: invalid ? palette.red600 : 'transparent' },
    '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
      borderColor: invalid ? palette.red600 : supportColors.green,
      borderWidth: '1.5px',
    },
  }) as const;

/**
 * A controlled input that holds no text of its own: the screen owns the value and gets each change
 * through onChange. Only the input is wrapped in the light scheme, as its card colour is white in
 * both; the label and the error line take the page's scheme.
 */
function ContactField({
  label,
  hint,
  icon,
  value,
  onChange,
  error,
  kind = 'text',
  lines = 1,
}: {
  label: string;
  hint: string;
  /**
   * Drawn only in a single-line field; with more than one line it is ignored.
   */
  icon?: ReactNode;
  value: string;
  onChange: (value: string) => void;
  /**
   * Undefined means valid. The test is against undefined and not for emptiness, so even an empty
   * text would turn the border red.
   */
  error: string | undefined;
  /**
   * Picks the keyboard, autofill and capitals. "email" changes all of them, "name" differs from
   * "text" only in its autofill, and "text" turns autofill off.
   */
  kind?: 'text' | 'name' | 'email';
  /**
   * Above 1 the input becomes a text area of that fixed height: 5 gives multiline with five rows,
   * while 1 leaves rows undefined.
   */
  lines?: number;
}) {
  // Unique for each instance, so the fields on one page don't share an id. The input refers to it
  // only while the error paragraph is rendered, otherwise the reference would point at nothing.
  const errorId = useId();
  const multiline = lines > 1;
  return (
    <Box>
      <Typography variant="body2" sx={{ fontWeight: 700, mb: 0.75 }}>
        {label}
      </Typography>
      <LightScheme>
        <OutlinedInput
          fullWidth
          value={value}
          onChange={(e) => onChange(e.target.value)}
          placeholder={hint}
          multiline={multiline}
          rows={multiline ? lines : undefined}
          type={kind === 'email' ? 'email' : 'text'}
          error={error !== undefined}
          sx={fieldStyle(error !== undefined)}
          inputProps={{
            'aria-label': label,
            'aria-invalid': error !== undefined,
            'aria-describedby': error !== undefined ? errorId : undefined,
            inputMode: kind === 'email' ? 'email' : 'text',
            autoComplete: kind === 'email' ? 'email' : kind === 'name' ? 'name' : 'off',
            autoCapitalize: kind === 'email' ? 'none' : 'sentences',
          }}
          startAdornment={!multiline && icon ? <InputAdornment position="start">{icon}</InputAdornment> : undefined}
        />
      </LightScheme>
      {error !== undefined && (
        <Typography id={errorId} variant="caption" component="p" sx={{ color: errorColor, mt: 0.5, ml: 1.5 }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The form that writes to support, pushed over the support tab. Name and e-mail start with the
 * signed-in account (never another person's row), and a field the person has typed in keeps it.
 */
export function ContactSupportScreen({ onClose }: { onClose: () => void }) {
  // The texts are handed over as they stand in the fields; trimming is left to the repository, as
  // its test shows.
  const contact = useRead(contactRepositoryProvider);
  const current = useWatch(currentUserProvider);
  const shown = useShown();

  // The last account known: a fetch in progress does not blank the fields.
  const [account, setAccount] = useState<AuthUser | null>(null);
  // Setting state during render is allowed here because the condition ends it: the next pass finds
  // account identical to the current value. Without the comparison React would render in a loop. A
  // state other than "data" leaves the old account in place.
  if (current.status === 'data' && current.value !== account) setAccount(current.value);

  // Null means "not typed in yet", which differs from an emptied field. With the account name
  // "Ana", null shows "Ana", but clearing the field stores an empty text, and ?? keeps that
  // instead of bringing "Ana" back.
  const [typedName, setTypedName] = useState<string | null>(null);
  const [typedEmail, setTypedEmail] = useState<string | null>(null);
  const name = typedName ?? account?.name ?? '';
  const email = typedEmail ?? account?.email ?? '';
  const [message, setMessage] = useState('');
  const [answer, setAnswer] = useState('');
  // Passed as a function so that a sum is drawn once on mount; a draw on each render would change
  // the question with every key press.
  const [challenge, setChallenge] = useState<Challenge>(() => drawChallenge());
  // Replaced only by a submit, so a red field stays red while it is being corrected.
  const [errors, setErrors] = useState<ContactFieldErrors>({});
  const [isSubmitting, setSubmitting] = useState(false);

  // The answer is cleared together with the sum, since it belonged to the old question.
  const generateCaptcha = () => {
    setChallenge(drawChallenge());
    setAnswer('');
  };

  const submit = useSingleFlight(async () => {
    const found = contactFieldErrors({ name, email, message, answer });
    // Set even when empty, which removes the marks of an earlier attempt.
    setErrors(found);
    // Stops before the sum is checked, so a missing field doesn't cost the person a new question.
    if (Object.keys(found).length > 0) return;
    // If 3 + 4 is asked and "8" is rejected, a new sum appears with an empty box. The notice is
    // the only sign of it, as the field errors are empty by now.
    if (!answersChallenge(answer, challenge)) {
      generateCaptcha();
      enqueueSnackbar(CAPTCHA_WRONG_TEXT, { variant: 'error', autoHideDuration: SNACK_MS });
      return;
    }
    // Comes after both checks, so a rejected form never shows the spinner.
    setSubmitting(true);
    try {
      await contact.send({ name, email, message });
      // Someone who has already gone back gets no notice, and onClose isn't called again for a
      // page that is gone. The finally block still runs after this return.
      if (!shown.current) return;
      enqueueSnackbar(MESSAGE_SENT_TEXT, { variant: 'success', autoHideDuration: SNACK_MS });
      onClose();
    } catch (e) {
      if (shown.current) {
        enqueueSnackbar(`${SEND_FAILED_PREFIX}${errorText(e)}`, { variant: 'error', autoHideDuration: SNACK_MS });
      }
    } finally {
      // Makes the button usable again after a failure, so the same message can be retried.
      if (shown.current) setSubmitting(false);
    }
  });

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: supportColors.page }}>
      <AppBar position="static" elevation={0} color="inherit" sx={{ bgcolor: supportColors.page }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={onClose} sx={{ color: titleColor }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700, color: titleColor }}>
            Contact Support
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the app. Enter in a
          // single-line field also arrives here, not just the button.
          e.preventDefault();
          void submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 3, pt: 1, maxWidth: 560, mx: 'auto', width: '100%' }}
      >
        <Box>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
            How can we help?
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
            Send us a message and we will get back to you as soon as possible.
          </Typography>
        </Box>
        <ContactField
          label="Name"
          hint="Your full name"
          icon={<PersonOutlineIcon />}
          kind="name"
          value={name}
          onChange={setTypedName}
          error={errors.name}
        />
        <ContactField
          label="Email"
          hint="Your email address"
          icon={<MailOutlineIcon />}
          kind="email"
          value={email}
          onChange={setTypedEmail}
          error={errors.email}
        />
        <ContactField
          label="Message"
          hint="Describe your issue or question..."
          lines={5}
          value={message}
          onChange={setMessage}
          error={errors.message}
        />
        <WhiteSurface
          sx={{
            bgcolor: supportColors.card,
            color: supportColors.text,
            border: `1px solid ${palette.gray200}`,
            borderRadius: 3,
            p: 2,
          }}
        >
          <Typography variant="caption" component="p" sx={{ color: supportColors.grey, fontWeight: 600 }}>
            Security Check
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 1 }}>
            <Typography sx={{ flex: 1, fontWeight: 600 }}>{`What is ${challenge[0]} + ${challenge[1]}?`}</Typography>
            <Box sx={{ width: 110 }}>
              <OutlinedInput
                value={answer}
                onChange={(e) => setAnswer(e.target.value)}
                placeholder="Answer"
                size="small"
                error={errors.answer !== undefined}
                sx={{ ...fieldStyle(errors.answer !== undefined), bgcolor: '#F9FAFB' }}
                inputProps={{
                  'aria-label': 'Answer',
                  'aria-invalid': errors.answer !== undefined,
                  inputMode: 'numeric',
                  autoComplete: 'off',
                }}
              />
              {errors.answer !== undefined && (
                <Typography variant="caption" component="p" sx={{ color: palette.red700, mt: 0.5 }}>
                  {errors.answer}
                </Typography>
              )}
            </Box>
          </Box>
        </WhiteSurface>
        <Button
          type="submit"
          variant="contained"
          disableElevation
          disabled={isSubmitting}
          aria-busy={isSubmitting}
          aria-label="Send Message"
          sx={{
            py: 1.25,
            borderRadius: 3,
            bgcolor: supportColors.green,
            color: palette.white,
            fontSize: 19,
            fontWeight: 700,
            textTransform: 'none',
            '&:hover': { bgcolor: '#43903F' },
            '&.Mui-disabled': { bgcolor: supportColors.green, color: palette.white },
          }}
        >
          {isSubmitting ? <CircularProgress size={22} sx={{ color: 'inherit' }} /> : 'Send Message'}
        </Button>
        <Box aria-hidden sx={{ height: 160 }} />
      </Box>
    </Box>
  );
}
