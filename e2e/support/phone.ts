/**
 * A phone for the tests that need more than one: its own persistent browser profile (the store,
 * the preferences and the service worker survive a restart, as on a device), driven through the
 * app's pages only. Like the default page, it fails on any request that leaves this machine.
 */
import { chromium, expect, type BrowserContext, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { button, field, shown } from './locators';

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Closes the browser and opens it again on the same profile. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

function isLocal(url: URL): boolean {
  if (['data:', 'blob:', 'about:', 'chrome-extension:'].includes(url.protocol)) return true;
  return ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
}

async function launch(dir: string, baseURL: string, leaks: string[]): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    headless: true,
    baseURL,
    timezoneId: 'Asia/Manila',
    locale: 'en-US',
    viewport: { width: 400, height: 860 },
    serviceWorkers: 'allow',
  });
  await context.route(
    (url) => !isLocal(url),
    (route) => {
      leaks.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

export async function openPhone(baseURL: string): Promise<Phone> {
  const dir = await mkdtemp(join(tmpdir(), 'selvane-phone-'));
  const leaks: string[] = [];
  let current = await launch(dir, baseURL, leaks);
  return {
    get context() {
      return current.context;
    },
    get page() {
      return current.page;
    },
    async restart() {
      await current.context.close();
      current = await launch(dir, baseURL, leaks);
    },
    async close() {
      await current.context.close();
      await rm(dir, { recursive: true, force: true });
      expect(leaks, 'requests that left localhost').toEqual([]);
    },
  };
}

/** Signs in through the sign-in page and waits for home. */
export async function signInOnPage(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login');
  await field(page, 'Email Address').fill(email);
  await shown(page.locator('input[aria-label="Password"]')).fill(password);
  await button(page, 'Sign In').click();
  await expect(page).toHaveURL(/\/home$/);
}

/** The profile page's "Log Out" tile and its dialog. */
export async function openLogOut(page: Page) {
  await page.goto('/profile');
  await shown(page.getByRole('button', { name: /^Log Out\b/ }))
    .first()
    .click();
  return page.getByRole('dialog', { name: 'Log Out' });
}
