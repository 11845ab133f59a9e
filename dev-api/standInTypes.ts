/** Shapes shared by the stand-in server and its control client (no server imports here). */

/** The 14 tables that "sync/pull" carries, in the order of its answer. */
export const PULL_TABLES = [
  'users',
  'groups',
  'spiritual_pathways',
  'transformation_indicators',
  'ti_responses',
  'attendance_records',
  'prayer_requests',
  'activation_codes',
  'guides',
  'guide_items',
  'badges',
  'badge_awards',
  'promotion_requests',
  'jesus_insights',
] as const;

export type PullTable = (typeof PULL_TABLES)[number];

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A server row with snake_case keys, sent by the pull exactly as stored. */
export type ServerRow = JsonObject;

export type RoleName = 'Disciple' | 'Disciple-Maker' | 'Overseer' | 'Admin' | 'Super Admin';

/** The role objects of an account: {"id", "name"}. */
export const ROLES: Record<RoleName, { id: number; name: RoleName }> = {
  'Super Admin': { id: 1, name: 'Super Admin' },
  Admin: { id: 2, name: 'Admin' },
  Overseer: { id: 3, name: 'Overseer' },
  'Disciple-Maker': { id: 4, name: 'Disciple-Maker' },
  Disciple: { id: 5, name: 'Disciple' },
};

/** One answer to the wizard: as the app submits it and the server gives it back. */
export interface Answer {
  ti_question_id: JsonValue;
  answer_text: JsonValue;
}

export interface TiQuestionRow {
  id: JsonValue;
  question: JsonValue;
  type?: JsonValue;
  sort_order?: JsonValue;
  is_active?: JsonValue;
  church?: JsonValue;
}

/** An account to create: a `users` row (name, e-mail and more) plus what signing in needs. */
export interface SeedAccount {
  email: string;
  /** Plain password, hashed on arrival; without one the account cannot sign in with a password. */
  password?: string;
  name?: string;
  id?: string;
  roles?: RoleName[];
  disciple_maker_code?: string | null;
  /** Further `users` columns (role, disciple_maker_id, current_pathway, ...). */
  row?: ServerRow;
}

/** The body of POST /__control/seed. */
export interface SeedPayload {
  /** Rows to add or replace (by "id"), per table. Rows are stored and pulled exactly as given. */
  tables?: Partial<Record<PullTable, ServerRow[]>>;
  /** Tables whose current rows are dropped before `tables` is applied. */
  replaceTables?: PullTable[];
  accounts?: SeedAccount[];
  /** Replaces the wizard's questions ("ti-questions"). */
  questions?: TiQuestionRow[];
  /** Merged into the support settings ("settings"); a null value removes a key. */
  settings?: Record<string, JsonValue>;
  /** Saved answers of responses, by `ti_responses` id (what ".../response" gives back). */
  responseAnswers?: Record<string, Answer[]>;
}

/** One scripted answer for a method and path. */
export interface ScriptAnswer {
  /** HTTP status; 200 when a body is given without one. */
  status?: number;
  /** JSON body (a text is sent as it stands, with a JSON content type unless `headers` name one). */
  body?: JsonValue;
  headers?: Record<string, string>;
  /** Wait this long first; alone (no status, body or drop) the real handler answers late. */
  delayMs?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** How many requests this answer serves (default 1). */
  times?: number;
}

export interface RecordedPart {
  name: string;
  filename?: string;
  contentType?: string;
  /** Bytes of a file part. */
  size?: number;
  /** Text of a field part. */
  value?: string;
}

/** One API request as the stand-in received it. */
export interface RecordedRequest {
  seq: number;
  receivedAt: string;
  method: string;
  /** Path below /api/v1/, as sent (percent-encoding kept), without the query. */
  path: string;
  /** The whole URL path and query, as sent. */
  url: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  /** The body bytes as UTF-8 text; "" without a body and for a multipart body (see `parts`). */
  rawBody: string;
  /** The body parsed as JSON when it is JSON, else undefined. */
  json?: JsonValue;
  /** Multipart parts, when the body is multipart/form-data. */
  parts?: RecordedPart[];
  /** The answer's status; undefined while unanswered or when the connection was dropped. */
  status?: number;
  scripted?: boolean;
  dropped?: boolean;
}

export interface RequestFilter {
  method?: string;
  /** Exact path below /api/v1/, or a pattern in which "*" stands for any characters. */
  path?: string;
  /** Only requests after this sequence number. */
  afterSeq?: number;
}

export interface ResetOptions {
  /** Keep the issued tokens (default: clear them). */
  keepTokens?: boolean;
  /** Reset to the demo data (default: whatever the server was started with). */
  demo?: boolean;
}

/** Matches a path against a pattern in which "*" stands for any run of characters. */
export function pathMatches(pattern: string, path: string): boolean {
  if (!pattern.includes('*')) return pattern === path;
  const escaped = pattern
    .split('*')
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${escaped}$`).test(path);
}

/** A newly issued activation code: unused, active, no expiry, redeemed by nobody. */
export function freshActivationCode(fields: ServerRow): ServerRow {
  return {
    max_uses: 50,
    uses_count: 0,
    is_active: true,
    expires_at: null,
    redeemed_by: null,
    redeemed_by_name: null,
    redeemed_at: null,
    ...fields,
  };
}
