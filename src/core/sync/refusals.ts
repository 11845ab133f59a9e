/**
 * A queued write the server refused for good: sending it again would be refused again, so it
 * leaves the queue and the person is told. Any other failure (401, 408, 429, 5xx, no answer) may
 * pass, and the write stays for the next push.
 */
import { isHttpFailure } from '@/core/network/HttpClient';
import { isJsonObject } from '@/core/json';
import { clip } from './logText';

/** The answers that refuse a write for good. */
export const REFUSING_STATUSES: ReadonlySet<number> = new Set([400, 403, 404, 409, 410, 422]);

/** How much of the server's message a line or a snack bar carries. */
const MESSAGE_LIMIT = 300;

export interface Refusal {
  readonly status: number;
  /** The answer's "message", null when it gave none. */
  readonly message: string | null;
}

/** The refusal a push failure stands for, or null when the write may still pass. */
export function refusalOf(e: unknown): Refusal | null {
  if (!isHttpFailure(e) || e.status === null || !REFUSING_STATUSES.has(e.status)) return null;
  const message = isJsonObject(e.body) ? e.body.message : undefined;
  return {
    status: e.status,
    message: typeof message === 'string' && message.trim() !== '' ? clip(message.trim(), MESSAGE_LIMIT) : null,
  };
}

/** "✗ Refused by the server: job <id> (<endpoint>): <status> <message>" (the message only when given). */
export function refusedLine(queueId: number, endpoint: string, refusal: Refusal): string {
  const answer = refusal.message === null ? String(refusal.status) : `${refusal.status} ${refusal.message}`;
  return `✗ Refused by the server: job ${queueId} (${endpoint}): ${answer}`;
}

/** "The server refused a change: <message>", the status standing in for a missing message. */
export function refusedChangeText(refusal: Refusal): string {
  return `The server refused a change: ${refusal.message ?? String(refusal.status)}`;
}

/** "✗ Dropped with refused job <create id>: job <id> (<endpoint>)": a write that named the refused create's row. */
export function droppedLine(queueId: number, endpoint: string, createId: number): string {
  return `✗ Dropped with refused job ${createId}: job ${queueId} (${endpoint})`;
}
