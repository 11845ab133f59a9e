import { expect, type Locator, type Page } from '@playwright/test';

// Pages below the top one stay mounted (out of sight): look only at what is shown.

/** The visible matches of a locator. */
export const shown = (locator: Locator): Locator => locator.filter({ visible: true });

/** The visible text field with exactly this name. */
export const field = (page: Page, label: string): Locator =>
  shown(page.getByRole('textbox', { name: label, exact: true }));

/** The visible button with exactly this name. */
export const button = (page: Page, name: string): Locator => shown(page.getByRole('button', { name, exact: true }));

/** The visible password field with exactly this name (a password field has no role). */
export const passwordField = (page: Page, label: string): Locator =>
  shown(page.getByLabel(label, { exact: true }).and(page.locator('input[type="password"]')));

/** The visible heading with exactly this name. */
export const heading = (page: Page, name: string): Locator => shown(page.getByRole('heading', { name, exact: true }));

/** The visible elements with exactly this text. */
export const text = (page: Page, value: string): Locator => shown(page.getByText(value, { exact: true }));

/**
 * Scrolls the page that holds the lists shown a step at a time, as a finger would, until the match
 * is drawn (a long list draws only the part around the screen). Each step is shorter than what
 * such a list draws, so nothing is passed by unseen.
 */
export async function scrollToShown(page: Page, locator: Locator, step = 1200): Promise<void> {
  for (let i = 0; i < 500 && (await shown(locator).count()) === 0; i++) {
    await shown(page.getByRole('listitem'))
      .last()
      .evaluate((item, by) => {
        let scroller = item.parentElement;
        while (
          scroller &&
          !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY === 'auto')
        )
          scroller = scroller.parentElement;
        scroller?.scrollBy(0, by);
      }, step);
  }
  await expect(shown(locator)).not.toHaveCount(0);
}
