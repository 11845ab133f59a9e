/*
 * Leads a user through one indicator's questions, a page at a time, and sends the answers in one
 * submission. TiWizardScreen holds back the pages until both the question list and the stored
 * answers have been read. The answer map lives twice in useWizardAnswers, as state for drawing and
 * as a ref for callbacks that run later; typing, dictation and text scans write through the same
 * set, which also saves the draft. Wizard passes that map to the dictation and scan hooks as their
 * target, adding a way to focus a field. On the last page the forward button submits; once the
 * response is stored, the draft is removed and the success page opens.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, IconButton, LinearProgress, TextField, Typography } from '@mui/material';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import LanguageIcon from '@mui/icons-material/Language';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import MicIcon from '@mui/icons-material/Mic';
import MicOffIcon from '@mui/icons-material/MicOff';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { enqueueSnackbar } from 'notistack';
import { parsePath } from 'react-router';
import { useContainer, useQueryProvider, useRead } from '@/kit/react';
import { palette } from '@/core/colors';
import { useShown } from '@/core/hooks/useShown';
import { useSingleFlight } from '@/core/hooks/useSingleFlight';
import { useStepPager } from '@/core/hooks/useStepPager';
import { useAppNavigation } from '@/core/router/navigation';
import { useRootOverlays } from '@/core/router/rootOverlays';
import { BusyButton } from '@/core/widgets/form/BusyButton';
import { snackbarClearance } from '@/core/widgets/snackbar';
import { StepPager } from '@/core/widgets/form/StepPager';
import { whiteSurface } from '@/core/widgets/form/formColors';
import { WhiteSurface } from '@/core/theme/WhiteSurface';
import type { ImageSource } from '@/platform/imagePicker/ImagePicker';
import { draftTiAnswersKey, preferencesProvider } from '@/platform/preferences/Preferences';
import { pathwayLinks } from '../../links';
import type { SpiritualPathwayModel } from '../../models/SpiritualPathwayModel';
import type { TiQuestion } from '../../models/TiQuestion';
import type { TransformationIndicatorModel } from '../../models/TransformationIndicatorModel';
import { pathwayTIsProvider, submitTiResponseAction, tiResponseProvider } from '../../providers/indicatorProviders';
import { tiQuestionsProvider } from '../../providers/tiQuestionsProvider';
import { AidSheet } from './AidSheet';
import { useDictation } from './useDictation';
import { useTextScan } from './useTextScan';
import {
  answerList,
  answersOfSaved,
  decodeDraft,
  DraftWriter,
  type AnswerMap,
  type AnswerTarget,
} from './wizardAnswers';
import { wizardColor } from './wizardColors';

/**
 * Shown when the submit action resolves without having stored anything; an action that throws
 * shows its own error text instead.
 */
export const NOT_SIGNED_IN_REASON = 'You are not signed in.';

/**
 * The label is what the sheet shows; the localeId goes unchanged through dictation.start to the
 * recogniser's listen call.
 */
const DICTATION_LANGUAGES = [
  { label: 'English (US)', localeId: 'en_US' },
  { label: 'Tagalog / Filipino', localeId: 'fil_PH' },
] as const;

/**
 * Shared by the error, loading and empty states; flex: 1 takes the height the header leaves in the
 * screen's column.
 */
const centred = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  p: 3,
  textAlign: 'center',
} as const;

/**
 * The name of the header's round button, for where it goes (the step button beside "Next" is the
 * one called "Back"): the summary that opened the wizard, else the pathway's indicators, else home.
 */
export function leaveLabel(
  target: string,
  pathway: SpiritualPathwayModel,
  indicator: TransformationIndicatorModel,
): string {
  // parsePath splits off a query and hash, so the comparison is on the pathname alone: a link path
  // of '/a/b?x=1' matches a target of '/a/b'.
  if (target === parsePath(pathwayLinks.tiSummary(pathway, indicator).path).pathname) return 'Back to summary';
  if (target === parsePath(pathwayLinks.ti(pathway).path).pathname) return 'Back to indicators';
  return 'Back to home';
}

