/*
 * Draws one pathway's page: a card with the pathway and the signed-in user's name, then the list
 * of its indicators. The user is settled first, and the list is mounted only when there is one, so
 * this page asks for no indicators while the user is loading, failed or signed out. The list is
 * read by pathway id and hands each row to a card. One test of the row's status decides both how
 * the card looks and whether a tap opens the summary or the wizard, so the two agree. The
 * pathway's colour is worked out once at the top and passed down.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import EditRoundedIcon from '@mui/icons-material/EditRounded';
import EnergySavingsLeafRoundedIcon from '@mui/icons-material/EnergySavingsLeafRounded';
import { useQueryProvider, useWatch } from '@/kit/react';
import { errorText } from '@/core/errors/AppException';
import { useAppNavigation } from '@/core/router/navigation';
import { currentUserProvider } from '@/features/auth';
import { NAV_BAR_CLEARANCE } from '@/core/router/navBarClearance';
import { LightScheme, WhiteSurface } from '@/core/theme/WhiteSurface';
import { pathwayLinks } from '../links';
import type { SpiritualPathwayModel } from '../models/SpiritualPathwayModel';
import type { TransformationIndicatorModel } from '../models/TransformationIndicatorModel';
import { pathwayTIsProvider } from '../providers/indicatorProviders';
import { PageHeader } from './widgets/PageHeader';
import { indicatorListColor, pathwayColors, readableOn, tintOnWhite, withOpacity } from './widgets/pathwayColors';
import { CentredProgress } from './widgets/storeRouteData';

/** Only "completed" counts as done; "submitted" and no response are open. */
export function isDone(indicator: TransformationIndicatorModel): boolean {
  // The match is exact: null, undefined and "Completed" with a capital all leave the indicator
  // open. The wizard submits this same lower-case word.
  return indicator.status === 'completed';
}

/** "T.I. <week> — <focus>". */
export function indicatorTitle(indicator: TransformationIndicatorModel): string {
  // Week 3 with the focus "Prayer" gives "T.I. 3 — Prayer". An empty focus leaves the dash with
  // nothing after it.
  return `T.I. ${indicator.week} \u2014 ${indicator.focus}`;
}

/**
 * The alert role has screen readers announce the text when it appears, and breaking anywhere keeps
 * a long unbroken error message inside the page.
 */
