/*
 * Puts one unbreakable word into a title or name and checks that the text stays inside its card
 * and the screen. Each entry of a table prepares the data, opens a page and returns two locators,
 * the text and its container; one shared test body then measures them. The word mostly arrives by
 * rewriting the answers of the sync pull, which has to be arranged before signing in, as the app
 * pulls at its start.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, signInAs, untilPulled, type StandIn } from './fixtures';
import { DEMO_ACCOUNTS } from '../dev-api/controlClient';
import { shown } from './support/locators';
import { openIndicatorPage, wizardOf } from './support/pathways';

// One word too long for any line of a phone's width.
const LONG_WORD = 'Discipleshipmultiplicationthroughobediencebasedbiblestudygroups';

/** Every pulled row of these tables gets the long word in this column. */
async function pullWithLongWord(page: Page, tables: Record<string, string>): Promise<void> {
  // The handler stays for the life of the page, so later pulls are rewritten too and cannot bring
  // the real titles back.
  await page.route('**/api/v1/sync/pull**', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data: Record<string, Record<string, unknown>[]> };
    for (const [table, column] of Object.entries(tables)) {
      // A pull may leave a table out; the empty fallback then skips it.
      for (const row of json.data[table] ?? []) row[column] = LONG_WORD;
    }
    // Passing the fetched response keeps its status and headers, while json replaces the body.
    await route.fulfill({ response, json });
  });
}

/** Signs in, waits for the start's pull to store the rows, then opens the page (it reads them once). */
async function openPulled(page: Page, standIn: StandIn, email: string, path: string): Promise<void> {
  await signInAs(page, standIn, email, '/home');
  // Opening the page before the rows are stored would show it without the long word, and it would
  // not catch up.
  await untilPulled(page);
  await page.goto(path);
}

/**
 * One case of the table. Its open function does all the case's setup, so the shared test needs to
 * know nothing about the page.
 */
interface Row {
  /**
   * Becomes the test's title, so it has to differ from the other rows.
   */
  readonly place: string;
  /** Opens the page and returns the text and the box it must stay within. */
  readonly open: (page: Page, standIn: StandIn) => Promise<{ text: Locator; within: Locator }>;
}

