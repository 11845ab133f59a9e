/*
 * Shows the stored answers to one indicator under a fixed header. The query result, looked up by
 * indicator id, selects one of three bodies: a progress ring, an error message, or the summary
 * cards with their buttons. The header is drawn around whichever body was chosen, so going back
 * and updating the answers stay possible while loading and after a failure. Answers and date are
 * turned into display values by summaryEntries and savedOnDate, which also accept an empty
 * response.
 */
import { Fragment, type ReactNode } from 'react';
import { Box, Button, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import CalendarTodayRoundedIcon from '@mui/icons-material/CalendarTodayRounded';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import DownloadRoundedIcon from '@mui/icons-material/DownloadRounded';
import EditNoteRoundedIcon from '@mui/icons-material/EditNoteRounded';
import MenuBookRoundedIcon from '@mui/icons-material/MenuBookRounded';
import ShareRoundedIcon from '@mui/icons-material/ShareRounded';
import { enqueueSnackbar } from 'notistack';
import { useQueryProvider } from '@/kit/react';
import { errorText } from '@/core/errors/AppException';
import { useAppNavigation } from '@/core/router/navigation';
import { WhiteSurface } from '@/core/theme/WhiteSurface';
import { pathwayLinks } from '../links';
import type { SpiritualPathwayModel } from '../models/SpiritualPathwayModel';
import type { TransformationIndicatorModel } from '../models/TransformationIndicatorModel';
import { tiResponseProvider } from '../providers/indicatorProviders';
import { PageHeader } from './widgets/PageHeader';
import { summaryColor, pathwayColors, readableOn, tintOnWhite } from './widgets/pathwayColors';
import { CentredProgress } from './widgets/storeRouteData';
import { savedOnDate, summaryEntries } from './widgets/summaryEntries';

/**
 * Unlike the card style of the indicator list, this one includes the padding, so it can be passed
 * to WhiteSurface as it is or spread with layout keys added.
 */
const card = {
  bgcolor: pathwayColors.card,
  color: pathwayColors.cardText,
  borderRadius: 4,
  border: `1px solid ${pathwayColors.cardBorder}`,
  boxShadow: '0 2px 10px rgba(0, 0, 0, 0.06)',
  p: 2.5,
} as const;

/**
 * The colour is set on the row, and both icon and text inherit it, so callers pass an icon with a
 * size only.
 */
function IconLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: pathwayColors.cardMuted }}>
      {icon}
      <Typography variant="body2" sx={{ color: 'inherit', overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The signed-in user's saved answers to a done indicator, with the way to update them. */
export function TiSummaryScreen({
  pathway,
  indicator,
}: {
  /**
   * Supplies the title and the colour here, and is passed on whole when the wizard is opened.
   */
  pathway: SpiritualPathwayModel;
  /**
   * Focus and scripture come from this model, not from the saved response, so the cards combine
   * two sources. Its status is not checked here: the "Completed" badge is fixed text, and callers
   * are expected to open this page for done indicators.
   */
  indicator: TransformationIndicatorModel;
}) {
  const nav = useAppNavigation();
  // Keyed by the indicator's id alone; the pathway plays no part in finding the response.
  const response = useQueryProvider(tiResponseProvider, indicator.id);
  // Falls back to a deeper blue than the indicator list does, so a pathway without a valid colour
  // looks slightly different on the two pages.
  const color = summaryColor(pathway.iconBgColor);
  // For text and icons placed directly on a white card. A pathway colour of '#FFFFFF' would vanish
  // there, so readableOn replaces it with one that has enough contrast; '#2563EB' already reads
  // well and is kept.
  const onCard = readableOn(color, pathwayColors.card);
  // Background of the number circles. It is opaque, so the number's colour can be checked against
  // it separately from onCard, which was checked against white.
  const tint = tintOnWhite(color, 0.15);
  // Shared by Share and Export, which for now only show a message that closes after four seconds.
  const snack = (message: string) => enqueueSnackbar(message, { autoHideDuration: 4000 });

  // Assigned in exactly one of the three branches below, then placed under the header in the final
  // return.
  let body;
  if (response.isPending) {
    // Named for what is loading, so that assistive technology announces more than the default
    // label.
    body = <CentredProgress label="Loading response" />;
  } else if (response.isError) {
    // Shown in place of the cards only. The alert role has the message read out when it appears,
    // and the prefix tells the user which step failed.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography role="alert" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
          {`Failed to load response: ${errorText(response.error)}`}
        </Typography>
      </Box>
    );
  } else {
    // Entries are numbered from 1 by position, and that number also serves as the list key. An
    // empty response gives no entries: the list then drops its top margin, and the date line reads
    // "Saved on Unknown". Dividers come before each entry except the first, as hidden list items,
    // so that the ol contains nothing but li elements. Answers keep the user's own line breaks
    // through 'pre-wrap', and the scripture line is left out when null or empty.
    const entries = summaryEntries(response.data);
    body = (
      <Box sx={{ px: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <WhiteSurface sx={{ ...card, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography
              variant="caption"
              sx={{
                flex: 1,
                minWidth: 0,
                fontWeight: 700,
                letterSpacing: 0.6,
                color: onCard,
                overflowWrap: 'anywhere',
              }}
            >
              {pathway.title.toUpperCase()}
            </Typography>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                px: 1,
                py: 0.25,
                borderRadius: 10,
                bgcolor: pathwayColors.doneBg,
                color: pathwayColors.doneText,
              }}
            >
              <CheckCircleRoundedIcon sx={{ fontSize: 16 }} />
              <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, color: 'inherit' }}>
                Completed
              </Typography>
            </Box>
          </Box>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 700, color: 'inherit', overflowWrap: 'anywhere' }}>
            {indicator.focus}
          </Typography>
          {indicator.scripture != null && indicator.scripture !== '' && (
            <IconLine icon={<MenuBookRoundedIcon sx={{ fontSize: 18 }} />} text={indicator.scripture} />
          )}
          <IconLine
            icon={<CalendarTodayRoundedIcon sx={{ fontSize: 18 }} />}
            text={`Saved on ${savedOnDate(response.data)}`}
          />
        </WhiteSurface>

        <WhiteSurface sx={card}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700, color: 'inherit' }}>
            Saved Responses
          </Typography>
          <Typography variant="body2" sx={{ color: pathwayColors.cardMuted, mt: 0.5 }}>
            Review your answers to each T.I. question.
          </Typography>
          <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, mt: entries.length > 0 ? 2 : 0 }}>
            {entries.map((entry, index) => (
              <Fragment key={entry.number}>
                {index > 0 && (
                  <Divider component="li" aria-hidden sx={{ my: 1.5, borderColor: pathwayColors.cardBorder }} />
                )}
                <Box component="li" sx={{ display: 'flex', gap: 1.5 }}>
                  <Box
                    aria-hidden
                    sx={{
                      width: 26,
                      height: 26,
                      flexShrink: 0,
                      borderRadius: '50%',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      fontSize: 13,
                      fontWeight: 700,
                      bgcolor: tint,
                      color: readableOn(color, tint),
                    }}
                  >
                    {entry.number}
                  </Box>
                  <Box sx={{ minWidth: 0 }}>
                    <Typography component="h3" sx={{ fontWeight: 600, color: 'inherit', overflowWrap: 'anywhere' }}>
                      {entry.question}
                    </Typography>
                    <Typography
                      variant="body2"
                      sx={{
                        color: pathwayColors.cardMuted,
                        mt: 0.25,
                        whiteSpace: 'pre-wrap',
                        overflowWrap: 'anywhere',
                      }}
                    >
                      {entry.answer}
                    </Typography>
                  </Box>
                </Box>
              </Fragment>
            ))}
          </Box>
        </WhiteSurface>

        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<ShareRoundedIcon />}
            onClick={() => snack('Sharing functionality coming soon!')}
            sx={{ py: 1.25, borderRadius: 3, textTransform: 'none', fontWeight: 700 }}
          >
            Share
          </Button>
          <Button
            fullWidth
            variant="contained"
            startIcon={<DownloadRoundedIcon />}
            onClick={() => snack('Export functionality coming soon!')}
            sx={{ py: 1.25, borderRadius: 3, textTransform: 'none', fontWeight: 700 }}
          >
            Export
          </Button>
        </Box>
      </Box>
    );
  }

  // The update button pushes the wizard on top of this page, so going back from there returns
  // here. Being icon-only, it needs the aria-label for its name. The heading's text is matched
  // exactly by the test, so the two change together.
  return (
    <Box sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>
      <PageHeader
        title="My Saved Vesk Reflection"
        onBack={() => nav.pop()}
        action={
          <Tooltip title="Update Responses">
            <IconButton
              aria-label="Update Responses"
              onClick={() => nav.push(pathwayLinks.tiWizard(pathway, indicator))}
              sx={{ bgcolor: pathwayColors.card, color: onCard, '&:hover': { bgcolor: '#F3F4F6' } }}
            >
              <EditNoteRoundedIcon />
            </IconButton>
          </Tooltip>
        }
      />
      {body}
    </Box>
  );
}
