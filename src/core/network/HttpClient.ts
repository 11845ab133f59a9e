import { provider } from '@/kit/container';
import { AppException } from '@/core/errors/AppException';
import { isJsonObject } from '@/core/json';
import { secureStorageProvider, type SecureStorage } from '@/platform/secureStorage/SecureStorage';
import { apiSettingsProvider } from './ApiConfig';
import { NO_CONNECTION_TEXT, REDIRECTED_TEXT, refusedText, TIMED_OUT_TEXT, unreadableAnswerText } from './failureText';

/** The secure-store key of the session token. */
export const AUTH_TOKEN_KEY = 'auth_token';

/** Connect and receive time-out of every request. */
export const DEFAULT_HTTP_TIMEOUT_MS = 15_000;

/** A completed call: the status (200 to 299) and the decoded body. */
export interface HttpResponse<T = unknown> {
  status: number;
  /** JSON answers decoded; any other answer as text; null for an empty body. */
  data: T;
  headers: Record<string, string>;
}

export type QueryValue = string | number | boolean | null | undefined;

/** One file of a multipart form. */
export interface MultipartFile {
  field: string;
  filename: string;
  contentType: string;
  data: Blob;
}

/** What a single request adds to the client's own headers. */
export interface RequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * The session token to send (null: none), for a caller that sends many requests in a row and
   * has read it once; without it, the stored token is read for the request.
   */
  readonly token?: string | null;
  /**
   * The caller needs only to know that the server took the request: a 2xx resolves on its status,
   * with `data` null, without waiting for the answer's body. A refusal's body is read as ever.
   */
  readonly statusOnly?: boolean;
  /**
   * Only the server's answer counts: a 2xx whose body is neither JSON nor empty (a captive
   * portal's page, a proxy's, a static host's fallback page) fails as `foreign`, without an
   * answer, as a redirect does. A status-only call still settles at the headers of one labelled JSON.
   */
  readonly serverAnswerOnly?: boolean;
}

/** The client every direct server call goes through. Paths are relative to the API base address. */
export interface HttpClient {
  readonly baseUrl: string;
  get<T = unknown>(path: string, query?: Record<string, QueryValue>): Promise<HttpResponse<T>>;
  /** POST with a JSON body (member order kept). */
  post<T = unknown>(path: string, body: unknown, options?: RequestOptions): Promise<HttpResponse<T>>;
  /** POST without a body. */
  postEmpty<T = unknown>(path: string): Promise<HttpResponse<T>>;
  /** POST a multipart form: text fields in the order given, then the optional file. */
  postMultipart<T = unknown>(
    path: string,
    fields: ReadonlyArray<readonly [string, string]>,
    file?: MultipartFile | null,
  ): Promise<HttpResponse<T>>;
  put<T = unknown>(path: string, body: unknown, options?: RequestOptions): Promise<HttpResponse<T>>;
  delete<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<HttpResponse<T>>;
}

/**
 * `status`: an answer outside 200 to 299; `body`: a 2xx whose body is labelled JSON but does not
 * parse; `redirect`: an answer that sends the request elsewhere (a captive portal, a proxy), never
 * followed; `foreign`: a 2xx that is not the server's, for a call that takes only the server's
 * (`serverAnswerOnly`); `timeout` and `connection`: no answer at all.
 */
export type HttpFailureKind = 'status' | 'body' | 'redirect' | 'foreign' | 'timeout' | 'connection';

/** The words a person reads for a failure of this kind. */
function personText(kind: HttpFailureKind, status: number | null, body: unknown): string {
  switch (kind) {
    case 'connection':
      return NO_CONNECTION_TEXT;
    case 'timeout':
      return TIMED_OUT_TEXT;
    case 'redirect':
    case 'foreign':
      return REDIRECTED_TEXT;
    case 'status': {
      const message = isJsonObject(body) && typeof body.message === 'string' ? body.message : null;
      return refusedText(status ?? 0, message);
    }
    case 'body':
      return unreadableAnswerText(status ?? 0);
  }
}

