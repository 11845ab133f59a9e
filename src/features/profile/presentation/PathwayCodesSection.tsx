/*
 * Lists the pathway codes from the activation-code query, with a button that opens the dialog for
 * generating one. Once the query has data, the codes are split into active and used: active ones
 * become tinted cards with copy and QR actions, used ones go into a single card, five to a page
 * and grouped by pathway title. The page index lives with the caller and travels down as a value
 * and a callback, so paging survives this section being unmounted. Colours come from the pathway
 * where it has a valid one and from the defaults below otherwise.
 */
import { useEffect, useState } from 'react';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Paper,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import RouteIcon from '@mui/icons-material/Route';
import { useQueryProvider } from '@/kit/react';
import { palette } from '@/core/colors';
import { errorText } from '@/core/errors/AppException';
import { useRootOverlays } from '@/core/router/rootOverlays';
import { QrCode } from '@/core/widgets/QrCode';
import { useShare } from '@/core/hooks/useShare';
import { LightScheme, WhiteSurface } from '@/core/theme/WhiteSurface';
import type { ActivationCodeModel } from '@/features/activation_codes';
import { myActivationCodesProvider } from '@/features/activation_codes';
import {
  pathwayColor,
  pathwayTitleText,
  qrDialogTitle,
  redeemedDateText,
  splitCodes,
  usedByText,
  usedCodesPage,
  type UsedCodesGroup,
} from '../models/profileRules';
import { blendOver, readableOn, withAlpha } from '../models/tint';
import { GenerateCodeDialog } from './GenerateCodeDialog';
import { CARD, CARD_GREY, CARD_TEXT, GREY, RED } from './profileColors';

/**
 * Stand in when a code's pathway has no usable colour. DEFAULT_CODE also colours the code text in
 * the QR dialog, whatever the pathway's colour is.
 */
const DEFAULT_CODE = palette.green800;
const DEFAULT_BACKGROUND = '#F0FBF0';
/**
 * Used only for the border, and separate from DEFAULT_CODE: at opacity 80 of 255 it comes out as
 * rgba(107, 159, 85, 0.314).
 */
const DEFAULT_BORDER = '#6B9F55';
const DEFAULT_GROUP = palette.slate900;

/**
 * Also shown when codes exist but are all used up or switched off, since it depends on the active
 * list alone. The quoted "Generate" has to match the button's label.
 */
export const NO_ACTIVE_CODES_TEXT = 'No active pathway codes yet. Tap "Generate" to create one.';

/** The pathway codes on the device: active ones as cards, used ones paged; and generating one. */
export function PathwayCodesSection({
  usedPage,
  onUsedPage,
}: {
  /**
   * Zero-based and possibly past the end; UsedCodesCard brings it back into range.
   */
  usedPage: number;
  onUsedPage: (index: number) => void;
}) {
  const codes = useQueryProvider(myActivationCodesProvider);
  const overlays = useRootOverlays();

  // Pending is tested before error, and data is read only when neither holds. The heading and the
  // Generate button stay outside that choice, so a code can be generated while the list loads or
  // after it failed.
  return (
    <Box
      component="section"
      aria-labelledby="pathway-codes-heading"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <RouteIcon sx={{ color: 'text.secondary' }} />
        <Typography id="pathway-codes-heading" variant="h6" component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          Pathway Codes
        </Typography>
        <Button
          variant="contained"
          size="small"
          startIcon={<AddIcon />}
          sx={{ borderRadius: 3 }}
          onClick={() => overlays.showDialog((close) => <GenerateCodeDialog close={close} />, { key: 'generate-code' })}
        >
          Generate
        </Button>
      </Box>
      <Typography variant="body2" sx={{ color: GREY }}>
        Generate unique codes to assign a Spiritual Pathway to your disciples.
      </Typography>
      {codes.isPending ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={24} aria-label="Loading pathway codes" />
        </Box>
      ) : codes.isError ? (
        <Typography role="alert" sx={{ color: RED }}>
          Error: {errorText(codes.error)}
        </Typography>
      ) : (
        <CodeLists codes={codes.data} usedPage={usedPage} onUsedPage={onUsedPage} />
      )}
    </Box>
  );
}

/**
 * Splits the list on every render, so a code moves from the cards to the used list as soon as the
 * query delivers its new state. The empty text and the used card are independent: with no active
 * codes but some used ones, both appear.
 */
