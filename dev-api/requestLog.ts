import { STATUS_CODES } from 'node:http';
import { Transform, pipeline } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  pathMatches,
  type JsonValue,
  type RecordedPart,
  type RecordedRequest,
  type RequestFilter,
  type ScriptAnswer,
} from './standInTypes.ts';

export const API_PREFIX = '/api/v1/';
const RAW_BODY_LIMIT = 1024 * 1024;

/** A multipart part as the handlers read it. */
export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  value?: string;
  data?: Buffer;
}

/** Every API request received, in order. */
export class RequestLog {
  private records: RecordedRequest[] = [];
  private seq = 0;

  add(record: Omit<RecordedRequest, 'seq'>): RecordedRequest {
    this.seq += 1;
    const stored: RecordedRequest = { seq: this.seq, ...record };
    this.records.push(stored);
    return stored;
  }

  list(filter: RequestFilter = {}): RecordedRequest[] {
    return this.records
      .filter((r) => filter.method === undefined || r.method === filter.method.toUpperCase())
      .filter(
        (r) =>
          filter.path === undefined || pathMatches(filter.path, r.path) || pathMatches(filter.path, safeDecode(r.path)),
      )
      .filter((r) => filter.afterSeq === undefined || r.seq > filter.afterSeq)
      .map((r) => structuredClone(r));
  }

  clear(): void {
    this.records = [];
  }
}

interface QueuedAnswer {
  answer: ScriptAnswer;
  remaining: number;
}

/** How long a dropped request's resend is waited for. */
const RESEND_WINDOW_MS = 2000;

/**
 * A browser (Chromium) sends a request again, at once, when a kept-alive connection closes before
 * any answer: on another idle kept-alive connection (where a drop brings one more resend) or on a
 * new one (where the chain ends). A resend is the very same request, byte for byte; a new request
 * of the same path differs, if only in its body or its Idempotency-Key.
 */
interface HeldResend {
  method: string;
  path: string;
  /** What the resend must repeat: the URL, the body and the headers that make the request. */
  copyOf: string;
  until: number;
}

/** What a resend of this request repeats. */
export function resendKey(record: RecordedRequest): string {
  const { headers } = record;
  return JSON.stringify([
    record.url,
    record.rawBody,
    record.parts ?? null,
    headers.authorization ?? null,
    headers['content-type'] ?? null,
    headers['idempotency-key'] ?? null,
  ]);
}

/** Scripted answers, per method and path pattern, used up in order. */
export class ScriptBook {
  private queues = new Map<string, { method: string; pattern: string; answers: QueuedAnswer[] }>();
  private resends: HeldResend[] = [];

  /** One resend of this dropped request, coming soon, is dropped too. */
  holdDropForResend(record: RecordedRequest): void {
    this.resends.push({
      method: record.method.toUpperCase(),
      path: record.path,
      copyOf: resendKey(record),
      until: Date.now() + RESEND_WINDOW_MS,
    });
  }

  /** Whether this request is the awaited resend of a dropped one; each drop awaits one. */
  private takeResend(record: RecordedRequest): boolean {
    const now = Date.now();
    this.resends = this.resends.filter((r) => r.until > now);
    const copyOf = resendKey(record);
    const i = this.resends.findIndex(
      (r) => r.method === record.method.toUpperCase() && r.path === record.path && r.copyOf === copyOf,
    );
    if (i < 0) return false;
    this.resends.splice(i, 1);
    return true;
  }

  /**
   * A request of this method and path got an answer: a resend of an earlier drop, which comes at
   * once, has come or is not coming.
   */
  answered(method: string, path: string): void {
    const upper = method.toUpperCase();
    this.resends = this.resends.filter((r) => r.method !== upper || r.path !== path);
  }

  set(method: string, pattern: string, answers: ScriptAnswer[], append = false): void {
    const key = `${method.toUpperCase()} ${pattern}`;
    const queued = answers.map((answer) => ({ answer, remaining: Math.max(1, Math.floor(answer.times ?? 1)) }));
    const current = this.queues.get(key);
    if (append && current) current.answers.push(...queued);
    else this.queues.set(key, { method: method.toUpperCase(), pattern, answers: queued });
  }