/**
 * A call that failed at the HTTP level: a status outside 200 to 299 or a body that does not read
 * (with the answer), or no answer from the server (no connection, a time-out, a redirect). Its
 * message and text form are the words a person reads; `detail` names the request for the log.
 */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  /**
   * The answer's status, null when no answer came; null for a redirect too, which a browser
   * shows only as such, and for an answer that is not the server's.
   */
  readonly status: number | null;
  /** The answer's decoded body (its text when it does not decode), undefined when no answer came. */
  readonly body: unknown;
  readonly method: string;
  readonly path: string;
  /** The request and what became of it: "POST contact got no answer (ERR_NETWORK)". */
  readonly detail: string;

  constructor(init: {
    kind: HttpFailureKind;
    status: number | null;
    body: unknown;
    method: string;
    path: string;
    detail: string;
  }) {
    super(personText(init.kind, init.status, init.body));
    this.name = 'HttpFailure';
    this.kind = init.kind;
    this.status = init.status;
    this.body = init.body;
    this.method = init.method;
    this.path = init.path;
    this.detail = init.detail;
  }

  /** Whether the server answered (so `status` and `body` are set). */
  get hasResponse(): boolean {
    return this.status !== null;
  }

  /** Views show a failure's text form: the words alone. */
  override toString(): string {
    return this.message;
  }
}

export function isHttpFailure(e: unknown): e is HttpFailure {
  return e instanceof HttpFailure;
}

/**
 * No answer came from the server: no connection, a time-out, a redirect or a page that is not the
 * server's (what answered in its place, a Wi-Fi sign-in page or a proxy, is not the server). Not
 * the server's refusal.
 */
export function isUnanswered(e: unknown): e is HttpFailure {
  return isHttpFailure(e) && !e.hasResponse;
}

/** The stored token could not be read; the request is not sent without it. */
export class TokenReadError extends AppException {
  constructor(cause?: unknown) {
    super('The saved sign-in could not be read', { cause });
    this.name = 'TokenReadError';
  }
}

/**
 * An endpoint that is not sent: not a relative path (an absolute or scheme-relative address), or a
 * path that could climb (a dot segment, a backslash).
 */
export class InvalidEndpointError extends Error {
  constructor(endpoint: string, reason = 'Not a relative endpoint') {
    super(`${reason}: ${endpoint.slice(0, 80)}`);
    this.name = 'InvalidEndpointError';
  }
}

/**
 * Builds an endpoint whose interpolated values are each encoded as one path segment:
 * path`groups/${id}` never lets an id add segments, a query or a fragment.
 */
export function path(strings: TemplateStringsArray, ...values: ReadonlyArray<string | number>): string {
  let out = strings[0];
  values.forEach((v, i) => {
    out += encodePathSegment(String(v)) + strings[i + 1];
  });
  return out;
}

/**
 * One path segment. "." and ".." (even percent-encoded, URL parsers still treat them as dot
 * segments) are refused, so an id cannot climb the path; "" is refused too, as it would turn an
 * item's path into its collection's ("groups/").
 */
export function encodePathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new InvalidEndpointError(`"${value}"`, 'Not a path segment');
  }
  return encodeURIComponent(value);
}

const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * Whether the endpoint's path holds a dot segment ("." or "..", plain or percent-encoded, any case)
 * or a backslash (which URL parsers read as "/"). Such a path may climb to another endpoint of the
 * API while staying below its base ("groups/../auth/logout"), so it is never sent.
 */
