/*
 * Signs accounts in through the app's own pages and checks whose data is shown, stored and sent
 * when sign-outs, restarts, dropped storage or a second phone come in between. Page state is
 * compared with the requests and tables that `standIn.control` reports, so a test can tell a
 * change that was only shown from one that reached the server. Tests that restart the app open
 * phones of their own with `openPhone` and close them at the end; the others work on the `page`
 * and `context` fixtures. Order matters throughout: routes go on before the traffic they shape,
 * and a count of zero is read only after something shows that the app got that far.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, untilPulled } from './fixtures';
import {
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  type JsonObject,
  type ServerRow,
  type StandInControl,
} from '../dev-api/controlClient';
import { button, field, shown } from './support/locators';
import { openLogOut, openPhone, signInOnPage } from './support/phone';
import { dropLocalStorage, dropStoreAndIndexedDb, storeFilesText } from './support/storeFiles';
import {
  answerField,
  answerFirstAndSubmit,
  FIRST_QUESTION,
  openIndicatorPage,
  summaryOf,
  wizardOf,
} from './support/pathways';

const maker = DEMO_ACCOUNTS.discipleMaker;
const grace = DEMO_ACCOUNTS.disciple;
/**
 * Matches the whole name, so a person whose name merely contains another's does not give a second
 * card.
 */
const card = (page: Page, name: string) => shown(page.getByRole('article', { name, exact: true }));
/**
 * The number has no name of its own to look for; it is found as the element straight after its
 * label, so the two must stay siblings in that order.
 */
const figure = (page: Page, label: string) =>
  shown(page.getByText(label, { exact: true })).locator('xpath=following-sibling::*[1]');
/**
 * Compared with the alert's whole text, so the wording "1 changes" has to match as it stands.
 */
const LEFT_ONE = '1 changes have not been sent yet. They stay on this phone and are sent when you sign in again.';

/** Marks Joshua present while nothing answers, then signs out, told that the mark stays unsent. */
async function markOfflineAndLogOut(page: Page): Promise<void> {
  // Kept in a constant because `unroute` below needs the same function to take off this handler
  // and leave others on the page alone.
  const unanswered = (route: Route) => route.abort('connectionfailed');
  // Goes on before the page opens, so neither the load nor the mark gets an API request through to
  // the server.
  await page.route('**/api/v1/**', unanswered);
  await page.goto('/progress');
  await card(page, 'Joshua Tan').getByRole('button', { name: 'Present', exact: true }).click();
  await expect(shown(page.getByText('Attendance marked as Present', { exact: true }))).toBeVisible();
  const ask = await openLogOut(page);
  // The mark is the one change made while requests failed, so the count in the warning must be 1.
  await expect(ask.getByRole('alert')).toHaveText(LEFT_ONE);
  await ask.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Taken off only once the login page shows: the mark cannot leave with the session that made it,
  // and the next sign-in can reach the server.
  await page.unroute('**/api/v1/**', unanswered);
}

/** A server that sends an account only its own people: the stand-in sends every row to everyone. */
function onlyOwnRows(accountId: string) {
  // One test per table for the rows the account may see. Tables not listed here pass through
  // unchanged, so a new table with personal rows needs its own entry.
  const own: Record<string, (row: ServerRow) => boolean> = {
    users: (r) => r.id === accountId,
    groups: () => false,
    ti_responses: (r) => r.user_id === accountId,
    attendance_records: (r) => r.disciple_id === accountId,
    prayer_requests: (r) => r.disciple_id === accountId,
    activation_codes: () => false,
    badge_awards: (r) => r.user_id === accountId,
    promotion_requests: (r) => r.disciple_id === accountId,
  };
  // The request still goes to the server and appears in its log; only the answer is thinned out.
  // With Bea's id, a `users` list of everyone shrinks to her one row, and `groups` becomes an
  // empty list.
  return async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: Record<string, ServerRow[]> & JsonObject };
    for (const [table, keep] of Object.entries(own)) {
      // An answer without `data`, or without this table, is left as it came rather than given an
      // empty list.
      const rows = body.data?.[table];
      if (Array.isArray(rows)) body.data![table] = rows.filter(keep);
    }
    // Passing `response` along keeps the real status and headers while `json` replaces the body.
    await route.fulfill({ response, json: body });
  };
}

const BEA_EMAIL = 'bea@selvane.test';

/** A disciple who signs in on the maker's phone after him. */
const createBea = (control: StandInControl) =>
  control.createSession(BEA_EMAIL, { name: 'Bea Santos', password: DEMO_PASSWORD, roles: ['Disciple'] });

