/*
 * Lays out a tab of metric cards, an approval request, action cards, badges and a list of makers,
 * mostly from the constant arrays below. The _build functions turn an entry or a few strings into
 * an element, and the components behind them take their text and border colours from the current
 * surfaces. The avatar base address comes from the API settings: NetworkTab reads it and hands it
 * down to the maker rows.
 */
import { Box, IconButton, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import GroupsIcon from '@mui/icons-material/Groups';
import GroupIcon from '@mui/icons-material/Group';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import EnergySavingsLeafIcon from '@mui/icons-material/EnergySavingsLeaf';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PersonIcon from '@mui/icons-material/Person';
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useRead } from '@/kit/react';
import { palette } from '@/core/colors';
import { apiSettingsProvider } from '@/core/network/ApiConfig';
import { Avatar, BLUE, Card, CardStrip, GREEN, PURPLE, TintedIcon } from './dashboardParts';
import { readableOn } from './readableColor';
import { useSurfaces } from './surfaces';

/*
 * The overseer's Network tab: fixed content, read from no data; nothing on it acts.
 */

const NETWORK_METRICS = [
  { label: 'Disciple Makers', value: '12', icon: GroupsIcon, color: GREEN },
  { label: 'Total Disciples', value: '87', icon: GroupIcon, color: BLUE },
  { label: 'Pending Approvals', value: '3', icon: PendingActionsIcon, color: PURPLE },
] as const;

/**
 * A \n in a label is a deliberate line break, which BadgeItem preserves with pre-line. Labels also
 * serve as React keys, so they must stay unique. BadgeItem's props are derived from these entries,
 * so a field added or renamed here changes its props too.
 */
const BADGES = [
  { label: 'Baptism', icon: WaterDropIcon, color: BLUE },
  { label: 'Spiritual\nGrowth', icon: EnergySavingsLeafIcon, color: GREEN },
  { label: 'Scripture\nMemory', icon: MenuBookIcon, color: PURPLE },
  { label: 'Leadership', icon: PersonIcon, color: BLUE },
  { label: 'Faithfulness', icon: MilitaryTechIcon, color: GREEN },
] as const;

/**
 * `firstName` is kept apart from `name` because it seeds the avatar request, while `name` is the
 * shown text and the React key. `active` decides whether the dot and its word are drawn.
 */
const MAKERS = [
  {
    name: 'Ruben Salazar',
    firstName: 'Ruben',
    church: 'Living Hope Church',
    counts: '24 Disciples • 3 Groups',
    active: true,
  },
  {
    name: 'Hannah Villareal',
    firstName: 'Hannah',
    church: 'Cornerstone Bible Church',
    counts: '15 Disciples • 2 Groups',
    active: false,
  },
] as const;

export function _buildNetworkMetricCard(metric: (typeof NETWORK_METRICS)[number]) {
  // React does not pass `key` on as a prop, so the label reaches the card through the spread. The
  // function takes one parameter, which lets it go to map directly; the extra index and array are
  // ignored.
  return <NetworkMetricCard key={metric.label} {...metric} />;
}

function NetworkMetricCard({ label, value, icon, color }: (typeof NETWORK_METRICS)[number]) {
  const s = useSurfaces();
  // The wrapper is the outermost element, so shrinking is turned off here; the card's 140 px width
  // only governs what is inside it.
  return (
    <Box role="listitem" sx={{ flexShrink: 0 }}>
      <Card sx={{ width: 140, p: 1.75 }}>
        <TintedIcon icon={icon} color={color} size={36} />
        <Typography sx={{ fontSize: 26, fontWeight: 800, mt: 1, color: s.text, lineHeight: 1.2 }}>{value}</Typography>
        <Typography variant="body2" sx={{ color: s.subtle, fontWeight: 600 }}>
          {label}
        </Typography>
      </Card>
    </Box>
  );
}

export function _buildSectionHeader(title: string) {
  // Needs no key, because NetworkTab places the headers at fixed positions rather than in a mapped
  // list.
  return <SectionHeader title={title} />;
}

function SectionHeader({ title }: { title: string }) {
  const s = useSurfaces();
  // The title takes the free width and is shortened when too long, which leaves the text on the
  // right whole. The green is adjusted against the page because the header sits directly on it,
  // not on a card.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, mt: 3, mb: 1.5 }}>
      <Typography variant="subtitle1" component="h2" noWrap sx={{ flex: 1, fontWeight: 800, color: s.text }}>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ color: readableOn(GREEN, s.page), fontWeight: 700 }}>
        View All &gt;
      </Typography>
    </Box>
  );
}

function PendingRequest() {
  const s = useSurfaces();
  // Repeats the resting fill for hover, since IconButton would otherwise swap in its own hover
  // background. The two buttons differ only in the colour passed.
  const round = (bg: string) => ({
    bgcolor: bg,
    color: palette.white,
    width: 36,
    height: 36,
    '&:hover': { bgcolor: bg },
  });
  // The circle may not shrink and the text column may, so a long name is cut short while the
  // circle and the buttons keep their size.
  return (
    <Box sx={{ px: 2.5 }}>
      <Card sx={{ p: 1.75, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            bgcolor: palette.green700,
            color: palette.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 800,
            flexShrink: 0,
          }}
        >
          MC
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800, color: s.text }}>
            Miriam Castillo
          </Typography>
          <Typography variant="caption" sx={{ color: s.subtle }}>
            Requested on May 20, 2025
          </Typography>
        </Box>
        <IconButton aria-label="Approve" sx={round(palette.green700)}>
          <CheckIcon fontSize="small" />
        </IconButton>
        <IconButton aria-label="Reject" sx={round(palette.red600)}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Card>
    </Box>
  );
}