function CodeLists({
  codes,
  usedPage,
  onUsedPage,
}: {
  codes: readonly ActivationCodeModel[];
  usedPage: number;
  onUsedPage: (index: number) => void;
}) {
  // Codes without a pathway drop out of both lists. "Used" means no longer active: a code with
  // usesCount 1 of maxUses 1 lands there, and so does one with 0 of 1 whose isActive is false.
  const { active, used } = splitCodes(codes);
  return (
    <>
      {active.length > 0 ? (
        active.map((code) => <CodeCard key={code.id} code={code} />)
      ) : (
        <Typography variant="body2" sx={{ color: GREY, textAlign: 'center', py: 1 }}>
          {NO_ACTIVE_CODES_TEXT}
        </Typography>
      )}
      {used.length > 0 && <UsedCodesCard used={used} asked={usedPage} onPage={onUsedPage} />}
    </>
  );
}

/** The colours of a code card, readable on its own tint. */
function cardColors(code: ActivationCodeModel) {
  // Null when the pathway has no colour or its text can't be parsed; the lines below then switch
  // to the defaults together.
  const color = pathwayColor(code.pathwayBgColor);
  const main = color ?? DEFAULT_CODE;
  // Opacity counts from 0 to 255, so 25 lays the pathway colour at about 10 % over the card
  // colour. The result is opaque, which the contrast calculation for the text needs: it takes a
  // solid background.
  const background = color ? blendOver(color, 25, CARD) : DEFAULT_BACKGROUND;
  // Laid over the tinted background, not the plain card, because that is where the chip sits. At
  // 30 of 255, about 12 %, it stands out a little from the card around it.
  const chip = blendOver(main, 30, background);
  // The code text and the chip text are worked out separately since they lie on different
  // backgrounds. Changing either tint means the matching text colour must still be computed
  // against the new one.
  return {
    background,
    border: withAlpha(color ?? DEFAULT_BORDER, 80),
    text: readableOn(main, background),
    chip,
    chipText: readableOn(main, chip),
  };
}

/**
 * One active code. The card is wrapped in LightScheme because its colours are computed for a light
 * surface and do not follow the app's theme.
 */
