import type { SvgIconComponent } from '@mui/icons-material';
import AccountTreeIcon from '@mui/icons-material/AccountTree';
import ArticleIcon from '@mui/icons-material/Article';
import ChecklistIcon from '@mui/icons-material/Checklist';
import EditIcon from '@mui/icons-material/Edit';
import GroupsIcon from '@mui/icons-material/Groups';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { Theme } from '@mui/material/styles';
import { palette } from '@/core/colors';
import type { GuideIconKind } from '../models/guideStyle';

export const GUIDE_ICONS: Record<GuideIconKind, SvgIconComponent> = {
  menu_book: MenuBookIcon,
  groups: GroupsIcon,
  account_tree: AccountTreeIcon,
  warning_amber: WarningAmberIcon,
  checklist: ChecklistIcon,
  lightbulb_outline: LightbulbOutlinedIcon,
  edit: EditIcon,
  article: ArticleIcon,
};

/**
 * Text in a theme's colour: the palette's 500 shade is too light for small text on a light
 * card, so texts take a darker shade in the light scheme and a lighter one in the dark.
 */
const TEXT_SHADES: Readonly<Record<string, readonly [string, string]>> = {
  [palette.materialGreen500]: ['#2E7D32', '#81C784'],
  '#2196F3': [palette.materialBlue800, '#64B5F6'],
  '#FF9800': ['#B45309', '#FFB74D'],
  '#9C27B0': ['#7B1FA2', '#CE93D8'],
  '#607D8B': ['#455A64', '#B0BEC5'],
};

export const themeTextColor = (color: string) => (theme: Theme) => {
  const [light, dark] = TEXT_SHADES[color] ?? [color, color];
  return theme.palette.mode === 'dark' ? dark : light;
};
