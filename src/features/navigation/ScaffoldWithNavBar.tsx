import type { ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import HomeFilledIcon from '@mui/icons-material/HomeFilled';
import PeopleAltIcon from '@mui/icons-material/PeopleAlt';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import MenuBookRoundedIcon from '@mui/icons-material/MenuBookRounded';
import FavoriteIcon from '@mui/icons-material/Favorite';
import { useLocation } from 'react-router';
import { palette } from '@/core/colors';
import { useAppNavigation } from '@/core/router/navigation';
import { WhiteSurface } from '@/core/theme/WhiteSurface';
import { calculateSelectedIndex, NAV_ITEMS } from './navItems';

const SELECTED = palette.brandGreen;
/** The selected label: the same green, dark enough for small text on the white bar. */
const SELECTED_LABEL = palette.brandGreenText;
const UNSELECTED = '#1F1F1F';
const ICONS: readonly SvgIconComponent[] = [
  HomeFilledIcon,
  PeopleAltIcon,
  ShowChartIcon,
  MenuBookRoundedIcon,
  FavoriteIcon,
];

/** The label's font size as a share of its item's width (per cent): "My Disciples" is 6.6 em wide. */
const LABEL_EM_PER_ITEM_WIDTH = 14.8;

/**
 * The frame of the five tabs: the shell's page with a floating bottom bar over it. The page runs
 * on beneath the bar; the frame adds nothing to its insets.
 */
export function ScaffoldWithNavBar({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const nav = useAppNavigation();
  const selected = calculateSelectedIndex(pathname);
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }}>
      {/* The page scrolls here, so the bar stays put over it. */}
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
      <WhiteSurface
        component="nav"
        aria-label="Main"
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
          height: 64,
          display: 'flex',
          borderRadius: '24px',
          boxShadow: '0 4px 20px rgba(0, 0, 0, 0.12)',
          zIndex: 1,
        }}
      >
        {NAV_ITEMS.map((item, index) => {
          const Icon = ICONS[index];
          const isSelected = index === selected;
          const color = isSelected ? SELECTED : UNSELECTED;
          return (
            <ButtonBase
              key={item.link.path}
              aria-current={isSelected ? 'page' : undefined}
              onClick={() => nav.go(item.link)}
              sx={{
                flex: '1 1 0',
                minWidth: 0,
                flexDirection: 'column',
                gap: 0.25,
                borderRadius: '20px',
                color,
                containerType: 'inline-size',
              }}
            >
              <Box
                sx={{
                  px: 1.5,
                  py: 0.25,
                  borderRadius: '12px',
                  display: 'flex',
                  bgcolor: isSelected ? 'rgba(76, 159, 71, 0.10)' : 'transparent',
                }}
              >
                <Icon sx={{ fontSize: 24, color }} />
              </Box>
              <Typography
                component="span"
                noWrap
                sx={{
                  // Small enough, on a narrow bar, for "My Disciples" in bold in the widest family.
                  fontSize: `min(11px, ${LABEL_EM_PER_ITEM_WIDTH}cqi)`,
                  lineHeight: 1.3,
                  maxWidth: '100%',
                  color: isSelected ? SELECTED_LABEL : UNSELECTED,
                  fontWeight: isSelected ? 700 : 500,
                }}
              >
                {item.label}
              </Typography>
            </ButtonBase>
          );
        })}
      </WhiteSurface>
    </Box>
  );
}