function CodeCard({ code }: { code: ActivationCodeModel }) {
  const { copyText } = useShare();
  const overlays = useRootOverlays();
  const colors = cardColors(code);
  return (
    <LightScheme>
      <Paper
        variant="outlined"
        data-testid="active-code"
        sx={{ p: 2, borderRadius: 3, bgcolor: colors.background, borderColor: colors.border, color: CARD_TEXT }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 900, letterSpacing: 2, fontSize: 18, color: colors.text }}>
            {code.code}
          </Typography>
          <Box
            component="span"
            sx={{
              px: 1.25,
              py: 0.25,
              borderRadius: 4,
              bgcolor: colors.chip,
              color: colors.chipText,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            Active
          </Box>
        </Box>
        <Typography variant="body2" sx={{ color: CARD_GREY, mt: 0.5, overflowWrap: 'anywhere' }}>
          {pathwayTitleText(code.pathwayTitle)}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <Button
            size="small"
            startIcon={<ContentCopyIcon />}
            sx={{ color: colors.text }}
            onClick={() => void copyText(code.code, `Code ${code.code} copied!`)}
          >
            Copy
          </Button>
          <Button
            size="small"
            startIcon={<QrCode2Icon />}
            sx={{ color: colors.text }}
            onClick={() =>
              overlays.showDialog((close) => <CodeQrDialog code={code} close={close} />, { key: 'code-qr' })
            }
          >
            QR Code
          </Button>
        </Box>
      </Paper>
    </LightScheme>
  );
}

/**
 * The QR code holds the bare code, not a link as the invitation dialog does, so whatever scans it
 * must accept the code itself. The dialog works on the code object it was opened with.
 */
function CodeQrDialog({ code, close }: { code: ActivationCodeModel; close: () => void }) {
  return (
    <>
      <DialogTitle sx={{ overflowWrap: 'anywhere' }}>{qrDialogTitle(code.pathwayTitle)}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <WhiteSurface
          sx={{ bgcolor: CARD, borderRadius: 2, p: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <Typography sx={{ color: DEFAULT_CODE, fontSize: 24, fontWeight: 800, letterSpacing: 2 }}>
            {code.code}
          </Typography>
          <QrCode value={code.code} size={200} label={`QR code of ${code.code}`} />
        </WhiteSurface>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Share this QR code with your disciple
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </>
  );
}

/**
 * Mounted only while there is at least one used code, so the page count here is 1 or more. All
 * page turns go through onPage; the card keeps no index itself.
 */
function UsedCodesCard({
  used,
  asked,
  onPage,
}: {
  used: readonly ActivationCodeModel[];
  asked: number;
  onPage: (index: number) => void;
}) {
  // The index is already clamped for this render, before the effect tells the caller. With 12 used
  // codes and asked 5 there are 3 pages, so index 2 is shown with the last two codes.
  const page = usedCodesPage(used, asked);
  // Fewer used codes after a pull: keep the index on the last page.
  useEffect(() => {
    // Without the comparison the callback would run after each change for nothing. Once the caller
    // has stored the corrected index, asked equals page.index and the effect goes quiet. It
    // matters for the buttons' next step as well, which starts from page.index.
    if (page.index !== asked) onPage(page.index);
  }, [page.index, asked, onPage]);

  // Groups are keyed by page and title, so the same pathway on the next page is a new group and
  // starts closed. The pager is left out for a single page; it shows the zero-based index plus
  // one.
  return (
    <LightScheme>
      <Paper
        variant="outlined"
        component="section"
        aria-labelledby="used-codes-heading"
        sx={{ p: 2, borderRadius: 3, bgcolor: CARD, color: CARD_TEXT, borderColor: palette.slate200 }}
      >
        <Typography
          id="used-codes-heading"
          variant="subtitle1"
          component="h3"
          sx={{ fontWeight: 700, color: CARD_TEXT, mb: 1 }}
        >
          Used Codes
        </Typography>
        {page.groups.map((group) => (
          <UsedGroup key={`${page.index}:${group.title}`} group={group} />
        ))}
        {page.pageCount > 1 && (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, mt: 1 }}>
            <IconButton
              aria-label="Previous page"
              disabled={page.index <= 0}
              onClick={() => onPage(page.index - 1)}
              sx={{ color: CARD_TEXT }}
            >
              <ChevronLeftIcon />
            </IconButton>
            <Typography variant="body2" sx={{ color: CARD_GREY }}>
              Page {page.index + 1} of {page.pageCount}
            </Typography>
            <IconButton
              aria-label="Next page"
              disabled={page.index >= page.pageCount - 1}
              onClick={() => onPage(page.index + 1)}
              sx={{ color: CARD_TEXT }}
            >
              <ChevronRightIcon />
            </IconButton>
          </Box>
        )}
      </Paper>
    </LightScheme>
  );
}

/**
 * Holds only the codes on the current page, and the number beside the title counts just those:
 * seven used codes of one pathway show 5 on the first page and 2 on the second.
 */
function UsedGroup({ group }: { group: UsedCodesGroup<ActivationCodeModel> }) {
  const [open, setOpen] = useState(false);
  // The raw colour is kept for the line beside each code, where contrast matters less, while the
  // icons use the variant adjusted to the card.
  const color = group.color ?? DEFAULT_GROUP;
  const readable = readableOn(color, CARD);
  return (
    <Accordion
      disableGutters
      elevation={0}
      expanded={open}
      onChange={(_, expanded) => setOpen(expanded)}
      sx={{ bgcolor: 'transparent', color: CARD_TEXT, '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon sx={{ color: open ? readable : CARD_GREY }} />} sx={{ px: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <RouteIcon sx={{ color: readable }} fontSize="small" />
          <Typography sx={{ fontWeight: 600, color: CARD_TEXT, minWidth: 0, overflowWrap: 'anywhere' }}>
            {group.title}
          </Typography>
          <Box
            component="span"
            sx={{ px: 1, borderRadius: 3, bgcolor: palette.slate100, color: CARD_GREY, fontSize: 12, fontWeight: 700 }}
          >
            {group.codes.length}
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 0.5 }}>
        {group.codes.map((code) => {
          // Null for a code that was never redeemed but is listed as used because it was switched
          // off; its name may then read "Unknown". Otherwise the text is cut at the "T" with no
          // time zone conversion, so near midnight the day can differ from the local one.
          const date = redeemedDateText(code.redeemedAt);
          return (
            <Box
              key={code.id}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                pl: 1.5,
                borderLeft: `3px solid ${withAlpha(color, 150)}`,
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ color: CARD_GREY, letterSpacing: 1.5, fontWeight: 600 }}>{code.code}</Typography>
                <Typography variant="body2" sx={{ color: CARD_GREY, overflowWrap: 'anywhere' }}>
                  {usedByText(code.redeemedByName)}
                </Typography>
              </Box>
              {date !== null && (
                <Typography variant="caption" sx={{ color: CARD_GREY }}>
                  {date}
                </Typography>
              )}
            </Box>
          );
        })}
      </AccordionDetails>
    </Accordion>
  );
}
