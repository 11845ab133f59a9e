/**
 * A typed client for the stand-in's control API (/__control/), shared by Vitest and Playwright.
 * It uses the global fetch only, so it runs wherever the tests run.
 */
import type {
  JsonObject,
  PullTable,
  RecordedRequest,
  RequestFilter,
  ResetOptions,
  RoleName,
  ScriptAnswer,
  SeedPayload,
  ServerRow,
} from './standInTypes.ts';

export type {
  Answer,
  JsonObject,
  JsonValue,
  PullTable,
  RecordedPart,
  RecordedRequest,
  RequestFilter,
  ResetOptions,
  RoleName,
  ScriptAnswer,
  SeedAccount,
  SeedPayload,
  ServerRow,
  TiQuestionRow,
} from './standInTypes.ts';
export { PULL_TABLES, ROLES } from './standInTypes.ts';
export { DEMO_ACCOUNTS, DEMO_CODES, DEMO_GROUP_IDS, DEMO_PASSWORD, DEMO_PATHWAYS, DEMO_QUESTIONS } from './demoData.ts';

export interface TokenOptions {
  /** Name of an account that is created (or renamed). */
  name?: string;
  /** Roles of an account that is created (or given these roles). */
  roles?: RoleName[];
  password?: string;
}

export class StandInControl {
  private readonly base: string;

  /** `baseUrl`: the stand-in's origin, e.g. "http://127.0.0.1:5173" (a trailing "/" is fine). */
  constructor(baseUrl: string) {
    this.base = baseUrl.replace(/\/+$/, '');
  }

  /** The API base address the app uses, ending in "api/v1/". */
  get apiBaseUrl(): string {
    return `${this.base}/api/v1/`;
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.base}/__control/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`stand-in control ${method} ${path} failed: ${response.status} ${text}`);
    return (text === '' ? undefined : JSON.parse(text)) as T;
  }

  /** Back to the seeded state; drops recorded requests, scripts, the fixed time and (by default) tokens. */
  async reset(options: ResetOptions = {}): Promise<void> {
    await this.call('POST', 'reset', options);
  }

  /** Adds or replaces rows (by "id"), accounts, questions, settings. Rows are pulled exactly as given. */
  async seed(payload: SeedPayload): Promise<Record<string, number>> {
    return (await this.call<{ counts: Record<string, number> }>('POST', 'seed', payload)).counts;
  }

  /** Shorthand for `seed({ tables })`. */
  async seedTables(tables: Partial<Record<PullTable, ServerRow[]>>): Promise<Record<string, number>> {
    return this.seed({ tables });
  }

  /**
   * The next answers for a method and a path below /api/v1/ ("*" matches any characters).
   * Replaces that pair's queue unless `append`.
   */
  async script(
    method: string,
    path: string,
    answers: ScriptAnswer[],
    options: { append?: boolean } = {},
  ): Promise<void> {
    await this.call('POST', 'script', { method, path, answers, append: options.append === true });
  }

  async clearScripts(): Promise<void> {
    await this.call('DELETE', 'scripts');
  }

  /** Received API requests, oldest first. */
  async requests(filter: RequestFilter = {}): Promise<RecordedRequest[]> {
    const query = new URLSearchParams();
    if (filter.method) query.set('method', filter.method);
    if (filter.path) query.set('path', filter.path);
    if (filter.afterSeq !== undefined) query.set('afterSeq', String(filter.afterSeq));
    const suffix = query.size > 0 ? `?${query}` : '';
    return (await this.call<{ requests: RecordedRequest[] }>('GET', `requests${suffix}`)).requests;
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', 'requests');
  }

  /** Fixes the pull's "server_time" (and the server's clock) to this text; null goes back to the clock. */
  async setServerTime(time: string | null): Promise<void> {
    await this.call('POST', 'server-time', { time });
  }

  /** A bearer token for the account with this e-mail, creating the account when there is none. */
  async createToken(email: string, options: TokenOptions = {}): Promise<string> {
    return (await this.createSession(email, options)).token;
  }

  /** Like `createToken`, with the account object that "auth/me" gives. */
  async createSession(email: string, options: TokenOptions = {}): Promise<{ token: string; user: JsonObject }> {
    return this.call('POST', 'token', { email, ...options });
  }

  /** The server's current rows of a table. */
  async tables(table: PullTable): Promise<ServerRow[]> {
    return (await this.call<{ rows: ServerRow[] }>('GET', `tables/${table}`)).rows;
  }

  /** A website sign-in ticket that "auth/qr-approve" accepts once. */
  async createQrTicket(ticket?: string): Promise<string> {
    return (await this.call<{ ticket: string }>('POST', 'qr-tickets', ticket === undefined ? {} : { ticket })).ticket;
  }

  async qrTicket(ticket: string): Promise<{ ticket: string; approvedBy: string | null; approvedAt: string | null }> {
    return this.call('GET', `qr-tickets/${encodeURIComponent(ticket)}`);
  }

  async contactMessages(): Promise<{ name: string; email: string; message: string; receivedAt: string }[]> {
    return (
      await this.call<{ messages: { name: string; email: string; message: string; receivedAt: string }[] }>(
        'GET',
        'contact-messages',
      )
    ).messages;
  }
}
