import { queryProvider } from '@/kit/container';
import { AppException } from '@/core/errors/AppException';
import { isJsonObject } from '@/core/json';
import { httpClientProvider, isUnanswered, type HttpResponse } from '@/core/network/HttpClient';
import { CACHED_TI_QUESTIONS_KEY, preferencesProvider } from '@/platform/preferences/Preferences';
import { TiQuestion } from '../models/TiQuestion';
import { readKeptQuestions } from '../repository/keptQuestions';

export const TI_QUESTIONS_FAILED = 'Failed to load TI questions';

/** The questions of "ti-questions"'s answer, in its order; fails unless "success" is true. */
export function questionsOf(body: unknown): TiQuestion[] {
  if (!isJsonObject(body) || body.success !== true) throw new AppException(TI_QUESTIONS_FAILED);
  try {
    return TiQuestion.listFromJson(body.data);
  } catch (e) {
    throw new AppException(TI_QUESTIONS_FAILED, { cause: e });
  }
}

/**
 * The wizard's questions from "ti-questions", fetched on every new life of the provider. The last
 * list the server gave is kept, and serves when the request gets no answer; a failure the
 * server answers with, or no answer with nothing kept, is the provider's error.
 */
export const tiQuestionsProvider = queryProvider<TiQuestion[]>('tiQuestionsProvider', async (c) => {
  const http = c.read(httpClientProvider);
  const preferences = c.read(preferencesProvider);
  let response: HttpResponse;
  try {
    response = await http.get('ti-questions');
  } catch (e) {
    const kept = isUnanswered(e) ? await readKeptQuestions(preferences) : null;
    if (kept !== null) return kept;
    throw new AppException(TI_QUESTIONS_FAILED, { cause: e });
  }
  const questions = questionsOf(response.data);
  // Only the offline copy is older when this fails.
  await preferences
    .setString(CACHED_TI_QUESTIONS_KEY, JSON.stringify(questions.map(TiQuestion.toJson)))
    .catch(() => undefined);
  return questions;
});
