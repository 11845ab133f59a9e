/**
 * The device holds one response per user and indicator. A submission is queued as the create of
 * its response row, so the row takes the server's id once pushed; a response the pull brings
 * replaces the device's rows of the same user and indicator, unless a submission of that
 * indicator still waits in the queue (its answers are newer than the server's).
 */
import type { StoreSession } from '@/core/database';
import { isJsonObject } from '@/core/json';
import { path } from '@/core/network/HttpClient';
import { field, text } from './pullValues';

/** The queued request that carries a submission of this indicator. */
export function respondEndpoint(tiId: string): string {
  return path`transformation-indicators/${tiId}/respond`;
}

/** Whether a submission of the indicator waits in the queue. */
export async function hasQueuedSubmission(session: StoreSession, tiId: string): Promise<boolean> {
  return (await session.syncQueue.select({ where: { endpoint: respondEndpoint(tiId) }, limit: 1 })).length > 0;
}

/** After the pull has written its responses (all but the skipped ones, by their place in the list). */
export type ReplaceResponses = (tx: StoreSession, skipped: ReadonlySet<number>) => Promise<void>;

/**
 * Each user's rows for a pulled indicator that are not the server's go, unless a submission of
 * that indicator is queued. The rows are read before the pull writes its responses (a first pull
 * then reads next to nothing); resolves to what deletes them once the responses are in, or null
 * when no row can go. Run both in the pull's transaction.
 */
export async function replaceDeviceResponses(
  tx: StoreSession,
  items: readonly unknown[],
): Promise<ReplaceResponses | null> {
  const keyOf = (userId: string, tiId: string) => JSON.stringify([userId, tiId]);
  const pulledKeys = new Set<string>();
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const [id, userId, tiId] = ['id', 'user_id', 'ti_id'].map((key) => text(field(item, key)));
    if (id && userId && tiId) pulledKeys.add(keyOf(userId, tiId));
  }
  if (pulledKeys.size === 0) return null;
  const [queue, rows] = await Promise.all([tx.syncQueue.select(), tx.tiResponses.select()]);
  const queued = new Set(queue.map((row) => row.endpoint));
  const candidates = rows.filter(
    (row) => pulledKeys.has(keyOf(row.userId, row.tiId)) && !queued.has(respondEndpoint(row.tiId)),
  );
  if (candidates.length === 0) return null;
  return async (session, skipped) => {
    const pulled = new Map<string, Set<string>>();
    items.forEach((item, index) => {
      if (skipped.has(index) || !isJsonObject(item)) return;
      const [id, userId, tiId] = ['id', 'user_id', 'ti_id'].map((key) => text(field(item, key)));
      if (!id || !userId || !tiId) return;
      const key = keyOf(userId, tiId);
      pulled.set(key, (pulled.get(key) ?? new Set()).add(id));
    });
    const stale = candidates
      .filter((row) => {
        const ids = pulled.get(keyOf(row.userId, row.tiId));
        return ids !== undefined && !ids.has(row.id);
      })
      .map((row) => row.id);
    for (let i = 0; i < stale.length; i += 200) {
      await session.tiResponses.delete({ where: { or: stale.slice(i, i + 200).map((id) => ({ id })) } });
    }
  };
}
