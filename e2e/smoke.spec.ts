import { test, expect, goOffline, waitForServiceWorker } from './fixtures';

test('the app loads, installs its service worker and starts again offline', async ({ page, context }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Selvane');
  await expect(page.getByText('Selvane', { exact: true })).toBeVisible();
  await waitForServiceWorker(page);

  await goOffline(context);
  // A fresh start from the home-screen icon, with no connection: the service worker's copy.
  await page.goto('/');
  await expect(page).toHaveTitle('Selvane');
  await expect(page.getByText('Selvane', { exact: true })).toBeVisible();
});

test('the web app manifest names the app and its start', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const href = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1];
  expect(href).toBeTruthy();
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({ name: 'Selvane', start_url: '/', display: 'standalone', theme_color: '#E2434B' });
});