/** Answers one indicator: a page per question, a draft kept on every change, one submission. */
export function TiWizardScreen({
  pathway,
  indicator,
}: {
  pathway: SpiritualPathwayModel;
  indicator: TransformationIndicatorModel;
}) {
  // Read without an argument, so the question list does not depend on which indicator is open.
  const questions = useQueryProvider(tiQuestionsProvider);
  // Called here rather than in Wizard so that the stored answers load alongside the questions and
  // are ready when the pages mount.
  const answers = useWizardAnswers(indicator.id);
  const nav = useAppNavigation();

  let body;
  // The order matters: a failed question read shows its error even while the answers are still
  // loading, and questions.data is touched after both the error and the pending case are ruled
  // out.
  if (questions.isError) {
    body = (
      <Box sx={centred}>
        <Typography role="alert">{`Error: ${String(questions.error)}`}</Typography>
      </Box>
    );
  } else if (questions.isPending || answers.loading) {
    body = (
      <Box sx={centred}>
        <CircularProgress aria-label="Loading questions" />
      </Box>
    );
  } else if (questions.data.length === 0) {
    // An empty list must stop here: Wizard divides by the question count for its progress bar and
    // treats the last page as count - 1.
    body = (
      <Box sx={centred}>
        <Typography>No questions available.</Typography>
      </Box>
    );
  } else {
    body = <Wizard pathway={pathway} indicator={indicator} questions={questions.data} answers={answers} />;
  }

  // The header sits outside body, so the user can leave while the questions load or after they
  // failed.
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
      onPointerDown={(e) => {
        // A tap outside a field puts the keyboard away.
        const target = e.target as HTMLElement;
        // closest also looks at ancestors, so a tap on anything nested in a field keeps the focus.
        // The active element is checked as well, so a focused button is not blurred.
        if (!target.closest('textarea, input') && document.activeElement instanceof HTMLElement) {
          if (document.activeElement.matches('textarea, input')) document.activeElement.blur();
        }
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2, pb: 1 }}>
        <IconButton
          aria-label={leaveLabel(nav.popTarget(), pathway, indicator)}
          onClick={() => nav.pop()}
          sx={{ border: 1, borderColor: 'divider', bgcolor: 'background.paper' }}
        >
          <ArrowBackIosNewIcon fontSize="small" />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, mr: 5 }} noWrap>
          {indicator.focus}
        </Typography>
      </Box>
      {body}
    </Box>
  );
}

interface WizardAnswers {
  /** The draft (or the saved response) is still being read. */
  loading: boolean;
  /**
   * The newest map at the moment of the call, even from a callback created in an earlier render;
   * get, by contrast, reads the map of the render it came from.
   */
  current: () => AnswerMap;
  /**
   * Gives an empty string for a question without an answer, which keeps the text field controlled
   * from its first draw.
   */
  get(questionId: string): string;
  /** Sets one answer and saves the draft. */
  set(questionId: string, text: string): void;
  removeDraft(): Promise<void>;
}

/**
 * The answer map: filled from the draft, else from a saved response already at hand, before any
 * question page is drawn, so the fields show what will be submitted.
 */