export function _buildActionCard(title: string, description: string, icon: SvgIconComponent, color: string) {
  // The title doubles as the React key, so cards placed side by side need different titles.
  return <ActionCard key={title} title={title} description={description} icon={icon} color={color} />;
}

function ActionCard({
  title,
  description,
  icon,
  color,
}: {
  title: string;
  description: string;
  icon: SvgIconComponent;
  color: string;
}) {
  const s = useSurfaces();
  // A zero basis with equal growth gives both cards the same width whatever their text. With MUI's
  // default spacing, a 351 px row with its 12 px gap gives (351 − 12) / 2 = 169.5 px each.
  // Descriptions longer than three lines are clipped.
  return (
    <Card sx={{ flex: '1 1 0', minWidth: 0, p: 1.75 }}>
      <TintedIcon icon={icon} color={color} />
      <Typography sx={{ fontWeight: 800, mt: 1, color: s.text, fontSize: 14 }}>{title}</Typography>
      <Typography
        variant="caption"
        sx={{
          color: s.subtle,
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {description}
      </Typography>
    </Card>
  );
}

export function _buildBadgeItem(badge: (typeof BADGES)[number]) {
  return <BadgeItem key={badge.label} {...badge} />;
}

/**
 * `icon` is renamed to `Icon` because JSX treats a lowercase tag as an HTML element.
 */
function BadgeItem({ label, icon: Icon, color }: (typeof BADGES)[number]) {
  const s = useSurfaces();
  // The disc stays white on light and dark surfaces alike, with the icon in its given colour; only
  // the border and the label follow the surface.
  return (
    <Box
      role="listitem"
      sx={{ width: 84, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          bgcolor: palette.white,
          border: `1px solid ${s.border}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon aria-hidden sx={{ color }} />
      </Box>
      <Typography
        variant="caption"
        sx={{ mt: 0.75, textAlign: 'center', whiteSpace: 'pre-line', color: s.text, fontWeight: 600, lineHeight: 1.3 }}
      >
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Takes the base address as a second parameter, so it must be wrapped in an arrow for map; passed
 * bare, it would receive the index as avatarBase.
 */
export function _buildDiscipleMakerItem(maker: (typeof MAKERS)[number], avatarBase: string) {
  return <DiscipleMakerItem key={maker.name} maker={maker} avatarBase={avatarBase} />;
}

function DiscipleMakerItem({ maker, avatarBase }: { maker: (typeof MAKERS)[number]; avatarBase: string }) {
  const s = useSurfaces();
  // Only the word uses this adjusted green; the 8 px dot beside it keeps plain GREEN and is hidden
  // from assistive technology.
  const green = readableOn(GREEN, s.card);
  // Encoding keeps the whole name inside the seed parameter: "A & B" becomes A%20%26%20B, where a
  // bare & would start a new parameter. A slash is added after the base, so one at its end would
  // be doubled.
  return (
    <Card sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Avatar src={`${avatarBase}/7.x/initials/png?seed=${encodeURIComponent(maker.firstName)}`} size={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800, color: s.text }}>
          {maker.name}
        </Typography>
        <Typography noWrap variant="caption" sx={{ color: s.subtle, display: 'block' }}>
          {maker.church}
        </Typography>
        <Typography noWrap variant="caption" sx={{ color: s.text, fontWeight: 600 }}>
          {maker.counts}
        </Typography>
      </Box>
      {maker.active && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: GREEN }} />
          <Typography variant="caption" sx={{ color: green, fontWeight: 700 }}>
            Active
          </Typography>
        </Box>
      )}
      <ChevronRightIcon aria-hidden sx={{ color: s.subtle }} />
    </Card>
  );
}

export function NetworkTab() {
  const avatarBase = useRead(apiSettingsProvider).initialsAvatarBaseUrl;
  // The badge strip repeats its heading as its label because the two are separate siblings with no
  // other link between them.
  return (
    <>
      <CardStrip label="Network">{NETWORK_METRICS.map(_buildNetworkMetricCard)}</CardStrip>
      {_buildSectionHeader('Pending Disciple Maker Approvals')}
      <PendingRequest />
      <Box sx={{ display: 'flex', gap: 1.5, px: 2.5, mt: 2 }}>
        {_buildActionCard('Schedule Meeting', 'Set a Vesk meeting with a disciple maker.', EditCalendarIcon, GREEN)}
        {_buildActionCard('Upcoming Meetings', 'View scheduled Vesk meetings.', CalendarMonthIcon, BLUE)}
      </Box>
      {_buildSectionHeader('My Badges & Certificates')}
      <CardStrip label="My Badges & Certificates">{BADGES.map(_buildBadgeItem)}</CardStrip>
      {_buildSectionHeader('My Disciple Makers')}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2.5 }}>
        {MAKERS.map((m) => _buildDiscipleMakerItem(m, avatarBase))}
      </Box>
    </>
  );
}
