/*
 * Draws the landing page from the account, the pathways and the day's insight, and puts a question
 * between the system back and leaving the app. The account feeds the greeting card and decides
 * where a tapped pathway leads. A back press only sets state; an effect then opens the exit
 * dialog, and its answer either restores the back handler or closes the app.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, Chip, Typography } from '@mui/material';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { useQueryProvider, useRead, useStoreQuery, useWatch } from '@/kit/react';
import { palette } from '@/core/colors';
import { useAppNavigation } from '@/core/router/navigation';
import { useRootOverlays } from '@/core/router/rootOverlays';
import { useBackHandler } from '@/core/router/useBackHandler';
import { WhiteSurface } from '@/core/theme/WhiteSurface';
import { appExitProvider } from '@/platform/appExit/AppExit';
import { currentUserProvider } from '@/features/auth';
import { useJesusInsightPage } from '@/features/jesus_insights';
import { todayJesusInsightProvider } from '@/features/jesus_insights';
import { pathwayLinks } from '@/features/pathways';
import { spiritualPathwaysProvider, type SpiritualPathwayModel } from '@/features/pathways';
import { profileLinks } from '@/features/profile';
import { useWebQrScannerModal } from '@/features/web_login';
import { ExitAppDialog } from './ExitAppDialog';
import { canOpenPathways } from './pathwayAccess';
import { DailyJesusInsightCard } from './widgets/DailyJesusInsightCard';
import { INK, MUTED, PAGE, SCAN_GREEN } from './widgets/homeColors';
import { PathwayArea } from './widgets/PathwayArea';
import { WelcomeCard } from './widgets/WelcomeCard';

/** The first tab: greeting, website sign-in, the insight of the day and the way into the pathways. */
export function HomeScreen() {
  const account = useWatch(currentUserProvider);
  const pathways = useStoreQuery(spiritualPathwaysProvider);
  // The card appears only once this has succeeded; while it loads or after it fails, the rest of
  // the page shows without it.
  const insight = useQueryProvider(todayJesusInsightProvider);
  const openScanner = useWebQrScannerModal();
  const openInsight = useJesusInsightPage();
  const nav = useAppNavigation();
  const overlays = useRootOverlays();
  const appExit = useRead(appExitProvider);

  // While the exit dialog is up (or the app is leaving) the system back is the dialog's. The
  // dialog opens once the back has landed, so its own history entry follows the page's.
  const [asking, setAsking] = useState(false);
  // Never set back to false: after "Exit" the page stops catching the back, so another press while
  // the app closes cannot ask again.
  const [leaving, setLeaving] = useState(false);
  // A ref, because the effect also reruns when overlays or appExit change while asking is still
  // true; without this mark such a rerun would open a second dialog.
  const dialogOpen = useRef(false);
  useEffect(() => {
    if (!asking || dialogOpen.current) return;
    dialogOpen.current = true;
    overlays.showDialog(
      (close) => (
        <ExitAppDialog
          close={close}
          onClosed={(exit) => {
            // Cleared for the next time. Left true, a later back press would set asking without
            // opening a dialog, and the page's handler would stay off.
            dialogOpen.current = false;
            if (exit) {
              // Set before asking clears, so the handler below stays null from the question
              // through to the exit.
              setLeaving(true);
              appExit.exit();
            }
            // After "Cancel" this puts askToExit back, and lets the next press change asking from
            // false to true, which is what runs the effect again.
            setAsking(false);
          }}
        />
      ),
      { key: 'exit-app' },
    );
  }, [asking, overlays, appExit]);
  // Keeps the same function between renders, so the back handler does not change with each one.
  const askToExit = useCallback(() => setAsking(true), []);
  // Idle gives askToExit; an open question gives null; "Cancel" brings askToExit back; "Exit"
  // leaves null.
  useBackHandler(asking || leaving ? null : askToExit);

  // One answer for all pathways, worked out anew on each render from the watched account.
  const open = canOpenPathways(account);
  // When access is closed, whichever pathway was tapped leads to the same gate, and the link does
  // not carry the choice along.
  const enterPathway = (pathway: SpiritualPathwayModel) =>
    nav.push(open ? pathwayLinks.ti(pathway) : pathwayLinks.pathwayGate());

  return (
    // The page and its cards are light in both schemes.
    <WhiteSurface sx={{ flex: 1, minHeight: '100%', bgcolor: PAGE, color: INK }}>
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          bgcolor: PAGE,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2.5,
          minHeight: 64,
        }}
      >
        <Typography component="h1" sx={{ flex: 1, fontSize: 22, fontWeight: 800, color: INK }}>
          Selvane
        </Typography>
        <Chip
          icon={<QrCodeScannerIcon />}
          label="Scan Web QR"
          onClick={openScanner}
          sx={{
            bgcolor: SCAN_GREEN,
            color: palette.white,
            fontWeight: 700,
            '& .MuiChip-icon': { color: palette.white },
            '&:hover, &:focus-visible': { bgcolor: '#14532D' },
          }}
        />
      </Box>
      <Box sx={{ px: 2.5, pt: 1, display: 'flex', flexDirection: 'column', gap: 2.5, maxWidth: 720, mx: 'auto' }}>
        <WelcomeCard account={account} onOpenProfile={() => nav.push(profileLinks.profile())} />
        {insight.isSuccess && <DailyJesusInsightCard insight={insight.data} onOpen={openInsight} />}
        <Box>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: INK }}>
            Pathways
          </Typography>
          <Typography sx={{ fontSize: 14, color: MUTED, mt: 0.5 }}>
            Choose a pathway and continue your Vesk journey.
          </Typography>
        </Box>
        <PathwayArea pathways={pathways} onEnter={enterPathway} />
      </Box>
      {/* Room for the floating tab bar. */}
      <Box sx={{ height: 'calc(100px + env(safe-area-inset-bottom, 0px))' }} />
    </WhiteSurface>
  );
}
