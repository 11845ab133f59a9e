import type { Locator, Page } from '@playwright/test';
import { test, expect, signInAs, type StandIn } from './fixtures';
import { DEMO_ACCOUNTS } from '../dev-api/controlClient';
import { button, shown } from './support/locators';

interface Case {
  readonly overlay: string;
  /** Opens the page and returns the control that opens the overlay. */
  readonly opener: (page: Page, standIn: StandIn) => Promise<Locator>;
  /** The open overlay, once it is shown. */
  readonly shownAs: (page: Page) => Locator;
}

const cases: Case[] = [
  {
    // On the tab's navigator, whose page goes inert beneath it.
    overlay: 'the completed indicators sheet',
    opener: async (page, standIn) => {
      await signInAs(page, standIn, DEMO_ACCOUNTS.discipleMaker.email, '/progress');
      return shown(page.getByRole('article', { name: 'Joshua Tan', exact: true })).getByRole('button', {
        name: 'View T.I. Progress',
      });
    },
    shownAs: (page) => shown(page.getByRole('dialog', { name: 'T.I. Progress' })),
  },
  {
    overlay: 'the GCash dialog',
    opener: async (page, standIn) => {
      await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/support');
      // The button waits for the fetched details.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('cached_support_settings')))
        .toContain('support_gcash_qr');
      return button(page, 'GCash');
    },
    shownAs: (page) => shown(page.getByRole('dialog', { name: 'GCash Details' })),
  },
];

const closings: [string, (page: Page, overlay: Locator) => Promise<unknown>][] = [
  ['its cross', (_, overlay) => overlay.getByRole('button', { name: 'Close', exact: true }).click()],
  ['the system back', (page) => page.goBack()],
];

test.describe('the focus goes back to what opened an overlay', () => {
  for (const c of cases) {
    for (const [how, close] of closings) {
      test(`${c.overlay}, closed by ${how}`, async ({ page, standIn }) => {
        const opener = await c.opener(page, standIn);
        // Twice: the second opening is not helped by what the first left focused.
        for (let round = 0; round < 2; round++) {
          await opener.click();
          const overlay = c.shownAs(page);
          await expect(overlay).toBeVisible();
          await close(page, overlay);
          await expect(overlay).toHaveCount(0);
          await expect(opener).toBeFocused();
        }
      });
    }
  }
});
