/*
 * Checks the built app from outside: that it starts offline, describes itself in its manifest, is
 * served with the right caching and compression, and puts off loading what the first page does not
 * need. Some tests drive a page, others send bare HTTP requests to see headers and bodies as
 * served. Script and manifest addresses are read out of the served HTML, so changing build hashes
 * do not matter.
 */
import { test, expect, goOffline, waitForServiceWorker } from './fixtures';

test('the app loads, installs its service worker and starts again offline', async ({ page, context }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Selvane');
  await expect(page.getByText('Selvane', { exact: true })).toBeVisible();
  // Going offline before the worker is ready would leave the second visit with nothing to answer
  // it.
  await waitForServiceWorker(page);

  await goOffline(context);
  // A fresh start from the home-screen icon, with no connection: the service worker's copy.
  await page.goto('/');
  await expect(page).toHaveTitle('Selvane');
  await expect(page.getByText('Selvane', { exact: true })).toBeVisible();
});

test('the web app manifest names the app and its start', async ({ request }) => {
  const html = await (await request.get('/')).text();
  // Follows the link a browser would follow; the pattern expects rel directly before href.
  const href = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1];
  expect(href).toBeTruthy();
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({ name: 'Selvane', start_url: '/', display: 'standalone', theme_color: '#E2434B' });
});

test('the build goes out compressed, hashed files kept for good and the rest revalidated', async ({ request }) => {
  const page = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(page.headers()['cache-control']).toBe('no-cache');
  const script = /<script type="module"[^>]*src="([^"]+)"/.exec(await page.text())?.[1];
  // The eight characters before .js are the content hash, as in /assets/index-AbCd1234.js. A
  // changed file gets a new name, which is what allows the immutable caching checked below.
  expect(script).toMatch(/^\/assets\/.+-[A-Za-z0-9_-]{8}\.js$/);

  // The uncompressed body is the reference. The client decodes compressed answers before text()
  // returns, so every variant must equal it.
  const plain = await (await request.get(script!, { headers: { 'accept-encoding': 'identity' } })).text();
  for (const [accepted, sent] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ] as const) {
    const asset = await request.get(script!, { headers: { 'accept-encoding': accepted } });
    // Brotli wins when both are accepted; for identity the header must be absent altogether, hence
    // undefined.
    expect(asset.headers()['content-encoding'], accepted).toBe(sent);
    expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    // Tells shared caches to keep the variants apart, so a client without brotli is not handed the
    // brotli copy.
    expect(asset.headers()['vary']).toContain('accept-encoding');
    expect(await asset.text()).toBe(plain);
  }

  // The worker script keeps its name from build to build, so it must be revalidated or clients
  // could stay on an old build.
  const worker = await request.get('/sw.js', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(worker.headers()['cache-control']).toBe('no-cache');
  // The compressed copies are another form of the same files: the worker precaches each file once.
  expect(await worker.text()).not.toMatch(/\.(?:js|css|html|wasm)\.(?:br|gz)"/);
  expect((await request.get('/manifest.webmanifest')).headers()['cache-control']).toBe('no-cache');
});

// The chunks of what the first page does not draw: the session and HTTP client, the store, the
// sync service, the snack bars and the service worker's registration.
const AFTER_FIRST_PAINT =
  /^\/assets\/(authProvider|HttpClient|AppDatabase|SyncService|SnackbarHost|notistack|workbox-window)[-.]/;

for (const path of ['/', '/login']) {
  test(`a first visit to "${path}" fetches what its page does not draw only after the first paint`, async ({
    page,
  }) => {
    await page.goto(path);
    // The worker's registration is itself among the deferred chunks, so waiting for it gives them
    // time to load before they are counted.
    await waitForServiceWorker(page);
    // Both times count from the start of the same navigation, so they can be compared directly. A
    // missing paint entry becomes null and fails the test instead of slipping through the
    // comparison.
    const { paint, requests } = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      requests: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
        path: new URL(r.name).pathname,
        start: r.startTime,
      })),
    }));
    expect(paint).not.toBeNull();
    // Names are cut at their first hyphen or dot, so /assets/workbox-window-x.js counts as
    // /assets/workbox. All seven must turn up; otherwise the empty list expected last could merely
    // mean that nothing matched.
    const deferred = requests.filter((r) => AFTER_FIRST_PAINT.test(r.path));
    // They do load, once the page is drawn.
    expect(new Set(deferred.map((r) => r.path.replace(/[-.].*$/, ''))).size).toBe(7);
    expect(deferred.filter((r) => r.start < paint!).map((r) => r.path)).toEqual([]);
  });
}
