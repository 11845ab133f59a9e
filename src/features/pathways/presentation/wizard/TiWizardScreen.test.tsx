import { Suspense } from 'react';
import { QueryObserver } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../../dev-api/controlClient';
import { overrideProvider } from '@/kit/container';
import { AppContainerScope } from '@/kit/react';
import { createAppRouter } from '@/app/appRouterProvider';
import SnackbarHost from '@/app/SnackbarHost';
import { TiResponsesCompanion, TransformationIndicatorsCompanion } from '@/core/database';
import { AppRouterContext, type AppRouter } from '@/core/router/appRouter';
import { FakeImagePicker } from '@/platform/imagePicker/FakeImagePicker';
import { imagePickerProvider, NOT_A_PICTURE_TEXT, PictureRefusedError } from '@/platform/imagePicker/ImagePicker';
import { MemoryPreferences } from '@/platform/preferences/MemoryPreferences';
import { draftTiAnswersKey, preferencesProvider, type PreferenceKey } from '@/platform/preferences/Preferences';
import { FakeSpeechRecognizer } from '@/platform/speech/FakeSpeechRecognizer';
import { speechRecognizerProvider } from '@/platform/speech/speechRecognizerProvider';
import { FakeTextRecognition } from '@/platform/textRecognition/FakeTextRecognizer';
import { textRecognizerProvider } from '@/platform/textRecognition/textRecognizerProvider';
import { withStandInServer } from '@/testing/standInServer';
import { pathwayLinks } from '../../links';
import { tiResponseProvider } from '../../providers/indicatorProviders';
import { pathwayTIsProvider } from '../../providers/indicatorProviders';
import { pathwayRig } from '@/testing/pathwayRig';

const standIn = withStandInServer();
/**
 * Her email signs the page in and her id owns the saved rows a test inserts, so both must come
 * from the same account.
 */
const grace = DEMO_ACCOUNTS.disciple;
// "ti-1-1" holds a saved response of Grace's on the stand-in; "ti-1-2" none.
const ANSWERED = 'ti-1-1';
const OPEN = 'ti-1-2';

/**
 * Two questions give the wizard a step to move to. Tests that only need to submit pass the first
 * alone, which puts "Submit" on the opening step.
 */
const QUESTIONS = [
  { id: 'q1', question: 'What are you thankful for?' },
  { id: 'q2', question: 'What will you obey?' },
];

/** Preferences whose draft read waits until the test lets it go. */
class SlowPreferences extends MemoryPreferences {
  /**
   * Must stay above `gate`: fields are initialised in order, so declared after it this empty
   * function would overwrite the resolver and the gate could never open.
   */
  release: () => void = () => undefined;
  /**
   * The promise runs its function at once, so `release` is already the real resolver when the
   * constructor returns.
   */
  private gate = new Promise<void>((r) => (this.release = r));
  /**
   * Only draft keys wait. Once released the promise stays resolved, so later reads pass straight
   * through.
   */
  async getString(key: PreferenceKey) {
    if (key.startsWith('draft_')) await this.gate;
    return super.getString(key);
  }
}

let app: AppRouter | null = null;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Runs after a failed test too. Restoring the mocks also undoes spies a test set itself, such as
// the one on the container's `invalidate`.
afterEach(() => {
  app?.router.dispose();
  app = null;
  vi.restoreAllMocks();
});

/**
 * Order matters here: server data and scripted replies first, then the container, the local rows,
 * the caller's `before`, and only then the first render. Whatever `before` stores or loads is
 * therefore in place when the page mounts.
 */
