/*
 * Shows one person's progress and takes their attendance mark for the day. The colours are settled
 * first: a usable pathway colour makes a coloured card with white text, and otherwise the card is
 * white with dark and green text. Which mark button looks selected depends on the progress passed
 * in, not on the tap, so it changes when the parent supplies a new record. A tap runs through
 * markAs, which waits for the parent's write and then shows a message, provided the card is still
 * on screen.
 */
import { memo } from 'react';
import { Box, Button, ButtonBase, LinearProgress, Paper, Typography } from '@mui/material';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EcoIcon from '@mui/icons-material/EnergySavingsLeaf';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import InsightsIcon from '@mui/icons-material/Insights';
import { enqueueSnackbar } from 'notistack';
import { palette } from '@/core/colors';
import { errorText } from '@/core/errors/AppException';
import { useShown } from '@/core/hooks/useShown';
import { NetImage } from '@/core/widgets/NetImage';
import { LightScheme } from '@/core/theme/WhiteSurface';
import type { DiscipleProgress } from '../../models/DiscipleProgress';
import { GREEN, GREEN_LABEL, RED, RED_LABEL, WHITE, cardColor, readableWithWhite } from './progressColors';

/**
 * The dark and grey text colours are for the white card; a coloured card replaces both with white.
 */
const DARK_TEXT = '#1E293B';
const GREY_TEXT = palette.slate600;
/** Green text on the white card, dark enough to read. */
const GREEN_TEXT = readableWithWhite(GREEN_LABEL);
/**
 * Backs the round icon on a white card. On a coloured card the circle is white and the icon takes
 * the card's colour.
 */
const PALE_GREEN = palette.green100;

/**
 * These words are at once the button labels, the values handed on for storing and the values
 * compared with todayStatus, so rewording a label here would also change what is written.
 */
export type AttendanceStatus = 'Present' | 'Absent';

/**
 * The button holds no state. It hands its own status back on a tap, which lets one handler serve
 * both buttons.
 */
interface MarkButtonProps {
  status: AttendanceStatus;
  /**
   * Changes the look and aria-pressed but doesn't disable the button, so tapping the current
   * status writes it again.
   */
  selected: boolean;
  onMark: (status: AttendanceStatus) => void;
}

/** Filled in its colour, or outlined (white, border and label in its colour) when it is the day's status. */
function MarkButton({ status, selected, onMark }: MarkButtonProps) {
  const present = status === 'Present';
  // The fill and the label start from different shades of the same colour, and each is darkened
  // until it reaches 4.5:1 against white or the steps run out. The first sits behind white text,
  // the second is text on white.
  const fill = readableWithWhite(present ? GREEN : RED);
  const label = readableWithWhite(present ? GREEN_LABEL : RED_LABEL);
  const Icon = present ? CheckCircleIcon : CancelIcon;
  return (
    <Button
      fullWidth
      disableElevation
      variant={selected ? 'outlined' : 'contained'}
      aria-pressed={selected}
      startIcon={<Icon />}
      onClick={() => onMark(status)}
      sx={{
        flex: 1,
        borderRadius: 3,
        fontWeight: 700,
        textTransform: 'none',
        borderWidth: 2,
        ...(selected
          ? {
              bgcolor: WHITE,
              color: label,
              borderColor: present ? GREEN : RED,
              '&:hover': { bgcolor: WHITE, borderWidth: 2 },
            }
          : { bgcolor: fill, color: WHITE, border: `2px solid ${fill}`, '&:hover': { bgcolor: fill } }),
      }}
    >
      {status}
    </Button>
  );
}

export interface DiscipleProgressCardProps {
  /**
   * The card is memoised, so a changed record has to arrive as a new object; altering the old one
   * in place would not redraw it.
   */
  progress: DiscipleProgress;
  /** Writes the mark; the card tells how it went, if it is still shown. */
  onMark: (progress: DiscipleProgress, status: AttendanceStatus) => Promise<void>;
  /**
   * Receives the whole record, from which the caller picks what the sheet needs.
   */
  onOpenTiProgress: (progress: DiscipleProgress) => void;
}