function useWizardAnswers(tiId: string): WizardAnswers {
  const container = useContainer();
  const preferences = useRead(preferencesProvider);
  // Memoised so that the saves and the final removal go through one writer for as long as the
  // indicator stays the same.
  const drafts = useMemo(() => new DraftWriter(preferences, draftTiAnswersKey(tiId)), [preferences, tiId]);
  // The ref is what asynchronous code reads and builds on; the state beside it exists to trigger
  // drawing. Both must be changed together.
  const ref = useRef<AnswerMap>(new Map());
  // null means still loading, while an empty map means loaded with nothing to show. The screen's
  // spinner depends on that difference.
  const [map, setMap] = useState<AnswerMap | null>(null);

  useEffect(() => {
    let live = true;
    const load = async (): Promise<AnswerMap> => {
      // A failed preferences read counts as having no draft, so the wizard still opens.
      const text = await preferences.getString(draftTiAnswersKey(tiId)).catch(() => null);
      const draft = text === null ? null : decodeDraft(text);
      // A draft that decodes wins over a saved response, even if it holds no answers. Text that
      // decodes to null falls through to the saved response.
      if (draft !== null) return draft;
      // A saved response already at hand (opened from the summary); the read starts its fetch otherwise.
      const saved = container.peek(tiResponseProvider, tiId);
      // A snapshot, not a wait: a response still being fetched, or one that failed, gives an empty
      // map, and a result arriving later is not merged in.
      return saved.status === 'data' ? answersOfSaved(saved.value) : new Map();
    };
    void load().then((loaded) => {
      if (!live) return;
      ref.current = loaded;
      setMap(loaded);
    });
    // Without this flag, a slow load for a previous indicator could finish late and replace the
    // answers of the current one.
    return () => {
      live = false;
    };
  }, [container, preferences, tiId]);

  return {
    loading: map === null,
    current: () => ref.current,
    get: (questionId) => map?.get(questionId) ?? '',
    set: (questionId, text) => {
      // Copied from the ref, not from the state, so two calls before the next render both count:
      // setting 'a' and then 'b' leaves both in the map. A new Map is needed because React skips a
      // state update that gets the same object.
      const next = new Map(ref.current).set(questionId, text);
      ref.current = next;
      setMap(next);
      drafts.save(next);
    },
    removeDraft: () => drafts.remove(),
  };
}

