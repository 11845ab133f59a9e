/*
 * Shows the entry page of the guides: a fixed reminder, and below it the stored guides as cards
 * that open one guide each. The list is read through a query provider, and its pending, error and
 * data states decide what stands under the reminder. Opening a card pushes a link that carries the
 * whole guide object, so the next page can show it without reading the store again. Name-to-icon
 * and name-to-colour rules are shared with that page, apart from the list's own icon choice.
 */
import { Box, ButtonBase, CircularProgress, Divider, Paper, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import { useQueryProvider } from '@/kit/react';
import { palette } from '@/core/colors';
import { errorText } from '@/core/errors/AppException';
import { useAppNavigation } from '@/core/router/navigation';
import { NAV_BAR_CLEARANCE } from '@/core/router/navBarClearance';
import { guideLinks } from '../links';
import type { GuideModel } from '../models/GuideModel';
import { guideListIcon, guideThemeColor } from '../models/guideStyle';
import { guidesProvider } from '../providers/guidesProvider';
import { GUIDE_ICONS, themeTextColor } from './guideIcons';

/**
 * Also a key of the text shade table, so `themeTextColor(GREEN)` finds its darker and lighter
 * variants; a green missing from that table would be used for text unchanged.
 */
const GREEN = palette.materialGreen500;

/** The guide list: the reminder card, then one card per guide in the store's order. */
export function GuideScreen() {
  const guides = useQueryProvider(guidesProvider);
  const nav = useAppNavigation();
  // The heading and the reminder stand outside the state check, so they stay visible while guides
  // load or when loading fails. Pending and error are tested before `data` is touched, because it
  // is only certain to be there after both. An empty store gives `false`, which React renders as
  // nothing, so no empty list element is left. The bottom padding adds 16px and the device's safe
  // area inset to the navigation bar's clearance, so that the last card can be scrolled clear of
  // it.
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        p: 2.5,
        pb: `calc(${NAV_BAR_CLEARANCE + 16}px + env(safe-area-inset-bottom, 0px))`,
        width: '100%',
        maxWidth: 720,
        mx: 'auto',
      }}
    >
      <Typography variant="h4" component="h1" sx={{ fontWeight: 900, mt: 1 }}>
        Guide
      </Typography>
      <ReminderCard />
      {guides.isPending ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress aria-label="Loading guides" />
        </Box>
      ) : guides.isError ? (
        <Typography role="alert" sx={{ textAlign: 'center', color: 'error.main', py: 2 }}>
          Error loading guides: {errorText(guides.error)}
        </Typography>
      ) : (
        guides.data.length > 0 && (
          <Box
            component="ul"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
          >
            {guides.data.map((g) => (
              <li key={g.id}>
                <GuideCard guide={g} onOpen={() => nav.push(guideLinks.guideDetail(g))} />
              </li>
            ))}
          </Box>
        )
      )}
    </Box>
  );
}

/**
 * Fixed text that depends on no provider. Its colour is the constant above and not a guide's
 * theme, so it looks the same whatever guides are stored.
 */
function ReminderCard() {
  return (
    <Paper variant="outlined" sx={{ borderRadius: 4, p: 2.5 }}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            bgcolor: alpha(GREEN, 0.15),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <LightbulbIcon sx={{ color: GREEN }} />
        </Box>
        <Box>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>
            Quick Reminder
          </Typography>
          <Typography sx={{ color: 'text.secondary', mt: 0.5 }}>
            The goal of Vesk is not just to learn the Word, but to live it and share it.
          </Typography>
        </Box>
      </Box>
      <Divider sx={{ my: 2 }} />
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <FormatQuoteIcon sx={{ color: GREEN }} />
        <Box>
          <Typography sx={{ fontStyle: 'italic' }}>
            What you have heard from me... entrust to faithful people who will be able to teach others also.
          </Typography>
          <Typography sx={{ fontWeight: 700, mt: 0.5, color: themeTextColor(GREEN) }}>2 Timothy 2:2</Typography>
        </Box>
      </Box>
    </Paper>
  );
}

/**
 * One guide as a single large button; the caller decides what opening does, so the card knows
 * nothing of routes.
 */
function GuideCard({ guide, onOpen }: { guide: GuideModel; onOpen: () => void }) {
  const color = guideThemeColor(guide.colorTheme);
  // Uses the list's icon rule, so a guide named "edit" shows the article icon here and the edit
  // icon on its own page.
  const Icon = GUIDE_ICONS[guideListIcon(guide.iconName)];
  // Only a null description is left out. An empty one still takes up a line through the minimum
  // height, 14px × 1.43 or about 20px, whereas the guide's own page omits it. Longer descriptions
  // are cut after two lines.
  return (
    <Paper variant="outlined" sx={{ borderRadius: 4, overflow: 'hidden' }}>
      <ButtonBase
        onClick={onOpen}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 2, p: 2, textAlign: 'left' }}
      >
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            bgcolor: alpha(color, 0.15),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Icon sx={{ color }} />
        </Box>
        {/* A title or description of one long word wraps before the chevron. */}
        <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
            {guide.title}
          </Typography>
          {guide.description !== null && (
            <Typography
              sx={{
                color: 'text.secondary',
                fontSize: 14,
                minHeight: '1.43em',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {guide.description}
            </Typography>
          )}
        </Box>
        <ChevronRightIcon sx={{ color: 'text.secondary', flexShrink: 0 }} />
      </ButtonBase>
    </Paper>
  );
}
