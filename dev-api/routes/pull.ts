/*
 * Answers a pull by turning `last_sync` into a time, or null for everything, and handing it to
 * `state.pull`. The tables go out together with the server time, which a client can send as its
 * next `last_sync`.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInState } from '../StandInState.ts';
import { parseIsoMicros } from '../time.ts';
import { signedInCheck } from './shared.ts';

/** The pull: every table, or what changed since `last_sync`. */
export function registerPull(api: FastifyInstance, state: StandInState): void {
  const signedIn = signedInCheck(state);

  api.get('/sync/pull', async (request, reply) => {
    if (!signedIn(request, reply)) return reply;
    const raw = (request.query as Record<string, string | string[] | undefined>).last_sync;
    // A repeated query parameter arrives as an array; the last value counts.
    const lastSync = Array.isArray(raw) ? raw[raw.length - 1] : raw;
    let since = null;
    // A blank value means a full pull, not an invalid date.
    if (lastSync !== undefined && lastSync.trim() !== '') {
      since = parseIsoMicros(lastSync);
      if (since === null) {
        const message = 'The last sync field must be a valid date.';
        return reply.code(422).send({ message, errors: { last_sync: [message] } });
      }
    }
    const { data, serverTime } = state.pull(since);
    return { status: 'success', data: { ...data, server_time: serverTime } };
  });
}
