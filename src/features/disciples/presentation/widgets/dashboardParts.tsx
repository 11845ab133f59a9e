/*
 * Draws the building blocks of a dashboard page: a header, a sideways strip of figures, a row of
 * tiles, and small pieces such as avatars and quiet messages that the member sheets borrow. The
 * figures and tiles come from constant tables, mapped through builder functions into keyed
 * components; the rest is driven by props. None of the components keeps state of its own. Surface
 * colours come from useSurfaces, and tinted circles and trend text are worked out from an accent
 * together with the card colour, so both depend on the surface beneath them.
 */
import type { ReactNode } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import RefreshIcon from '@mui/icons-material/Refresh';
import AddIcon from '@mui/icons-material/Add';
import GroupsIcon from '@mui/icons-material/Groups';
import GroupIcon from '@mui/icons-material/Group';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import BarChartIcon from '@mui/icons-material/BarChart';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import SendIcon from '@mui/icons-material/Send';
import { palette } from '@/core/colors';
import { NetImage } from '@/core/widgets/NetImage';
import { readableOn, tint } from './readableColor';
import { useSurfaces } from './surfaces';

/**
 * Accents shared by the metric cards and the tiles. Icons use them unchanged, while trend text
 * goes through readableOn before it is drawn.
 */
export const GREEN = palette.green600;
export const BLUE = palette.blue600;
export const PURPLE = '#9333EA';

/** Space at the end of a tab page, so its last content clears the floating tab bar. */
export const PAGE_END_SPACE = 112;

/** The page's title, its line, and the refresh and add buttons. */
export function NetworkHeader({
  title,
  subtitle,
  onRefresh,
  onAdd,
}: {
  title: string;
  /**
   * A newline in this text starts a new line on the page, because it is drawn with `pre-line`.
   */
  subtitle: string;
  onRefresh: () => void;
  onAdd: () => void;
}) {
  const s = useSurfaces();
  // One style object for both buttons, so they cannot drift apart. The hover entry replaces the
  // translucent hover background of MUI's IconButton, which would let the page show through the
  // circle.
  const round = {
    bgcolor: s.card,
    border: `1px solid ${s.border}`,
    color: s.text,
    '&:hover': { bgcolor: s.muted },
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 2.5, pt: 3, pb: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 800, color: s.text }}>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ color: s.subtle, whiteSpace: 'pre-line', mt: 0.5 }}>
          {subtitle}
        </Typography>
      </Box>
      <IconButton aria-label="Refresh" onClick={onRefresh} sx={round}>
        <RefreshIcon />
      </IconButton>
      <IconButton aria-label="Add" onClick={onAdd} sx={round}>
        <AddIcon />
      </IconButton>
    </Box>
  );
}

/** An icon in a circle of its colour's light tint. */
export function TintedIcon({ icon: Icon, color, size = 40 }: { icon: SvgIconComponent; color: string; size?: number }) {
  // The glyph scales with the circle at 0.55 of its size: the default 40 gives 22px, the 36 of a
  // metric card gives 19.8px. The tint is based on the card colour, so the circle belongs on a
  // card, and its share doubles from 0.12 to 0.24 on dark surfaces.
  const s = useSurfaces();
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: tint(color, s.dark ? 0.24 : 0.12, s.card),
      }}
    >
      <Icon sx={{ color, fontSize: size * 0.55 }} aria-hidden />
    </Box>
  );
}

/** A horizontally scrolling row of cards. */
export function CardStrip({ label, children }: { label: string; children: ReactNode }) {
  // The strip has the list role, so each child should carry `listitem` and refuse to shrink, as
  // MetricCard does. Shrinking children would be squeezed into the width instead of scrolling.
  return (
    <Box
      role="list"
      aria-label={label}
      sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', px: 2.5, pb: 1, scrollbarWidth: 'none' }}
    >
      {children}
    </Box>
  );
}

/**
 * Base surface for the metric cards and tiles. `sx` is spread last, so a caller's key wins over
 * the default of the same name. It must be a plain object: the function and array forms that MUI
 * accepts elsewhere would be lost in the spread.
 */
