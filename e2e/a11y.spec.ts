import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, signInAs } from './fixtures';
import { incompleteContrastProblems, pageContrastProblems } from './support/contrast';
import { emailOf, PAGES } from './support/pages';

/**
 * Contrast and named controls on every page, in both schemes (one test switches the scheme under
 * the open page): each page of the shared list that names who the check opens it as.
 */

// Contrast, plus every rule that finds a control, field, image or dialog without a name.
const RULES = [
  'color-contrast',
  'button-name',
  'link-name',
  'label',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-command-name',
  'input-button-name',
  'select-name',
  'image-alt',
  'input-image-alt',
  'svg-img-alt',
  'role-img-alt',
  'aria-progressbar-name',
  'aria-meter-name',
  'aria-tooltip-name',
  'aria-dialog-name',
  'frame-title',
  'document-title',
];

/** Waits until every animation that ends has ended (spinners run for ever). */
async function settle(page: Page) {
  // A colour caught in the middle of a fade would give a false contrast. An animation without end
  // has the endTime Infinity and its `finished` never resolves, so it is left out or the wait
  // would hang. A cancelled one rejects `finished`, which the catch turns into a normal end.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Just the parts of an axe result that are printed here; axe's own objects carry more and still
 * fit.
 */
interface Violation {
  id: string;
  help: string;
  /**
   * One entry per offending element. `target` holds the selectors that lead to it, more than one
   * when it sits inside a frame.
   */
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/**
 * Gives one text per element, not per rule: a rule broken by three buttons makes three entries.
 * The summary spans several lines, so its whitespace is folded to keep each entry on one.
 */
function describeViolations(violations: Violation[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map(
      (n) => `${v.id} (${v.help}) at ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`,
    ),
  );
}

/** The scheme the app's theme shows: the page behind everything is dark or light. */
function shownScheme(page: Page): Promise<'light' | 'dark'> {
  // Runs inside the browser, so it can use nothing from the test file's scope.
  return page.evaluate(() => {
    // Takes the numbers out of a text such as "rgb(15, 23, 42)"; a fourth one, the alpha, is
    // ignored.
    const [r, g, b] = (getComputedStyle(document.body).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
    // Weighs the channels by how bright they look, on a scale from 0 to 255. For rgb(15, 23, 42)
    // that is about 3.2 + 16.4 + 3.0 = 22.7, below 128 and so dark; white gives 255 and so light.
    return 0.2126 * r + 0.7152 * g + 0.0722 * b < 128 ? 'dark' : 'light';
  });
}

async function problemsOf(page: Page): Promise<string[]> {
  // Comes before both measurements, since each reads the colours as they are at that moment.
  await settle(page);
  // Only the listed rules run, so other axe findings do not fail these tests.
  const results = await new AxeBuilder({ page }).withRules(RULES).analyze();
  // axe reports as "incomplete" what it could not decide, such as text over an image. Those
  // results are passed on too, because a look at the violations alone would miss them.
  return [
    ...describeViolations(results.violations),
    ...incompleteContrastProblems(results.incomplete),
    ...(await pageContrastProblems(page)),
  ];
}

for (const c of PAGES) {
  if (c.accessibility === undefined) continue;
  const email = emailOf(c.accessibility);
  test(`${c.name} (${email === null ? 'signed out' : 'signed in'})`, async ({ page, standIn }) => {
    await c.before?.(page);
    if (email !== null) await signInAs(page, standIn, email, c.path);
    else await page.goto(c.path);
    await c.reach?.(page, standIn);
    await expect(c.ready(page).first()).toBeVisible();

    // One state, seen in each scheme: the theme follows the device's setting while the app runs.
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await expect.poll(() => shownScheme(page), 'the theme follows the scheme').toBe(colorScheme);
      await expect(c.ready(page).first()).toBeVisible();
      expect.soft(await problemsOf(page), `accessibility violations, ${colorScheme} scheme`).toEqual([]);
    }
  });
}