const rows: Row[] = [
  {
    place: 'the insight page’s header card',
    open: async (page, standIn) => {
      await pullWithLongWord(page, { jesus_insights: 'title' });
      await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/home');
      // The insight is chosen again, from the pulled rows, on the way back to the tab.
      await untilPulled(page);
      await shown(page.getByRole('button', { name: 'Guide' })).click();
      await shown(page.getByRole('button', { name: 'Home' })).click();
      await shown(page.getByRole('button', { name: /^Daily Jesus Insight/ })).click();
      const text = shown(page.getByText(LONG_WORD, { exact: true }));
      // The XPath ".." selects the parent element, which is the box that must hold the text.
      return { text, within: text.locator('xpath=..') };
    },
  },
  {
    place: 'a guide’s card in the list, before its chevron',
    open: async (page, standIn) => {
      await pullWithLongWord(page, { guides: 'title' });
      await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/guide');
      const text = shown(page.getByRole('heading', { name: LONG_WORD })).first();
      return { text, within: text.locator('xpath=..') };
    },
  },
  {
    place: 'the profile header’s name',
    open: async (page, standIn) => {
      // Here the name comes from the account itself, so no pull has to be rewritten.
      await standIn.control.createToken('long@selvane.test', { name: LONG_WORD, roles: ['Disciple'] });
      await signInAs(page, standIn, 'long@selvane.test', '/profile');
      const text = shown(page.getByText(LONG_WORD, { exact: true })).first();
      return { text, within: text.locator('xpath=..') };
    },
  },
  {
    place: 'a disciple’s profile name',
    open: async (page, standIn) => {
      // With both names replaced, the heading and the line naming the group are long on the same
      // page.
      await pullWithLongWord(page, { users: 'name', groups: 'name' });
      await openPulled(page, standIn, DEMO_ACCOUNTS.discipleMaker.email, '/groups/user-joshua');
      const text = shown(page.getByRole('heading', { name: LONG_WORD, exact: true }));
      return { text, within: text.locator('xpath=..') };
    },
  },
  {
    place: 'the group and pathway line under it',
    open: async (page, standIn) => {
      await pullWithLongWord(page, { groups: 'name' });
      await openPulled(page, standIn, DEMO_ACCOUNTS.discipleMaker.email, '/groups/user-joshua');
      // The bullet after the word tells this line from other places that show the group's name
      // alone.
      const text = shown(page.getByText(new RegExp(`^${LONG_WORD} • `)));
      return { text, within: text.locator('xpath=..') };
    },
  },
  {
    place: 'a pathway’s button on the home page',
    open: async (page, standIn) => {
      await pullWithLongWord(page, { spiritual_pathways: 'title' });
      await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/home');
      const text = shown(page.getByText(LONG_WORD, { exact: true })).first();
      // The button is the limit here, not the text's direct parent. The pattern is anchored at the
      // start because the button's name may go on after the title.
      return { text, within: shown(page.getByRole('button', { name: new RegExp(`^${LONG_WORD}`) })).first() };
    },
  },
  {
    place: 'a badge’s name on the journey page',
    open: async (page, standIn) => {
      await pullWithLongWord(page, { badges: 'name' });
      await openPulled(page, standIn, DEMO_ACCOUNTS.disciple.email, '/groups');
      const text = shown(page.getByText(LONG_WORD, { exact: true })).first();
      return { text, within: shown(page.getByRole('listitem')).first() };
    },
  },
  {
    place: 'a member’s pathway on the dashboard, ending in an ellipsis',
    open: async (page, standIn) => {
      await pullWithLongWord(page, { spiritual_pathways: 'title' });
      await openPulled(page, standIn, DEMO_ACCOUNTS.discipleMaker.email, '/groups');
      // The members are listed inside the group's card, which has to be opened first.
      await shown(page.getByRole('button', { name: /^Ungrouped Members/ })).click();
      const text = shown(page.getByText(LONG_WORD, { exact: true })).first();
      return { text, within: text.locator('xpath=..') };
    },
  },
  {
    place: 'a completed indicator’s focus in the progress sheet',
    open: async (page, standIn) => {
      // This text is answered by a request of its own and not by the pull, so the reply is
      // scripted before the sheet asks for it.
      await standIn.control.script('GET', 'progress/ti-responses/*', [
        { status: 200, body: { status: 'success', data: [{ id: 'r1', ti: { focus: LONG_WORD } }] } as never },
      ]);
      await signInAs(page, standIn, DEMO_ACCOUNTS.discipleMaker.email, '/progress');
      await shown(page.getByRole('article', { name: 'Joshua Tan', exact: true }))
        .getByRole('button', { name: 'View T.I. Progress' })
        .click();
      const text = shown(page.getByText(LONG_WORD, { exact: true }));
      return { text, within: shown(page.getByRole('dialog', { name: 'T.I. Progress' })) };
    },
  },
  {
    place: 'the wizard’s indicator card',
    open: async (page, standIn) => {
      await pullWithLongWord(page, { transformation_indicators: 'focus' });
      await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/home');
      // The indicator is listed under its replaced focus, so the helper is given the long word to
      // look for.
      await openIndicatorPage(page, wizardOf('ti-1-2'), LONG_WORD);
      const text = shown(page.getByRole('heading', { name: LONG_WORD, level: 2 }));
      return { text, within: text.locator('xpath=..') };
    },
  },
];

test.describe('a title of one long word wraps inside its card', () => {
  // A phone's width.
  test.use({ viewport: { width: 390, height: 844 } });
  for (const row of rows) {
    test(row.place, async ({ page, standIn }) => {
      // Tests have separate pages, so the routes one row installs do not reach the next.
      const { text, within } = await row.open(page, standIn);
      await expect(text).toBeVisible();
      // The visibility check above makes sure that there is a box to measure.
      const inner = (await text.boundingBox())!;
      const outer = (await within.boundingBox())!;
      const viewport = page.viewportSize()!;
      // Every line inside its card and the screen.
      expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
      // A card may begin left of the screen, and then the screen's edge is the limit: with outer.x
      // at -10 the text must start at -0.5 or later.
      expect(inner.x).toBeGreaterThanOrEqual(Math.max(outer.x, 0) - 0.5);
      // Checked apart from the card, since a card stretched by the word would still contain it
      // while running off the screen.
      expect(inner.x + inner.width).toBeLessThanOrEqual(viewport.width);
      // Broken inside its box, or cut there with an ellipsis.
      expect(
        await text.evaluate(
          (el) => el.scrollWidth <= el.clientWidth + 1 || getComputedStyle(el).textOverflow === 'ellipsis',
        ),
      ).toBe(true);
    });
  }
});