function Wizard({
  pathway,
  indicator,
  questions,
  answers,
}: {
  pathway: SpiritualPathwayModel;
  indicator: TransformationIndicatorModel;
  /**
   * Holds at least one question; the screen handles the empty list itself.
   */
  questions: readonly TiQuestion[];
  /**
   * Already loaded by the time this component mounts.
   */
  answers: WizardAnswers;
}) {
  const container = useContainer();
  const nav = useAppNavigation();
  const overlays = useRootOverlays();
  const shown = useShown();
  const pager = useStepPager(300);
  const color = wizardColor(pathway.iconBgColor);
  const count = questions.length;
  // Pages count from zero: with 3 questions, page 2 is the last, since 2 >= 3 - 1.
  const last = pager.page >= count - 1;

  const [submitting, setSubmitting] = useState(false);
  // The mounted text areas by question id, filled and emptied by the inputRef callbacks below, so
  // that dictation and scans can focus the field they write to.
  const fields = useRef(new Map<string, HTMLTextAreaElement>());
  // Rebuilt on each render, yet a dictation or scan begun in an earlier render may go on using its
  // old copy: current and set both work from the ref, so they see text typed since.
  const target: AnswerTarget = {
    current: answers.current,
    set: answers.set,
    // Does nothing when the question's field is not mounted.
    focus: (questionId) => fields.current.get(questionId)?.focus(),
  };
  const dictation = useDictation(target);
  const textScan = useTextScan(target);

  const blur = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  const showLanguageSelector = (questionId: string) => {
    overlays.showModalBottomSheet(
      (close) => (
        <AidSheet
          title="Select Dictation Language"
          color={color}
          tiles={DICTATION_LANGUAGES.map((l) => ({
            label: l.label,
            icon: <LanguageIcon />,
            onClick: () => {
              // Closed before dictation begins, because start moves the focus to the answer field
              // behind the sheet once the recogniser is available.
              close();
              void dictation.start(questionId, l.localeId);
            },
          }))}
        />
      ),
      { key: 'dictation-language' },
    );
  };

  const showImageSourceSelector = (questionId: string) => {
    overlays.showModalBottomSheet(
      (close) => {
        const tile = (label: string, icon: ReactNode, source: ImageSource) => ({
          label,
          icon,
          onClick: () => {
            // Nothing may be awaited between the tap and the scan: scan calls the picker straight
            // away, and a browser opens its file chooser only in response to a user gesture.
            close();
            void textScan.scan(questionId, source);
          },
        });
        return (
          <AidSheet
            title="Scan Text From"
            color={color}
            tiles={[
              tile('Camera', <CameraAltIcon />, 'camera'),
              tile('Photo Gallery', <PhotoLibraryIcon />, 'gallery'),
            ]}
          />
        );
      },
      { key: 'text-scan-source' },
    );
  };

  const submitResponses = useSingleFlight(async () => {
    setSubmitting(true);
    try {
      // The answers are read from the ref when the submission runs, so the last keystroke is
      // included even if it has not been drawn yet.
      const stored = await submitTiResponseAction(container, indicator.id, answerList(answers.current()));
      if (stored) {
        // Refreshes the pathway's indicators in the background. It is not awaited and its
        // rejection is swallowed, so a failed refresh cannot turn a stored response into an error
        // message.
        void container.invalidate(pathwayTIsProvider, pathway.id).catch(() => undefined);
        // Reached only after the response was stored; when the submission fails or the user is not
        // signed in, the draft stays for another try.
        await answers.removeDraft();
        // The user may have left through the header button during the request; in that case the
        // submission still counts, but no navigation pulls them away from where they went.
        if (shown.current) nav.replace(pathwayLinks.tiSuccess(pathway, indicator));
      } else if (shown.current) {
        enqueueSnackbar(`Failed to save response: ${NOT_SIGNED_IN_REASON}`, { autoHideDuration: 4000 });
      }
    } catch (e) {
      if (shown.current) enqueueSnackbar(`Failed to save response: ${String(e)}`, { autoHideDuration: 4000 });
    } finally {
      if (shown.current) setSubmitting(false);
    }
  });

  // While the pages move, a tap on either button does nothing: a double tap on "Next" moves one
  // page, and on the last but one it does not also submit.
  const nextPage = pager.whenStill(() => {
    blur();
    // Ends listening before the page moves, so the microphone does not stay open for a question
    // that is no longer in view.
    dictation.stop();
    // With 3 questions, taps on pages 0 and 1 move on to 1 and 2, and a tap on page 2 submits.
    // With a single question the first tap submits.
    if (pager.page < count - 1) pager.goTo(pager.page + 1);
    else return submitResponses();
  });

  const previousPage = pager.whenStill(() => {
    blur();
    dictation.stop();
    // The Back button is not drawn on the first page; this check also keeps the index from
    // dropping below zero.
    if (pager.page > 0) pager.goTo(pager.page - 1);
  });

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 2, pb: 2, gap: 2 }}>
      <WhiteSurface
        sx={{
          color: whiteSurface.text,
          border: 1,
          borderColor: whiteSurface.border,
          borderRadius: 4,
          p: 2,
          overflowWrap: 'anywhere',
        }}
      >
        <Typography variant="caption" sx={{ color, fontWeight: 700, letterSpacing: 1 }}>
          {pathway.title.toUpperCase()}
        </Typography>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700, mt: 0.5 }}>
          {indicator.focus}
        </Typography>
        <Typography sx={{ mt: 0.5 }}>{indicator.statement}</Typography>
        {indicator.scripture ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, color }}>
            <MenuBookIcon fontSize="small" aria-hidden />
            <Typography sx={{ fontWeight: 600, minWidth: 0 }}>{indicator.scripture}</Typography>
          </Box>
        ) : null}
        <Typography sx={{ mt: 1.5, color, fontWeight: 700 }}>{`${pager.page + 1} of ${count}`}</Typography>
        <LinearProgress
          variant="determinate"
          value={((pager.page + 1) / count) * 100}
          aria-label="Progress"
          sx={{
            mt: 1,
            height: 6,
            borderRadius: 3,
            bgcolor: palette.gray200,
            '& .MuiLinearProgress-bar': { bgcolor: color },
          }}
        />
      </WhiteSurface>

      <StepPager page={pager.page} moving={pager.moving} durationMs={pager.durationMs}>
        {questions.map((q) => {
          // At most one question matches, so a single microphone button turns red while the others
          // still offer to start.
          const listening = dictation.listeningId === q.id;
          // The text field has no label of its own; this id lets aria-labelledby use the question
          // heading as its accessible name.
          const questionLabel = `question-${q.id}`;
          return (
            <WhiteSurface
              key={q.id}
              sx={{
                color: whiteSurface.text,
                border: 1,
                borderColor: whiteSurface.border,
                borderRadius: 4,
                p: 2,
                mx: 0.25,
                display: 'flex',
                flexDirection: 'column',
                gap: 1,
              }}
            >
              <Typography id={questionLabel} variant="h6" component="h3" sx={{ fontWeight: 700 }}>
                {q.question}
              </Typography>
              <Typography sx={{ color: whiteSurface.hint }}>Please write your answer below:</Typography>
              <TextField
                multiline
                minRows={4}
                placeholder="Type here..."
                value={answers.get(q.id)}
                onChange={(e) => answers.set(q.id, e.target.value)}
                inputRef={(el: HTMLTextAreaElement | null) => {
                  // React passes null when the field unmounts. As this callback is new on each
                  // render, it also gets null and then the element again on a redraw, so an entry
                  // must be both removable and replaceable.
                  if (el) fields.current.set(q.id, el);
                  else fields.current.delete(q.id);
                }}
                slotProps={{ htmlInput: { 'aria-labelledby': questionLabel } }}
                sx={{
                  '& .MuiInputBase-root': {
                    bgcolor: whiteSurface.background,
                    color: whiteSurface.text,
                    borderRadius: 3,
                  },
                  '& textarea::placeholder': { color: whiteSurface.hint, opacity: 1 },
                  '& .MuiOutlinedInput-notchedOutline': { borderColor: whiteSurface.border },
                  '& .MuiInputBase-root:hover .MuiOutlinedInput-notchedOutline': {
                    borderColor: whiteSurface.hoverBorder,
                  },
                  '& .MuiInputBase-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: color },
                }}
              />
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
                <IconButton
                  aria-label={listening ? 'Stop dictation' : 'Dictate answer'}
                  aria-pressed={listening}
                  onClick={() => (listening ? dictation.stop() : showLanguageSelector(q.id))}
                  sx={{
                    bgcolor: listening ? palette.red600 : color,
                    color: palette.white,
                    '&:hover': { bgcolor: listening ? palette.red700 : color },
                  }}
                >
                  {listening ? <MicOffIcon /> : <MicIcon />}
                </IconButton>
                <IconButton
                  aria-label="Scan text from an image"
                  aria-busy={textScan.scanning}
                  onClick={() => {
                    // Asks busy() rather than scanning because the ref behind it changes at once,
                    // while the drawn state lags until the next render. It turns true when a
                    // picture is picked, not when the sheet opens.
                    if (!textScan.busy()) showImageSourceSelector(q.id);
                  }}
                  sx={{ color, border: 1, borderColor: whiteSurface.border }}
                >
                  {textScan.scanning ? (
                    <CircularProgress size={22} sx={{ color }} aria-label="Scanning" />
                  ) : (
                    <CameraAltIcon />
                  )}
                </IconButton>
              </Box>
            </WhiteSurface>
          );
        })}
      </StepPager>

      <Box {...snackbarClearance} sx={{ display: 'flex', gap: 1.5 }}>
        {pager.page > 0 ? (
          <Button
            variant="outlined"
            size="large"
            disabled={submitting}
            onClick={previousPage}
            sx={{
              flex: 1,
              py: 1.5,
              borderRadius: 3,
              fontWeight: 700,
              textTransform: 'none',
              color: 'text.primary',
              borderColor: 'divider',
            }}
          >
            Back
          </Button>
        ) : null}
        <BusyButton
          label={last ? 'Submit' : 'Next'}
          busy={submitting}
          onClick={nextPage}
          sx={{
            flex: 1,
            bgcolor: color,
            color: palette.white,
            '&:hover': { bgcolor: color },
            '&.Mui-disabled': { bgcolor: color, color: palette.white },
          }}
        />
      </Box>
    </Box>
  );
}
