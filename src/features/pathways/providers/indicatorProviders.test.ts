import { QueryObserver } from '@tanstack/react-query';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_QUESTIONS } from '../../../../dev-api/controlClient';
import { TiResponsesCompanion, TransformationIndicatorsCompanion, type AppDatabase } from '@/core/database';
import { overrideProvider } from '@/kit/container';
import { appDatabaseProvider } from '@/core/database';
import { createTestDatabase } from '@/core/database/testing';
import { syncServiceProvider } from '@/core/sync/SyncService';
import { FakeSyncService } from '@/core/sync/testing';
import { serverTestContainer } from '@/testing/serverTestContainer';
import { withStandInServer } from '@/testing/standInServer';
import { authProvider } from '@/features/auth';
import { isSavedTiResponse, type TiResponseValue } from '../models/SavedTiResponse';
import { pathwayRig } from '@/testing/pathwayRig';
import {
  indicatorFromStore,
  pathwayTIsProvider,
  submitTiResponseAction,
  tiResponseProvider,
} from './indicatorProviders';
import { pathwayFromStore } from './pathwayProviders';

const standIn = withStandInServer();
const grace = DEMO_ACCOUNTS.disciple;

// Vitest runs the function returned here after each test, so the console spy never outlives the
// test that installed it.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

async function graceRig() {
  return pathwayRig(standIn.url, { token: await standIn.control.createToken(grace.email) });
}

/**
 * The row type is taken from the companion's constructor, with undefined removed because that
 * parameter may be optional; the helper then follows the table's columns by itself.
 */
type IndicatorInit = NonNullable<ConstructorParameters<typeof TransformationIndicatorsCompanion>[0]>;

async function indicators(db: AppDatabase, rows: Array<Partial<IndicatorInit> & { id: string }>) {
  for (const row of rows) {
    // Rows go in one at a time, so store order equals array order, which the list test relies on.
    // The pathway id stands before the spread and is therefore only a default: a row that names
    // its own, such as "elsewhere", overrides it.
    await db.transformationIndicators.insert(
      new TransformationIndicatorsCompanion({ spiritualPathwayId: '1', ...row }),
    );
  }
}

async function response(
  db: AppDatabase,
  id: string,
  tiId: string,
  fields: Partial<Parameters<typeof TiResponsesCompanion.insert>[0]> = {},
) {
  // The row belongs to the demo disciple unless the fields say otherwise, as the spread comes
  // last. Calling this twice for one indicator makes two rows, and the call order decides which is
  // the earlier.
  await db.tiResponses.insert(TiResponsesCompanion.insert({ id, userId: grace.id, tiId, ...fields }));
}

function answersOf(value: TiResponseValue): readonly unknown[] {
  // An indicator without a response yields an empty map, which has no answer list. Throwing here
  // gives a clear failure and narrows the type for the return.
  if (!isSavedTiResponse(value)) throw new Error('No saved response');
  return value.answers;
}

describe('pathwayTIsProvider', () => {
  it('lists the pathway\u2019s indicators in store order with the user\u2019s status; the later row wins', async () => {
    const { db, container } = await graceRig();
    await indicators(db, [
      { id: 'w3', week: 3, focus: 'Third', statement: 'S3', scripture: 'John 3:16' },
      { id: 'w1', week: 1, focus: 'First' },
      { id: 'none' },
      { id: 'elsewhere', spiritualPathwayId: '2' },
    ]);
    // Two rows for w1: "completed" goes in first and "submitted" second, so the list must show
    // "submitted".
    await response(db, 'device', 'w1', { status: 'completed' });
    await response(db, 'pulled', 'w1', { status: 'submitted' });
    await response(db, 'mine', 'w3', { status: 'completed' });
    // Another user's row on an indicator the account has not answered. If the query did not filter
    // by user, "none" would come out as completed instead of null.
    await db.tiResponses.insert(
      TiResponsesCompanion.insert({ id: 'theirs', userId: 'someone', tiId: 'none', status: 'completed' }),
    );

    // Weeks 3, 1, 1 show that the list is not sorted by week. The sparse rows also pin the
    // defaults: week 1, empty focus and statement, null scripture.
    expect(await container.readQuery(pathwayTIsProvider, '1')).toEqual([
      { id: 'w3', week: 3, focus: 'Third', statement: 'S3', scripture: 'John 3:16', status: 'completed' },
      { id: 'w1', week: 1, focus: 'First', statement: '', scripture: null, status: 'submitted' },
      { id: 'none', week: 1, focus: '', statement: '', scripture: null, status: null },
    ]);
    expect(await container.readQuery(pathwayTIsProvider, 'empty')).toEqual([]);
  });

  it('without a signed-in user every status is null, and a change of user computes it again', async () => {
    const { db, container } = await graceRig();
    await indicators(db, [{ id: 'w1' }]);
    await response(db, 'r', 'w1', { status: 'completed' });
    const observer = new QueryObserver(container.queryClient, container.queryOptions(pathwayTIsProvider, '1'));
    const statuses: unknown[] = [];
    let last: unknown;
    const stop = observer.subscribe((r) => {
      // The observer also reports changes of fetch state that carry the same data object. Skipping
      // those leaves one entry per computed value, which the exact list at the end needs.
      if (r.data === undefined || r.data === last) return;
      last = r.data;
      statuses.push(r.data[0].status);
    });
    // The first value must have arrived before the logout, or "completed" might never be recorded.
    await vi.waitUntil(() => statuses.length === 1);

    await container.read(authProvider).logout();
    await vi.waitUntil(() => statuses.length > 1);
    stop();
    expect(statuses).toEqual(['completed', null]);
  });
});

