// Test-only: holds access handles on every file of the store's OPFS pool for a while, as the
// worker of a page that is still unloading would.
interface AccessHandle {
  close(): void;
  read(buffer: Uint8Array, options: { at: number }): number;
}
interface Entry {
  readonly kind: 'file' | 'directory';
  createSyncAccessHandle(): Promise<AccessHandle>;
}
interface Directory {
  getDirectoryHandle(name: string): Promise<Directory>;
  values(): AsyncIterable<Entry>;
}

interface HoldRequest {
  readonly ms: number;
  /** Hold only the spare slots, leaving the database's own files free (a half-released pool). */
  readonly spareOnly: boolean;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<HoldRequest>) => void) | null;
  postMessage(m: string): void;
};

/** A pool file starts with the name of the file it holds; a spare slot's name is empty. */
function isSpare(handle: AccessHandle): boolean {
  const header = new Uint8Array(1);
  handle.read(header, { at: 0 });
  return header[0] === 0;
}

scope.onmessage = async (event) => {
  const root = (await navigator.storage.getDirectory()) as unknown as Directory;
  const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
  const held: AccessHandle[] = [];
  for await (const entry of pool.values()) {
    if (entry.kind !== 'file') continue;
    const handle = await entry.createSyncAccessHandle();
    if (event.data.spareOnly && !isSpare(handle)) handle.close();
    else held.push(handle);
  }
  scope.postMessage(`held ${held.length}`);
  setTimeout(() => {
    for (const h of held) h.close();
    scope.postMessage('released');
  }, event.data.ms);
};
