import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_QUESTIONS, type ScriptAnswer } from '../../../../dev-api/controlClient';
import { AppException } from '@/core/errors/AppException';
import { serverTestContainer } from '@/testing/serverTestContainer';
import { withStandInServer } from '@/testing/standInServer';
import { CACHED_TI_QUESTIONS_KEY } from '@/platform/preferences/Preferences';
import { tiQuestionsProvider } from './tiQuestionsProvider';

const standIn = withStandInServer();

async function questionsRig() {
  const token = await standIn.control.createToken(DEMO_ACCOUNTS.disciple.email);
  const rig = serverTestContainer(standIn.url, { token, timeoutMs: 500 });
  const fetchQuestions = async () => {
    // Without this, the second read could return the result already held and never meet the
    // scripted answer.
    await rig.container.invalidate(tiQuestionsProvider);
    return rig.container.readQuery(tiQuestionsProvider);
  };
  return { ...rig, fetchQuestions };
}

const failure = (e: unknown) => e instanceof AppException && e.message === 'Failed to load TI questions';

describe('tiQuestionsProvider', () => {
  it('gives the server\u2019s questions in its order', async () => {
    const { fetchQuestions } = await questionsRig();
    const questions = await fetchQuestions();
    expect(questions.map((q) => q.question)).toEqual(DEMO_QUESTIONS.map((q) => q.question));
    // The id is compared as text because the model holds a string whatever the JSON type was.
    expect(questions[0]).toMatchObject({ id: String(DEMO_QUESTIONS[0].id), type: expect.any(String) });
  });

  // These count as no answer, so the kept list may serve. The 1500 ms delay outlasts the rig's 500
  // ms limit.
  it.each<[string, ScriptAnswer]>([
    ['a dropped connection', { drop: true }],
    ['a time-out', { delayMs: 1500 }],
    ['a redirect to a sign-in page', { status: 302, headers: { location: '/' } }],
  ])('after %s serves the list kept from the last answer', async (_name, answer) => {
    const { fetchQuestions, preferences } = await questionsRig();
    const online = await fetchQuestions();
    // Shows that the first fetch stored the list the second one falls back on.
    expect(preferences.values.has(CACHED_TI_QUESTIONS_KEY)).toBe(true);
    await standIn.control.script('GET', 'ti-questions', [answer]);
    expect(await fetchQuestions()).toEqual(online);
  });

  it('no answer and nothing kept: the failure', async () => {
    const { fetchQuestions } = await questionsRig();
    await standIn.control.script('GET', 'ti-questions', [{ drop: true }]);
    await expect(fetchQuestions()).rejects.toSatisfy(failure);
  });

  // Here the server did answer, so the kept list must not hide the failure. 1 and "true" are
  // truthy, yet only the boolean true passes.
  it.each<[string, ScriptAnswer]>([
    ['a 500', { status: 500, body: { message: 'Server Error' } }],
    ['success 1', { body: { success: 1, data: [] } }],
    ['success "true"', { body: { success: 'true', data: [] } }],
    ['data not a list', { body: { success: true, data: { id: 1 } } }],
    ['a question that is a number', { body: { success: true, data: [{ id: 1, question: 5 }] } }],
    ['a question that is no object', { body: { success: true, data: ['Why?'] } }],
  ])('%s fails with "Failed to load TI questions", even with a kept list', async (_name, answer) => {
    const { fetchQuestions } = await questionsRig();
    await fetchQuestions();
    await standIn.control.script('GET', 'ti-questions', [answer]);
    await expect(fetchQuestions()).rejects.toSatisfy(failure);
  });

  // Empty data under success true is a valid result, not a failure.
  it('an empty list is an empty list', async () => {
    await standIn.control.seed({ questions: [] });
    const { fetchQuestions } = await questionsRig();
    expect(await fetchQuestions()).toEqual([]);
  });
});
