import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';
import { provider } from '@/kit/container';
import { AppException } from '@/core/errors/AppException';
import { secureStorageProvider, type SecureStorage } from '@/platform/secureStorage/SecureStorage';
import { apiSettingsProvider } from './ApiConfig';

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

export type HttpFailureKind = 'status' | 'timeout' | 'connection' | 'cancelled';

/**
 * A call that failed at the HTTP level: a status outside 200 to 299 (with the answer), or no
 * answer at all (no connection, a time-out).
 */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  /** The answer's status, null when no answer came. */
  readonly status: number | null;
  /** The answer's decoded body, undefined when no answer came. */
  readonly body: unknown;
  readonly method: string;
  readonly path: string;

  constructor(init: {
    kind: HttpFailureKind;
    status: number | null;
    body: unknown;
    method: string;
    path: string;
    message: string;
  }) {
    super(init.message);
    this.name = 'HttpFailure';
    this.kind = init.kind;
    this.status = init.status;
    this.body = init.body;
    this.method = init.method;
    this.path = init.path;
  }

  /** Whether the server answered (so `status` and `body` are set). */
  get hasResponse(): boolean {
    return this.status !== null;
  }
}

export type HttpError = HttpFailure;

export function isHttpFailure(e: unknown): e is HttpFailure {
  return e instanceof HttpFailure;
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

/** Whether the endpoint, joined to the base as the client joins it, stays below the base. */
export function staysBelowBase(baseUrl: string, endpoint: string): boolean {
  if (!isRelativeEndpoint(endpoint)) return false;
  try {
    const base = new URL(baseUrl);
    const basePath = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
    const joined = new URL(`${baseUrl.replace(/\/+$/, '')}/${endpoint.replace(/^\/+/, '')}`);
    return joined.origin === base.origin && joined.pathname.startsWith(basePath);
  } catch {
    return false;
  }
}

function decodeBody(raw: unknown, contentType: string | undefined): unknown {
  if (typeof raw !== 'string') return raw ?? null;
  if (raw === '') return null;
  if (contentType && /json/i.test(contentType)) {
    try {
      return JSON.parse(raw);
    } catch {
      return raw;
    }
  }
  return raw;
}

function flatHeaders(h: AxiosResponse['headers'] | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!h) return out;
  for (const [k, v] of Object.entries(h)) {
    if (v === undefined || v === null) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

export interface HttpClientOptions {
  baseUrl: string;
  storage: SecureStorage;
  /** Defaults to 15 s; tests inject a short one. */
  timeoutMs?: number;
}

class AxiosHttpClient implements HttpClient {
  readonly baseUrl: string;
  private readonly axios: AxiosInstance;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    const timeout = options.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
    this.axios = axios.create({
      baseURL: options.baseUrl,
      allowAbsoluteUrls: false,
      headers: { Accept: 'application/json' },
      timeout,
      // We decode ourselves, by content type, so a text answer stays text.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      validateStatus: (s) => s >= 200 && s <= 299,
      maxRedirects: 0,
    });
    const storage = options.storage;
    this.axios.interceptors.request.use(async (config) => {
      let token: string | null;
      try {
        token = await storage.read(AUTH_TOKEN_KEY);
      } catch (e) {
        throw new TokenReadError(e);
      }
      if (token !== null) {
        const headers = AxiosHeaders.from(config.headers);
        headers.set('Authorization', `Bearer ${token}`);
        config.headers = headers;
      }
      return config;
    });
  }

  private async send<T>(method: string, endpoint: string, config: AxiosRequestConfig): Promise<HttpResponse<T>> {
    if (hasDotSegmentOrBackslash(endpoint)) throw new InvalidEndpointError(endpoint, 'A path that may climb');
    if (!staysBelowBase(this.baseUrl, endpoint)) throw new InvalidEndpointError(endpoint);
    try {
      const res = await this.axios.request<string>({ ...config, method, url: endpoint });
      const headers = flatHeaders(res.headers);
      return { status: res.status, data: decodeBody(res.data, headers['content-type']) as T, headers };
    } catch (e) {
      throw toFailure(e, method, endpoint);
    }
  }

  get<T = unknown>(endpoint: string, query?: Record<string, QueryValue>): Promise<HttpResponse<T>> {
    const params = query ? Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined)) : undefined;
    return this.send<T>('GET', endpoint, { params });
  }

  post<T = unknown>(endpoint: string, body: unknown, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.send<T>('POST', endpoint, withHeaders(jsonBody(body), options));
  }

  postEmpty<T = unknown>(endpoint: string): Promise<HttpResponse<T>> {
    return this.send<T>('POST', endpoint, { headers: { 'Content-Type': false } });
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
    return this.send<T>('POST', endpoint, { data: form });
  }

  put<T = unknown>(endpoint: string, body: unknown, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.send<T>('PUT', endpoint, withHeaders(jsonBody(body), options));
  }

  delete<T = unknown>(endpoint: string, body?: unknown, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.send<T>(
      'DELETE',
      endpoint,
      withHeaders(body === undefined ? { headers: { 'Content-Type': false } } : jsonBody(body), options),
    );
  }
}

/** The request's own headers beside the body's; they never replace the token's. */
function withHeaders(config: AxiosRequestConfig, options: RequestOptions | undefined): AxiosRequestConfig {
  if (!options?.headers) return config;
  const own = Object.fromEntries(Object.entries(options.headers).filter(([name]) => !/^authorization$/i.test(name)));
  return {
    ...config,
    headers: { ...(config.headers as Record<string, unknown>), ...own } as AxiosRequestConfig['headers'],
  };
}

function jsonBody(body: unknown): AxiosRequestConfig {
  const data = typeof body === 'string' ? body : JSON.stringify(body ?? null);
  return { data, headers: { 'Content-Type': 'application/json' } };
}

// The axios error is not kept as the cause: its config holds the request's headers (the token)
// and body (a password at sign-in).
function toFailure(e: unknown, method: string, endpoint: string): unknown {
  if (!(e instanceof AxiosError)) return e;
  // An error thrown by our own request hook arrives unwrapped; anything else from axios is transport.
  const res = e.response;
  if (res) {
    const headers = flatHeaders(res.headers);
    return new HttpFailure({
      kind: 'status',
      status: res.status,
      body: decodeBody(res.data, headers['content-type']),
      method,
      path: endpoint,
      message: `${method} ${endpoint} failed with status ${res.status}`,
    });
  }
  const kind: HttpFailureKind =
    e.code === AxiosError.ECONNABORTED || e.code === AxiosError.ETIMEDOUT
      ? 'timeout'
      : e.code === AxiosError.ERR_CANCELED
        ? 'cancelled'
        : 'connection';
  return new HttpFailure({
    kind,
    status: null,
    body: undefined,
    method,
    path: endpoint,
    message:
      kind === 'timeout'
        ? `${method} ${endpoint} timed out`
        : `${method} ${endpoint} got no answer (${e.code ?? 'no code'})`,
  });
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  return new AxiosHttpClient(options);
}

export const httpClientProvider = provider<HttpClient>('httpClientProvider', (c) =>
  createHttpClient({ baseUrl: c.read(apiSettingsProvider).apiBaseUrl, storage: c.read(secureStorageProvider) }),
);