  /** The answer for a request: a drop for an awaited resend, else the next scripted one, if any. */
  take(record: RecordedRequest): ScriptAnswer | null {
    if (this.takeResend(record)) return { drop: true };
    const { method, path } = record;
    const decoded = safeDecode(path);
    for (const [key, entry] of this.queues) {
      if (entry.method !== '*' && entry.method !== method.toUpperCase()) continue;
      if (!pathMatches(entry.pattern, path) && !pathMatches(entry.pattern, decoded)) continue;
      const next = entry.answers[0];
      if (!next) continue;
      next.remaining -= 1;
      if (next.remaining <= 0) entry.answers.shift();
      if (entry.answers.length === 0) this.queues.delete(key);
      return next.answer;
    }
    return null;
  }

  clear(): void {
    this.queues.clear();
    this.resends = [];
  }
}

function safeDecode(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

const records = new WeakMap<FastifyRequest, RecordedRequest>();
/** Requests received on each connection, to tell a kept-alive connection from a fresh one. */
const socketUses = new WeakMap<object, number>();
const formParts = new WeakMap<FastifyRequest, FormPart[]>();

export function recordOf(request: FastifyRequest): RecordedRequest | undefined {
  return records.get(request);
}

/** The multipart parts of a request (empty when it is not multipart). */
export function partsOf(request: FastifyRequest): FormPart[] {
  return formParts.get(request) ?? [];
}

/** Node clients (the tests' HTTP client, fetch) do not resend a dropped request; browsers do. */
function isBrowser(request: FastifyRequest): boolean {
  return /^Mozilla\//.test(request.headers['user-agent'] ?? '');
}

function isApiUrl(url: string): boolean {
  return url.startsWith(API_PREFIX) || url === '/api/v1' || url.startsWith('/api/v1?');
}

/** A scripted delay; it never keeps a closed server's process alive. */
function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

/** The upload limits; the multipart plugin is registered with the same. */
export const MULTIPART_LIMITS = { fileSize: 10 * 1024 * 1024, files: 5, fields: 50 };

/** A failure with the status it is answered with. */
export function httpError(statusCode: number, message: string): FastifyError {
  return Object.assign(new Error(message), { statusCode }) as FastifyError;
}

/** Whether the client has gone: nothing can be answered any more. */
export function clientGone(request: FastifyRequest): boolean {
  return request.raw.destroyed && !request.raw.complete;
}

/**
 * Reads a multipart body into parts, in the order they came. Too large a part is a 413, a body
 * that is no multipart form a 400, both with a message.
 */
async function readParts(request: FastifyRequest, parts: FormPart[]): Promise<void> {
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        parts.push({ name: part.fieldname, filename: part.filename, contentType: part.mimetype, data });
      } else {
        parts.push({ name: part.fieldname, value: String(part.value ?? ''), contentType: part.mimetype });
      }
    }
  } catch (error) {
    if (clientGone(request)) throw httpError(400, 'The upload ended before the whole body came.');
    const status = (error as FastifyError).statusCode;
    if (status === 413) {
      const code = (error as FastifyError).code;
      throw httpError(
        413,
        code === 'FST_REQ_FILE_TOO_LARGE'
          ? `The file is too large: a file may have at most ${MULTIPART_LIMITS.fileSize / 1024 / 1024} MB.`
          : 'The form has too many parts.',
      );
    }
    if (status !== undefined && status >= 400 && status < 500) throw error;
    throw httpError(400, 'The request body is not a valid multipart form.');
  }
}

function headerRecord(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    out[key] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function queryRecord(request: FastifyRequest): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  const query = new URLSearchParams(request.url.split('?')[1] ?? '');
  for (const key of new Set(query.keys())) {
    const all = query.getAll(key);
    out[key] = all.length === 1 ? all[0] : all;
  }
  return out;
}

/**
 * Records every API request with its raw body and multipart parts, and answers from the script
 * book before the real handler runs.
 */
