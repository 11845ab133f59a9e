import { test as base, expect, type BrowserContext, type Page, type Route } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { startStandIn } from '../dev-api/server';
import { StandInControl } from '../dev-api/controlClient';

export { expect };

// SELVANE_DIST points the tests at another build (e.g. `vite build --mode test --outDir /tmp/x`).
const distDir = process.env.SELVANE_DIST ?? fileURLToPath(new URL('../dist', import.meta.url));

export interface StandIn {
  url: string;
  control: StandInControl;
}

function isLocal(url: URL): boolean {
  if (url.protocol === 'data:' || url.protocol === 'blob:' || url.protocol === 'about:') return true;
  return ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
}

interface Fixtures {
  standIn: StandIn;
  offsiteGuard: void;
}

export const test = base.extend<Fixtures>({
  // A fresh stand-in per test, serving the test build, so tests never share server state.
  standIn: async ({}, use) => {
    const server = await startStandIn({ port: 0, control: true, demo: true, quiet: true, staticDir: distDir });
    try {
      await use({ url: server.url, control: new StandInControl(server.url) });
    } finally {
      await server.close();
    }
  },
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
  // Fails the test on any request that leaves this machine.
  offsiteGuard: [
    async ({ context }, use) => {
      const leaks: string[] = [];
      await context.route(
        (url) => !isLocal(url),
        (route) => {
          leaks.push(route.request().url());
          return route.abort('blockedbyclient');
        },
      );
      context.on('request', (request) => {
        const url = new URL(request.url());
        if (!isLocal(url)) leaks.push(request.url());
      });
      await use();
      expect(leaks, 'requests that left localhost').toEqual([]);
    },
    { auto: true },
  ],
});

declare global {
  interface Window {
    __selvaneTest?: {
      setToken(token: string | null): Promise<void>;
    };
  }
}

/** Waits for the test build's hooks on the page. */
export async function testHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__selvaneTest !== undefined);
}

/** Stores a session token as sign-in would; the caller then opens the page that starts signed in. */
export async function storeToken(page: Page, token: string | null): Promise<void> {
  // The page that stores the token starts syncing too; keep its calls from the server so a
  // test counts only the requests of the start that follows.
  const hold = (route: Route) => route.abort();
  await page.route('**/api/**', hold);
  try {
    if (page.url() === 'about:blank') await page.goto('/');
    await testHooks(page);
    await page.evaluate((t) => window.__selvaneTest!.setToken(t), token);
    // Requests this page has under way would read the new token and, once the hold is gone, reach
    // the server: leave the page while they are still held.
    await page.goto('about:blank');
  } finally {
    await page.unroute('**/api/**', hold);
  }
}

/** Signs a demo account in by token and opens the app at `path`. */
export async function signInAs(page: Page, standIn: StandIn, email: string, path = '/'): Promise<string> {
  const token = await standIn.control.createToken(email);
  await storeToken(page, token);
  await page.goto(path);
  return token;
}

/** Resolves once the start's pull has stored the server's rows ("last_sync_at" is set). */
export async function untilPulled(page: Page, timeout?: number): Promise<void> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('last_sync_at')), { timeout }).not.toBeNull();
}

export async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

export async function goOnline(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
}

/**
 * Reloads a page of an offline context. Some Chromium builds report a document loaded under the
 * offline emulation as online (its requests still fail), so the emulation is set again for it,
 * as a device that is really offline would report from the start.
 */
export async function reloadOffline(page: Page, context: BrowserContext): Promise<void> {
  await page.reload();
  if (await page.evaluate(() => navigator.onLine)) {
    await context.setOffline(false);
    await context.setOffline(true);
  }
}

/**
 * Waits until the service worker is active, controls the page and holds its precache, so the app
 * starts again without a connection. (`waitForFunction` does not await an async predicate.)
 */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker?.getRegistration();
          if (registration?.active?.state !== 'activated' || !navigator.serviceWorker.controller) return 0;
          let entries = 0;
          for (const name of await caches.keys()) entries += (await (await caches.open(name)).keys()).length;
          return entries;
        }),
      { intervals: [200], timeout: 30_000 },
    )
    .toBeGreaterThan(0);
}
