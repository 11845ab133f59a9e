/**
 * The site's storage as the browser keeps it, reached from a page of the app's origin that runs
 * none of the app: an API address, which the service worker leaves to the network. Call these
 * once the app's pages have gone, so the store's worker has let go of its files.
 */
import { expect, type BrowserContext, type Page } from '@playwright/test';

const BARE_PAGE = '/api/v1/';
const POOL_DIRECTORY = '.opfs-sahpool';

async function onBarePage<T>(context: BrowserContext, run: (page: Page) => Promise<T>): Promise<T> {
  const page = await context.newPage();
  try {
    await page.goto(BARE_PAGE);
    return await run(page);
  } finally {
    await page.close();
  }
}

interface Directory {
  values(): AsyncIterable<Directory | { kind: 'file'; getFile(): Promise<File> }>;
  readonly kind: 'directory';
}

/** Every file of the store's pool, read as Latin-1 text and joined; null while a worker still holds one. */
function readPool(directory: string): Promise<string | null> {
  const walk = async (dir: Directory): Promise<string> => {
    let text = '';
    for await (const entry of dir.values()) {
      if (entry.kind === 'directory') text += await walk(entry);
      else text += new TextDecoder('latin1').decode(await (await entry.getFile()).arrayBuffer());
    }
    return text;
  };
  return (async () => {
    const root = await navigator.storage.getDirectory();
    try {
      return await walk((await root.getDirectoryHandle(directory)) as unknown as Directory);
    } catch (e) {
      if ((e as Error).name === 'NoModificationAllowedError') return null;
      throw e;
    }
  })();
}

/** What the store's files hold, as text. */
export function storeFilesText(context: BrowserContext): Promise<string> {
  return onBarePage(context, async (page) => {
    let text: string | null = null;
    await expect.poll(async () => (text = await page.evaluate(readPool, POOL_DIRECTORY))).not.toBeNull();
    return text!;
  });
}

/**
 * Drops what the browser drops when it evicts the site's storage, but localStorage: the store's
 * files and every IndexedDB database (the secure storage's key among them, so the session is lost).
 */
export function dropStoreAndIndexedDb(context: BrowserContext): Promise<void> {
  return onBarePage(context, async (page) => {
    await expect
      .poll(() =>
        page.evaluate(async (directory) => {
          try {
            await (await navigator.storage.getDirectory()).removeEntry(directory, { recursive: true });
            return 'removed';
          } catch (e) {
            return (e as Error).name;
          }
        }, POOL_DIRECTORY),
      )
      .toBe('removed');
    await page.evaluate(async () => {
      for (const { name } of await indexedDB.databases()) {
        if (!name) continue;
        await new Promise<void>((resolve, reject) => {
          const request = indexedDB.deleteDatabase(name);
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
        });
      }
    });
  });
}

/** Drops the site's localStorage alone, as a browser that cleared it while it kept the store. */
export function dropLocalStorage(context: BrowserContext): Promise<void> {
  return onBarePage(context, (page) => page.evaluate(() => localStorage.clear()));
}
