/** One answer as the wizard submits it and the server gives it back. */
export interface TiAnswer {
  readonly ti_question_id: string;
  readonly answer_text: string;
}

/** The older answer columns, in the order the older form lists them. */
export const OLDER_FORM_KEYS = [
  'thankful',
  'problems_or_needs',
  'passage',
  'passage_summary',
  'teaches_about_god',
  'teaches_about_people',
  'i_will',
  'we_will',
] as const;

export type OlderFormKey = (typeof OLDER_FORM_KEYS)[number];

/** An answer of a row that holds no answer list: one older column. */
export interface OlderFormAnswer {
  readonly key: OlderFormKey;
  readonly value: string | null;
}

/**
 * The signed-in user's saved response to one indicator. `answers` is the stored answer list (its
 * elements as stored, each known question's answer carrying "ti_question": {"question"}), or the
 * eight older-form entries when the row holds no answers.
 */
export interface SavedTiResponse {
  readonly status: string;
  /** Local date-time, ISO 8601 without a zone, to the millisecond. */
  readonly submitted_at: string | null;
  readonly answers: readonly unknown[];
}

/** No saved response: the empty map. */
export type NoSavedTiResponse = Readonly<Record<string, never>>;

export type TiResponseValue = SavedTiResponse | NoSavedTiResponse;

export function isSavedTiResponse(value: TiResponseValue): value is SavedTiResponse {
  return 'status' in value;
}
