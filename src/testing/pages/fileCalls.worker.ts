// Test-only: the store's worker with every call on an OPFS access handle counted, so the bench can
// tell what one commit costs in file calls. A `{ type: 'fileCalls' }` message answers the totals.
import '@/core/database/sqlite.worker';

export interface FileCalls {
  flush: number;
  write: number;
  read: number;
  truncate: number;
  getSize: number;
}

const calls: FileCalls = { flush: 0, write: 0, read: 0, truncate: 0, getSize: 0 };

// The store's worker only touches a handle once asked to open, after this has run.
const proto = (globalThis as unknown as { FileSystemSyncAccessHandle: { prototype: Record<string, unknown> } })
  .FileSystemSyncAccessHandle.prototype;
for (const name of Object.keys(calls) as (keyof FileCalls)[]) {
  const method = proto[name] as (...args: unknown[]) => unknown;
  proto[name] = function (this: unknown, ...args: unknown[]) {
    calls[name]++;
    return method.apply(this, args);
  };
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<{ type?: string }>) => void) | null;
  postMessage(message: { type: 'fileCalls'; calls: FileCalls }): void;
};
const storeOnMessage = scope.onmessage;
scope.onmessage = (event) => {
  if (event.data?.type === 'fileCalls') scope.postMessage({ type: 'fileCalls', calls: { ...calls } });
  else storeOnMessage?.(event);
};
