import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, ButtonBase, Chip, CircularProgress, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EcoIcon from '@mui/icons-material/EnergySavingsLeaf';
import EditIcon from '@mui/icons-material/Edit';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import HiveIcon from '@mui/icons-material/Hive';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import PersonIcon from '@mui/icons-material/Person';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SetMealIcon from '@mui/icons-material/SetMeal';
import { useQueryProvider, useRead, useStoreQuery, useWatch } from '@/kit/react';
import type { AsyncValue } from '@/kit/notifiers';
import { errorText } from '@/core/errors/AppException';
import { useAppNavigation } from '@/core/router/navigation';
import { useRootOverlays } from '@/core/router/rootOverlays';
import { useBackHandler } from '@/core/router/useBackHandler';
import { NetImage } from '@/core/widgets/NetImage';
import { appExitProvider } from '@/platform/appExit/AppExit';
import type { AuthUser } from '@/features/auth';
import { currentUserProvider } from '@/features/auth';
import { useJesusInsightPage } from '@/features/jesus_insights';
import type { JesusInsightData } from '@/features/jesus_insights';
import { todayJesusInsightProvider } from '@/features/jesus_insights';
import { pathwayLinks } from '@/features/pathways';
import { spiritualPathwaysProvider, type SpiritualPathwayModel } from '@/features/pathways';
import { profileLinks } from '@/features/profile';
import { useWebQrScannerModal } from '@/features/web_login';
import { ExitAppDialog } from './ExitAppDialog';
import { canOpenPathways } from './pathwayAccess';
import {
  cssColor,
  darkenLightness,
  pathwayButtonColor,
  titleStyle,
  type Argb,
  type PathwayIconKind,
} from './pathwayButtonStyle';

// The page keeps its light colours in both schemes, so its texts stay dark.
const PAGE = '#F3F2F8';
const INK = '#1F2937';
const MUTED = '#4B5563';
const SCAN_GREEN = '#16803C';
const BRAND_GREEN = '#4C9F47';
/** The brand green, dark enough for small text on white. */
const BRAND_GREEN_TEXT = '#3B7D37';
const DISC_GREY = '#E5E7EB';

const PATHWAY_ICONS: Record<PathwayIconKind, SvgIconComponent> = {
  person: PersonIcon,
  meal: SetMealIcon,
  hive: HiveIcon,
  leaf: EcoIcon,
};

/** The first tab: greeting, website sign-in, the insight of the day and the way into the pathways. */
export function HomeScreen() {
  const account = useWatch(currentUserProvider);
  const pathways = useStoreQuery(spiritualPathwaysProvider);
  const insight = useQueryProvider(todayJesusInsightProvider);
  const openScanner = useWebQrScannerModal();
  const openInsight = useJesusInsightPage();
  const nav = useAppNavigation();
  const overlays = useRootOverlays();
  const appExit = useRead(appExitProvider);

  // While the exit dialog is up (or the app is leaving) the system back is the dialog's. The
  // dialog opens once the back has landed, so its own history entry follows the page's.
  const [asking, setAsking] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const dialogOpen = useRef(false);
  useEffect(() => {
    if (!asking || dialogOpen.current) return;
    dialogOpen.current = true;
    overlays.showDialog((close) => (
      <ExitAppDialog
        close={close}
        onClosed={(exit) => {
          dialogOpen.current = false;
          if (exit) {
            setLeaving(true);
            appExit.exit();
          }
          setAsking(false);
        }}
      />
    ));
  }, [asking, overlays, appExit]);
  const askToExit = useCallback(() => setAsking(true), []);
  useBackHandler(asking || leaving ? null : askToExit);

  const open = canOpenPathways(account);
  const enterPathway = (pathway: SpiritualPathwayModel) =>
    nav.push(open ? pathwayLinks.ti(pathway) : pathwayLinks.pathwayGate());

  return (
    <Box sx={{ flex: 1, minHeight: '100%', bgcolor: PAGE, color: INK }}>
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
            color: '#FFFFFF',
            fontWeight: 700,
            '& .MuiChip-icon': { color: '#FFFFFF' },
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
    </Box>
  );
}

function WelcomeCard({ account, onOpenProfile }: { account: AsyncValue<AuthUser | null>; onOpenProfile: () => void }) {
  const user = account.status === 'data' ? account.value : null;
  return (
    <Box
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: 5,
        p: 2.5,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.05)',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, color: MUTED }}>Welcome,</Typography>
        {user !== null && (
          <Typography sx={{ fontSize: 22, fontWeight: 800, color: INK, overflowWrap: 'anywhere' }}>
            {user.name}
          </Typography>
        )}
        <Typography sx={{ fontSize: 14, color: MUTED, mt: 0.5 }}>Let&apos;s grow together.</Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 800, color: INK, mt: 1.5 }}>Selvane</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: BRAND_GREEN_TEXT }}>Discover. Obey. Share.</Typography>
        <Typography sx={{ fontSize: 13, color: MUTED, mt: 0.5 }}>
          A disciple-making app for seekers, disciples, and disciple-makers.
        </Typography>
      </Box>
      <Avatar account={account} onOpen={onOpenProfile} />
    </Box>
  );
}

const AVATAR = 110;

function PersonDisc() {
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: DISC_GREY,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PersonIcon sx={{ fontSize: 56, color: '#6B7280' }} />
    </Box>
  );
}

