/*
 * Checks the home page and what can be reached from it: the greeting, the pathway buttons, the
 * daily insight with its sharing, the exit dialog and an offline reload. Each test signs in on
 * "/home" by itself; anything that must affect the first load, such as a new account, an init
 * script or a changed pull answer, is set up before that sign-in. Tests that need the pulled
 * insight then go to the Guide tab and back, while the one with an emptied table expects the
 * built-in text. Shared text is compared whole, including its date.
 */
import type { Page } from '@playwright/test';
import { test, expect, goOffline, signInAs, waitForServiceWorker } from './fixtures';
import { button, shown } from './support/locators';
import { DEMO_ACCOUNTS } from '../dev-api/controlClient';

const heading = (page: Page, name: string) => shown(page.getByRole('heading', { name, exact: true }));
const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true }));
/**
 * The title goes into the pattern unescaped, so it must hold no special characters. Only the start
 * is anchored, which lets the button's name go on after the title.
 */
const pathwayButton = (page: Page, title: string) => shown(page.getByRole('button', { name: new RegExp(`^${title}`) }));
const insightCard = (page: Page) => shown(page.getByRole('button', { name: /^Daily Jesus Insight/ }));

// The stand-in's insight for today (its first of seven).
const TODAY_INSIGHT = 'When he saw the crowds, he had compassion on them.';
const BUILT_IN_INSIGHT = 'Jesus did not only invite people to religion. He called them to follow Him personally.';

/**
 * The insight is chosen once while the home page shows it, and a first start chooses before its
 * pull has brought any: a visit to another tab and back chooses again, from the pulled rows.
 */
async function homeAfterPull(page: Page) {
  // Waiting for the guide's heading makes sure that the tab has really changed before Home is
  // tapped; otherwise the home page might never have gone away and would keep its first choice.
  await shown(page.getByRole('button', { name: 'Guide' })).click();
  await expect(heading(page, 'How to Lead a Vesk')).toBeVisible();
  await shown(page.getByRole('button', { name: 'Home' })).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Today's date as the insight page writes it, in the page's own zone. */
const pageDate = (page: Page) =>
  page.evaluate(() => new Date().toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' }));

test('greets the account, shows today’s insight and one button per pathway', async ({ page, standIn }) => {
  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/home');
  await expect(heading(page, 'Selvane')).toBeVisible();
  await homeAfterPull(page);
  await expect(text(page, 'Welcome,')).toBeVisible();
  await expect(text(page, DEMO_ACCOUNTS.disciple.name)).toBeVisible();
  await expect(text(page, 'Discover. Obey. Share.')).toBeVisible();
  await expect(insightCard(page)).toContainText(TODAY_INSIGHT);
  for (const title of ['Come and See', 'Follow Me', 'Fish for Men', 'Bear Much Fruit']) {
    await expect(pathwayButton(page, title)).toBeVisible();
  }

  // An account with a current pathway opens every pathway directly, not only its own.
  await pathwayButton(page, 'Follow Me').click();
  await expect(page).toHaveURL(/\/pathway\/2$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await shown(page.getByRole('button', { name: 'Open profile' })).click();
  await expect(page).toHaveURL(/\/profile$/);
});

test('an account without a pathway is sent to the gate', async ({ page, standIn }) => {
  // The account is created with a name and a role but no pathway, so a tap like the one that opens
  // "/pathway/2" for the demo disciple ends at the gate here.
  await standIn.control.createToken('newcomer@selvane.test', { name: 'Noel', roles: ['Disciple'] });
  await signInAs(page, standIn, 'newcomer@selvane.test', '/home');
  await expect(text(page, 'Noel')).toBeVisible();
  await pathwayButton(page, 'Fish for Men').click();
  await expect(page).toHaveURL(/\/pathway-gate$/);
});

test('the insight page covers the tab bar and shares the exact text', async ({ page, standIn }) => {
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // replaced share function from its first line on. The list hangs on window, where the test can
  // read it later; a reload starts it empty again.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    // An own property on navigator hides whatever the prototype offers, so the recorder answers
    // whether or not the browser has a share sheet. It resolves at once, like a sheet the user has
    // completed.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/home');
  await homeAfterPull(page);
  await insightCard(page).click();
  await expect(heading(page, 'Daily Jesus Insight')).toBeVisible();
  await expect(text(page, 'KEY SCRIPTURE')).toBeVisible();
  await expect(text(page, 'Matthew 9:36')).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);

  await button(page, 'Share').click();
  const date = await pageDate(page);
  // Polled, because the share call may come after the click has returned. The whole list is
  // compared, so a second call, or an added field such as a url, fails the test.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
    .toEqual([
      {
        text:
          `✨ Daily Jesus Insight (${date})\n\nJesus sees the crowd\n\n${TODAY_INSIGHT}\n\n📖 Scripture: Matthew 9:36` +
          '\n\nWhere do you see “jesus sees the crowd” in your week?\n\nShared via Selvane',
      },
    ]);

  // The system back closes it, and the home page is as it was.
  await page.goBack();
  await expect(heading(page, 'Daily Jesus Insight')).toHaveCount(0);
  await expect(shown(page.getByRole('navigation', { name: 'Main' }))).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  // It has no address of its own: a reload on it lands on the home page.
  await insightCard(page).click();
  await expect(heading(page, 'Daily Jesus Insight')).toBeVisible();
  await page.reload();
  await expect(text(page, DEMO_ACCOUNTS.disciple.name)).toBeVisible();
  await expect(heading(page, 'Daily Jesus Insight')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
});

test('without a share sheet the text goes to the clipboard; an empty table gives the built-in insight', async ({
  page,
  context,
  standIn,
}) => {
  // Writing is for the page's copy, reading for the test's own look at the clipboard at the end.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // The method lives on the prototype, so it has to be deleted there. Setting it to undefined on
    // navigator would leave the name present, and a check with "in" would still find it.
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  // Registered before the sign-in, so that the first pull is caught too. The real answer is
  // fetched and only the insights are emptied; passing the response along keeps its status and
  // headers while the body is replaced.
  await page.route('**/api/v1/sync/pull**', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data: Record<string, unknown> };
    json.data.jesus_insights = [];
    await route.fulfill({ response, json });
  });
  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/home');
  // No visit to another tab is needed: with no rows to choose from, the choice is the same before
  // and after the pull.
  await expect(insightCard(page)).toContainText(BUILT_IN_INSIGHT);
  await insightCard(page).click();
  await expect(text(page, 'Jesus Called People Personally')).toBeVisible();
  // Its devotional already asks the reflection question: no box of its own.
  await expect(page.getByTestId('reflection-box')).toHaveCount(0);

  await button(page, 'Share').click();
  await expect(text(page, 'Copied to clipboard. Paste it to share.')).toBeVisible();
  const date = await pageDate(page);
  // The clipboard is read once, without a retry, so the wait for the "Copied" notice has to come
  // first.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `✨ Daily Jesus Insight (${date})\n\nJesus Called People Personally\n\n${BUILT_IN_INSIGHT}` +
      '\n\n📖 Scripture: Matthew 4:19\n\nAm I helping people follow Jesus, not just attend meetings?\n\nShared via Selvane',
  );
});