async function open(
  tiId = OPEN,
  options: {
    questions?: typeof QUESTIONS;
    /**
     * Pass the same instance to two calls to act out closing and reopening the page: the draft
     * lives here.
     */
    preferences?: MemoryPreferences;
    /**
     * The token is still valid, but the request for the account fails, so the page has no user to
     * submit for.
     */
    meFails?: boolean;
    before?: (rig: Awaited<ReturnType<typeof pathwayRig>>) => Promise<void>;
  } = {},
) {
  await standIn.control.seed({ questions: options.questions ?? QUESTIONS });
  if (options.meFails) await standIn.control.script('GET', 'auth/me', [{ status: 500, body: { message: 'down' } }]);
  const speech = new FakeSpeechRecognizer();
  const ocr = new FakeTextRecognition();
  const picker = new FakeImagePicker();
  const preferences = options.preferences ?? new MemoryPreferences();
  const rig = await pathwayRig(standIn.url, {
    token: await standIn.control.createToken(grace.email),
    overrides: [
      overrideProvider(speechRecognizerProvider, speech),
      overrideProvider(textRecognizerProvider, ocr.factory),
      overrideProvider(imagePickerProvider, picker),
      overrideProvider(preferencesProvider, preferences),
    ],
  });
  // The address opened below carries no route data, only ids, so the indicator has to be in the
  // local database under the id in the path.
  for (const [id, week] of [
    [ANSWERED, 1],
    [OPEN, 2],
  ] as const) {
    await rig.db.transformationIndicators.insert(
      new TransformationIndicatorsCompanion({
        id,
        spiritualPathwayId: '1',
        week,
        focus: `Focus ${week}`,
        statement: 'I respond to Jesus.',
        scripture: 'John 1:35-39',
      }),
    );
  }
  await options.before?.(rig);
  app = createAppRouter(rig.container, { memoryLocation: `/pathway/1/ti/${tiId}/wizard` });
  const router = app.router;
  render(
    <AppContainerScope container={rig.container}>
      <AppRouterContext.Provider value={app}>
        <Suspense fallback={null}>
          <RouterProvider router={router} />
        </Suspense>
        <SnackbarHost />
      </AppRouterContext.Provider>
    </AppContainerScope>,
  );
  // A function, so that each call reads the router's present location and can be polled inside
  // `waitFor`.
  const at = () => router.state.location.pathname;
  return {
    ...rig,
    speech,
    ocr,
    picker,
    preferences,
    router,
    at,
    // The stored text itself, or undefined when there is no draft under this indicator's key.
    draft: () => preferences.values.get(draftTiAnswersKey(tiId)),
  };
}

// Pages out of view are hidden from assistive technology, their fields still hold their texts.
function field(question: string): HTMLElement {
  // Goes from the heading's text to its id, and from there to the textarea labelled by it. Neither
  // lookup heeds hiding, whereas a role query would skip the pages out of view.
  const label = screen.getByText(question, { selector: 'h3' });
  const input = document.querySelector<HTMLElement>(`textarea[aria-labelledby="${label.id}"]`);
  if (!input) throw new Error(`No field for ${question}`);
  return input;
}
/**
 * Matches the button's written text, so an icon button that is merely labelled "Back" is not taken
 * for it.
 */
const stepBack = () => screen.getByText('Back', { selector: 'button' });
/**
 * Role queries leave out hidden elements, so this finds the button of the page in view and throws
 * when there is none or more than one.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Waits longer than the library's usual second, since the router, the questions and the draft must
 * all arrive first. It relies on the first question being among those seeded.
 */
const ready = () => screen.findByText('What are you thankful for?', {}, { timeout: 5000 });
/** One tap on "Next", then the move's time: the buttons ignore taps while the pages move. */
async function next() {
  await userEvent.click(button('Next'));
  // Real time passes inside `act`, so the state changes made by the move are applied before the
  // test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
}

async function chooseInSheet(title: string, tile: string) {
  const sheet = await screen.findByRole('dialog', { name: title });
  await userEvent.click(within(sheet).getByText(tile));
  // Waits until no dialog is left, hidden ones included: while a sheet is closing the page behind
  // it may still be hidden from role queries.
  await waitFor(() => expect(screen.queryByRole('dialog', { hidden: true })).toBeNull());
}