function Avatar({ account, onOpen }: { account: AsyncValue<AuthUser | null>; onOpen: () => void }) {
  if (account.status === 'loading') {
    return (
      <Box sx={{ width: AVATAR, height: AVATAR, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading account" sx={{ color: BRAND_GREEN_TEXT }} />
      </Box>
    );
  }
  if (account.status === 'error') {
    return (
      <Box sx={{ width: AVATAR, height: AVATAR, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ErrorOutlineIcon role="img" aria-label="Account not loaded" sx={{ fontSize: 48, color: '#B91C1C' }} />
      </Box>
    );
  }
  const avatarUrl = account.value?.avatarUrl ?? null;
  return (
    <ButtonBase
      aria-label="Open profile"
      onClick={onOpen}
      sx={{ position: 'relative', width: AVATAR, height: AVATAR, borderRadius: '50%', flexShrink: 0 }}
    >
      <Box
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          overflow: 'hidden',
          border: '4px solid #FFFFFF',
          boxShadow: '0 4px 12px rgba(0, 0, 0, 0.15)',
        }}
      >
        {avatarUrl === null ? (
          <PersonDisc />
        ) : (
          <NetImage
            src={avatarUrl}
            alt=""
            width="100%"
            height="100%"
            placeholder={<Box sx={{ width: '100%', height: '100%', bgcolor: DISC_GREY }} />}
            errorView={<PersonDisc />}
          />
        )}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          right: 4,
          bottom: 4,
          width: 28,
          height: 28,
          borderRadius: '50%',
          bgcolor: BRAND_GREEN,
          border: '2px solid #FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <EditIcon sx={{ fontSize: 14, color: '#FFFFFF' }} />
      </Box>
    </ButtonBase>
  );
}

function DailyJesusInsightCard({ insight, onOpen }: { insight: JesusInsightData; onOpen: () => void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: 4,
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'left',
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.05)',
        width: '100%',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: 3,
          bgcolor: '#FEF9C3',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <LightbulbIcon sx={{ color: '#CA8A04' }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography component="span" sx={{ fontSize: 15, fontWeight: 800, color: INK }}>
            Daily Jesus Insight
          </Typography>
          <Box
            component="span"
            sx={{ fontSize: 11, fontWeight: 700, color: '#166534', bgcolor: '#DCFCE7', px: 0.75, borderRadius: 1.5 }}
          >
            Today
          </Box>
        </Box>
        <Typography noWrap sx={{ fontSize: 13, color: MUTED, mt: 0.25 }}>
          {insight.insight}
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: '#6B7280' }} />
    </ButtonBase>
  );
}

function PathwayArea({
  pathways,
  onEnter,
}: {
  pathways: AsyncValue<SpiritualPathwayModel[]>;
  onEnter: (pathway: SpiritualPathwayModel) => void;
}) {
  if (pathways.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="Loading pathways" sx={{ color: BRAND_GREEN_TEXT }} />
      </Box>
    );
  }
  if (pathways.status === 'error') {
    return (
      <Typography role="alert" sx={{ textAlign: 'center', color: '#B91C1C', py: 2 }}>
        Failed to load pathways: {errorText(pathways.error)}
      </Typography>
    );
  }
  if (pathways.value.length === 0) {
    return <Typography sx={{ textAlign: 'center', color: MUTED, py: 2 }}>No pathways available right now.</Typography>;
  }
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {pathways.value.map((p) => (
        <Box component="li" key={p.id} sx={{ mb: '12px' }}>
          <PathwayButton pathway={p} onClick={() => onEnter(p)} />
        </Box>
      ))}
    </Box>
  );
}

function PathwayIcon({ kind, color }: { kind: PathwayIconKind; color: Argb }) {
  const Icon = PATHWAY_ICONS[kind];
  return <Icon sx={{ fontSize: 32, color: cssColor(color) }} />;
}

function PathwayButton({ pathway, onClick }: { pathway: SpiritualPathwayModel; onClick: () => void }) {
  const color = pathwayButtonColor(pathway.title, pathway.iconBgColor);
  const darker = darkenLightness(color, 0.1);
  const { icon } = titleStyle(pathway.title);
  return (
    <ButtonBase
      onClick={onClick}
      data-pathway-id={pathway.id}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2,
        borderRadius: 5,
        textAlign: 'left',
        backgroundImage: `linear-gradient(to right, ${cssColor(color)}, ${cssColor(darker)})`,
        boxShadow: `0 6px 14px ${cssColor(darker, 0.3)}`,
      }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          bgcolor: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          overflow: 'hidden',
        }}
      >
        {pathway.iconUrl === null ? (
          <PathwayIcon kind={icon} color={color} />
        ) : (
          <NetImage
            src={pathway.iconUrl}
            alt=""
            width={32}
            height={32}
            fit="contain"
            placeholder={null}
            errorView={<PathwayIcon kind={icon} color={color} />}
            sx={{ borderRadius: '50%', '& [data-state="error"]': { bgcolor: 'transparent' } }}
          />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: '#FFFFFF' }}>{pathway.title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.9)' }}>{pathway.subtitle}</Typography>
      </Box>
      <ArrowForwardIcon sx={{ color: '#FFFFFF' }} />
    </ButtonBase>
  );
}
