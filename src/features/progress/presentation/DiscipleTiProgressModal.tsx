/*
 * Shows one disciple's completed indicators in a bottom sheet: a fixed header above a scrolling
 * body. The hook at the end hands out an opener that takes an id and a name and passes both to the
 * sheet. The id drives the query, while the name is only displayed. The query's status then picks
 * what the body shows: a spinner, the error text, a note that nothing was found, or an accordion
 * tile per result. The sheet keeps no state of its own; closing goes through the callback it is
 * given.
 */
import { useCallback } from 'react';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  CircularProgress,
  Divider,
  IconButton,
  Typography,
} from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import InsightsIcon from '@mui/icons-material/Insights';
import { useQueryProvider } from '@/kit/react';
import { palette } from '@/core/colors';
import { useShellOverlays } from '@/core/router/shellOverlays';
import { errorText } from '@/core/errors/AppException';
import { NAV_BAR_CLEARANCE } from '@/core/router/navBarClearance';
import { StatusView } from '@/core/widgets/StatusView';
import { WhiteSurface } from '@/core/theme/WhiteSurface';
import { completedDateText } from '../models/calendarDay';
import type { TiProgressResult } from '../models/TiProgressResult';
import { discipleTiProgressProvider } from '../providers/progressProviders';
import { GREEN_LABEL } from './widgets/progressColors';

/**
 * Fixed colours rather than theme lookups: the sheet paints its own pale background, so its texts
 * have to stay dark when the app's scheme is dark.
 */
const PANEL = '#F8FAFC';
const DARK_TEXT = '#1E293B';
const GREY_TEXT = palette.slate600;
const PALE_GREEN = palette.green100;
/** Red that reads on the sheet's pale background. */
const ERROR_TEXT = palette.red700;

/**
 * One result as a collapsible tile. A result without a focus is titled "Unknown Focus", and one
 * without a submission time reads "Completed: Unknown Date". The statement block is left out only
 * when the field is undefined, so an empty statement still shows its heading. With no answers,
 * "Reflection Answers:" stands alone. Parsing turns a missing answer id into an empty text, so two
 * answers may share one; joining the position, as in "-0" and "-1", keeps the React keys distinct.
 * The minimum height keeps the box of an empty answer visible.
 */
function ResultTile({ result }: { result: TiProgressResult }) {
  return (
    <Accordion
      disableGutters
      elevation={0}
      sx={{ bgcolor: palette.white, color: DARK_TEXT, borderRadius: 3, '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon sx={{ color: GREY_TEXT }} />}>
        <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
          <Typography sx={{ fontWeight: 700, color: DARK_TEXT }}>{result.ti.focus ?? 'Unknown Focus'}</Typography>
          <Typography variant="body2" sx={{ color: GREY_TEXT }}>
            {`Completed: ${completedDateText(result.submittedAt)}`}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ bgcolor: PANEL, borderRadius: 2, m: 1, mt: 0, p: 1.5, overflowWrap: 'anywhere' }}>
        {result.ti.statement !== undefined && (
          <Box sx={{ mb: 1.5 }}>
            <Typography variant="body2" sx={{ fontWeight: 700, color: DARK_TEXT }}>
              Statement:
            </Typography>
            <Typography variant="body2" sx={{ fontStyle: 'italic', color: DARK_TEXT, whiteSpace: 'pre-wrap' }}>
              {result.ti.statement}
            </Typography>
          </Box>
        )}
        <Typography variant="body2" sx={{ fontWeight: 700, color: DARK_TEXT, mb: 1 }}>
          Reflection Answers:
        </Typography>
        {result.answers.map((a, i) => (
          <Box key={`${a.id}-${i}`} sx={{ mb: 1.5 }}>
            <Typography
              variant="caption"
              component="p"
              sx={{ fontWeight: 700, color: DARK_TEXT, whiteSpace: 'pre-wrap' }}
            >
              {a.question}
            </Typography>
            <Box
              sx={{
                mt: 0.5,
                p: 1,
                minHeight: 36,
                bgcolor: palette.white,
                border: '1px solid #CBD5E1',
                borderRadius: 1.5,
                color: DARK_TEXT,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
              }}
            >
              <Typography variant="body2">{a.answerText}</Typography>
            </Box>
          </Box>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

export interface DiscipleTiProgressModalProps {
  discipleId: string;
  discipleName: string;
  onClose: () => void;
}

/** The indicators a disciple has completed, with the answers, fetched each time the sheet opens. */
export function DiscipleTiProgressModal({ discipleId, discipleName, onClose }: DiscipleTiProgressModalProps) {
  // The id is the query's argument, so another disciple's id reads another result. The four blocks
  // in the body test this one status and exclude each other: a success with an empty list gives
  // the "No completed T.I. found." text, and one with two results gives two tiles. An answer that
  // fails parsing surfaces as an error, not as a shorter list.
  const results = useQueryProvider(discipleTiProgressProvider, discipleId);
  // The column fills the height its parent sets. The body's zero minimum height matters: a flex
  // item otherwise refuses to shrink below its content, and a long list would overflow the sheet
  // instead of scrolling under the header. The list's bottom padding adds 16 px to the navigation
  // bar's clearance, so the last tile can be scrolled clear of it.
  return (
    <WhiteSurface
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: palette.slate100,
        color: DARK_TEXT,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.slate400, mx: 'auto', mt: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: PALE_GREEN,
            color: GREEN_LABEL,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <InsightsIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: DARK_TEXT }}>
            T.I. Progress
          </Typography>
          <Typography variant="body2" sx={{ color: GREY_TEXT, overflowWrap: 'anywhere' }}>
            {discipleName}
          </Typography>
        </Box>
        <IconButton aria-label="Close" onClick={onClose} sx={{ color: GREY_TEXT }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        {results.status === 'pending' && (
          <StatusView clearTabBar icon={<CircularProgress aria-label="Loading the completed indicators" />} />
        )}
        {results.status === 'error' && (
          <StatusView
            clearTabBar
            text={
              <Typography
                sx={{ color: ERROR_TEXT }}
              >{`Error loading progress: ${errorText(results.error)}`}</Typography>
            }
          />
        )}
        {results.status === 'success' && results.data.length === 0 && (
          <StatusView clearTabBar text={<Typography sx={{ color: GREY_TEXT }}>No completed T.I. found.</Typography>} />
        )}
        {results.status === 'success' && results.data.length > 0 && (
          <Box sx={{ p: 2, pb: `${NAV_BAR_CLEARANCE + 16}px`, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {results.data.map((r, i) => (
              <ResultTile key={`${r.id}-${i}`} result={r} />
            ))}
          </Box>
        )}
      </Box>
    </WhiteSurface>
  );
}

/** Opens a disciple's completed indicators on the tab's navigator, 85 % of its height. */
export function useDiscipleTiProgressSheet(): (discipleId: string, discipleName: string) => void {
  const overlays = useShellOverlays();
  // The opener keeps its identity while the overlays object stays the same, so callers can list it
  // as a dependency or pass it down without causing extra work.
  return useCallback(
    (discipleId, discipleName) => {
      // The overlay supplies the close function, which becomes the sheet's close button handler.
      // The wrapping box needs a definite height because the sheet inside asks for 100 % of its
      // parent. The key is the same for every disciple.
      overlays.showModalBottomSheet(
        (close) => (
          <Box sx={{ height: '85dvh' }}>
            <DiscipleTiProgressModal discipleId={discipleId} discipleName={discipleName} onClose={close} />
          </Box>
        ),
        { key: 'disciple-ti-progress' },
      );
    },
    [overlays],
  );
}