export function installRecording(app: FastifyInstance, log: RequestLog, scripts: ScriptBook): void {
  app.addHook('onRequest', async (request) => {
    const socket = request.raw.socket;
    socketUses.set(socket, (socketUses.get(socket) ?? 0) + 1);
    if (!isApiUrl(request.url)) return;
    const [pathPart] = request.url.split('?');
    const record = log.add({
      receivedAt: new Date().toISOString(),
      method: request.method,
      path: pathPart.startsWith(API_PREFIX) ? pathPart.slice(API_PREFIX.length) : '',
      url: request.url,
      query: queryRecord(request),
      headers: headerRecord(request),
      rawBody: '',
    });
    records.set(request, record);
  });

  app.addHook('preParsing', async (request, _reply, payload) => {
    const record = records.get(request);
    // A multipart body is read by its parser from the raw request, never from this stream: a copy
    // that nobody reads would hold the request still once its buffer fills.
    if (!record || /^multipart\//i.test(request.headers['content-type'] ?? '')) return payload;
    const chunks: Buffer[] = [];
    let kept = 0;
    const tee = Object.assign(
      new Transform({
        transform(chunk: Buffer, _encoding, callback) {
          tee.receivedEncodedLength += chunk.length;
          if (kept < RAW_BODY_LIMIT) {
            chunks.push(chunk);
            kept += chunk.length;
          }
          callback(null, chunk);
        },
        flush(callback) {
          record.rawBody = Buffer.concat(chunks).toString('utf8');
          callback();
        },
      }),
      { receivedEncodedLength: 0 },
    );
    // The body parser hears a broken or aborted body from the copy.
    pipeline(payload, tee, () => {});
    return tee;
  });

  app.addHook('preValidation', async (request) => {
    const record = records.get(request);
    if (!record) return;
    if (request.isMultipart()) {
      const parts: FormPart[] = [];
      formParts.set(request, parts);
      try {
        await readParts(request, parts);
      } finally {
        record.parts = parts.map((p): RecordedPart => {
          const out: RecordedPart = { name: p.name };
          if (p.filename !== undefined) out.filename = p.filename;
          if (p.contentType !== undefined) out.contentType = p.contentType;
          if (p.data !== undefined) out.size = p.data.length;
          if (p.value !== undefined) out.value = p.value;
          return out;
        });
      }
      request.body = Object.fromEntries(parts.filter((p) => p.value !== undefined).map((p) => [p.name, p.value]));
    } else if (record.rawBody !== '' && /json/i.test(request.headers['content-type'] ?? '')) {
      try {
        record.json = JSON.parse(record.rawBody) as JsonValue;
      } catch {
        // recorded as raw text only
      }
    }
  });

  app.addHook('preHandler', async (request, reply) => answerFromScript(request, reply, scripts));

  app.addHook('onResponse', async (request, reply) => {
    const record = records.get(request);
    if (!record || record.dropped) return;
    record.status = reply.statusCode;
    scripts.answered(record.method, record.path);
  });
}

const scripted = new WeakSet<FastifyRequest>();
/** Scripted delays that hold the real handler, by request. */
const heldFor = new WeakMap<FastifyRequest, number>();
/** Requests the script itself answered (not only delayed): their answers are the test's own. */
const answeredByScript = new WeakSet<FastifyRequest>();

export function isAnsweredByScript(request: FastifyRequest): boolean {
  return answeredByScript.has(request);
}

/** Answers a request from its script, if one waits for it; the not-found handler calls it too. */
export async function answerFromScript(
  request: FastifyRequest,
  reply: FastifyReply,
  scripts: ScriptBook,
): Promise<FastifyReply | undefined> {
  const record = records.get(request);
  if (!record || scripted.has(request)) return undefined;
  scripted.add(request);
  const answer = scripts.take(record);
  if (!answer) return undefined;
  record.scripted = true;
  if (!answer.drop && answer.status === undefined && answer.body === undefined) {
    // A delay alone is a slow handler: it is waited for once the request is under way (see
    // `holdScriptedDelays`), so that a repeat of its key meets a first attempt still running.
    if (answer.delayMs && answer.delayMs > 0) heldFor.set(request, answer.delayMs);
    return undefined;
  }
  if (answer.delayMs && answer.delayMs > 0) await sleep(answer.delayMs);
  if (answer.drop) {
    answeredByScript.add(request);
    record.dropped = true;
    // A browser sends a request again, on another connection, when a kept-alive one closes before
    // any answer; without this the resend would get a real answer and the page never see the drop.
    if (isBrowser(request) && (socketUses.get(request.raw.socket) ?? 0) > 1) {
      scripts.holdDropForResend(record);
    }
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  answeredByScript.add(request);
  reply.code(answer.status ?? 200);
  for (const [name, value] of Object.entries(answer.headers ?? {})) reply.header(name, value);
  if (typeof answer.body === 'string' || answer.body === null) {
    if (!reply.hasHeader('content-type')) reply.type('application/json; charset=utf-8');
    reply.send(answer.body === null ? 'null' : answer.body);
  } else if (answer.body !== undefined) {
    reply.send(answer.body);
  } else {
    const status = answer.status ?? 200;
    reply.send(status >= 400 ? { message: STATUS_CODES[status] ?? 'Error' } : {});
  }
  return reply;
}

/** Waits out the scripted delays that hold the real handler: installed after the idempotency guard. */
export function holdScriptedDelays(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    const delay = heldFor.get(request);
    if (delay !== undefined) await sleep(delay);
  });
}
