/*
 * Draws the insight of the day as one wide button with a single line of preview text. It holds no
 * state and has no loading or error view, so the caller must render it only once an insight is
 * there.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import { palette } from '@/core/colors';
import type { JesusInsightData } from '@/features/jesus_insights';
import { INK, MUTED } from './homeColors';

/**
 * The whole card is the tap target, and onOpen gets no insight from here, only the click event
 * that the button passes on.
 */
export function DailyJesusInsightCard({ insight, onOpen }: { insight: JesusInsightData; onOpen: () => void }) {
  // The text column needs its minimum width of 0: a flex item otherwise refuses to shrink below
  // its content, and the unwrapped preview would push the chevron out of the card instead of
  // ending in an ellipsis. The bulb's disc is barred from shrinking, so it stays round beside a
  // long text.
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        bgcolor: palette.white,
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
            sx={{
              fontSize: 11,
              fontWeight: 700,
              color: palette.green800,
              bgcolor: palette.green100,
              px: 0.75,
              borderRadius: 1.5,
            }}
          >
            Today
          </Box>
        </Box>
        <Typography noWrap sx={{ fontSize: 13, color: MUTED, mt: 0.25 }}>
          {insight.insight}
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: palette.gray500 }} />
    </ButtonBase>
  );
}
