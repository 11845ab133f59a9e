/**
 * The "Idempotency-Key" of a queued write: the store's own id (made with its file, see
 * `AppDatabase.storeId`) and the queue row's id. Queue ids are never reused within a file, and a
 * new file has a new id, so a key is never used for another write, even after the store is lost.
 */
export function idempotencyKey(storeId: string, queueId: number): string {
  return `${storeId}-${queueId}`;
}
