import { CACHED_TI_QUESTIONS_KEY, type Preferences } from '@/platform/preferences/Preferences';
import { TiQuestion } from '../models/TiQuestion';

/** The last question list the server gave, kept on the device; null when none is kept or it does not read. */
export async function readKeptQuestions(preferences: Preferences): Promise<TiQuestion[] | null> {
  try {
    const text = await preferences.getString(CACHED_TI_QUESTIONS_KEY);
    return text === null ? null : TiQuestion.listFromJson(JSON.parse(text));
  } catch {
    return null;
  }
}
