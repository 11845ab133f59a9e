/*
 * Draws the settings page: a bar with a back button, a list of typefaces and a tile that opens the
 * sync log sheet. The font list reads and changes the state of `fontSettingsProvider`, so a tap
 * goes to `setFont` and comes back as a new watched value that moves the tick. The tile takes its
 * enabled state from `connectivityProvider`. Each of the two watches its own provider, which keeps
 * `SettingsScreen` itself free of both subscriptions.
 */
import { Fragment } from 'react';
import { AppBar, Box, ButtonBase, Divider, IconButton, Paper, Toolbar, Typography, type Theme } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SyncIcon from '@mui/icons-material/Sync';
import { useRead, useWatch } from '@/kit/react';
import { palette } from '@/core/colors';
import { FONT_FAMILIES, fontStack, type FontFamily } from '@/core/theme/fonts';
import { useAppNavigation } from '@/core/router/navigation';
import { useRootOverlays } from '@/core/router/rootOverlays';
import { NAV_BAR_CLEARANCE } from '@/core/router/navBarClearance';
import { SyncLogsModal } from '@/features/sync';
import { connectivityProvider, isOnline } from '../providers/connectivityProvider';
import { fontSettingsProvider } from '../providers/fontSettingsProvider';

const NAVY = palette.navy;
const GREEN = palette.brandGreen;
const RED = '#E2434B';

/**
 * Passed to `sx` as a function, which MUI calls with the current theme, so the bar's icon and
 * title follow a change of mode. Outside light mode the theme's primary text colour takes over.
 */
const navy = (t: Theme) => (t.palette.mode === 'light' ? NAVY : t.palette.text.primary);

function SectionHeading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, color: 'text.secondary', mt: 3, mb: 1, px: 0.5 }}>
      {children}
    </Typography>
  );
}

function FontList() {
  const fonts = useRead(fontSettingsProvider);
  // Holds the chosen family, not the one being shown: `setFont` sets it before the write and
  // before the faces load, so the tick moves at once even while the app still draws in the
  // default.
  const current = useWatch(fontSettingsProvider);
  // The page shows nothing of the write; a failed one leaves the choice for this run.
  const choose = (family: FontFamily) => void fonts.setFont(family).catch(() => undefined);
  return (
    <Paper variant="outlined" sx={{ borderRadius: 3, overflow: 'hidden' }}>
      {FONT_FAMILIES.map((family, index) => {
        const selected = family === current;
        // The key sits on a written-out `Fragment` since the short form takes none. The divider
        // goes above every row but the first, so three families would give two lines.
        return (
          <Fragment key={family}>
            {index > 0 && <Divider />}
            <ButtonBase
              onClick={() => choose(family)}
              aria-pressed={selected}
              sx={{ width: '100%', justifyContent: 'space-between', px: 2, py: 1.75, textAlign: 'left' }}
            >
              <Typography sx={{ fontFamily: fontStack(family), fontSize: 16, fontWeight: selected ? 700 : 400 }}>
                {family}
              </Typography>
              {selected && <CheckIcon aria-hidden sx={{ color: GREEN }} />}
            </ButtonBase>
          </Fragment>
        );
      })}
    </Paper>
  );
}

/** The one view that follows the connection, so a change redraws only it. */
function ManualSyncTile() {
  // A null state, before the first report, counts as offline here: the tile starts disabled with
  // the waiting text and turns on once a connection is reported.
  const online = isOnline(useWatch(connectivityProvider));
  const root = useRootOverlays();
  return (
    <Paper variant="outlined" sx={{ borderRadius: 3, overflow: 'hidden' }}>
      <ButtonBase
        disabled={!online}
        onClick={() => root.showModalBottomSheet((close) => <SyncLogsModal onClose={close} />, { key: 'sync-logs' })}
        sx={{ width: '100%', gap: 2, px: 2, py: 1.75, textAlign: 'left', '&.Mui-disabled': { opacity: 1 } }}
      >
        <SyncIcon sx={{ color: online ? RED : 'text.disabled' }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600, color: online ? 'text.primary' : 'text.secondary' }}>
            Manual Sync
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {online ? 'Force sync with the server' : 'Offline - Waiting for connection...'}
          </Typography>
        </Box>
        <ChevronRightIcon sx={{ color: 'text.secondary' }} />
      </ButtonBase>
    </Paper>
  );
}

/** The typeface and a manual sync with its log; reached only by its address. */
export function SettingsScreen() {
  const navigation = useAppNavigation();
  // Opened directly, nothing lies below: the router's pop then goes to "/home".
  const back = () => navigation.pop();

  // The bottom padding is a text with `px` because `sx` multiplies a bare number by the theme's
  // spacing: 16 would become 128px at MUI's default of 8.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} color="inherit" sx={{ bgcolor: 'background.default' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={back} sx={{ color: navy }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700, color: navy }}>
            App Settings
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 2, pb: `${NAV_BAR_CLEARANCE + 16}px`, maxWidth: 640, mx: 'auto', width: '100%' }}>
        <SectionHeading>Typography</SectionHeading>
        <FontList />
        <SectionHeading>Data & Synchronization</SectionHeading>
        <ManualSyncTile />
      </Box>
    </Box>
  );
}