export function hasDotSegmentOrBackslash(endpoint: string): boolean {
  if (endpoint.includes('\\')) return true;
  const pathPart = endpoint.split(/[?#]/, 1)[0];
  return pathPart.split('/').some((segment) => DOT_SEGMENT.test(segment));
}

const ABSOLUTE = /^(?:[a-z][a-z0-9+.-]*:|[\\/]{2})/i;

export function isRelativeEndpoint(endpoint: string): boolean {
  return !ABSOLUTE.test(endpoint.trim());
}

/** The endpoint joined to the base address, one slash between them: the address the client asks. */
function joinedToBase(baseUrl: string, endpoint: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${endpoint.replace(/^\/+/, '')}`;
}

/** Whether the endpoint, joined to the base as the client joins it, stays below the base. */
export function staysBelowBase(baseUrl: string, endpoint: string): boolean {
  if (!isRelativeEndpoint(endpoint)) return false;
  try {
    const base = new URL(baseUrl);
    const basePath = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
    const joined = new URL(joinedToBase(baseUrl, endpoint));
    return joined.origin === base.origin && joined.pathname.startsWith(basePath);
  } catch {
    return false;
  }
}

function isJsonLabelled(contentType: string | null | undefined): boolean {
  return contentType != null && /json/i.test(contentType);
}

/** JSON answers decoded (a `SyntaxError` when one does not parse), any other as text; null when empty. */
function decodeBody(raw: string, contentType: string | undefined): unknown {
  if (raw === '') return null;
  return isJsonLabelled(contentType) ? JSON.parse(raw) : raw;
}

/** The statuses that send a request on to another address (under Node; a browser hides them). */
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

function flatHeaders(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  // Names come lower-case; repeated headers come joined with ", ".
  h.forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

export interface HttpClientOptions {
  baseUrl: string;
  storage: SecureStorage;
  /** Defaults to 15 s; tests inject a short one. */
  timeoutMs?: number;
}

/** What one request sends besides its method and endpoint. */
interface Outgoing {
  readonly body?: string | FormData;
  /** The body's type; none for a bodiless request or a form (whose boundary the runtime writes). */
  readonly contentType?: string;
  readonly query?: Record<string, QueryValue>;
}

/**
 * Over `fetch`: one request is the request and its answer, read as text within the time-out (a
 * status-only call settles on the status). Each answer is settled as it comes; nothing is retried,
 * followed up or redirected here.
 */
class FetchHttpClient implements HttpClient {
  readonly baseUrl: string;
  private readonly storage: SecureStorage;
  private readonly timeoutMs: number;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.storage = options.storage;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
  }

  private async sessionToken(given: string | null | undefined): Promise<string | null> {
    if (given !== undefined) return given;
    try {
      return await this.storage.read(AUTH_TOKEN_KEY);
    } catch (e) {
      throw new TokenReadError(e);
    }
  }

  private url(endpoint: string, query: Record<string, QueryValue> | undefined): string {
    const joined = joinedToBase(this.baseUrl, endpoint);
    const params = new URLSearchParams();
    for (const [name, value] of Object.entries(query ?? {})) {
      if (value !== undefined && value !== null) params.append(name, String(value));
    }
    const search = params.toString();
    return search === '' ? joined : `${joined}${joined.includes('?') ? '&' : '?'}${search}`;
  }

  private async send<T>(
    method: string,
    endpoint: string,
    outgoing: Outgoing,
    options?: RequestOptions,
  ): Promise<HttpResponse<T>> {
    if (hasDotSegmentOrBackslash(endpoint)) throw new InvalidEndpointError(endpoint, 'A path that may climb');
    if (!staysBelowBase(this.baseUrl, endpoint)) throw new InvalidEndpointError(endpoint);
    const token = await this.sessionToken(options?.token);
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (outgoing.contentType) headers['Content-Type'] = outgoing.contentType;
    for (const [name, value] of Object.entries(options?.headers ?? {})) {
      // The token is the client's to set.
      if (!/^authorization$/i.test(name)) headers[name] = value;
    }
    if (token !== null) headers.Authorization = `Bearer ${token}`;

    const abort = new AbortController();
    // The client's own time-out is the only abort.
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const res = await fetch(this.url(endpoint, outgoing.query), {
        method,
        headers,
        body: outgoing.body,
        signal: abort.signal,
        // The session is a bearer token; no cookie goes with a call.
        credentials: 'omit',
        // A 200 at the end of a redirect is not the server's: a write would count as delivered.
        redirect: 'manual',
      });
      if (res.type === 'opaqueredirect' || REDIRECT_STATUSES.has(res.status)) {
        // Read to its end behind, as a status-only answer is.
        res.arrayBuffer().catch(() => undefined);
        throw new HttpFailure({
          kind: 'redirect',
          status: null,
          body: undefined,
          method,
          path: endpoint,
          detail: `${method} ${endpoint} was redirected`,
        });
      }
      const taken = res.status >= 200 && res.status <= 299;
      // Taking only the server's answer, one not labelled JSON is read first: only an empty one is.
      const settlesAtHeaders = !options?.serverAnswerOnly || isJsonLabelled(res.headers.get('content-type'));
      if (taken && options?.statusOnly && settlesAtHeaders) {
        // The body is still read to its end, behind: a cancelled one could cost the connection.
        res.arrayBuffer().catch(() => undefined);
        return { status: res.status, data: null as T, headers: flatHeaders(res.headers) };
      }
      const text = await res.text();
      const answerHeaders = flatHeaders(res.headers);
      if (taken && options?.serverAnswerOnly && text !== '' && !isJsonLabelled(answerHeaders['content-type'])) {
        throw new HttpFailure({
          kind: 'foreign',
          status: null,
          body: undefined,
          method,
          path: endpoint,
          detail: `${method} ${endpoint} got a ${res.status} answer that is not the server's (${answerHeaders['content-type'] ?? 'no content type'})`,
        });
      }
      let data: unknown;
      try {
        data = decodeBody(text, answerHeaders['content-type']);
      } catch {
        if (taken) {
          throw new HttpFailure({
            kind: 'body',
            status: res.status,
            body: text,
            method,
            path: endpoint,
            detail: `${method} ${endpoint} answered ${res.status} with a body that is not JSON`,
          });
        }
        // A refusal's body that does not decode is kept as its text.
        data = text;
      }
      if (!taken) {
        throw new HttpFailure({
          kind: 'status',
          status: res.status,
          body: data,
          method,
          path: endpoint,
          detail: `${method} ${endpoint} failed with status ${res.status}`,
        });
      }
      return { status: res.status, data: data as T, headers: answerHeaders };
    } catch (e) {
      throw toFailure(e, abort.signal, method, endpoint);
    } finally {
      clearTimeout(timer);
    }
  }

  get<T = unknown>(endpoint: string, query?: Record<string, QueryValue>): Promise<HttpResponse<T>> {
    return this.send<T>('GET', endpoint, { query });
  }

  post<T = unknown>(endpoint: string, body: unknown, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.send<T>('POST', endpoint, jsonBody(body), options);
  }

  postEmpty<T = unknown>(endpoint: string): Promise<HttpResponse<T>> {
    return this.send<T>('POST', endpoint, {});
  }

  postMultipart<T = unknown>(
    endpoint: string,
    fields: ReadonlyArray<readonly [string, string]>,
    file?: MultipartFile | null,
  ): Promise<HttpResponse<T>> {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    if (file) {
      const typed = file.data.type === file.contentType ? file.data : new Blob([file.data], { type: file.contentType });
      form.append(file.field, typed, file.filename);
    }
    return this.send<T>('POST', endpoint, { body: form });
  }

  put<T = unknown>(endpoint: string, body: unknown, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.send<T>('PUT', endpoint, jsonBody(body), options);
  }

  delete<T = unknown>(endpoint: string, body?: unknown, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.send<T>('DELETE', endpoint, body === undefined ? {} : jsonBody(body), options);
  }
}