test('two accounts on one phone: nothing of the first shown to the second, drafts apart, its change sent once with its own token', async ({
  standIn,
}) => {
  const { control } = standIn;
  const bea = await createBea(control);
  const phone = await openPhone(standIn.url);
  const page = phone.page;

  // The maker: his network on the progress tab, a draft, and a mark made while nothing answers.
  await signInOnPage(page, maker.email, DEMO_PASSWORD);
  await page.goto('/progress');
  await expect(card(page, 'Joshua Tan')).toBeVisible();
  await openIndicatorPage(page, wizardOf('ti-1-2'), FIRST_QUESTION);
  await answerField(page).fill('The maker’s draft');
  // Waits for the draft to be written, since leaving the page earlier could lose it and make the
  // later check for an empty field prove nothing.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('draft_ti_answers_ti-1-2')))
    .toContain('The maker’s draft');
  await markOfflineAndLogOut(page);

  // The disciple on the same phone.
  await page.route('**/api/v1/sync/pull**', onlyOwnRows(String(bea.user.id)));
  // The filter is already in place here because the sign-in starts the pull; a first unfiltered
  // answer would put the maker's people on her phone.
  await signInOnPage(page, BEA_EMAIL, DEMO_PASSWORD);
  await page.goto('/progress');
  await expect(figure(page, 'Total Disciples')).toHaveText('0');
  await expect(shown(page.getByText('Joshua Tan'))).toHaveCount(0);
  await openIndicatorPage(page, wizardOf('ti-1-2'), FIRST_QUESTION);
  // Both accounts use the storage key `draft_ti_answers_ti-1-2`, so the empty field shows that the
  // maker's text was not handed on to her.
  await expect(answerField(page)).toHaveValue('');
  await answerField(page).fill('Bea’s draft');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('draft_ti_answers_ti-1-2')))
    .toContain('Bea’s draft');
  // The aborted attempts never reached the server, so an empty log means the waiting mark was not
  // sent during her session either.
  expect(await control.requests({ path: 'progress/attendance' })).toEqual([]);
  await (await openLogOut(page)).getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Waits for handlers still running, so none of them tries to answer a request after the restart
  // has begun.
  await page.unrouteAll({ behavior: 'wait' });

  // The maker again, after a restart: his mark goes out once, with his token; Bea's draft is not his.
  await phone.restart();
  // Read again from `phone`, since `page` was taken before the restart.
  const again = phone.page;
  // The number of the last request so far, or 0 for an empty log. Asking for requests after it
  // leaves out the `auth/me` calls of the earlier sessions, whose tokens would not match.
  const seq = (await control.requests()).at(-1)?.seq ?? 0;
  await signInOnPage(again, maker.email, DEMO_PASSWORD);
  await expect.poll(async () => (await control.requests({ path: 'progress/attendance' })).length).toBe(1);
  const [mark] = await control.requests({ path: 'progress/attendance' });
  // The account is asked for with the new session's token, whether before the push or after it.
  await expect.poll(async () => (await control.requests({ path: 'auth/me', afterSeq: seq })).length).toBeGreaterThan(0);
  const [me] = await control.requests({ path: 'auth/me', afterSeq: seq });
  // The token itself is never known here; equal headers on the mark and on this session's
  // `auth/me` show that the two went out under one sign-in.
  expect([mark.status, mark.headers.authorization]).toEqual([200, me.headers.authorization]);
  expect(mark.json).toMatchObject({ records: [{ disciple_id: 'user-joshua', status: 'Present' }] });
  await openIndicatorPage(again, wizardOf('ti-1-2'), FIRST_QUESTION);
  await expect(answerField(again)).toHaveValue('');
  await phone.close();
});

test('the browser dropped localStorage but kept the store: the first account’s mark is not sent with the next one’s token', async ({
  page,
  context,
  standIn,
}) => {
  const { control } = standIn;
  await createBea(control);
  const marks = () => control.requests({ path: 'progress/attendance' });
  await signInOnPage(page, maker.email, DEMO_PASSWORD);
  await markOfflineAndLogOut(page);

  // Leaves the app first, so that no running page can write its preferences back after they are
  // dropped.
  await page.goto('about:blank');
  await dropLocalStorage(context);
  await signInOnPage(page, BEA_EMAIL, DEMO_PASSWORD);
  // Her sign-in's sync pushes before it pulls.
  await untilPulled(page);
  expect(await marks()).toEqual([]);
  const beaLeft = await openLogOut(page);
  // The maker's mark is still in the store, but it is not hers: she must not be warned about a
  // change she did not make.
  await expect(beaLeft.getByRole('alert')).toHaveCount(0);
  await beaLeft.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/login$/);

  const seq = (await control.requests()).at(-1)?.seq ?? 0;
  await signInOnPage(page, maker.email, DEMO_PASSWORD);
  // The mark was held back through her session, not thrown away, and goes out once its owner
  // returns.
  await expect.poll(async () => (await marks()).length).toBe(1);
  const [mark] = await marks();
  const [me] = await control.requests({ path: 'auth/me', afterSeq: seq });
  expect([mark.status, mark.headers.authorization]).toEqual([200, me.headers.authorization]);
});