test('back on the home page asks before leaving; "Cancel" and a tap beside it stay', async ({ page, standIn }) => {
  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/home');
  await expect(text(page, DEMO_ACCOUNTS.disciple.name)).toBeVisible();
  // Three rounds on the same page. The second and third show that closing the dialog arms the
  // question again, so that the next back press is caught as well as the first.
  for (const dismiss of ['Cancel', 'Escape', 'Cancel']) {
    await page.goBack();
    const dialog = shown(page.getByRole('dialog', { name: 'Exit App' }));
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Are you sure you want to exit the app?');
    if (dismiss === 'Escape') await page.keyboard.press('Escape');
    else await button(page, dismiss).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await expect(text(page, DEMO_ACCOUNTS.disciple.name)).toBeVisible();
  }
});

test('after a reload "Exit" still leaves the app', async ({ page, standIn }) => {
  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/home');
  await expect(text(page, DEMO_ACCOUNTS.disciple.name)).toBeVisible();
  // The reload throws away all script state but keeps the tab's history, so the exit has to work
  // without anything remembered in memory.
  await page.reload();
  await expect(text(page, DEMO_ACCOUNTS.disciple.name)).toBeVisible();
  await page.goBack();
  await button(page, 'Exit').click();
  // A new tab starts on about:blank, so arriving there means that every history entry of the app
  // has been left behind.
  await expect(page).toHaveURL('about:blank');
});

test('offline, a reload of "/home" shows the page from the store', async ({ page, context, standIn }) => {
  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/home');
  await homeAfterPull(page);
  // Seen online first: this shows that the pulled insight is on the page before the network goes.
  await expect(insightCard(page)).toContainText(TODAY_INSIGHT);
  await waitForServiceWorker(page);

  await goOffline(context);
  await page.reload();
  await expect(text(page, 'Welcome,')).toBeVisible();
  // The reload makes the page choose again with no network. Getting today's insight and not the
  // built-in one shows that the pulled rows were stored; no tab visit is needed, since they are
  // there from the start.
  await expect(insightCard(page)).toContainText(TODAY_INSIGHT);
  await expect(pathwayButton(page, 'Bear Much Fruit')).toBeVisible();
  await expect(text(page, DEMO_ACCOUNTS.disciple.name)).toBeVisible();
});
