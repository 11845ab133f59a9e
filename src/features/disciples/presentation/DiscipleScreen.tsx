/*
 * Renders the journey page for a loaded account: a heading, a pathway card with fixed texts, and
 * the badge strip. The account decides whether the page or the waiting page appears, and its id
 * tells the strip whose badges to show. Nothing from the account reaches the card.
 */
import { Box, Typography } from '@mui/material';
import { palette } from '@/core/colors';
import { BadgeStrip } from './widgets/BadgeStrip';
import { PAGE_END_SPACE } from './widgets/dashboardParts';
import { useLoadedAccount } from './widgets/useLoadedAccount';
import { useSurfaces } from './widgets/surfaces';
import { WaitingPage } from './widgets/WaitingPage';

const CARD_BLUE = palette.blue600;

/** A disciple's network tab: the pathway card (fixed content) and the user's badges. */
export function DiscipleScreen() {
  const account = useLoadedAccount();
  const s = useSurfaces();
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render, with or without an account.
  if (account === null) return <WaitingPage />;
  // The bottom padding is written with "px" because a bare number in sx would be multiplied by the
  // theme's spacing unit.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', pb: `${PAGE_END_SPACE}px` }}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 800, color: s.text, px: 2.5, pt: 3, pb: 2 }}>
        My Journey
      </Typography>
      <PathwayCard />
      <Typography variant="h6" component="h2" sx={{ fontWeight: 800, color: s.text, px: 2.5, mt: 3, mb: 1.5 }}>
        My Badges
      </Typography>
      <BadgeStrip userId={account.id} />
    </Box>
  );
}

/**
 * Takes no props: each text is a constant, so the card looks the same for every account. The
 * labels of the two columns also serve as React keys and must stay different from each other.
 */
function PathwayCard() {
  const white = { color: palette.white };
  return (
    <Box
      sx={{
        mx: 2.5,
        p: 2.5,
        borderRadius: '24px',
        bgcolor: CARD_BLUE,
        boxShadow: '0 10px 24px rgba(37, 99, 235, 0.3)',
      }}
    >
      <Box
        component="span"
        sx={{
          ...white,
          display: 'inline-block',
          px: 1.25,
          py: 0.5,
          borderRadius: 10,
          bgcolor: 'rgba(15, 23, 42, 0.2)',
          fontSize: 11,
          fontWeight: 800,
          letterSpacing: 1,
        }}
      >
        CURRENT PATHWAY
      </Box>
      <Typography sx={{ ...white, fontSize: 28, fontWeight: 800, mt: 1.5 }}>Follow Me</Typography>
      <Typography sx={white}>Live Like Jesus</Typography>
      <Box sx={{ display: 'flex', gap: 4, mt: 2.5 }}>
        {[
          ['Who Am I', 'Child of God'],
          ['I Will', 'Pray Daily'],
        ].map(([label, value]) => (
          <Box key={label}>
            <Typography variant="caption" sx={{ ...white, fontWeight: 600 }}>
              {label}
            </Typography>
            <Typography sx={{ ...white, fontWeight: 800 }}>{value}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