test('another account’s sign-in leaves none of the first one’s people in the store’s files', async ({
  page,
  context,
  standIn,
}) => {
  const { control } = standIn;
  const bea = await createBea(control);
  const lastSync = () => page.evaluate(() => localStorage.getItem('last_sync_at'));
  // Everyone but Bea, because the server sends each account every row and so the maker's pull may
  // have stored any of them.
  const people = (await control.tables('users')).filter((u) => u.id !== bea.user.id);
  await signInOnPage(page, maker.email, DEMO_PASSWORD);
  await expect.poll(lastSync).not.toBeNull();
  await page.goto('about:blank');
  // Proves that the file search can find a name at all; without it the empty result at the end
  // could come from a search that reads nothing.
  expect(await storeFilesText(context)).toContain('Joshua Tan');

  await (await openLogOut(page)).getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Without the filter her own pull would bring the same people back, and the files would hold
  // them for a reason this test is not about.
  await page.route('**/api/v1/sync/pull**', onlyOwnRows(String(bea.user.id)));
  await signInOnPage(page, BEA_EMAIL, DEMO_PASSWORD);
  await expect.poll(lastSync).not.toBeNull();
  await page.goto('about:blank');

  const files = await storeFilesText(context);
  expect(files).toContain(BEA_EMAIL);
  // Collects the leftover texts instead of a yes or no, so a failure names what stayed behind.
  const left = people.flatMap((u) => [String(u.name), String(u.email)]).filter((text) => files.includes(text));
  expect(left).toEqual([]);
});

test('a store the browser dropped while the preferences stayed: a full pull brings the network back, a new group is stored under a new key', async ({
  page,
  context,
  standIn,
}) => {
  const { control } = standIn;
  const groupPosts = () => control.requests({ method: 'POST', path: 'groups' });
  const createGroup = async (name: string) => {
    await page.goto('/network-actions');
    await shown(page.getByText('Create Group', { exact: true })).click();
    await field(page, 'Group Name').fill(name);
    await button(page, 'Create Group').click();
    await expect(shown(page.getByText(`Group "${name}" created successfully!`, { exact: true }))).toBeVisible();
  };
  const networkShows = async (name: string) => {
    // Once the sign-in's pull is in: the page reads the store as it opens.
    await expect
      .poll(async () => (await control.requests({ path: 'sync/pull' })).some((r) => r.status === 200))
      .toBe(true);
    // Opened only after a pull was answered with 200. The check looks at the whole log, so the log
    // must be emptied before this helper can stand for a later sign-in.
    await page.goto('/groups');
    await expect(shown(page.getByText(name, { exact: true }))).toBeVisible();
  };
  await signInOnPage(page, maker.email, DEMO_PASSWORD);
  await networkShows('Joshua Tan');
  await createGroup('Youth');
  await expect.poll(async () => (await groupPosts()).map((r) => r.status)).toEqual([201]);
  // Kept now because the log is cleared further down, and its key is compared at the end.
  const [youth] = await groupPosts();

  await page.goto('about:blank');
  await dropStoreAndIndexedDb(context);
  // Otherwise the first sign-in's pull would satisfy `networkShows` at once, and `firstPull` would
  // be the wrong request.
  await control.clearRequests();
  // The session's key went with IndexedDB: the maker signs in again.
  await signInOnPage(page, maker.email, DEMO_PASSWORD);

  await networkShows('Joshua Tan');
  const [firstPull] = await control.requests({ path: 'sync/pull' });
  // The preferences outlived the store, so a remembered sync time could ask for recent changes
  // only and leave the empty store without the older rows.
  expect(firstPull.query.last_sync).toBeUndefined();
  await createGroup('Adults');
  await expect.poll(async () => (await groupPosts()).map((r) => r.status)).toEqual([201]);
  const [adults] = await groupPosts();
  // A key repeated after the store was lost could make "Adults" pass for a resend of "Youth",
  // which is what an idempotency key tells a server.
  expect(adults.headers['idempotency-key']).not.toBe(youth.headers['idempotency-key']);
  expect((await control.tables('groups')).map((g) => g.name)).toEqual(expect.arrayContaining(['Youth', 'Adults']));
});

