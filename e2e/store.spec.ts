import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type {} from '../src/core/database/testPage/storeHarness';

const HARNESS = '/src/core/database/testPage/storeHarness.html';

async function openHarness(page: Page, query = ''): Promise<void> {
  await page.goto(`${HARNESS}${query}`);
  await page.waitForFunction(() => window.__storeHarness !== undefined);
}

const userVersion = (page: Page) =>
  page.evaluate(async () => {
    const [result] = await window.__storeHarness!.db.runStatements([{ sql: 'PRAGMA user_version' }]);
    return result.rows[0].user_version;
  });

test('a row written before a reload is there after it, at schema version 6', async ({ page }) => {
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await openHarness(page);
  await page.evaluate(async () => {
    const { db, api } = window.__storeHarness!;
    await db.users.insert(
      api.UsersCompanion.insert({
        id: 'u1',
        name: 'Ana',
        email: 'ana@example.org',
        createdAt: new Date(2024, 0, 2, 3, 4, 5),
      }),
    );
  });

  await page.reload();
  await page.waitForFunction(() => window.__storeHarness !== undefined);
  const after = await page.evaluate(async () => {
    const { db } = window.__storeHarness!;
    const users = await db.users.select();
    const pathways = await db.spiritualPathways.select({ orderBy: 'sortOrder' });
    return { users: users.map((u) => u.toString()), pathways: pathways.map((p) => p.title) };
  });
  expect(after.users).toEqual([
    expect.stringMatching(/^User\(id: u1, name: Ana, .*createdAt: 2024-01-02 03:04:05\.000,/),
  ]);
  expect(after.pathways).toEqual(['Come and See', 'Follow Me', 'Fish for Men', 'Bear Much Fruit']);
  expect(await userVersion(page)).toBe(6);
  await expect(page.locator('#status')).toHaveText('open');
  expect(consoleLines).toEqual([]);
});

test('a second tab waits for the first and carries on when it closes', async ({ context }) => {
  const first = await context.newPage();
  await openHarness(first);
  await first.evaluate(async () => {
    const { db, api } = window.__storeHarness!;
    await db.groups.insert(api.GroupsCompanion.insert({ id: 'g1', name: 'First tab' }));
  });

  const second = await context.newPage();
  await openHarness(second);
  await second.evaluate(() => {
    const h = window.__storeHarness!;
    (window as unknown as { pending: Promise<string[]> }).pending = h.db.groups
      .select()
      .then((rows) => rows.map((g) => g.name));
  });
  await expect(second.locator('#status')).toHaveText('Selvane is open in another tab. Close it to continue here.');

  await first.close();
  const names = await second.evaluate(() => (window as unknown as { pending: Promise<string[]> }).pending);
  expect(names).toEqual(['First tab']);
  await expect(second.locator('#status')).toHaveText('open');
  expect(await second.evaluate(() => window.__storeHarness!.states)).toEqual([
    'idle',
    'opening',
    'waiting',
    'opening',
    'open',
  ]);
});

test('an opening retries while an unloading worker still holds the files, and a failed one deletes nothing', async ({
  context,
}) => {
  const writer = await context.newPage();
  await openHarness(writer);
  await writer.evaluate(async () => {
    const { db, api } = window.__storeHarness!;
    await db.guides.insert(new api.GuidesCompanion({ id: 'g1', title: 'Kept' }));
  });
  await writer.close();

  // Held longer than the retry window, all files or only the spare ones: the opening fails and
  // the pool, the database file among it, stays as it was.
  for (const hold of ['all', 'spare']) {
    const impatient = await context.newPage();
    await openHarness(impatient, `?holdPoolMs=2000&poolRetryMs=300&hold=${hold}`);
    const failure = await impatient.evaluate(() =>
      window.__storeHarness!.db.guides.select().then(
        () => 'opened',
        (e: Error) => e.name,
      ),
    );
    expect(failure).toBe('NoModificationAllowedError');
    await impatient.close();
  }

  // Held for less than the retry window: the opening waits it out and finds the row.
  const patient = await context.newPage();
  await openHarness(patient, '?holdPoolMs=800');
  const titles = await patient.evaluate(async () =>
    (await window.__storeHarness!.db.guides.select()).map((g) => g.title),
  );
  expect(titles).toEqual(['Kept']);
});

test('a worker that cannot start fails every call instead of hanging', async ({ page }) => {
  await openHarness(page, '?worker=broken');
  const outcome = await page.evaluate(async () => {
    const { db } = window.__storeHarness!;
    const errors: string[] = [];
    for (let i = 0; i < 2; i++) {
      await db.users.select().then(
        () => errors.push('resolved'),
        (e: Error) => errors.push(e.message),
      );
    }
    return { errors, state: db.status.state.state };
  });
  expect(outcome.errors).toHaveLength(2);
  expect(outcome.errors[0]).toMatch(/^The store's worker stopped/);
  expect(outcome.errors[1]).toBe(outcome.errors[0]);
  expect(outcome.state).toBe('failed');
  await expect(page.locator('#status')).toHaveText('failed');
});
