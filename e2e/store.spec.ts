/*
 * Tests the browser store through a harness page that puts the database and its API on the window.
 * Most tests write in one page, then reload, close or kill it, and read the data back through a
 * fresh opening. The crash tests share a writer that commits numbered batches without end and a
 * checker that accepts only whole batches. A page must be gone before another can open the store,
 * because one tab at a time holds the files; several tests rely on this, and one tests it
 * directly.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type {} from '../src/testing/pages/storeHarness';
import { harnessPath } from '../src/testing/pages/harnessPath';

async function openHarness(page: Page, params: Record<string, string> = {}): Promise<void> {
  await page.goto(harnessPath('store', params));
  // Waits for the harness object only; the store may still be idle and opens when it is first
  // used.
  await page.waitForFunction(() => window.__storeHarness !== undefined);
}

/** Rows per transaction in the crash tests: enough pages that a commit takes a while to write. */
const BATCH = 40;

/**
 * In the page: commits batches of BATCH users tagged `tag` (their group), each batch its own
 * transaction, until the page or its worker goes; `noteCommitted(tag, batches)` after each commit.
 */
function writeBatches([tag, size]: readonly [string, number]): void {
  // This function is serialised into the page, so it sees nothing of this module. That is why the
  // batch size comes in as an argument and not as BATCH.
  const { db, api } = window.__storeHarness!;
  const note = (window as unknown as { noteCommitted(tag: string, batches: number): void }).noteCommitted;
  // With 40 rows a batch this makes about 60,000 characters per commit, spread over many database
  // pages.
  const padding = 'x'.repeat(1500);
  // Deliberately not awaited: evaluate returns at once while the loop goes on until the page or
  // its worker is gone.
  void (async () => {
    for (let batch = 0; ; batch++) {
      await db.transaction(async (tx) => {
        for (let i = 0; i < size; i++) {
          // Numbers run on across batches: with size 40, row 5 of batch 2 gets 85. The checker can
          // therefore spot a gap or a half-written batch from the ids alone.
          const n = batch * size + i;
          await tx.users.insert(
            api.UsersCompanion.insert({ id: `${tag}-${n}`, name: padding, email: `${n}@example.org`, groupId: tag }),
          );
        }
      });
      // Reached only after the transaction has resolved, so the count never runs ahead of what the
      // store has confirmed. Adding 1 turns the index into a number of batches.
      note(tag, batch + 1);
    }
  })();
}

/** Counts the commits the pages have seen finish, by tag. */
async function commitCounter(pages: Page | BrowserContext): Promise<Map<string, number>> {
  const committed = new Map<string, number>();
  // The map lives in the test process and so outlives a reloaded page. Each call overwrites the
  // tag's last count, and the exposed function stays available after navigation.
  await pages.exposeFunction('noteCommitted', (tag: string, batches: number) => committed.set(tag, batches));
  return committed;
}

/** The reopened file: whole, in WAL mode, holding whole batches and at least every committed one. */
async function expectWholeFile(page: Page, tag: string, committed: number): Promise<void> {
  const file = await page.evaluate(async (t) => {
    const { db } = window.__storeHarness!;
    const [integrity, journal] = await db.runStatements([
      { sql: 'PRAGMA integrity_check' },
      { sql: 'PRAGMA journal_mode' },
    ]);
    const users = await db.users.select({ where: { groupId: t } });
    return {
      integrity: integrity.rows.map((r) => r.integrity_check),
      journal: journal.rows[0].journal_mode,
      ids: users.map((u) => u.id),
    };
  }, tag);
  expect(file.integrity).toEqual(['ok']);
  expect(file.journal).toBe('wal');
  // Rounding up exposes a torn batch: 100 ids give 3 batches, so 120 ids are expected below and
  // the comparison fails.
  const batches = Math.ceil(file.ids.length / BATCH);
  // There may be more batches than were noted, since a commit can reach the file just before the
  // page dies without telling anyone.
  expect(batches).toBeGreaterThanOrEqual(committed);
  // Compares ids and order together, so a missing, repeated or misplaced row fails too.
  expect(file.ids).toEqual(Array.from({ length: batches * BATCH }, (_, n) => `${tag}-${n}`));
}

