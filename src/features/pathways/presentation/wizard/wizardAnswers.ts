import { isJsonObject } from '@/core/json';
import type { Preferences, DraftTiAnswersKey } from '@/platform/preferences/Preferences';
import { isSavedTiResponse, type TiAnswer, type TiResponseValue } from '../../models/SavedTiResponse';

/** Question id to answer text, in the order the questions were first given text. */
export type AnswerMap = ReadonlyMap<string, string>;

/** Recognised text after what a field holds: one blank between them unless the field ends in one. */
export function joinRecognized(base: string, recognized: string): string {
  return base === '' || /\s$/.test(base) ? base + recognized : `${base} ${recognized}`;
}

/** A JSON value as the text an answer holds. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The draft's text: a JSON object of the answers in the map's order. Written by hand, since an
 * object would put keys such as "7" before "12" whatever their order.
 */
export function encodeDraft(answers: AnswerMap): string {
  return `{${[...answers].map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
}

/** Where the JSON value that starts at `from` ends (the text is known to be valid JSON). */
function valueEnd(text: string, from: number): number {
  let depth = 0;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      i++;
      while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
      if (depth === 0) return i + 1;
    } else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      if (depth === 0) return i;
      depth--;
      if (depth === 0) return i + 1;
    } else if (depth === 0 && (c === ',' || /\s/.test(c))) return i;
  }
  return text.length;
}

/**
 * The answers of a draft's text in their written order, each value as text; null for a text
 * that is not a JSON object. A key written twice keeps its first place and its last value.
 */
export function decodeDraft(text: string): Map<string, string> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(parsed)) return null;
  const answers = new Map<string, string>();
  let i = text.indexOf('{') + 1;
  const skipSpace = () => {
    while (/\s/.test(text[i] ?? '')) i++;
  };
  for (;;) {
    skipSpace();
    if (text[i] !== '"') break;
    const keyEnd = valueEnd(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = keyEnd;
    skipSpace();
    i++; // the colon
    skipSpace();
    const end = valueEnd(text, i);
    answers.set(key, textOf(JSON.parse(text.slice(i, end))));
    i = end;
    skipSpace();
    if (text[i] === ',') i++;
  }
  return answers;
}

/**
 * The answers of a saved response, in its order. Answers of the older form carry no question id
 * and are left out: they cannot say which question they answer.
 */
export function answersOfSaved(value: TiResponseValue): Map<string, string> {
  const answers = new Map<string, string>();
  if (!isSavedTiResponse(value)) return answers;
  for (const element of value.answers ?? []) {
    if (!isJsonObject(element) || element.ti_question_id == null) continue;
    const text = element.answer_text;
    answers.set(textOf(element.ti_question_id), text == null ? '' : textOf(text));
  }
  return answers;
}

/** The answer list that is submitted: one entry per answer, in the map's order. */
export function answerList(answers: AnswerMap): TiAnswer[] {
  return [...answers].map(([ti_question_id, answer_text]) => ({ ti_question_id, answer_text }));
}

/**
 * Writes one indicator's draft, one write after the other, so the last change is the one kept.
 * Once removed (after a stored submission) it writes no more: a late change cannot bring the
 * draft back. Failed writes are not reported.
 */
export class DraftWriter {
  private queue: Promise<void> = Promise.resolve();
  private removed = false;

  constructor(
    private readonly preferences: Preferences,
    private readonly key: DraftTiAnswersKey,
  ) {}

  save(answers: AnswerMap): void {
    if (this.removed) return;
    const text = encodeDraft(answers);
    this.queue = this.queue
      .then(() => (this.removed ? undefined : this.preferences.setString(this.key, text)))
      .catch(() => undefined);
  }

  /** Removes the draft after every write already asked for. */
  remove(): Promise<void> {
    this.removed = true;
    const removal = this.queue.then(() => this.preferences.remove(this.key));
    this.queue = removal.catch(() => undefined);
    return removal;
  }
}

/** What an answering aid (dictation, text scan) needs: the answers as they stand, a setter, the field. */
export interface AnswerTarget {
  current(): AnswerMap;
  /** Sets one answer and saves the draft. */
  set(questionId: string, text: string): void;
  /** Puts the focus in the question's field. */
  focus(questionId: string): void;
}