export function Card({ children, sx }: { children: ReactNode; sx?: object }) {
  const s = useSurfaces();
  return (
    <Box
      sx={{
        bgcolor: s.card,
        borderRadius: '20px',
        border: `1px solid ${s.border}`,
        boxShadow: s.dark ? 'none' : '0 2px 10px rgba(15, 23, 42, 0.05)',
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * One row of the metric table. Values and trends are finished display text, so no formatting or
 * arithmetic happens on the way to the screen.
 */
interface Metric {
  label: string;
  value: string;
  trend: string;
  /**
   * Null means that the trend is not a change over time: the card then leaves out both the upward
   * arrow and the period text.
   */
  period: string | null;
  icon: SvgIconComponent;
  color: string;
  /**
   * Kept apart from the icon's colour because the two can differ: Groups has a blue icon with a
   * green trend.
   */
  trendColor: string;
}

/**
 * Shown in this order. Labels double as React keys, so two rows must not share one.
 */
const METRICS: readonly Metric[] = [
  {
    label: 'Active Disciples',
    value: '18',
    trend: '+3',
    period: 'this month',
    icon: GroupsIcon,
    color: GREEN,
    trendColor: GREEN,
  },
  { label: 'Groups', value: '4', trend: '+1', period: 'this month', icon: GroupIcon, color: BLUE, trendColor: GREEN },
  {
    label: 'Need Follow-up',
    value: '7',
    trend: 'View list >',
    period: null,
    icon: CheckCircleIcon,
    color: PURPLE,
    trendColor: PURPLE,
  },
  {
    label: 'Avg. Obedience',
    value: '85%',
    trend: '+8%',
    period: 'this month',
    icon: BarChartIcon,
    color: GREEN,
    trendColor: GREEN,
  },
];

/** One fixed figure: icon, value, label and its trend line. */
export function _buildMetricCard(metric: Metric) {
  // Returns an element instead of calling hooks itself, which lets it serve as a plain `map`
  // callback; the hooks live in MetricCard, where each card has its own.
  return <MetricCard key={metric.label} metric={metric} />;
}

function MetricCard({ metric }: { metric: Metric }) {
  const s = useSurfaces();
  // Worked out against the card colour, because the trend text and its arrow lie directly on the
  // card and not on a tint.
  const trend = readableOn(metric.trendColor, s.card);
  return (
    <Box role="listitem" sx={{ flexShrink: 0 }}>
      <Card sx={{ width: 148, p: 1.75 }}>
        <TintedIcon icon={metric.icon} color={metric.color} size={36} />
        <Typography sx={{ fontSize: 26, fontWeight: 800, mt: 1, color: s.text, lineHeight: 1.2 }}>
          {metric.value}
        </Typography>
        <Typography variant="body2" sx={{ color: s.subtle, fontWeight: 600 }}>
          {metric.label}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.75 }}>
          {metric.period !== null && <ArrowUpwardIcon aria-hidden sx={{ fontSize: 14, color: trend }} />}
          <Typography variant="caption" sx={{ color: trend, fontWeight: 700 }}>
            {metric.trend}
          </Typography>
          {metric.period !== null && (
            <Typography variant="caption" sx={{ color: s.subtle }}>
              {metric.period}
            </Typography>
          )}
        </Box>
      </Card>
    </Box>
  );
}

/** The four fixed figures of the dashboard. */
export function MetricStrip() {
  // Four cards of 148px need at least 592px before gaps and padding, so on a phone the strip
  // scrolls.
  return <CardStrip label="This month">{METRICS.map(_buildMetricCard)}</CardStrip>;
}

/**
 * As with the metrics, the label is also the React key and must stay unique. The row type is
 * reused through `typeof TILES`, so a field added here reaches the builder and the card.
 */
const TILES: readonly { label: string; icon: SvgIconComponent; color: string }[] = [
  { label: 'Invite Disciple', icon: PersonAddIcon, color: GREEN },
  { label: 'Record Attendance', icon: CalendarMonthIcon, color: BLUE },
  { label: 'Send Reminder', icon: SendIcon, color: PURPLE },
];

/** A tile of the bottom row; it does nothing when tapped. */
export function _buildBottomActionCard(tile: (typeof TILES)[number]) {
  return <BottomActionCard key={tile.label} {...tile} />;
}

function BottomActionCard({ label, icon, color }: (typeof TILES)[number]) {
  const s = useSurfaces();
  // A zero flex basis with equal growth gives the tiles the same width whatever their label
  // length, and `minWidth: 0` lets a long label wrap instead of widening its tile.
  return (
    <Card sx={{ flex: '1 1 0', minWidth: 0, p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <TintedIcon icon={icon} color={color} />
      <Typography variant="caption" sx={{ mt: 1, fontWeight: 700, color: s.text, textAlign: 'center' }}>
        {label}
      </Typography>
    </Card>
  );
}

export function BottomActionCards() {
  return <Box sx={{ display: 'flex', gap: 1.5, px: 2.5, mt: 2 }}>{TILES.map(_buildBottomActionCard)}</Box>;
}

/** A person's picture in a circle; an empty circle while it loads or when it cannot be had. */
export function Avatar({ src, size = 40 }: { src: string; size?: number }) {
  const s = useSurfaces();
  // One element serves both as placeholder and as error view, so a failed picture looks the same
  // as one still loading and the layout does not jump. The image's `alt` is empty; the member rows
  // print the name beside it.
  const empty = <Box sx={{ width: '100%', height: '100%', bgcolor: s.muted }} />;
  return (
    <NetImage
      src={src}
      alt=""
      width={size}
      height={size}
      loading="lazy"
      placeholder={empty}
      errorView={empty}
      sx={{ borderRadius: '50%' }}
    />
  );
}

/** A grey line in place of the sections (loading failed, nothing to show). */
export function QuietText({ children, italic = false }: { children: ReactNode; italic?: boolean }) {
  const s = useSurfaces();
  return (
    <Typography
      variant="body2"
      sx={{ color: s.subtle, textAlign: 'center', py: 3, fontStyle: italic ? 'italic' : 'normal' }}
    >
      {children}
    </Typography>
  );
}
