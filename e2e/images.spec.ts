/*
 * Checks that a stored picture and an avatar, each loaded once online, are kept in the browser's
 * caches and load again offline, while a picture never requested fails.
 */
import { test, expect, goOffline, waitForServiceWorker } from './fixtures';
import type { Page } from '@playwright/test';

const STORED = '/storage/support/gcash-qr.png';
const AVATAR = '/avatars/7.x/initials/png?seed=Ana%20Cruz';

/** Loads the picture in a fresh element; its width once loaded, 0 when it failed. */
function loadPicture(page: Page, src: string): Promise<number> {
  return page.evaluate(
    (address) =>
      new Promise<number>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve(0);
        img.src = address;
      }),
    src,
  );
}

/**
 * Only paths are returned, so the avatar's "?seed=" part is dropped. Opening a cache that does not
 * exist yet creates it empty, which gives no entries instead of an error. Sorting makes the result
 * independent of which picture was stored first.
 */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const seen: string[] = [];
    for (const name of ['stored-images', 'avatar-images']) {
      for (const request of await (await caches.open(name)).keys()) seen.push(new URL(request.url).pathname);
    }
    return seen.sort();
  });
}

test('pictures from the storage and the avatar service, seen once, show again offline', async ({ page, context }) => {
  await page.goto('/');
  await waitForServiceWorker(page);

  expect(await loadPicture(page, STORED)).toBeGreaterThan(0);
  expect(await loadPicture(page, AVATAR)).toBeGreaterThan(0);
  // A picture can finish loading before its cache entry is written, hence the poll; going offline
  // earlier could lose it.
  await expect.poll(() => cachedAddresses(page)).toEqual(['/avatars/7.x/initials/png', STORED]);

  await goOffline(context);
  expect(await loadPicture(page, STORED)).toBeGreaterThan(0);
  expect(await loadPicture(page, AVATAR)).toBeGreaterThan(0);
  // One never seen is not there.
  expect(await loadPicture(page, '/storage/support/bdo-qr.png')).toBe(0);
});
