/*
 * Shows the insight of the day as a full-screen page over the app. The hook opens the screen in a
 * root overlay and passes the overlay's close function on as the back action. The screen watches
 * todayJesusInsightProvider and switches between a spinner, an error with a retry button, and the
 * loaded cards. The cards and the share button take the same insight and the same date text, so
 * what is shared agrees with what is on the page.
 */
import { useCallback, type ReactNode } from 'react';
import { AppBar, Box, Button, CircularProgress, DialogTitle, IconButton, Toolbar, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ShareIcon from '@mui/icons-material/Share';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import { useContainer, useQueryProvider } from '@/kit/react';
import { palette } from '@/core/colors';
import { errorText } from '@/core/errors/AppException';
import { useRootOverlays } from '@/core/router/rootOverlays';
import { useShare } from '@/core/hooks/useShare';
import { StatusView } from '@/core/widgets/StatusView';
import { WhiteSurface } from '@/core/theme/WhiteSurface';
import type { JesusInsightData } from './models/JesusInsightData';
import { insightDateText, insightShareText, showsKeyScripture, showsReflectionBox } from './models/insightPage';
import { todayJesusInsightProvider } from './providers/todayJesusInsightProvider';

/**
 * The page's accent. White text lies on it in the "Today" label and the "Retry" button, so a
 * lighter green would make both harder to read.
 */
const GREEN = palette.green800;
// The page keeps its light colours in both schemes, so its texts stay dark.
const INK = palette.gray900;
/**
 * Used for the date line, which lies on the pale green gradient and not on white.
 */
const MUTED = palette.gray600;
/**
 * Colours both the icon and the text of the reflection box, so it has to stay dark against that
 * box's pale violet fill.
 */
const VIOLET = '#5B21B6';

/** Opens the insight page over the whole app (the tab bar too); back closes it. */
export function useJesusInsightPage(): () => void {
  // The returned function stays the same one for as long as the overlays object does, so it can be
  // a dependency or a prop without causing extra work. What the dialog call returns is dropped, so
  // a caller cannot wait for the page to close.
  const overlays = useRootOverlays();
  return useCallback(
    () =>
      void overlays.showFullScreenDialog((close) => <JesusInsightDetailScreen onBack={close} />, {
        key: 'jesus-insight',
      }),
    [overlays],
  );
}

/** The whole insight of the day, with its share button once it has loaded. */
export function JesusInsightDetailScreen({ onBack }: { onBack: () => void }) {
  // Needed for "Retry" alone, which invalidates the provider so that the insight is chosen again.
  // A rejection of that call is swallowed there, as it would otherwise go unhandled; the page
  // takes its error state from the watched insight instead.
  const container = useContainer();
  // The body tests pending first, then error, so the data is present in the last branch. An empty
  // table is no error: on 7 March 2026, day 66, it gives the built-in insight with the id
  // "fallback-66". The share button needs loaded data; until then an empty box 40 wide holds its
  // place, so the title does not shift when the button appears.
  const insight = useQueryProvider(todayJesusInsightProvider);
  // The shared text is put together at the tap, but with the date of the last render: a page left
  // open past midnight shares the date it still shows.
  const { shareText } = useShare();
  // Today's date, worked out at each build, whichever insight was chosen.
  const dateText = insightDateText(new Date());

  // The page and its cards are light in both schemes.
  return (
    <WhiteSurface sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F9FAFB', color: INK }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: palette.white, color: INK }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={onBack} sx={{ color: INK }}>
            <ArrowBackIcon />
          </IconButton>
          {/* The dialog's name comes from its title. */}
          <DialogTitle
            component="h1"
            sx={{ flex: 1, p: 0, textAlign: 'center', fontWeight: 700, fontSize: 18, color: INK }}
          >
            Daily Jesus Insight
          </DialogTitle>
          {insight.isSuccess ? (
            <IconButton
              edge="end"
              aria-label="Share"
              sx={{ color: GREEN }}
              onClick={() => void shareText(insightShareText(insight.data, dateText))}
            >
              <ShareIcon />
            </IconButton>
          ) : (
            <Box sx={{ width: 40 }} />
          )}
        </Toolbar>
      </AppBar>
      {insight.isPending ? (
        <StatusView sx={{ p: 4 }} icon={<CircularProgress aria-label="Loading insight" sx={{ color: GREEN }} />} />
      ) : insight.isError ? (
        <StatusView
          role="alert"
          sx={{ p: 4 }}
          icon={<ErrorOutlineIcon sx={{ fontSize: 48, color: palette.red700 }} />}
          text={<Typography sx={{ color: INK }}>Failed to load insight: {errorText(insight.error)}</Typography>}
          action={
            <Button
              variant="contained"
              sx={{ bgcolor: GREEN, color: palette.white }}
              onClick={() => void container.invalidate(todayJesusInsightProvider).catch(() => undefined)}
            >
              Retry
            </Button>
          }
        />
      ) : (
        <FullInsightContent insight={insight.data} dateText={dateText} />
      )}
    </WhiteSurface>
  );
}

/**
 * The caller's `sx` is spread last, so its keys replace the defaults one by one: a `p` of 1 would
 * change the padding and leave the border and shadow as they are.
 */
function Card({ children, sx }: { children: ReactNode; sx?: object }) {
  return (
    <Box
      sx={{
        bgcolor: palette.white,
        borderRadius: 4,
        p: 2.5,
        border: `1px solid ${palette.gray200}`,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.04)',
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The icon is renamed with a capital because JSX reads a lower-case tag as an HTML element. One
 * colour serves icon and text. The heading is an h2 beneath the h1 in the app bar, and its
 * capitals are typed by the caller, as no style makes them.
 */
function CardHeading({ icon: Icon, color, children }: { icon: SvgIconComponent; color: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
      <Icon sx={{ fontSize: 20, color }} />
      <Typography component="h2" sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1, color }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * Expects a loaded insight. The scripture card and the reflection box can drop out, while the
 * insight and devotional cards stay even when their text is empty. The built-in devotional already
 * holds the built-in reflection, so no box appears for it; a row with its own reflection but a
 * null devotional gets the built-in devotional, which lacks that reflection, and so the box shows.
 * Texts set to pre-wrap keep their line breaks, which would otherwise collapse into spaces.
 */
function FullInsightContent({ insight, dateText }: { insight: JesusInsightData; dateText: string }) {
  // The bottom padding adds the device's safe area to 40px, so an inset of 34px gives 74px and the
  // last card can scroll clear of it. On wide screens the column stops at 720 and the auto margins
  // centre it.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2.5,
        p: 2.5,
        pb: 'calc(40px + env(safe-area-inset-bottom, 0px))',
        maxWidth: 720,
        width: '100%',
        mx: 'auto',
        // A title or text of one long word wraps inside its card instead of running off the screen.
        overflowWrap: 'anywhere',
      }}
    >
      <Box
        sx={{
          borderRadius: 4,
          p: 2.5,
          background: `linear-gradient(135deg, ${palette.green50}, ${palette.green100})`,
          border: '1px solid #BBF7D0',
        }}
      >
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            bgcolor: palette.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            mb: 1.5,
          }}
        >
          <LightbulbIcon sx={{ color: '#CA8A04' }} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Box
            component="span"
            sx={{
              bgcolor: GREEN,
              color: palette.white,
              fontSize: 12,
              fontWeight: 700,
              px: 1,
              py: 0.25,
              borderRadius: 2,
            }}
          >
            Today
          </Box>
          <Typography component="span" sx={{ fontSize: 13, color: MUTED }}>
            {dateText}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: GREEN }}>{insight.theme}</Typography>
        <Typography component="p" sx={{ fontSize: 24, fontWeight: 800, lineHeight: 1.25, color: INK, mt: 0.5 }}>
          {insight.title}
        </Typography>
      </Box>
      {showsKeyScripture(insight) && (
        <Card>
          <CardHeading icon={MenuBookIcon} color="#1D4ED8">
            KEY SCRIPTURE
          </CardHeading>
          <Typography sx={{ fontSize: 17, fontWeight: 700, color: INK }}>{insight.scripture}</Typography>
        </Card>
      )}
      <Card>
        <CardHeading icon={AutoAwesomeIcon} color={GREEN}>
          TODAY&apos;S INSIGHT
        </CardHeading>
        <Typography sx={{ fontSize: 16, lineHeight: 1.6, color: INK, whiteSpace: 'pre-wrap' }}>
          {insight.insight}
        </Typography>
      </Card>
      <Card>
        <CardHeading icon={FavoriteBorderIcon} color={palette.red700}>
          DEVOTIONAL &amp; REFLECTION
        </CardHeading>
        <Typography sx={{ fontSize: 15, lineHeight: 1.7, color: INK, whiteSpace: 'pre-wrap' }}>
          {insight.devotional}
        </Typography>
        {showsReflectionBox(insight) && (
          <Box
            data-testid="reflection-box"
            sx={{
              mt: 2,
              p: 2,
              borderRadius: 3,
              bgcolor: '#F5F3FF',
              border: '1px solid #DDD6FE',
              display: 'flex',
              gap: 1.5,
              alignItems: 'flex-start',
            }}
          >
            <HelpOutlineIcon sx={{ color: VIOLET }} />
            <Typography sx={{ fontSize: 15, fontStyle: 'italic', color: VIOLET, whiteSpace: 'pre-wrap' }}>
              {insight.reflection}
            </Typography>
          </Box>
        )}
      </Card>
    </Box>
  );
}
