import { AppException } from '@/core/errors/AppException';
import { isJsonObject, type JsonObject } from '@/core/json';
import { readZonedIsoDateTime, type ZonedDateTime } from '@/core/sync/isoDateTime';

/** The indicator a completed response answered. */
export interface TiProgressSummary {
  readonly focus?: string;
  readonly statement?: string;
}

/** One question and the disciple's answer. */
export interface TiProgressAnswer {
  readonly id: string;
  readonly question: string;
  readonly answerText: string;
}

/** One indicator the disciple completed, as the server reports it. */
export interface TiProgressResult {
  readonly id: string;
  /** When the text named a zone ("Z" or an offset) the time is UTC (`zoned`), else local. */
  readonly submittedAt?: ZonedDateTime;
  readonly ti: TiProgressSummary;
  /** In the server's order. */
  readonly answers: readonly TiProgressAnswer[];
}

export const TI_PROGRESS_FAILED = 'Failed to load disciple TI progress';

/** The answer does not have the shape the app reads; the whole fetch fails. */
export class TiProgressFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TiProgressFormatError';
  }
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

/** Any value's text form: a number its digits, a list or object its JSON text. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function optionalText(value: unknown): string | undefined {
  return absent(value) ? undefined : textForm(value);
}

function idOf(item: JsonObject, where: string): string {
  const id = item.id;
  if (absent(id)) return '';
  if (typeof id !== 'string') throw new TiProgressFormatError(`${where}."id" is not a text`);
  return id;
}

function objectAt(value: unknown, where: string): JsonObject {
  if (!isJsonObject(value)) throw new TiProgressFormatError(`${where} is not an object`);
  return value;
}

function listAt(value: unknown, where: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new TiProgressFormatError(`${where} is not a list`);
  return value;
}

function submittedAtOf(value: unknown, where: string): ZonedDateTime | undefined {
  if (absent(value)) return undefined;
  if (typeof value !== 'string') throw new TiProgressFormatError(`${where}."submitted_at" is not a text`);
  const read = readZonedIsoDateTime(value);
  if (!read) throw new TiProgressFormatError(`${where}."submitted_at" is not an ISO 8601 date: ${value}`);
  return read;
}

function answerOf(value: unknown, where: string): TiProgressAnswer {
  const item = objectAt(value, where);
  return {
    id: idOf(item, where),
    question: optionalText(item.question) ?? '',
    answerText: optionalText(item.answer_text) ?? '',
  };
}

function resultOf(value: unknown, where: string): TiProgressResult {
  const item = objectAt(value, where);
  const ti = absent(item.ti) ? {} : objectAt(item.ti, `${where}."ti"`);
  const answers = absent(item.answers) ? [] : listAt(item.answers, `${where}."answers"`);
  const submittedAt = submittedAtOf(item.submitted_at, where);
  const focus = optionalText(ti.focus);
  const statement = optionalText(ti.statement);
  return {
    id: idOf(item, where),
    ...(submittedAt ? { submittedAt } : {}),
    ti: { ...(focus !== undefined ? { focus } : {}), ...(statement !== undefined ? { statement } : {}) },
    answers: answers.map((a, j) => answerOf(a, `${where}."answers"[${j}]`)),
  };
}

/**
 * The body of "progress/ti-responses/<id>": "status" must be "success", "data" a list of
 * objects. Strict where a text, object or list is expected: any misfit fails the whole answer.
 */
export function parseTiProgressResults(body: unknown): TiProgressResult[] {
  const answer = objectAt(body, 'The answer');
  if (answer.status !== 'success') throw new AppException(TI_PROGRESS_FAILED);
  return listAt(answer.data, '"data"').map((item, i) => resultOf(item, `"data"[${i}]`));
}