test('two phones of one account converge on one answer, the later push’s', async ({ standIn }) => {
  const phones = [await openPhone(standIn.url), await openPhone(standIn.url)];
  // Both phones load the question while still online, so each can be answered without a
  // connection.
  for (const phone of phones) {
    await signInOnPage(phone.page, grace.email, DEMO_PASSWORD);
    await openIndicatorPage(phone.page, wizardOf('ti-1-2'), FIRST_QUESTION);
  }
  // Both answer offline; the first phone comes back first.
  for (const [i, phone] of phones.entries()) {
    await phone.context.setOffline(true);
    await answerFirstAndSubmit(phone.page, `Answered on phone ${i + 1}`);
  }
  const responds = () => standIn.control.requests({ method: 'POST', path: 'transformation-indicators/ti-1-2/respond' });
  for (const [i, phone] of phones.entries()) {
    await phone.context.setOffline(false);
    // Waits for an answered request, not just a sent one, before the next phone connects: 1 after
    // the first turn, 2 after the second. This fixes which push is the later one.
    await expect.poll(async () => (await responds()).filter((r) => r.status !== undefined).length).toBe(i + 1);
  }

  for (const phone of phones) {
    await phone.restart();
    await openIndicatorPage(phone.page, summaryOf('ti-1-2'), 'Saved Responses');
    await expect(shown(phone.page.getByText('Answered on phone 2', { exact: true }))).toBeVisible();
    await expect(shown(phone.page.getByText('Answered on phone 1', { exact: true }))).toHaveCount(0);
  }
  // The server must hold one row for this person and indicator: the second push replaces the first
  // answer and does not add to it.
  const rows = (await standIn.control.tables('ti_responses')).filter(
    (r) => r.user_id === grace.id && r.ti_id === 'ti-1-2',
  );
  expect(rows).toHaveLength(1);
  for (const phone of phones) await phone.close();
});

test.describe('answers', () => {
  test('the progress card counts an indicator completed through the app', async ({ standIn }) => {
    const [graces, makers] = [await openPhone(standIn.url), await openPhone(standIn.url)];
    await signInOnPage(makers.page, maker.email, DEMO_PASSWORD);
    await makers.page.goto('/progress');
    // Her first indicator, answered through the app before, counts already.
    await expect(card(makers.page, grace.name).getByText(/T\.I\.$/)).toHaveText(/ • 1\/\d+ T\.I\.$/);

    await signInOnPage(graces.page, grace.email, DEMO_PASSWORD);
    await openIndicatorPage(graces.page, wizardOf('ti-1-2'), FIRST_QUESTION);
    await answerFirstAndSubmit(graces.page, 'Rest');
    // The maker's phone restarts only after her answer has reached the server; an earlier pull
    // could still count 1.
    await expect
      .poll(async () => (await standIn.control.requests({ path: 'transformation-indicators/ti-1-2/respond' })).length)
      .toBe(1);

    await makers.restart();
    await makers.page.goto('/progress');
    // The total is left open as `\d+`, so only the completed count is pinned: 1 before her answer,
    // 2 after.
    await expect(card(makers.page, grace.name).getByText(/T\.I\.$/)).toHaveText(/ • 2\/\d+ T\.I\.$/);
    await graces.close();
    await makers.close();
  });

  test('"Update Responses", Submit, "Go to Indicators": the summary shows the updated answers', async ({ page }) => {
    await signInOnPage(page, grace.email, DEMO_PASSWORD);
    await openIndicatorPage(page, summaryOf('ti-1-1'), 'Saved Responses');
    await expect(shown(page.getByText('My family and a new job.', { exact: true }))).toBeVisible();
    await button(page, 'Update Responses').click();
    // The form starts from the saved answer, so an update edits it and does not begin from a blank
    // field.
    await expect(answerField(page)).toHaveValue('My family and a new job.');
    await answerFirstAndSubmit(page, 'A quiet Sunday.');
    await button(page, 'Go to Indicators').click();

    await expect(page).toHaveURL(/\/ti-1-1\/summary$/);
    await expect(shown(page.getByText('A quiet Sunday.', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('My family and a new job.', { exact: true }))).toHaveCount(0);
  });
});