/** One listed user: pathway, indicator progress, the day's mark and the totals. */
export const DiscipleProgressCard = memo(function DiscipleProgressCard({
  progress,
  onMark,
  onOpenTiProgress,
}: DiscipleProgressCardProps) {
  // Read through .current after the wait, because the card may have left the screen while the
  // write was running, for example by being scrolled out of the windowed list.
  const shown = useShown();
  // No busy state: every tap writes and queues one mark.
  const markAs = async (status: AttendanceStatus) => {
    // Only the write is inside the try, so the failure message can't be set off by anything that
    // happens after a successful write.
    try {
      await onMark(progress, status);
    } catch (e) {
      // The error ends here in either case: it is shown if the card is still up and is not thrown
      // on to the button's click handler.
      if (shown.current) {
        enqueueSnackbar(`Failed to mark attendance: ${errorText(e)}`, {
          variant: 'error',
          autoHideDuration: 4000,
          style: { backgroundColor: RED_LABEL, color: WHITE },
        });
      }
      // Without this return a failed write would go on to the success message below.
      return;
    }
    if (!shown.current) return;
    // Stays for 2 seconds against 4 for a failure, which has more to read. Its background uses the
    // darkened green or the red label shade to carry white text.
    enqueueSnackbar(`Attendance marked as ${status}`, {
      autoHideDuration: 2000,
      style: { backgroundColor: status === 'Present' ? GREEN_TEXT : RED_LABEL, color: WHITE, borderRadius: 10 },
    });
  };
  // Null means the pathway has no colour or one that can't be parsed. Otherwise this is the colour
  // already darkened for white text, so it may differ from the stored one.
  const background = cardColor(progress.pathwayColor);
  const coloured = background !== null;
  // The percentage is printed as it comes with the record, while the bar is worked out from the
  // two counts.
  const { completed, total, percentage } = progress.tiProgress;
  // A total of 0 gives an empty bar instead of a division by zero, and the cap keeps the value
  // within the bar's range of 0 to 100. So 3 of 8 gives 37.5, and 5 of 4 would be 125 but becomes
  // 100.
  const bar = total < 1 ? 0 : Math.min(100, (completed / total) * 100);
  // On a coloured card all three text colours become white, since the background was adjusted for
  // contrast with white alone. The distinction between main, secondary and accent text exists just
  // on the white card.
  const text = coloured ? WHITE : DARK_TEXT;
  const secondary = coloured ? WHITE : GREY_TEXT;
  const accent = coloured ? WHITE : GREEN_TEXT;
  return (
    <LightScheme>
      <Paper
        component="article"
        aria-label={progress.name}
        elevation={1}
        sx={{ p: 2, borderRadius: 4, bgcolor: background ?? WHITE, color: text }}
      >
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
          <Box sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: WHITE, overflow: 'hidden', flexShrink: 0 }}>
            <NetImage
              src={progress.avatar}
              alt=""
              width={72}
              height={72}
              placeholder={<Box sx={{ width: 72, height: 72 }} />}
              errorView={<Box sx={{ width: 72, height: 72 }} />}
            />
          </Box>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography component="h3" sx={{ fontWeight: 700, fontSize: 18, color: text, overflowWrap: 'anywhere' }}>
              {progress.name}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: accent }}>
              <EcoIcon sx={{ fontSize: 16 }} />
              <Typography
                variant="body2"
                sx={{ color: accent, fontWeight: 600, minWidth: 0, overflowWrap: 'anywhere' }}
              >
                {progress.pathwayTitle ?? 'No Pathway'}
              </Typography>
            </Box>
          </Box>
        </Box>

        <LinearProgress
          variant="determinate"
          value={bar}
          aria-label={`${progress.name}: indicator progress`}
          sx={{
            mt: 2,
            height: 6,
            borderRadius: 3,
            bgcolor: coloured ? 'rgba(255, 255, 255, 0.3)' : palette.slate200,
            '& .MuiLinearProgress-bar': { bgcolor: coloured ? WHITE : GREEN_TEXT },
          }}
        />
        <Typography variant="body2" sx={{ mt: 0.5, color: accent, fontWeight: 600 }}>
          {`${percentage}% • ${completed}/${total} T.I.`}
        </Typography>

        <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
          <MarkButton status="Present" selected={progress.todayStatus === 'Present'} onMark={markAs} />
          <MarkButton status="Absent" selected={progress.todayStatus === 'Absent'} onMark={markAs} />
        </Box>

        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1.5, gap: 1, color: secondary }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <InfoOutlinedIcon sx={{ fontSize: 16 }} />
            <Typography
              variant="body2"
              sx={{ color: secondary }}
            >{`Total Absences: ${progress.attendance.absents}`}</Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <CheckCircleOutlineIcon sx={{ fontSize: 16 }} />
            <Typography
              variant="body2"
              sx={{ color: secondary }}
            >{`Total Presents: ${progress.attendance.presents}`}</Typography>
          </Box>
        </Box>

        <ButtonBase
          onClick={() => onOpenTiProgress(progress)}
          sx={{
            mt: 1.5,
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 1,
            borderRadius: 3,
            justifyContent: 'flex-start',
            // A shade, not a light wash: the card's colour carries white text only just.
            bgcolor: coloured ? 'rgba(0, 0, 0, 0.15)' : '#F8FAFC',
          }}
        >
          <Box
            sx={{
              width: 36,
              height: 36,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: coloured ? WHITE : PALE_GREEN,
              color: coloured ? background : GREEN_LABEL,
            }}
          >
            <InsightsIcon sx={{ fontSize: 20 }} />
          </Box>
          <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 600, color: text }}>View T.I. Progress</Typography>
          <ChevronRightIcon sx={{ color: secondary }} />
        </ButtonBase>
      </Paper>
    </LightScheme>
  );
});
