// What the benches over the test build share: the build (in SELVANE_DIST or dist/, rebuilt with
// --build), the stand-in serving it, Chromium, the harness pages and the two kinds of context.
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIn, type StandIn } from '../dev-api/server';
import { StandInControl } from '../dev-api/controlClient';
import { chromiumPath } from '../e2e/support/chromium';
import { harnessPath, type HarnessName } from '../src/testing/pages/harnessPath';

const root = fileURLToPath(new URL('..', import.meta.url));
const distDir = process.env.SELVANE_DIST ?? join(root, 'dist');
const launchOptions = { executablePath: chromiumPath(), headless: true };

/** A page of the test build and the global it sets once it is ready. */
export interface Harness {
  name: HarnessName;
  global: keyof Window;
}

export const ms = (n: number, digits = 1) => `${n.toFixed(digits)} ms`;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Builds the test build when it lacks the page, or always with --build. */
function ensureTestBuild(harness: Harness): void {
  if (!process.argv.includes('--build') && existsSync(join(distDir, harnessPath(harness.name).split('?')[0]))) return;
  console.log('building the test build (vite build --mode test) ...');
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', distDir], {
    cwd: root,
    stdio: 'ignore',
  });
  if (built.status !== 0) throw new Error('vite build --mode test failed');
}

export interface Bench {
  server: StandIn;
  control: StandInControl;
  browser: Browser;
  /** The harness page on the stand-in, with its own query parameters. */
  harnessUrl(params?: Record<string, string>): string;
  close(): Promise<void>;
}

/** The test build served by a stand-in (empty tables, control API mounted) and a headless Chromium. */
export async function startBench(harness: Harness): Promise<Bench> {
  ensureTestBuild(harness);
  const server = await startStandIn({ port: 0, control: true, demo: false, quiet: true, staticDir: distDir });
  const browser = await chromium.launch(launchOptions).catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  return {
    server,
    control: new StandInControl(server.url),
    browser,
    harnessUrl: (params) => `${server.url}${harnessPath(harness.name, params)}`,
    close: async () => {
      try {
        await browser.close();
      } finally {
        await server.close();
      }
    },
  };
}

export async function waitForHarness(page: Page, harness: Harness): Promise<void> {
  await page.waitForFunction(
    (name) => (window as unknown as Record<string, unknown>)[name] !== undefined,
    harness.global,
  );
}

export async function openHarness(page: Page, url: string, harness: Harness): Promise<void> {
  await page.goto(url);
  await waitForHarness(page, harness);
}

/**
 * Off the record, OPFS lives in memory: a flush costs nothing, but every other access-handle call
 * is still a round trip to the browser. A persistent profile keeps it on disk, as an installed app does.
 */
export const CONTEXTS = ['off the record', 'persistent profile'] as const;
export type ContextKind = (typeof CONTEXTS)[number];

export const contextLabel = (kind: ContextKind) =>
  `${kind} (OPFS ${kind === 'off the record' ? 'in memory' : 'on disk'})`;

/** Runs on a page of a fresh context of the kind; a persistent one's folder is removed after. */
export async function inContext<T>(browser: Browser, kind: ContextKind, run: (page: Page) => Promise<T>): Promise<T> {
  const folder = kind === 'persistent profile' ? await mkdtemp(join(tmpdir(), 'selvane-bench-')) : null;
  try {
    const context = folder ? await chromium.launchPersistentContext(folder, launchOptions) : await browser.newContext();
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
      return await run(page);
    } finally {
      await context.close();
    }
  } finally {
    if (folder) await rm(folder, { recursive: true, force: true });
  }
}
