/**
 * Writes that carry an `Idempotency-Key`: the app sends each queued write with one that stays the
 * same on every attempt, so an attempt whose answer was lost (a dropped connection, a crash
 * before the queue row went) must not store the write twice. A repeat (the same key, method, path
 * and account) gets the first successful answer again and the handler does not run.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isAnsweredByScript, recordOf } from './requestLog.ts';
import { bearerToken } from './routes/shared.ts';
import type { KeptAnswer, StandInState } from './StandInState.ts';

/** The answers kept: at most this many, none older than a day. */
export const KEPT_ANSWERS_LIMIT = 5000;
const KEPT_FOR_MS = 24 * 60 * 60 * 1000;

const keys = new WeakMap<FastifyRequest, string>();
/** Ends the wait of a repeat for the first attempt of its key. */
const endings = new WeakMap<FastifyRequest, () => void>();

function keyOf(request: FastifyRequest, state: StandInState): string | null {
  const header = request.headers['idempotency-key'];
  const given = (Array.isArray(header) ? header[0] : header)?.trim();
  if (!given) return null;
  const token = bearerToken(request);
  const account = token ? state.accountForToken(token) : null;
  return JSON.stringify([account?.userId ?? null, request.method, request.url.split('?')[0], given]);
}

function forget(state: StandInState, now: number): void {
  for (const [key, answer] of state.keptAnswers) {
    if (state.keptAnswers.size <= KEPT_ANSWERS_LIMIT && answer.at > now - KEPT_FOR_MS) break;
    state.keptAnswers.delete(key);
  }
}

export function installIdempotency(app: FastifyInstance, state: StandInState): void {
  /** Requests of a key still being handled: a repeat waits for the first to end. */
  const running = new Map<string, Promise<void>>();

  // After the scripted answers: an answer a script gave is the test's, and is not kept (a scripted
  // delay alone leaves the answer to the handler, which is kept).
  app.addHook('preHandler', async (request, reply) => {
    if (!recordOf(request) || reply.sent) return;
    const key = keyOf(request, state);
    if (key === null) return;
    for (let first = running.get(key); first; first = running.get(key)) await first;
    forget(state, Date.now());
    const kept = state.keptAnswers.get(key);
    if (kept) {
      if (kept.contentType) reply.type(kept.contentType);
      return reply.code(kept.status).send(kept.body);
    }
    keys.set(request, key);
    let ended!: () => void;
    running.set(
      key,
      new Promise<void>((resolve) => {
        ended = () => {
          if (running.get(key) === first) running.delete(key);
          resolve();
        };
      }),
    );
    const first = running.get(key);
    // Its end is its answer, not its client's going: the handler runs all the same (a reload
    // while it is under way), and a repeat must not run it a second time meanwhile.
    endings.set(request, ended);
  });

  app.addHook('onResponse', async (request) => {
    endings.get(request)?.();
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const key = keys.get(request);
    if (key === undefined || isAnsweredByScript(request)) return payload;
    const status = reply.statusCode;
    if (status >= 200 && status < 300 && (typeof payload === 'string' || Buffer.isBuffer(payload))) {
      const type = reply.getHeader('content-type');
      const answer: KeptAnswer = {
        status,
        contentType: typeof type === 'string' ? type : null,
        body: payload.toString(),
        at: Date.now(),
      };
      state.keptAnswers.set(key, answer);
      forget(state, answer.at);
    }
    endings.get(request)?.();
    return payload;
  });
}
