/*
 * Draws a user's badges as a row that scrolls sideways, each a disc with a star and a name. The
 * query for the user id decides between an indicator, an error line and the row. For each badge,
 * `badgeLook` picks the colours from its earned state, and the name's colour is then adapted to
 * the page background so that it stays readable.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import StarIcon from '@mui/icons-material/Star';
import { useQueryProvider } from '@/kit/react';
import { palette, parseHexColor } from '@/core/colors';
import { errorText } from '@/core/errors/AppException';
import type { BadgeData } from '../../models/BadgeData';
import { discipleBadgesProvider } from '../../providers/discipleBadgesProvider';
import { readableOn } from './readableColor';
import { useSurfaces } from './surfaces';

/**
 * Goes to `parseHexColor` along with the badge's own colour, to stand in when that colour cannot
 * be used.
 */
const EARNED_FALLBACK = palette.slate200;
const EARNED_STAR = '#F59E0B';
/**
 * The two name colours are only starting points: `readableOn` may shift them before they are
 * drawn.
 */
const EARNED_NAME = palette.slate900;
const UNEARNED_FILL = palette.slate100;
const UNEARNED_BORDER = palette.slate200;
const UNEARNED_STAR = '#CBD5E1';
const UNEARNED_NAME = palette.slate400;

/** How one badge is drawn: earned in its colour with an amber star, else pale with a border. */
export function badgeLook(badge: Pick<BadgeData, 'color' | 'isEarned'>) {
  // An earned badge with colour #62A849 gets that fill, no border and a #F59E0B star. Unearned,
  // the same badge gets the slate fill and border, and its own colour is not read at all.
  return badge.isEarned
    ? { fill: parseHexColor(badge.color, EARNED_FALLBACK), border: null, star: EARNED_STAR, name: EARNED_NAME }
    : { fill: UNEARNED_FILL, border: UNEARNED_BORDER, star: UNEARNED_STAR, name: UNEARNED_NAME };
}

/** The user's badges in a strip 120 px high: an indicator, the error line, or one entry per badge. */
export function BadgeStrip({ userId }: { userId: string }) {
  const badges = useQueryProvider(discipleBadgesProvider, userId);
  const s = useSurfaces();
  if (badges.status === 'pending') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  // Past this check the status can only be the loaded one, which is what lets the code below use
  // `badges.data`.
  if (badges.status === 'error') {
    return (
      <Typography sx={{ textAlign: 'center', color: s.subtle, py: 3 }}>
        {`Error loading badges: ${errorText(badges.error)}`}
      </Typography>
    );
  }
  // Entries are 80 px wide and may not shrink, so a long row scrolls instead of squeezing. With
  // the default 8 px spacing unit, ten badges need 10 × 80 + 9 × 8 = 872 px plus the side padding.
  // An empty list leaves the strip at its full height with nothing in it.
  return (
    <Box role="list" aria-label="My Badges" sx={{ height: 120, display: 'flex', gap: 1, overflowX: 'auto', px: 2.5 }}>
      {badges.data.map((badge) => {
        const look = badgeLook(badge);
        // `border-box` counts the 2 px border inside the 64 px disc, so earned and unearned badges
        // are equally large. Names are cut after two lines, which keeps a long one from outgrowing
        // the strip's fixed height.
        return (
          <Box
            key={badge.id}
            role="listitem"
            data-earned={badge.isEarned}
            sx={{ width: 80, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <Box
              data-badge-fill={look.fill}
              data-border={look.border ?? 'none'}
              sx={{
                width: 64,
                height: 64,
                borderRadius: '50%',
                boxSizing: 'border-box',
                bgcolor: look.fill,
                border: look.border ? `2px solid ${look.border}` : 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <StarIcon aria-hidden data-star={look.star} sx={{ color: look.star, fontSize: 30 }} />
            </Box>
            <Typography
              variant="caption"
              sx={{
                mt: 0.75,
                textAlign: 'center',
                fontWeight: 700,
                lineHeight: 1.25,
                maxWidth: '100%',
                overflowWrap: 'anywhere',
                // The names' colours, moved only as far as the page needs to read them.
                color: readableOn(look.name, s.page),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {badge.name}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}
