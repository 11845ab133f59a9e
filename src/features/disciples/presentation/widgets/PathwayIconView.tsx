import type { SvgIconProps } from '@mui/material';
import EnergySavingsLeafIcon from '@mui/icons-material/EnergySavingsLeaf';
import PersonIcon from '@mui/icons-material/Person';
import PhishingIcon from '@mui/icons-material/Phishing';
import HiveIcon from '@mui/icons-material/Hive';
import type { PathwayIcon } from '../../models/pathwayStyles';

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