describe('tiResponseProvider', () => {
  it('no local row and no saved response on the server (404): the empty map', async () => {
    const { db, container } = await graceRig();
    expect(await container.readQuery(tiResponseProvider, 'ti-1-2')).toEqual({});
    // A 404 must leave no trace: a placeholder row would count as a local response on the next
    // read.
    expect(await db.tiResponses.select()).toEqual([]);
  });

  it('copies the server\u2019s response into the store under its id and shows it with the question texts', async () => {
    const { db, container } = await graceRig();
    const saved = await container.readQuery(tiResponseProvider, 'ti-1-1');

    // Taking the rest of the rows as well proves that exactly one was stored.
    const [row, ...more] = await db.tiResponses.select();
    expect(more).toEqual([]);
    expect(row).toMatchObject({ userId: grace.id, tiId: 'ti-1-1', status: 'completed' });
    // The server's id: the pull then updates this row instead of storing its own beside it.
    expect(row.id).toBe('resp-grace-1');
    // Key order is checked separately because toMatchObject ignores it.
    expect(Object.keys(saved)).toEqual(['status', 'submitted_at', 'answers']);
    expect(saved).toMatchObject({
      status: 'completed',
      submitted_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000$/),
    });
    expect(answersOf(saved)[0]).toEqual({
      ti_question_id: 'tiq-1',
      answer_text: 'My family and a new job.',
      ti_question: { question: DEMO_QUESTIONS[0].question },
    });
  });

  it('question ids that are numbers match no answer carrying the digits as text', async () => {
    // The question's id is the number 1 and the answer's is the text "1". They are compared
    // without conversion, so the answer is kept but gets no question text.
    await standIn.control.seed({
      questions: [{ id: 1, question: 'Numbered?' }],
      tables: {
        ti_responses: [{ id: 'srv', user_id: grace.id, ti_id: 'ti-1-2', status: 'submitted', submitted_at: null }],
      },
      responseAnswers: { srv: [{ ti_question_id: '1', answer_text: 'A' }] },
    });
    const { container } = await graceRig();
    expect(await container.readQuery(tiResponseProvider, 'ti-1-2')).toMatchObject({
      status: 'submitted',
      answers: [{ ti_question_id: '1', answer_text: 'A' }],
    });
    const [answer] = answersOf(await container.readQuery(tiResponseProvider, 'ti-1-2'));
    // toMatchObject accepts extra properties, so the missing question text needs its own check.
    expect(answer).not.toHaveProperty('ti_question');
  });

  it('reads the server\u2019s time as a local date-time to the millisecond', async () => {
    await standIn.control.seedTables({
      ti_responses: [
        {
          id: 'srv',
          user_id: grace.id,
          ti_id: 'ti-1-2',
          status: 'completed',
          submitted_at: '2026-12-21T10:00:00.000000Z',
        },
      ],
    });
    const { container } = await graceRig();
    // 10:00 UTC becomes 18:00, so the expectation holds with a local zone of UTC+8. The six
    // fraction digits shrink to three and the zone mark goes.
    expect(await container.readQuery(tiResponseProvider, 'ti-1-2')).toMatchObject({
      submitted_at: '2026-12-21T18:00:00.000',
    });
  });

  it('an unreadable time on the server copies nothing', async () => {
    // The answers and status in this scripted reply are valid; the time alone makes the whole copy
    // fail, so neither a partial row nor a partial value may appear.
    await standIn.control.script('GET', 'transformation-indicators/ti-1-2/response', [
      {
        body: {
          success: true,
          data: { answers: [{ ti_question_id: 'tiq-1', answer_text: 'A' }], status: 'completed', submitted_at: 'soon' },
        },
      },
    ]);
    const { db, container } = await graceRig();
    expect(await container.readQuery(tiResponseProvider, 'ti-1-2')).toEqual({});
    expect(await db.tiResponses.select()).toEqual([]);
  });

  it.each([
    ['no answer list', null],
    ['text that is no JSON', '[{"ti_question_id":'],
    ['a JSON object', '{}'],
    ['an empty list', '[]'],
  ])('a row with %s shows the eight older-form answers', async (_name, responsesJson) => {
    // Each case leaves the row without a usable answer list, so the value is built from the row's
    // own columns. All eight keys appear in a fixed order, null where a column is unset, and iWill
    // comes out as i_will.
    const { db, container } = await graceRig();
    await response(db, 'r', 'ti-1-2', { thankful: 'Family', iWill: 'Pray', status: 'completed', responsesJson });
    expect(await container.readQuery(tiResponseProvider, 'ti-1-2')).toEqual({
      status: 'completed',
      submitted_at: null,
      answers: [
        { key: 'thankful', value: 'Family' },
        { key: 'problems_or_needs', value: null },
        { key: 'passage', value: null },
        { key: 'passage_summary', value: null },
        { key: 'teaches_about_god', value: null },
        { key: 'teaches_about_people', value: null },
        { key: 'i_will', value: 'Pray' },
        { key: 'we_will', value: null },
      ],
    });
  });

  it('with two local rows copies nothing and shows the first', async () => {
    const { db, container } = await graceRig();
    await response(db, 'device', 'ti-1-1', {
      status: 'completed',
      responsesJson: '[{"ti_question_id":"tiq-1","answer_text":"mine"}]',
    });
    // The server does hold a response for this indicator, yet the local rows take precedence. Here
    // the first row wins, whereas the pathway list takes its status from the later one.
    await response(db, 'pulled', 'ti-1-1', { status: 'submitted' });
    const saved = await container.readQuery(tiResponseProvider, 'ti-1-1');
    expect(saved).toMatchObject({ status: 'completed', answers: [{ answer_text: 'mine' }] });
    // Comparing the answer column of every row shows that neither was filled from the server and
    // no third was added.
    expect((await db.tiResponses.select()).map((r) => r.responsesJson)).toEqual([
      '[{"ti_question_id":"tiq-1","answer_text":"mine"}]',
      null,
    ]);
  });

  it('a submission still waiting in the queue is not overwritten by the server\u2019s older answers', async () => {
    const { db, container } = await graceRig();
    // The server already has an older answer for this same question, so reading "newer" back
    // proves the local submission won. The question text is still attached to it.
    await submitTiResponseAction(container, 'ti-1-1', [{ ti_question_id: 'tiq-1', answer_text: 'newer' }]);
    expect(await container.readQuery(tiResponseProvider, 'ti-1-1')).toMatchObject({
      status: 'completed',
      answers: [
        { ti_question_id: 'tiq-1', answer_text: 'newer', ti_question: { question: DEMO_QUESTIONS[0].question } },
      ],
    });
    expect(await db.tiResponses.select()).toHaveLength(1);
  });
});