describe('TiWizardScreen', () => {
  it('one question: "1 of 1", no "Back", "Submit"; submitted with nothing typed, then the success page', async () => {
    const t = await open(OPEN, { questions: [QUESTIONS[0]] });
    await ready();
    expect(screen.getByText('1 of 1')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Progress' })).toHaveAttribute('aria-valuenow', '100');
    expect(screen.queryByText('Back', { selector: 'button' })).toBeNull();
    expect(screen.getByText('COME AND SEE')).toBeInTheDocument();
    await userEvent.click(button('Submit'));
    await waitFor(() => expect(t.at()).toBe(`/pathway/1/ti/${OPEN}/success`));
    const [queued] = await t.db.syncQueue.select();
    // A question left blank sends no entry at all, so the list is empty instead of holding an
    // empty text.
    expect(JSON.parse(queued.payload)).toEqual({ answers: [], status: 'completed' });
    expect(queued.endpoint).toBe(`transformation-indicators/${OPEN}/respond`);
  });

  it('keeps a draft of what is typed, in order, and shows it again on reopening; a success removes it', async () => {
    const preferences = new MemoryPreferences();
    const first = await open(OPEN, { preferences });
    await ready();
    await userEvent.type(field('What are you thankful for?'), 'Family');
    await next();
    expect(screen.getByText('2 of 2')).toBeInTheDocument();
    await userEvent.type(field('What will you obey?'), 'Pray');
    // Compared as text, not as parsed JSON, so the order of the keys counts as well.
    await waitFor(() => expect(first.draft()).toBe('{"q1":"Family","q2":"Pray"}'));
    // The first page must leave the document, or each question would be found twice. Its router is
    // disposed of by hand because the next `open` overwrites `app`.
    cleanup();
    app!.router.dispose();

    const again = await open(OPEN, { preferences });
    await ready();
    expect(field('What are you thankful for?')).toHaveValue('Family');
    expect(field('What will you obey?')).toHaveValue('Pray');
    await next();
    await userEvent.click(button('Submit'));
    await waitFor(() => expect(again.at()).toBe(`/pathway/1/ti/${OPEN}/success`));
    expect(again.draft()).toBeUndefined();
    const [queued] = await again.db.syncQueue.select();
    expect(JSON.parse(queued.payload).answers).toEqual([
      { ti_question_id: 'q1', answer_text: 'Family' },
      { ti_question_id: 'q2', answer_text: 'Pray' },
    ]);
  });

  it('without an account at hand it stays, with its answers and its draft, and says so', async () => {
    const t = await open(OPEN, { meFails: true, questions: [QUESTIONS[0]] });
    await ready();
    await userEvent.type(field('What are you thankful for?'), 'Hope');
    await userEvent.click(button('Submit'));
    expect(await screen.findByText('Failed to save response: You are not signed in.')).toBeInTheDocument();
    expect(t.at()).toBe(`/pathway/1/ti/${OPEN}/wizard`);
    expect(field('What are you thankful for?')).toHaveValue('Hope');
    expect(t.draft()).toBe('{"q1":"Hope"}');
    expect(button('Submit')).toBeEnabled();
    // The failure comes before anything is queued, so a second try cannot send the answers twice.
    expect(await t.db.syncQueue.select()).toEqual([]);
  });

  it('a draft wins over a saved response', async () => {
    const preferences = new MemoryPreferences({ [draftTiAnswersKey(ANSWERED)]: '{"q1":"From the draft"}' });
    await open(ANSWERED, {
      preferences,
      before: async ({ container }) => {
        // Loads the saved response into the query cache before the page is drawn, so that the
        // draft really has a rival.
        await container.readQuery(tiResponseProvider, ANSWERED);
      },
    });
    await ready();
    expect(field('What are you thankful for?')).toHaveValue('From the draft');
    // The draft holds no "q2", and the field stays empty: a draft is taken as a whole, not filled
    // up from elsewhere.
    expect(field('What will you obey?')).toHaveValue('');
  });

  it('without a draft it starts empty, asks for the saved response once and keeps its copy', async () => {
    // Forgets earlier requests, so the count of one below belongs to this page alone.
    await standIn.control.clearRequests();
    const t = await open(ANSWERED);
    await ready();
    expect(field('What are you thankful for?')).toHaveValue('');
    // The field was seen empty first; the response then arrives and is stored as one local row.
    await waitFor(async () => expect(await t.db.tiResponses.select()).toHaveLength(1));
    expect(await standIn.control.requests({ path: `transformation-indicators/${ANSWERED}/response` })).toHaveLength(1);
  });

  it.each([
    [
      'its answer list',
      { responsesJson: '[{"ti_question_id":"q2","answer_text":"Saved"}]' },
      'Saved',
      [{ ti_question_id: 'q2', answer_text: 'Saved' }],
    ],
    ['the older form: nothing', { thankful: 'older' }, '', []],
  ])('takes a saved response at hand (the summary\u2019s): %s', async (_, row, shown, submitted) => {
    // The first row answers only "q2", so that field shows "Saved" and the payload holds that one
    // entry. The second has only an older column, which belongs to no question: the field is empty
    // and the payload is [].
    const t = await open(OPEN, {
      before: async ({ db, container }) => {
        await db.tiResponses.insert(TiResponsesCompanion.insert({ id: 'mine', userId: grace.id, tiId: OPEN, ...row }));
        // Watched, as the summary beneath watches it.
        const observer = new QueryObserver(container.queryClient, container.queryOptions(tiResponseProvider, OPEN));
        observer.subscribe(() => undefined);
        // The response must have loaded before the wizard mounts, since the case is about one
        // already at hand.
        await waitFor(() => expect(observer.getCurrentResult().status).toBe('success'));
      },
    });
    await ready();
    expect(field('What will you obey?')).toHaveValue(shown);
    await next();
    await userEvent.click(button('Submit'));
    await waitFor(() => expect(t.at()).toBe(`/pathway/1/ti/${OPEN}/success`));
    const [queued] = await t.db.syncQueue.select();
    expect(JSON.parse(queued.payload).answers).toEqual(submitted);
  });

  it('draws the questions only once a slow draft is read, so the fields show it', async () => {
    const preferences = new SlowPreferences({ [draftTiAnswersKey(OPEN)]: '{"q1":"Slow draft"}' });
    // Opening does not wait for the draft, so it returns although the gate is still shut.
    await open(OPEN, { preferences });
    // The questions come while the draft is still being read.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.queryByText('What are you thankful for?')).toBeNull();
    act(() => preferences.release());
    await ready();
    expect(field('What are you thankful for?')).toHaveValue('Slow draft');
  });

  it('after a success the indicator list is computed again', async () => {
    const t = await open(OPEN, { questions: [QUESTIONS[0]] });
    // Reads the list once beforehand, so that a cached copy without the new status exists and the
    // last check would fail if it were served again.
    await t.container.readQuery(pathwayTIsProvider, '1');
    // The spy still calls the real method, so the list read at the end is truly computed anew.
    const fetch = vi.spyOn(t.container, 'invalidate');
    await ready();
    await userEvent.click(button('Submit'));
    await waitFor(() => expect(t.at()).toBe(`/pathway/1/ti/${OPEN}/success`));
    expect(fetch).toHaveBeenCalledWith(pathwayTIsProvider, '1');
    expect(await t.container.readQuery(pathwayTIsProvider, '1')).toContainEqual(
      expect.objectContaining({ id: OPEN, status: 'completed' }),
    );
  });
});

describe('dictation', () => {
  it('puts the latest partial after the base, replacing what was typed meanwhile, and saves the draft', async () => {
    const t = await open();
    await ready();
    const answer = field('What are you thankful for?');
    await userEvent.type(answer, 'Today');
    await userEvent.click(button('Dictate answer'));
    await chooseInSheet('Select Dictation Language', 'Tagalog / Filipino');
    await waitFor(() => expect(t.speech.listens).toHaveLength(1));
    expect(t.speech.listens[0]).toMatchObject({
      localeId: 'fil_PH',
      partialResults: true,
      listenFor: 300_000,
      pauseFor: 20_000,
    });
    expect(button('Stop dictation')).toBeInTheDocument();
    act(() => t.speech.hear('I'));
    // Sets the whole value in one go, as an edit made while the recogniser listens.
    fireEvent.change(answer, { target: { value: 'Today typed' } });
    act(() => t.speech.hear('I will'));
    act(() => t.speech.hear('I will pray'));
    expect(answer).toHaveValue('Today I will pray');
    await waitFor(() => expect(t.draft()).toBe('{"q1":"Today I will pray"}'));
    act(() => t.speech.status('done'));
    expect(button('Dictate answer')).toBeInTheDocument();
  });

  it('"Next", the red microphone and closing the page each stop the recogniser', async () => {
    const t = await open();
    await ready();
    // Returns only when "Stop dictation" is shown, so the recogniser is surely listening before
    // the next step tries to stop it. The count of stops runs on through the test, from 1 to 4.
    const dictate = async () => {
      await userEvent.click(button('Dictate answer'));
      await chooseInSheet('Select Dictation Language', 'English (US)');
      await screen.findByRole('button', { name: 'Stop dictation' });
    };
    await dictate();
    await next();
    expect(t.speech.stops).toBe(1);
    expect(screen.queryByRole('button', { name: 'Stop dictation' })).toBeNull();
    await dictate();
    await userEvent.click(button('Stop dictation'));
    expect(t.speech.stops).toBe(2);
    await dictate();
    await userEvent.click(stepBack());
    expect(t.speech.stops).toBe(3);
    await dictate();
    // Leaves the wizard without any of its buttons, so the stop must come from the page closing.
    // Only the path is used, which is why bare ids stand in for the models.
    await act(() =>
      t.router.navigate(pathwayLinks.tiSuccess({ id: '1' } as never, { id: OPEN } as never).path, { replace: true }),
    );
    await waitFor(() => expect(t.speech.stops).toBe(4));
    // A late result changes nothing.
    t.speech.hear('too late');
    // Nothing was heard or typed before the page closed, so any draft here could only come from
    // the late result.
    expect(t.draft()).toBeUndefined();
  });

  it.each([
    ['unavailable', 'Speech recognition not available on this device.'],
    ['network', 'Speech error: network'],
  ])('%s: the snack bar says "%s"', async (kind, text) => {
    const t = await open();
    // Switched off after the page is drawn but before the tap, so it counts only if availability
    // is asked for after that.
    if (kind === 'unavailable') t.speech.available = false;
    await ready();
    await userEvent.click(button('Dictate answer'));
    await chooseInSheet('Select Dictation Language', 'English (US)');
    if (kind === 'network') {
      // The error has to strike while listening, so the test first waits for the running state.
      await screen.findByRole('button', { name: 'Stop dictation' });
      act(() => t.speech.fail('network'));
    }
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(button('Dictate answer')).toBeInTheDocument();
  });
});

describe("the aids' sheets", () => {
  it('are two overlays, though both draw the same sheet: a tap on each before either is drawn opens both', async () => {
    await open();
    await ready();
    // Both taps share one `act`, so React draws neither sheet between them. If the two shared one
    // overlay, the second tap would meet the first one's state.
    act(() => {
      fireEvent.click(button('Dictate answer'));
      fireEvent.click(button('Scan text from an image'));
    });
    // The upper dialog hides the lower one from assistive technology, so hidden ones must be
    // included to find both.
    const sheet = (name: string) => screen.findByRole('dialog', { name, hidden: true });
    expect(await sheet('Select Dictation Language')).toBeInTheDocument();
    expect(await sheet('Scan Text From')).toBeInTheDocument();
  });
});

describe('text scanning', () => {
  const image = () => new File(['png'], 'page.png', { type: 'image/png' });
  const refused = new PictureRefusedError(NOT_A_PICTURE_TEXT);

  // Each row gives the outcome, the field's text afterwards and the snack bar, if any. Null and
  // the refusal are outcomes of the picker; the other values are what the recogniser answers for a
  // picture that was picked.
  it.each([
    ['a text', 'Psalm 23', 'I will Psalm 23', null],
    ['no text', '  \n', 'I will', 'No text found in image.'],
    ['a failure', new Error('cannot read'), 'I will', 'Error processing image: Error: cannot read'],
    ['a cancel', null, 'I will', null],
    ['a refused pick', refused, 'I will', `Error processing image: Exception: ${NOT_A_PICTURE_TEXT}`],
  ] as const)('%s', async (_, answer, expected, snack) => {
    const t = await open();
    await ready();
    await userEvent.type(field('What are you thankful for?'), 'I will');
    // The refusal is recognised by identity, so the table and this line must use the same error
    // object.
    t.picker.next.push(answer === null || answer === refused ? answer : image());
    if (answer !== null && answer !== refused) t.ocr.answers.push(answer);
    await userEvent.click(button('Scan text from an image'));
    await chooseInSheet('Scan Text From', answer === null ? 'Photo Gallery' : 'Camera');
    await waitFor(() => expect(t.picker.calls).toHaveLength(1));
    expect(t.picker.calls[0].source).toBe(answer === null ? 'gallery' : 'camera');
    if (snack) expect(await screen.findByText(snack)).toBeInTheDocument();
    await waitFor(() => expect(field('What are you thankful for?')).toHaveValue(expected));
    await waitFor(() => expect(t.draft()).toBe(JSON.stringify({ q1: expected })));
    // Closed once for each picture handed over, even when reading it fails; without a picture
    // there is nothing to close.
    expect(t.ocr.closed).toBe(answer === null || answer === refused ? 0 : 1);
    expect(screen.queryByLabelText('Scanning')).toBeNull();
  });
});