const userVersion = (page: Page) =>
  page.evaluate(async () => {
    // SQLite keeps this number in the file for the application's own use; here it holds the schema
    // version.
    const [result] = await window.__storeHarness!.db.runStatements([{ sql: 'PRAGMA user_version' }]);
    return result.rows[0].user_version;
  });

test('a row written before a reload is there after it, at schema version 6', async ({ page }) => {
  // Collected from before the first opening, because neither creating the store nor reopening it
  // may write to the console.
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await openHarness(page);
  await page.evaluate(async () => {
    const { db, api } = window.__storeHarness!;
    // Months count from 0 in a Date, so this is 2 January in local time. The text expected after
    // the reload shows the same clock time, which rules out a time zone shift on the way through
    // the file.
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
    // This test never inserts pathways; the four titles come from the store's own setup and must
    // appear just once after the reopening.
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
  // The promise is parked on the window, not returned, because evaluate would wait for it and the
  // query cannot finish while the first tab is open.
  await second.evaluate(() => {
    const h = window.__storeHarness!;
    (window as unknown as { pending: Promise<string[]> }).pending = h.db.groups
      .select()
      .then((rows) => rows.map((g) => g.name));
  });
  await expect(second.locator('#status')).toHaveText('Selvane is open in another tab. Close it to continue here.');

  await first.close();
  // The same query that was started while waiting must now resolve; the caller does not have to
  // ask again.
  const names = await second.evaluate(() => (window as unknown as { pending: Promise<string[]> }).pending);
  expect(names).toEqual(['First tab']);
  await expect(second.locator('#status')).toHaveText('open');
  // The second 'opening' is the attempt made after the first tab let go. The full history also
  // rules out a passing 'failed'.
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
  // Closed so that the pages below compete only with the holder set up by their own parameters.
  await writer.close();

  // Held longer than the retry window, all files or only the spare ones: the opening fails and
  // the pool, the database file among it, stays as it was.
  for (const hold of ['all', 'spare']) {
    const impatient = await context.newPage();
    // Files held for 2000 ms against a retry window of 300 ms: the opening is bound to give up.
    await openHarness(impatient, { holdPoolMs: '2000', poolRetryMs: '300', hold });
    // Turns either outcome into a string, so an opening that wrongly succeeds shows up as 'opened'
    // and does not break the evaluation.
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
  // No retry window is given, so the default applies and must outlast 800 ms. Finding 'Kept' also
  // proves that the two failed openings removed nothing.
  await openHarness(patient, { holdPoolMs: '800' });
  const titles = await patient.evaluate(async () =>
    (await window.__storeHarness!.db.guides.select()).map((g) => g.title),
  );
  expect(titles).toEqual(['Kept']);
});

test('a worker that cannot start fails every call instead of hanging', async ({ page }) => {
  await openHarness(page, { worker: 'broken' });
  const outcome = await page.evaluate(async () => {
    const { db } = window.__storeHarness!;
    const errors: string[] = [];
    // Two calls in a row: the first may be pending when the worker fails, the second starts after
    // the failure is known. Both must reject, and with the same message.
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

test('a reload while writing leaves a whole file in WAL mode with every committed transaction', async ({ page }) => {
  // Exposed before the page opens, because the writer calls noteCommitted after its first commit.
  const committed = await commitCounter(page);
  await openHarness(page);
  await page.evaluate(writeBatches, ['reload', BATCH] as const);
  // Three commits prove that writing is under way. The loop never pauses, so the reload can fall
  // at any point of a later transaction.
  await expect.poll(() => committed.get('reload') ?? 0).toBeGreaterThanOrEqual(3);

  await page.reload();
  await page.waitForFunction(() => window.__storeHarness !== undefined);
  // The count is read after the reload, when the old page can no longer add to it and the new one
  // writes nothing.
  await expectWholeFile(page, 'reload', committed.get('reload') ?? 0);
});

test('a worker terminated or a tab crashed during a commit leaves a whole file in WAL mode with every committed transaction', async ({
  context,
}) => {
  // Called only so that the writer finds noteCommitted; the counts are not read, since a fixed
  // minimum of 2 is used below.
  await commitCounter(context);
  // A name can be exposed only once per context, so the exposed function stays and every round
  // swaps the callback behind it.
  let onThirdCommit = () => {};
  await context.exposeFunction('noteThirdCommit', () => onThirdCommit());
  // Killed once the third commit is sent, from before the worker has it to after it has written
  // it. A terminated worker still ends the task it runs; a crash stops it wherever it is.
  for (const [kill, delayMs] of [
    ['terminate', 0],
    ['terminate', 20],
    ['crash', 0],
    ['crash', 10],
    ['crash', 25],
  ] as const) {
    const tag = `${kill}-${delayMs}`;
    const page = await context.newPage();
    // In this mode the harness leaves its worker reachable, which both the termination and the
    // postMessage wrapper need.
    await openHarness(page, { worker: 'kept' });
    const cdp = await context.newCDPSession(page);
    // Set up before any writing starts, so the third commit cannot arrive while the callback of an
    // earlier round is still in place.
    const killed = new Promise<void>((resolve) => {
      onThirdCommit = () =>
        void setTimeout(async () => {
          if (kill === 'crash') {
            // Listens before the crash is ordered. The command may never be answered, as its page
            // is gone, so its rejection is swallowed.
            page.once('crash', () => resolve());
            void cdp.send('Page.crash').catch(() => {});
          } else {
            await page.evaluate(() => window.__storeHarness!.worker!.terminate());
            resolve();
          }
        }, delayMs);
    });
    await page.evaluate(async () => {
      const h = window.__storeHarness!;
      // The store is opened before postMessage is wrapped, so a COMMIT sent during the opening
      // does not count towards the three.
      await h.db.open();
      const worker = h.worker!;
      const post = worker.postMessage.bind(worker);
      let commits = 0;
      (worker as { postMessage(message: unknown): void }).postMessage = (message) => {
        // Passed on first, so the message is already on its way to the worker when the countdown
        // to the kill begins.
        post(message);
        // Each distinct statement text travels once, in `texts`.
        const texts = (message as { statements?: { texts: string[] } }).statements?.texts ?? [];
        if (texts.includes('COMMIT') && ++commits === 3) {
          (window as unknown as { noteThirdCommit(): void }).noteThirdCommit();
        }
      };
    });
    await page.evaluate(writeBatches, [tag, BATCH] as const);
    await killed;
    // A terminated worker leaves its page alive, so the page is closed in either case before the
    // file is reopened.
    await page.close();

    const reopened = await context.newPage();
    await openHarness(reopened);
    // The third commit is sent only once the second has been answered.
    await expectWholeFile(reopened, tag, 2);
    await reopened.close();
  }
});

test('a file in DELETE mode is converted to WAL at the next opening, its rows kept', async ({ page }) => {
  await openHarness(page);
  const before = await page.evaluate(async () => {
    // Runs after the store has opened in WAL mode, so the file has to be switched back by hand.
    // The row is then written under the old mode.
    const { db, api } = window.__storeHarness!;
    // As the store left its file before WAL.
    await db.runStatements([{ sql: 'PRAGMA journal_mode = DELETE' }, { sql: 'PRAGMA locking_mode = NORMAL' }]);
    await db.groups.insert(api.GroupsCompanion.insert({ id: 'g1', name: 'Written in DELETE mode' }));
    const [journal] = await db.runStatements([{ sql: 'PRAGMA journal_mode' }]);
    return journal.rows[0].journal_mode;
  });
  // Secures the starting point: had the switch not taken effect, the test would pass on a file
  // that was in WAL mode all along.
  expect(before).toBe('delete');

  await page.reload();
  await page.waitForFunction(() => window.__storeHarness !== undefined);
  const after = await page.evaluate(async () => {
    const { db } = window.__storeHarness!;
    // The mode is only read here, not set, so 'wal' can come only from the opening itself.
    const [journal, integrity] = await db.runStatements([
      { sql: 'PRAGMA journal_mode' },
      { sql: 'PRAGMA integrity_check' },
    ]);
    const groups = await db.groups.select();
    return {
      journal: journal.rows[0].journal_mode,
      integrity: integrity.rows[0].integrity_check,
      groups: groups.map((g) => g.name),
    };
  });
  expect(after).toEqual({ journal: 'wal', integrity: 'ok', groups: ['Written in DELETE mode'] });
});
