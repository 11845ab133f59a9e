/*
 * Shows a fixed statement page that is left by swiping up. A small hook turns pointer events into
 * one drag at a time, collecting timed positions from press to release. It reports a velocity only
 * if the pointer moved beyond its slop, and the screen then asks swipeUpContinues whether to
 * navigate home. A tap, a cancelled press or a swipe that is refused leaves the page as it is.
 */
import { useRef, type PointerEvent } from 'react';
import { Box, Typography } from '@mui/material';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import SpaIcon from '@mui/icons-material/Spa';
import { palette } from '@/core/colors';
import { useAppNavigation } from '@/core/router/navigation';
import { WhiteSurface } from '@/core/theme/WhiteSurface';
import { homeLinks } from '@/features/home';
import { dragSlop, swipeUpContinues, verticalVelocity, type PointerSample } from './swipe';

const NAVY = palette.navy;
const GREEN = '#6B9F55';
/** The same green, dark enough for text on the white page. */
const TEXT_GREEN = '#4A7A3B';

/**
 * State of one press, from pointer down to up or cancel. Once accepted turns true it stays so,
 * even if the pointer returns to where it began.
 */
interface Drag {
  pointerId: number;
  startY: number;
  slop: number;
  accepted: boolean;
  samples: PointerSample[];
}

/** Follows one vertical drag of the page and reports its end velocity (px/s, up is negative). */
function useVerticalDragEnd(onEnd: (velocity: number | null) => void) {
  // A ref rather than state: moves cause no re-render, and handlers made by a later render still
  // find the drag in progress.
  const drag = useRef<Drag | null>(null);
  return {
    onPointerDown(e: PointerEvent) {
      // A second finger is not primary, so its press cannot replace the drag already being
      // followed.
      if (!e.isPrimary) return;
      drag.current = {
        pointerId: e.pointerId,
        startY: e.clientY,
        slop: dragSlop(e.pointerType),
        accepted: false,
        samples: [{ t: e.timeStamp, y: e.clientY }],
      };
    },
    onPointerMove(e: PointerEvent) {
      const d = drag.current;
      if (!d || d.pointerId !== e.pointerId) return;
      d.samples.push({ t: e.timeStamp, y: e.clientY });
      // Keeps the newest 20 samples, so a long drag does not grow the list; the 21st pushes out
      // the oldest. The slop test is unaffected because startY is stored apart.
      if (d.samples.length > 20) d.samples.shift();
      // Distance counts in both directions and must exceed the slop: with a slop of 10, say, 10 px
      // is still a tap and 11 px is a drag. Direction is judged later, from the velocity.
      if (!d.accepted && Math.abs(e.clientY - d.startY) > d.slop) d.accepted = true;
    },
    onPointerUp(e: PointerEvent) {
      const d = drag.current;
      // Cleared before the checks, so a release that reports nothing also leaves no old drag
      // behind.
      drag.current = null;
      if (!d || d.pointerId !== e.pointerId || !d.accepted) return;
      onEnd(verticalVelocity(d.samples, e.timeStamp));
    },
    // The browser has taken the gesture over, so it ends without a velocity.
    onPointerCancel() {
      drag.current = null;
    },
  };
}

function ShortLine() {
  return <Box sx={{ width: 40, height: '1px', bgcolor: 'grey.400' }} />;
}

/** The app's purpose statement; an upward swipe goes on to "/home". */
export function OnboardingScreen() {
  const nav = useAppNavigation();
  const handlers = useVerticalDragEnd((velocity) => {
    if (swipeUpContinues(velocity)) nav.go(homeLinks.home());
  });
  // The const assertion keeps 'center' a literal type; widened to string, it would not fit the sx
  // prop.
  const heading = { fontWeight: 700, color: NAVY, textAlign: 'center', fontSize: 22 } as const;
  const body = { textAlign: 'center', color: '#333333', lineHeight: 1.6, fontSize: 16 } as const;
  // With touchAction none the browser leaves vertical touch movement to these handlers; otherwise
  // it could start scrolling and cancel the pointer, which drops the drag. Turning off userSelect
  // keeps a mouse drag from selecting the text.
  return (
    <WhiteSurface
      {...handlers}
      data-testid="onboarding"
      sx={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        touchAction: 'none',
        userSelect: 'none',
        px: 4,
      }}
    >
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2.5,
          maxWidth: 560,
          mx: 'auto',
        }}
      >
        <Typography component="h1" sx={heading}>
          My Purpose and Passion
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ShortLine />
          <SpaIcon sx={{ color: GREEN, fontSize: 20 }} />
          <ShortLine />
        </Box>
        <Typography sx={body}>
          My ministry passion is making disciples, adding value through mentoring, and empowering believers to flourish
          in their relationship with God, impacting the world around them for the glory of God.
        </Typography>
        <ShortLine />
        <Typography component="h2" sx={heading}>
          The Cost of Following Jesus
        </Typography>
        <Typography sx={body}>
          {
            '"Then he said to them all: \'Whoever wants to be my disciple must deny themselves and take up their cross daily and follow me.\'"'
          }
        </Typography>
        <Typography sx={{ fontWeight: 700, color: TEXT_GREEN, textAlign: 'center' }}>Luke 9:23</Typography>
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pb: 'calc(32px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <ArrowUpwardIcon sx={{ color: GREEN }} />
        <Typography sx={{ fontWeight: 700, color: NAVY }}>Swipe up to continue</Typography>
      </Box>
    </WhiteSurface>
  );
}
