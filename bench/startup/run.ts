// Start-up: the gzip size of what the first paint needs, and, in headless Chromium against the
// stand-in on localhost, the time to the splash's first paint and to "/login" and "/home".
// Prints figures only; nothing here fails on a time.
import { readFileSync, existsSync, rmSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startStandIn } from '../../dev-api/server';
import { StandInControl } from '../../dev-api/controlClient';
import { DEMO_ACCOUNTS } from '../../dev-api/demoData';
import { chromiumPath } from '../../e2e/support/chromium';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Kept apart from the Lighthouse build, which has its own folder under .bench, so neither run
 * replaces the other's files.
 */
const outDir = join(root, '.bench/startup/dist');
const RUNS = Number(process.env.RUNS ?? 5);
/**
 * Compared with the gzip total of the initial JavaScript only, without the CSS. Going over changes
 * a printed word, not the exit code.
 */
const BUDGET_KB = 200;

/** The entry chunk and every chunk it imports statically (dynamic imports load later). */
function initialChunks(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // Captures the path without its leading slash, so "/assets/index.js" becomes "assets/index.js"
  // and can be joined to the build folder.
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('No entry script in index.html');
  const seen = new Set<string>();
  const queue = [join(dir, entry)];
  while (queue.length > 0) {
    const file = queue.pop()!;
    // Chunks may share an import or import each other; skipping known files counts each once and
    // lets the loop end.
    if (seen.has(file)) continue;
    seen.add(file);
    const source = readFileSync(file, 'utf8');
    // Matches both bare imports and "import … from" on minified code, where a statement may follow
    // a semicolon or brace directly. A dynamic import has a parenthesis after the keyword, which
    // the pattern does not accept, so it stays out.
    for (const m of source.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\/[^"']+\.js)["']/g)) {
      // The specifier is relative to the importing chunk, not to the build root.
      queue.push(join(dirname(file), m[1]));
    }
  }
  return [...seen];
}

function cssFiles(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<link rel="stylesheet"[^>]*href="\/([^"]+)"/g)].map((m) => join(dir, m[1]));
}

/** What the service worker fetches at install: every file its precache list names. */
function precacheTotal(dir: string): { files: number; bytes: number } {
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  // The set counts an address once even if the worker's source names it twice.
  const urls = new Set([...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]));
  let bytes = 0;
  for (const url of urls) bytes += statSync(join(dir, url)).size;
  return { files: urls.size, bytes };
}

function gz(file: string): number {
  return gzipSync(readFileSync(file)).length;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Checks the condition once per animation frame, then reads the page's own clock. That clock
 * starts at the document's navigation, so the result is the time since the load began, not since
 * this call.
 */
async function timeTo(page: Page, ready: () => boolean): Promise<number> {
  await page.waitForFunction(ready, undefined, { timeout: 30_000, polling: 'raf' });
  return page.evaluate(() => performance.now());
}

async function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // The paint has often happened by the time this runs, so the recorded entry is tried
        // first.
        const found = performance.getEntriesByName('first-contentful-paint')[0];
        if (found) return resolve(found.startTime);
        // Asking for buffered entries also delivers a paint recorded before the observer was
        // attached.
        new PerformanceObserver((list) => {
          const fcp = list.getEntriesByName('first-contentful-paint')[0];
          if (fcp) resolve(fcp.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/**
 * The order within a run matters: "/" is the only cold load, "/login" must be timed while no token
 * is stored, and "/home" needs the token set in between.
 */
async function measure(browser: Browser, url: string, control: StandInControl) {
  const splash: number[] = [];
  const login: number[] = [];
  const home: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A fresh profile each time: no HTTP cache, no service worker, nothing stored.
    const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 400, height: 860 } });
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.getByRole('heading', { name: 'Selvane' }).waitFor();
    splash.push(await firstContentfulPaint(page));

    await page.goto(`${url}/login`);
    // The condition is sent to the browser and runs there, so it can use page globals but no
    // variables of this script.
    login.push(
      await timeTo(
        page,
        () => location.pathname === '/login' && document.querySelector('button[aria-label="Sign In"]') !== null,
      ),
    );

    // Creating and storing the token falls between two navigations, so its cost stays out of both
    // figures.
    const token = await control.createToken(DEMO_ACCOUNTS.disciple.email);
    // Calling the hook before the app has installed it would throw, hence the wait.
    await page.waitForFunction(() => (window as unknown as { __selvaneTest?: unknown }).__selvaneTest !== undefined);
    await page.evaluate(
      (t) => (window as unknown as { __selvaneTest: { setToken(t: string): Promise<void> } }).__selvaneTest.setToken(t),
      token,
    );
    // A new load restarts the page's clock, so the figure covers start-up with a stored token,
    // including the move from "/" to "/home".
    await page.goto(`${url}/`);
    home.push(
      await timeTo(
        page,
        () => location.pathname === '/home' && document.querySelector('nav[aria-label="Main"]') !== null,
      ),
    );
    await context.close();
  }
  return { splash, login, home };
}

async function main() {
  console.log('Building the app (mode test)...');
  if (existsSync(outDir)) rmSync(outDir, { recursive: true });
  await build({ root, mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } });

  const chunks = initialChunks(outDir);
  let total = 0;
  console.log('\nInitial JavaScript (gzip):');
  for (const file of chunks.sort((a, b) => gz(b) - gz(a))) {
    const size = gz(file);
    total += size;
    console.log(`  ${kb(size).padStart(7)} KB  ${relative(outDir, file)}`);
  }
  // Sizes are divided by 1024, so the budget of 200 allows 204,800 bytes, that figure included.
  console.log(
    `  ${kb(total).padStart(7)} KB  total (budget ${BUDGET_KB} KB: ${total / 1024 <= BUDGET_KB ? 'within' : 'OVER'})`,
  );
  const css = cssFiles(outDir).reduce((sum, f) => sum + gz(f), 0);
  console.log(`  ${kb(css).padStart(7)} KB  initial CSS`);
  const precache = precacheTotal(outDir);
  console.log(`  ${kb(precache.bytes).padStart(7)} KB  precache, ${precache.files} files (as stored, uncompressed)`);

  // The control option goes with the StandInControl client that issues tokens, and the demo data
  // with the demo account measure signs in as.
  const server = await startStandIn({ port: 0, control: true, demo: true, quiet: true, staticDir: outDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const { splash, login, home } = await measure(browser, server.url, new StandInControl(server.url));
    const line = (name: string, v: number[]) =>
      console.log(
        `  ${name.padEnd(34)} median ${median(v).toFixed(0).padStart(5)} ms   min ${Math.min(...v)
          .toFixed(0)
          .padStart(5)} ms`,
      );
    console.log(
      `\nStart-up in headless Chromium on localhost, ${RUNS} runs (a fresh profile each; "/login" and "/home" load after "/" in it):`,
    );
    line('splash first paint ("/")', splash);
    line('"/login" shown (opened directly)', login);
    line('"/home" shown (stored token, "/")', home);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
