/*
 * Shows the confirmation card after an indicator has been submitted. The page loads nothing and
 * keeps no state; its one input is the pathway id from the route. The round button at the top and
 * the large button in the card share a single handler, so both leave in the same way. That handler
 * pops the page and passes a link to the pathway's list for when there is nothing to pop to.
 */
import { useParams } from 'react-router';
import { Box, Button, Typography } from '@mui/material';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import { palette } from '@/core/colors';
import { useAppNavigation } from '@/core/router/navigation';
import { WhiteSurface } from '@/core/theme/WhiteSurface';
import { pathwayLinks } from '../links';
import { RoundBackButton } from './widgets/PageHeader';
import { pathwayColors } from './widgets/pathwayColors';

/**
 * Used for both the large icon and the button's background, so the two stay matched. The paler
 * circle behind the icon and the darker hover shade are written separately and need changing along
 * with it.
 */
const BLUE = palette.materialBlue800;

/** Confirms a stored submission; both controls return to the page beneath (the indicator list). */
export function TiSuccessScreen() {
  // Needed only by the handler below; leaving is the one navigation this page performs.
  const nav = useAppNavigation();
  // Route params may be undefined by type, so the default keeps pathwayId a string for building
  // the link.
  const { pathwayId = '' } = useParams();
  // A reload leaves nothing beneath: the pathway's list, rebuilt from the store.
  const back = () => nav.pop(pathwayLinks.tiById(pathwayId));
  // The inner box grows to centre the card in the space left under the back button. The small
  // check badge is placed absolutely against the icon's wrapper, so that wrapper must keep its
  // relative position, and its white border separates it from the circle it overlaps.
  return (
    <Box sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 2, pt: 2 }}>
        <RoundBackButton onClick={back} />
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <WhiteSurface
          sx={{
            width: '100%',
            maxWidth: 420,
            p: 4,
            borderRadius: 5,
            color: pathwayColors.cardText,
            border: `1px solid ${pathwayColors.cardBorder}`,
            boxShadow: '0 4px 20px rgba(0, 0, 0, 0.08)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            gap: 1.5,
          }}
        >
          <Box aria-hidden sx={{ position: 'relative', mb: 1 }}>
            <Box
              sx={{
                width: 96,
                height: 96,
                borderRadius: '50%',
                bgcolor: '#E3F2FD',
                color: BLUE,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AssignmentOutlinedIcon sx={{ fontSize: 48 }} />
            </Box>
            <Box
              sx={{
                position: 'absolute',
                right: 2,
                bottom: 2,
                width: 30,
                height: 30,
                borderRadius: '50%',
                bgcolor: pathwayColors.doneIcon,
                color: palette.white,
                border: `3px solid ${palette.white}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CheckRoundedIcon sx={{ fontSize: 18 }} />
            </Box>
          </Box>
          <Typography variant="h5" component="h1" sx={{ fontWeight: 700, color: 'inherit' }}>
            Great Job!
          </Typography>
          <Typography sx={{ color: pathwayColors.cardMuted }}>
            You have completed this Transformational Indicator.
          </Typography>
          <Typography sx={{ color: pathwayColors.cardMuted }}>The next indicator is now unlocked.</Typography>
          <Button
            fullWidth
            variant="contained"
            onClick={back}
            sx={{
              mt: 2,
              py: 1.5,
              borderRadius: 3,
              fontWeight: 700,
              textTransform: 'none',
              bgcolor: BLUE,
              color: palette.white,
              '&:hover': { bgcolor: '#0D47A1' },
            }}
          >
            Go to Indicators
          </Button>
        </WhiteSurface>
      </Box>
    </Box>
  );
}