describe('computed while the session is still being read', () => {
  it('both families wait for the account instead of computing without it', async () => {
    const token = await standIn.control.createToken(grace.email);
    const db = createTestDatabase();
    const { container } = serverTestContainer(standIn.url, {
      token,
      overrides: [
        overrideProvider(appDatabaseProvider, db),
        overrideProvider(syncServiceProvider, new FakeSyncService()),
      ],
    });
    await indicators(db, [{ id: 'ti-1-2' }]);
    await response(db, 'mine', 'ti-1-2', { status: 'completed' });
    // Both observers subscribe without first waiting for the account. Computed too early, the
    // response would be an empty map and the list would carry a null status, and either would be
    // recorded.
    const saved = new QueryObserver(container.queryClient, container.queryOptions(tiResponseProvider, 'ti-1-1'));
    const list = new QueryObserver(container.queryClient, container.queryOptions(pathwayTIsProvider, '1'));
    const shown: { saved: unknown[]; list: unknown[] } = { saved: [], list: [] };
    const stops = [
      saved.subscribe((r) => r.data !== undefined && shown.saved.push(r.data)),
      list.subscribe((r) => r.data !== undefined && shown.list.push(r.data)),
    ];
    await vi.waitUntil(() => saved.getCurrentResult().isSuccess && list.getCurrentResult().isSuccess, {
      timeout: 3000,
    });
    stops.forEach((stop) => stop());
    // Not even briefly a value computed for no one.
    for (const value of shown.saved) expect(value).toMatchObject({ status: 'completed', answers: expect.any(Array) });
    for (const value of shown.list) expect(value).toMatchObject([{ id: 'ti-1-2', status: 'completed' }]);
    // With nothing recorded the two loops above would pass without checking a single value.
    expect([shown.saved.length, shown.list.length]).not.toContain(0);
  });
});

describe('route data from the store', () => {
  it('rebuilds a pathway and an indicator by the path\u2019s ids, null when either is unknown', async () => {
    const { db, container } = await graceRig();
    await indicators(db, [{ id: 'w1', week: 2, focus: 'Jesus calls' }]);
    await response(db, 'r', 'w1', { status: 'completed' });
    const pathway = await pathwayFromStore(container, '1');
    expect(pathway).toMatchObject({ id: '1', title: 'Come and See' });
    expect(await indicatorFromStore(container, '1', 'w1')).toEqual({
      pathway,
      indicator: { id: 'w1', week: 2, focus: 'Jesus calls', statement: '', scripture: null, status: 'completed' },
    });
    expect(await pathwayFromStore(container, 'nope')).toBeNull();
    // w1 is stored under pathway 1 by the helper's default, so asking for it under 2 gives null
    // although the indicator's row exists.
    expect(await indicatorFromStore(container, '2', 'w1')).toBeNull();
    expect(await indicatorFromStore(container, 'nope', 'w1')).toBeNull();
  });
});
