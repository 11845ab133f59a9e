import { isJsonObject } from '@/core/json';

/** One of the wizard's questions, as the server defines it. */
export interface TiQuestion {
  readonly id: string;
  readonly question: string;
  readonly type: string;
  readonly sortOrder: number;
  readonly isActive: boolean;
  readonly church: string | null;
}

/** A question object the list cannot be read with (a member of the wrong kind). */
export class TiQuestionFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TiQuestionFormatError';
  }
}

function isAbsent(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

function textForm(v: unknown): string {
  if (isAbsent(v)) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** A text member, else the fallback when absent; any other kind fails the whole list. */
function textMember<F>(json: Record<string, unknown>, key: string, fallback: F): string | F {
  const v = json[key];
  if (isAbsent(v)) return fallback;
  if (typeof v !== 'string') throw new TiQuestionFormatError(`A question's "${key}" is not a text`);
  return v;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** An integer as it stands; anything else read as the text of a whole number, else 0. */
function sortOrderOf(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const text = textForm(v).trim();
  return WHOLE_NUMBER.test(text) ? Number(text) : 0;
}

function isActiveOf(v: unknown): boolean {
  return v === 1 || v === true || v === '1';
}

export const TiQuestion = {
  /** Reads one question object; fails when "question", "type" or "church" is not a text. */
  fromJson(json: Record<string, unknown>): TiQuestion {
    return {
      id: textForm(json.id),
      question: textMember(json, 'question', ''),
      type: textMember(json, 'type', 'textarea'),
      sortOrder: sortOrderOf(json.sort_order),
      isActive: isActiveOf(json.is_active),
      church: textMember(json, 'church', null),
    };
  },

  /** The fields as they are, under the server's keys, in this order. */
  toJson(q: TiQuestion): Record<string, unknown> {
    return {
      id: q.id,
      question: q.question,
      type: q.type,
      sort_order: q.sortOrder,
      is_active: q.isActive,
      church: q.church,
    };
  },

  /** A list of question objects, in the list's order; anything else fails. */
  listFromJson(data: unknown): TiQuestion[] {
    if (!Array.isArray(data)) throw new TiQuestionFormatError('The questions are not a list');
    return data.map((item: unknown) => {
      if (!isJsonObject(item)) throw new TiQuestionFormatError('A question is not an object');
      return TiQuestion.fromJson(item);
    });
  },
};
