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

/**
 * After the pull has written its responses (all but the skipped ones, by their place in the list):
 * each user's rows for a pulled indicator that are not the server's go, unless a submission of
 * that indicator is queued. Run it in the pull's transaction.
 */
export async function replaceDeviceResponses(
  tx: StoreSession,
  items: readonly unknown[],
  skipped: ReadonlySet<number>,
): Promise<void> {
  const pulled = new Map<string, Set<string>>();
  items.forEach((item, index) => {
    if (skipped.has(index) || !isJsonObject(item)) return;
    const [id, userId, tiId] = ['id', 'user_id', 'ti_id'].map((key) => text(field(item, key)));
    if (!id || !userId || !tiId) return;
    const key = JSON.stringify([userId, tiId]);
    pulled.set(key, (pulled.get(key) ?? new Set()).add(id));
  });
  if (pulled.size === 0) return;
  const queued = new Set((await tx.syncQueue.select()).map((row) => row.endpoint));
  const stale: string[] = [];
  for (const row of await tx.tiResponses.select()) {
    const ids = pulled.get(JSON.stringify([row.userId, row.tiId]));
    if (!ids || ids.has(row.id) || queued.has(respondEndpoint(row.tiId))) continue;
    stale.push(row.id);
  }
  for (let i = 0; i < stale.length; i += 200) {
    await tx.tiResponses.delete({ where: { or: stale.slice(i, i + 200).map((id) => ({ id })) } });
  }
}