function jsonBody(body: unknown): Outgoing {
  return { body: typeof body === 'string' ? body : JSON.stringify(body ?? null), contentType: 'application/json' };
}

/** The runtime's own code for a request that got no answer (Node names the socket's failure). */
function transportCode(e: unknown): string {
  const cause = e instanceof Error ? (e.cause as { code?: unknown } | undefined) : undefined;
  return typeof cause?.code === 'string' ? cause.code : 'ERR_NETWORK';
}

// The runtime's error is not kept as the cause: the request's headers (the token) and body (a
// password at sign-in) must not travel on with it.
function toFailure(e: unknown, signal: AbortSignal, method: string, endpoint: string): unknown {
  if (e instanceof HttpFailure) return e;
  const kind: HttpFailureKind = signal.aborted ? 'timeout' : 'connection';
  if (kind === 'connection' && !(e instanceof TypeError)) return e;
  return new HttpFailure({
    kind,
    status: null,
    body: undefined,
    method,
    path: endpoint,
    detail:
      kind === 'timeout'
        ? `${method} ${endpoint} timed out`
        : `${method} ${endpoint} got no answer (${transportCode(e)})`,
  });
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  return new FetchHttpClient(options);
}

export const httpClientProvider = provider<HttpClient>('httpClientProvider', (c) =>
  createHttpClient({ baseUrl: c.read(apiSettingsProvider).apiBaseUrl, storage: c.read(secureStorageProvider) }),
);
