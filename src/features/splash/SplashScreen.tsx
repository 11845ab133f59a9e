import { useEffect, useState } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useContainer } from '@/kit/react';
import { palette } from '@/core/colors';
import { useAppNavigation } from '@/core/router/navigation';
import { connectivityMonitorProvider } from '@/platform/connectivity/ConnectivityMonitor';
import { onboardingLinks } from '@/features/onboarding';
import { runSplash, SPLASH_STATUS } from './splashSequence';

const NAVY = palette.navy;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/** The status line: the old text fades out while the new one fades in. */
function StatusText({ text }: { text: string }) {
  const [shown, setShown] = useState({ text, previous: null as string | null });
  if (shown.text !== text) setShown({ text, previous: shown.text });
  const style = { fontSize: 13, color: 'rgba(255, 255, 255, 0.7)', whiteSpace: 'nowrap' } as const;
  return (
    <Box sx={{ display: 'grid', '& > *': { gridArea: '1 / 1' } }}>
      {shown.previous !== null && (
        <Typography
          key={`old:${shown.previous}`}
          aria-hidden
          sx={{ ...style, animation: `${fadeOut} 300ms forwards` }}
          onAnimationEnd={() => setShown((s) => ({ ...s, previous: null }))}
        >
          {shown.previous}
        </Typography>
      )}
      <Typography key={shown.text} role="status" sx={{ ...style, animation: `${fadeIn} 300ms` }}>
        {shown.text}
      </Typography>
    </Box>
  );
}

/** The brand page at launch: one pull when online, then the onboarding page. */
export function SplashScreen() {
  const container = useContainer();
  const nav = useAppNavigation();
  const [status, setStatus] = useState<string>(SPLASH_STATUS.loading);

  useEffect(() => {
    // One flag per run: a run whose page went (or a strict-mode remount) never acts again. A page
    // the router is leaving (the guard's move to "/home" waits for that page's code) has gone too.
    let shown = true;
    void runSplash({
      isShown: () => shown && !nav.isLeaving(),
      checkConnectivity: () => container.read(connectivityMonitorProvider).checkConnectivity(),
      // The service's code loads after the first paint; failing to load it counts as an error.
      syncDown: async () => {
        const { syncServiceProvider } = await import('@/core/sync/SyncService');
        await container.read(syncServiceProvider).syncDown();
      },
      setStatus,
      goOnboarding: () => nav.go(onboardingLinks.onboarding()),
    });
    return () => {
      shown = false;
    };
  }, [container, nav]);

  return (
    <Box
      sx={{
        flex: 1,
        minHeight: '100%',
        bgcolor: NAVY,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        p: 3,
      }}
    >
      <Box
        component="img"
        src="/assets/images/logo.png"
        alt=""
        sx={{ width: 100, height: 100, objectFit: 'contain' }}
      />
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
          animation: `${fadeIn} 800ms cubic-bezier(0.42, 0, 1, 1) both`,
        }}
      >
        <Typography component="h1" sx={{ fontSize: 34, fontWeight: 700, color: palette.white }}>
          Selvane
        </Typography>
        <Typography sx={{ fontSize: 16, color: 'rgba(255, 255, 255, 0.8)' }}>Discover. Obey. Share.</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.25, mt: 3 }}>
          {/* The status line beside it says what runs. */}
          <CircularProgress aria-hidden size={14} thickness={3} sx={{ color: 'rgba(255, 255, 255, 0.7)' }} />
          <StatusText text={status} />
        </Box>
      </Box>
    </Box>
  );
}
