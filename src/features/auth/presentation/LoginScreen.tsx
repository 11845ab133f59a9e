/*
 * Draws the sign-in page and sends the typed email and password to the session code. That code is
 * imported on demand inside the sign-in request, so a failed import and a refused login take the
 * same route to the error box. The request object supplies both the busy state of the button and
 * the error text. Google sign-in is only a button with a notice, and the links for a forgotten
 * password and a new account push other pages on top of this one.
 */
import { useState } from 'react';
import { useAppNavigation } from '@/core/router/navigation';
import { LightScheme } from '@/core/theme/WhiteSurface';
import { Box, Button, Divider, InputBase, Paper, Typography } from '@mui/material';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import { showSnackbar } from '@/core/widgets/snackbar';
import { useContainer, useRead } from '@/kit/react';
import { apiSettingsProvider } from '@/core/network/ApiConfig';
import { authLinks } from '../links';
import { BusyButton } from '@/core/widgets/form/BusyButton';
import { ErrorBox } from '@/core/widgets/form/ErrorBox';
import { whiteSurface } from './widgets/authFormParts';
import { useSingleFlight } from '@/core/hooks/useSingleFlight';
import { useSignInRequest } from './widgets/signInRequest';

/**
 * Shown in a snackbar for four seconds when the Google button is tapped; the tap starts no
 * sign-in.
 */
export const GOOGLE_SIGN_IN_TEXT = 'Google Sign-In is ready to connect with your Google Services configuration.';

// The card stays white in both schemes, so its fields keep dark texts.
const loginCardStyle = {
  bgcolor: whiteSurface.background,
  color: whiteSurface.text,
  borderRadius: 4,
  border: `1px solid ${whiteSurface.border}`,
  '& .MuiInputBase-root': { color: 'inherit' },
  '& input::placeholder': { color: whiteSurface.hint, opacity: 1 },
} as const;

export function LoginScreen() {
  const navigation = useAppNavigation();
  // The container itself is taken here because authProvider is not known while rendering: it
  // arrives with the dynamic import, and hooks such as useRead cannot be called inside an event
  // handler.
  const container = useContainer();
  const settings = useRead(apiSettingsProvider);
  // Holds the text exactly as typed, so the cursor and spaces are not disturbed during input;
  // trimming waits until the login call.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const signIn = useSignInRequest();
  // Without a logo setting, or when the logo cannot be loaded, an account symbol stands in.
  const [googleLogoFailed, setGoogleLogoFailed] = useState(false);

  // The import has to stay inside the function given to run. Placed before it, a chunk that fails
  // to load would reject outside the request and its error would not pass through signIn. The
  // module system keeps a loaded module, so a second attempt after a wrong password does not load
  // the code again.
  const handleLogin = useSingleFlight(() =>
    signIn.run(async () => {
      // The session's code is not drawn here: it loads after the first paint, or with the first tap.
      const { authProvider } = await import('../providers/authProvider');
      // Spaces around the email are dropped, so ' ann ' goes out as 'ann', but the password is
      // sent untouched because spaces may belong to it. Empty fields are not stopped here; they
      // reach login as empty strings.
      await container.read(authProvider).login(email.trim(), password);
    }),
  );

  // The page grows with its content from a minimum of the full screen height. The Google symbol
  // has two ways to its fallback: a null loginLogoUrl shows the account icon at once, while a
  // broken image first fires onError, which sets googleLogoFailed. Nothing sets that flag back, so
  // the image is not tried again until the screen is mounted anew.
  return (
    <Box sx={{ minHeight: '100dvh', overflowY: 'auto', bgcolor: 'background.default' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 3, maxWidth: 480, mx: 'auto' }}>
        <Box
          component="img"
          src="/assets/images/login_logo.png"
          alt="Selvane"
          sx={{ height: 120, mx: 'auto', mt: 2 }}
        />
        <Box sx={{ textAlign: 'center' }}>
          <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
            Welcome Back
          </Typography>
          <Typography sx={{ color: 'text.secondary', mt: 0.5 }}>Sign in to continue your journey.</Typography>
        </Box>
        {signIn.error !== null && <ErrorBox message={signIn.error} centered />}
        <LightScheme>
          <Paper elevation={0} sx={loginCardStyle}>
            <InputBase
              fullWidth
              placeholder="Email Address"
              type="email"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              inputProps={{
                'aria-label': 'Email Address',
                inputMode: 'email',
                autoComplete: 'email',
                autoCapitalize: 'none',
              }}
              sx={{ px: 2, py: 1.5 }}
            />
            <Divider sx={{ borderColor: whiteSurface.border }} />
            <InputBase
              fullWidth
              placeholder="Password"
              type="password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              inputProps={{ 'aria-label': 'Password', autoComplete: 'current-password' }}
              sx={{ px: 2, py: 1.5 }}
            />
          </Paper>
        </LightScheme>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1 }}>
          <Button
            variant="text"
            sx={{ textTransform: 'none' }}
            onClick={() => navigation.push(authLinks.forgotPassword())}
          >
            Forgot Password?
          </Button>
        </Box>
        <BusyButton label="Sign In" busy={signIn.busy} onClick={() => void handleLogin()} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 1 }}>
          <Divider sx={{ flex: 1 }} />
          <Typography variant="caption" sx={{ color: 'text.secondary', fontWeight: 600 }}>
            OR CONTINUE WITH
          </Typography>
          <Divider sx={{ flex: 1 }} />
        </Box>
        <Button
          variant="outlined"
          size="large"
          fullWidth
          sx={{ py: 1.25, borderRadius: 3, textTransform: 'none' }}
          startIcon={
            settings.loginLogoUrl === null || googleLogoFailed ? (
              <AccountCircleIcon sx={{ color: '#4285F4', width: 20, height: 20 }} />
            ) : (
              <Box
                component="img"
                src={settings.loginLogoUrl}
                alt=""
                onError={() => setGoogleLogoFailed(true)}
                sx={{ width: 20, height: 20, objectFit: 'contain' }}
              />
            )
          }
          onClick={() => showSnackbar(GOOGLE_SIGN_IN_TEXT, { autoHideDuration: 4000 })}
        >
          Sign in with Google
        </Button>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Don&apos;t have an account?
          </Typography>
          <Button
            variant="text"
            sx={{ textTransform: 'none', fontWeight: 700 }}
            onClick={() => navigation.push(authLinks.register())}
          >
            Create an Account
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

export default LoginScreen;
