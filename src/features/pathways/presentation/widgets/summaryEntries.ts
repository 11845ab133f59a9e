import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { isJsonObject } from '@/core/json';
import { readIsoDateTime } from '@/core/sync/isoDateTime';
import { isSavedTiResponse, type TiResponseValue } from '../../models/SavedTiResponse';

/** One numbered entry of the saved responses. */
export interface SummaryEntry {
  readonly number: number;
  readonly question: string;
  readonly answer: string;
}

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The entries in order: the question from "ti_question"."question", else "Question <n>"; the
 * answer from "answer_text", else "value" (older-form answers carry their text there), else "".
 */
export function summaryEntries(response: TiResponseValue): SummaryEntry[] {
  const answers = isSavedTiResponse(response) ? response.answers : [];
  return answers.map((answer, index) => {
    const number = index + 1;
    const fields = isJsonObject(answer) ? answer : {};
    const known = isJsonObject(fields.ti_question) ? textOf(fields.ti_question.question) : null;
    return {
      number,
      question: known ?? `Question ${number}`,
      answer: textOf(fields.answer_text) ?? textOf(fields.value) ?? '',
    };
  });
}

/** "MMMM d, yyyy" of the saved time, or "Unknown" when there is none that reads. */
export function savedOnDate(response: TiResponseValue): string {
  const text = isSavedTiResponse(response) ? response.submitted_at : null;
  const date = typeof text === 'string' ? readIsoDateTime(text) : null;
  return date === null ? 'Unknown' : format(date, 'MMMM d, yyyy', { locale: enUS });
}
