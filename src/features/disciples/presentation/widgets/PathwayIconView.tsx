/*
 * Turns a pathway's icon name into a Material icon, drawn alone or centred in a round tinted
 * badge. The badge draws its icon through PathwayIconView, so both use the same table.
 */
import { Box, type BoxProps, type SvgIconProps } from '@mui/material';
import EnergySavingsLeafIcon from '@mui/icons-material/EnergySavingsLeaf';
import PersonIcon from '@mui/icons-material/Person';
import PhishingIcon from '@mui/icons-material/Phishing';
import HiveIcon from '@mui/icons-material/Hive';
import type { PathwayIcon, PathwayStyle } from '../../models/pathwayStyles';

/**
 * Each PathwayIcon name needs an entry here, as the lookup below has no fallback.
 */
const ICONS = {
  eco: EnergySavingsLeafIcon,
  person: PersonIcon,
  phishing: PhishingIcon,
  hive: HiveIcon,
} as const;

/** A level's icon. */
export function PathwayIconView({ icon, ...props }: { icon: PathwayIcon } & SvgIconProps) {
  const Icon = ICONS[icon];
  return <Icon {...props} />;
}

/** A group's level as a round badge: its icon on the level's own tint. */
export function PathwayIconDisc({
  pathway,
  iconSize,
  ...props
}: { pathway: PathwayStyle; iconSize?: number } & Omit<BoxProps, 'children'>) {
  // `sx` comes after the spread, so a caller's own sx is replaced, not merged; other props, such
  // as data attributes, pass through.
  return (
    <Box
      {...props}
      sx={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        bgcolor: pathway.bgColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <PathwayIconView icon={pathway.icon} sx={{ color: pathway.color, fontSize: iconSize }} aria-hidden />
    </Box>
  );
}