function ErrorLine({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography role="alert" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Shared by the indicator cards and the pathway card. Both spread it first and add their own
 * layout after it, so a key repeated there would win over the one here.
 */
const card = {
  bgcolor: pathwayColors.card,
  color: pathwayColors.cardText,
  borderRadius: 4,
  border: `1px solid ${pathwayColors.cardBorder}`,
  boxShadow: '0 2px 10px rgba(0, 0, 0, 0.06)',
} as const;

/**
 * The whole card is one button, so nothing inside it may be a control of its own. It knows no
 * routes: where a tap leads is left to the caller.
 */
function IndicatorCard({
  indicator,
  color,
  onOpen,
}: {
  indicator: TransformationIndicatorModel;
  /**
   * Must be a readable "#RRGGBB", because the tint below is blended from its channels.
   */
  color: string;
  onOpen: () => void;
}) {
  const done = isDone(indicator);
  // Opaque rather than see-through, because the label's text colour is chosen against this very
  // background. The default blue #2C86DE at 0.15 over white comes to about rgb(223, 237, 250). A
  // done card uses the fixed greens instead.
  const tint = tintOnWhite(color, 0.15);
  return (
    <LightScheme>
      <ButtonBase
        onClick={onOpen}
        sx={{ ...card, width: '100%', p: 2, display: 'flex', alignItems: 'center', gap: 1.5, textAlign: 'left' }}
      >
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: done ? pathwayColors.doneBg : tint,
            color: done ? pathwayColors.doneIcon : color,
          }}
        >
          {done ? <CheckRoundedIcon /> : <EditRoundedIcon />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography component="h3" sx={{ fontWeight: 700, color: 'inherit', overflowWrap: 'anywhere' }}>
            {indicatorTitle(indicator)}
          </Typography>
          <Typography
            variant="body2"
            sx={{
              color: pathwayColors.cardMuted,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              overflowWrap: 'anywhere',
            }}
          >
            {indicator.statement}
          </Typography>
          <Box
            component="span"
            sx={{
              alignSelf: 'flex-start',
              mt: 0.5,
              px: 1.25,
              py: 0.25,
              borderRadius: 10,
              fontSize: 12,
              fontWeight: 700,
              bgcolor: done ? pathwayColors.doneBg : tint,
              color: done ? pathwayColors.doneText : readableOn(color, tint),
            }}
          >
            {done ? 'Completed' : 'Open'}
          </Box>
        </Box>
        <ChevronRightRoundedIcon aria-hidden sx={{ color: done ? pathwayColors.doneIcon : color }} />
      </ButtonBase>
    </LightScheme>
  );
}

/**
 * A component of its own because its query must start only once a user is there: the page returns
 * early before that, and a hook may not be called after a conditional return.
 */
function Indicators({ pathway, color }: { pathway: SpiritualPathwayModel; color: string }) {
  const nav = useAppNavigation();
  const indicators = useQueryProvider(pathwayTIsProvider, pathway.id);
  // Pending and failed are dealt with first, so the data is there for the list below. A pathway
  // without indicators draws an empty list and no note.
  if (indicators.isPending) return <CentredProgress label="Loading indicators" />;
  if (indicators.isError) return <ErrorLine text={`Error: ${errorText(indicators.error)}`} />;
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {indicators.data.map((indicator) => (
        <li key={indicator.id}>
          <IndicatorCard
            indicator={indicator}
            color={color}
            onOpen={() =>
              nav.push(
                isDone(indicator)
                  ? pathwayLinks.tiSummary(pathway, indicator)
                  : pathwayLinks.tiWizard(pathway, indicator),
              )
            }
          />
        </li>
      ))}
    </Box>
  );
}

/** A pathway and its weekly indicators, each done or open for the signed-in user. */
export function TiScreen({ pathway }: { pathway: SpiritualPathwayModel }) {
  // All hooks of the page stand above the early returns, since React needs the same hooks in the
  // same order on every render.
  const nav = useAppNavigation();
  const user = useWatch(currentUserProvider);
  const color = indicatorListColor(pathway.iconBgColor);

  if (user.status === 'loading') return <CentredProgress />;
  if (user.status === 'error') return <ErrorLine text={`Error loading user: ${errorText(user.error)}`} />;
  // Signed out is neither loading nor an error: the page stays blank but still fills its space.
  // Past this line the user's name can be read without a check.
  if (user.value === null) return <Box sx={{ flex: 1 }} />;

  // The bottom padding lets the last card scroll clear of the navigation bar. It is written as a
  // "px" text because a bare number would be multiplied by the theme's spacing.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', pb: `${NAV_BAR_CLEARANCE + 16}px` }}>
      <PageHeader title={pathway.title} onBack={() => nav.pop()} />
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <WhiteSurface sx={{ ...card, p: 2.5, display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box
            aria-hidden
            sx={{
              width: 56,
              height: 56,
              flexShrink: 0,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: withOpacity(color, 0.15),
              color,
            }}
          >
            <EnergySavingsLeafRoundedIcon sx={{ fontSize: 30 }} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="p" variant="h6" sx={{ fontWeight: 700, color: 'inherit', overflowWrap: 'anywhere' }}>
              {pathway.title}
            </Typography>
            {pathway.subtitle !== '' && (
              <Typography variant="body2" sx={{ color: pathwayColors.cardMuted, overflowWrap: 'anywhere' }}>
                {pathway.subtitle}
              </Typography>
            )}
            <Typography
              variant="body2"
              sx={{ mt: 0.5, fontWeight: 600, color: readableOn(color, pathwayColors.card), overflowWrap: 'anywhere' }}
            >
              {user.value.name}
            </Typography>
          </Box>
        </WhiteSurface>
        <Box>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            Transformational Indicators
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
            Complete each indicator to unlock the next one. Stay consistent and grow step by step.
          </Typography>
        </Box>
        <Indicators pathway={pathway} color={color} />
      </Box>
    </Box>
  );
}
