import type { Locator, Page } from '@playwright/test';
import { test, expect, signInAs, type StandIn } from './fixtures';
import { DEMO_ACCOUNTS, DEMO_QUESTIONS } from '../dev-api/controlClient';
import { button, shown } from './support/locators';
import { openNetworkTab } from './support/network';
import { openIndicatorPage, wizardOf } from './support/pathways';

// A person's double tap: two taps on the same spot, 60 to 150 ms apart, whatever is there by the second.
const GAP_MS = 80;
// Long enough for a second result to show (a page, a dialog, a request) if the second tap made one.
const SETTLE_MS = 1200;

/**
 * The same indicator id stands in the respond path that the last-page row looks for in the request
 * log; change both together.
 */
const WIZARD = wizardOf('ti-1-2');
const QUESTIONS = DEMO_QUESTIONS.map((q) => q.question as string);
const COUNT = QUESTIONS.length;

const dialog = (page: Page, name: string) => shown(page.getByRole('dialog', { name, exact: true }));
const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true }));
/**
 * The exact match matters here: as a substring, "1 of 12" would also be found in "11 of 12".
 */
const counter = (page: Page, n: number) => text(page, `${n} of ${COUNT}`);

/** Where on the control the finger lands, as a share of its width. */
interface Tap {
  /**
   * From 0 (left edge) to 1 (right edge); the height is always the middle. Left out, the tap lands
   * in the centre.
   */
  readonly at?: number;
}

/** How many times slower than this machine a phone runs the page while the finger taps. */
const PHONE_SLOWDOWN = 4;

/**
 * Presses a point on the screen, not an element. The point is worked out once, before the first
 * tap, so the second tap hits whatever the first one put there. A locator's click would look the
 * control up again and wait for it to be ready, which a finger does not do.
 */
async function doubleTap(page: Page, control: Locator, { at = 0.5 }: Tap = {}): Promise<void> {
  // The control is in view and reachable (nothing of a move before still covers it).
  await control.click({ trial: true });
  // The trial click has already waited for the control to be visible and scrolled it into view, so
  // there is a box and its coordinates lie within the viewport.
  const box = (await control.boundingBox())!;
  // A control 200 wide starting at x = 100, tapped at 0.8, is pressed at x = 260.
  const x = box.x + box.width * at;
  const y = box.y + box.height / 2;
  // CPU throttling goes through the DevTools protocol, which Playwright offers on Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_SLOWDOWN });
  try {
    await page.mouse.click(x, y);
    await page.waitForTimeout(GAP_MS);
    await page.mouse.click(x, y);
  } finally {
    // A rate of 1 is full speed. It is restored even when a tap throws, so the checks that follow
    // do not run on the slowed page.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/**
 * The stand-in had one such write. A second write queued while the first push ran waits for
 * the next push, so a queued one is counted after a reload, whose start pushes the whole queue.
 * A queued write is counted by its Idempotency-Key: the reload may come between its answer and
 * its row's delete, and the push then sends that same write again, which the server stores once.
 */
async function sentOnce(page: Page, standIn: StandIn, method: string, path: string, queued = true): Promise<void> {
  const count = async () => {
    const sent = await standIn.control.requests({ method, path });
    return queued ? new Set(sent.map((r) => r.headers['idempotency-key'])).size : sent.length;
  };
  // The first write must have reached the server before the reload, or the reload could cut it off
  // on its way.
  await expect.poll(count).toBeGreaterThan(0);
  if (queued) {
    // Taken before the reload, so that only a pull made by the reloaded page can raise the number
    // and show that its start has reached the server.
    const pulls = (await standIn.control.requests({ path: 'sync/pull' })).length;
    await page.reload();
    await expect
      .poll(async () => (await standIn.control.requests({ path: 'sync/pull' })).length, { timeout: 20_000 })
      .toBeGreaterThan(pulls);
  }
  // The count is already above zero here, so reading it at once would miss a second write that is
  // still on its way.
  await page.waitForTimeout(SETTLE_MS);
  expect(await count()).toBe(1);
}

/** One overlay of that name: one close leaves none. */
async function oneOverlay(page: Page, overlay: Locator, close: () => Promise<unknown>): Promise<void> {
  // The first check waits for the overlay to appear, and the one after the pause catches a second
  // overlay that opened late. The same pair after the close catches one that was left behind or
  // opens again.
  await expect(overlay).toHaveCount(1);
  await page.waitForTimeout(SETTLE_MS);
  await expect(overlay).toHaveCount(1);
  await close();
  await expect(overlay).toHaveCount(0);
  await page.waitForTimeout(SETTLE_MS);
  await expect(overlay).toHaveCount(0);
}

async function openWizard(page: Page, standIn: StandIn): Promise<void> {
  await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/home');
  await openIndicatorPage(page, WIZARD, QUESTIONS[0]);
}

/** One tap on "Next", waiting until the page it left is out of sight (the move has ended). */
async function next(page: Page, from: number): Promise<void> {
  // Pages count from 1 and QUESTIONS from 0: next(page, 1) waits for "2 of …" and for QUESTIONS[0]
  // to be gone. Without that last wait, the following tap could land while the old page is still
  // moving out.
  await button(page, 'Next').click();
  await expect(counter(page, from + 1)).toBeVisible();
  await expect(text(page, QUESTIONS[from - 1])).toHaveCount(0);
}

async function openNetwork(page: Page, standIn: StandIn): Promise<void> {
  await openNetworkTab(page, standIn, DEMO_ACCOUNTS.discipleMaker.email);
}

/**
 * The name goes into the pattern unescaped, so it must hold no characters that have a meaning in a
 * regular expression.
 */
const groupCard = (page: Page, name: string) =>
  shown(page.getByRole('button', { name: new RegExp(`^${name}, \\d+ Members$`) }));

/**
 * Stops one tap short of the sheet: it returns the member's "Assign" button. One row double taps
 * that button, another clicks it once to get at the group rows inside.
 */
async function openAssignSheet(page: Page, standIn: StandIn): Promise<Locator> {
  await openNetwork(page, standIn);
  await groupCard(page, 'Ungrouped Members').click();
  return shown(page.getByRole('button', { name: 'Assign Sarah Mendoza' }));
}

interface Row {
  /**
   * Also the test's title, so it must differ from row to row: Playwright rejects duplicate titles
   * in a file.
   */
  readonly control: string;
  /** Opens the page and returns the control, ready for the tap. */
  readonly reach: (page: Page, standIn: StandIn) => Promise<Locator>;
  readonly tap?: Tap;
  /** The one result. */
  readonly once: (page: Page, standIn: StandIn) => Promise<void>;
}

const rows: Row[] = [
  {
    control: 'the wizard’s "Next" on page 1: one page on',
    // On its right-hand side, where "Next" still is once "Back" has come in beside it.
    tap: { at: 0.8 },
    reach: async (page, standIn) => {
      await openWizard(page, standIn);
      return button(page, 'Next');
    },
    once: async (page) => {
      await expect(counter(page, 2)).toBeVisible();
      // A double move would pass through page 2 on its way to page 3, so the counter is read again
      // after the pause.
      await page.waitForTimeout(SETTLE_MS);
      await expect(counter(page, 2)).toBeVisible();
      await expect(text(page, QUESTIONS[1])).toBeVisible();
    },
  },
  {
    control: `the wizard’s "Next" on page ${COUNT - 1}: the last page shows, nothing is submitted`,
    tap: { at: 0.8 },
    reach: async (page, standIn) => {
      await openWizard(page, standIn);
      // Stops on the last page but one. With five questions, n runs from 1 to 3 and the wizard
      // stands on page 4, where the double tap must lead to page 5 and no further.
      for (let n = 1; n < COUNT - 1; n++) await next(page, n);
      return button(page, 'Next');
    },
    once: async (page, standIn) => {
      await expect(counter(page, COUNT)).toBeVisible();
      await page.waitForTimeout(SETTLE_MS);
      await expect(page).toHaveURL(/\/wizard$/);
      await expect(text(page, QUESTIONS[COUNT - 1])).toBeVisible();
      await expect(button(page, 'Submit')).toBeEnabled();
      // Read after the pause, so a submit set off by the second tap would be in the log by now.
      expect(await standIn.control.requests({ path: 'transformation-indicators/ti-1-2/respond' })).toEqual([]);
    },
  },
  (() => {
    const fishCodes = (page: Page) =>
      shown(page.getByTestId('active-code')).filter({ hasText: 'Fish for Men' }).count();
    // Set by reach and read by once in the same test; the demo account may already hold codes for
    // this pathway, so only the difference counts.
    let before = 0;
    return {
      control: '"Generate Code": one code, one request',
      reach: async (page: Page, standIn: StandIn) => {
        await signInAs(page, standIn, DEMO_ACCOUNTS.discipleMaker.email, '/profile');
        // The count that follows does not wait for anything, so the list has to be on the page
        // first, or existing codes would be missed.
        await expect(shown(page.getByTestId('active-code')).first()).toBeVisible();
        before = await fishCodes(page);
        await button(page, 'Generate').click();
        const generate = dialog(page, 'Generate Pathway Code');
        await generate.getByRole('combobox', { name: 'Select Pathway' }).click();
        // Looked up on the whole page and not within the dialog, so it is found wherever the list
        // of options is rendered.
        await page.getByRole('option', { name: 'Fish for Men' }).click();
        return generate.getByRole('button', { name: 'Generate Code' });
      },
      once: async (page: Page, standIn: StandIn) => {
        await sentOnce(page, standIn, 'POST', 'activation-codes');
        await expect.poll(() => fishCodes(page)).toBe(before + 1);
      },
    };
  })(),
  {
    control: 'a group row of the assign sheet: one PUT',
    reach: async (page, standIn) => {
      await (await openAssignSheet(page, standIn)).click();
      return dialog(page, 'Assign Sarah Mendoza').getByRole('button', { name: /Saturday Youth Vesk/ });
    },
    once: (page, standIn) => sentOnce(page, standIn, 'PUT', 'users/user-sarah'),
  },
  {
    control: 'an add button of the add sheet: one PUT',
    reach: async (page, standIn) => {
      await openNetwork(page, standIn);
      await groupCard(page, 'Saturday Youth Vesk').click();
      await shown(page.getByRole('button', { name: 'Add Member to Group' }))
        .first()
        .click();
      return dialog(page, 'Add Members').getByRole('button', { name: 'Add Sarah Mendoza' });
    },
    once: (page, standIn) => sentOnce(page, standIn, 'PUT', 'users/user-sarah'),
  },
  {
    control: '"Save Changes" of the group pathway sheet: one PUT',
    reach: async (page, standIn) => {
      await openNetwork(page, standIn);
      await page.getByRole('button', { name: 'Set the pathway of Saturday Youth Vesk' }).click();
      const sheet = dialog(page, 'Group Pathway');
      await sheet.getByRole('button', { name: /Fish for Men/ }).click();
      return sheet.getByRole('button', { name: 'Save Changes' });
    },
    once: (page, standIn) => sentOnce(page, standIn, 'PUT', 'groups/group-saturday'),
  },
  {
    control: '"Log Out" in its dialog: one sign-out request',
    reach: async (page, standIn) => {
      await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/profile');
      await shown(page.getByRole('button', { name: /^Log Out\b/ }))
        .first()
        .click();
      // Searched inside the dialog, since the button on the page behind it carries the same words.
      return dialog(page, 'Log Out').getByRole('button', { name: 'Log Out' });
    },
    once: async (page, standIn) => {
      await expect(page).toHaveURL(/\/login$/);
      // Not treated as a queued write: there is no reload, and each request counts, whatever its
      // key.
      await sentOnce(page, standIn, 'POST', 'auth/logout', false);
    },
  },
  {
    control: '"GCash": one dialog',
    reach: async (page, standIn) => {
      await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/support');
      // The tap waits until the support settings are cached, so it does not race their loading.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('cached_support_settings')))
        .toContain('support_gcash_qr');
      return button(page, 'GCash');
    },
    once: (page) =>
      oneOverlay(page, dialog(page, 'GCash Details'), () =>
        dialog(page, 'GCash Details').getByRole('button', { name: 'Close' }).click(),
      ),
  },
  {
    control: 'the insight card: one insight page',
    reach: async (page, standIn) => {
      await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/home');
      return shown(page.getByRole('button', { name: /^Daily Jesus Insight/ }));
    },
    once: (page) =>
      oneOverlay(page, dialog(page, 'Daily Jesus Insight'), () =>
        dialog(page, 'Daily Jesus Insight').getByRole('button', { name: 'Back' }).click(),
      ),
  },
  {
    control: 'a member’s "Assign": one sheet',
    reach: openAssignSheet,
    once: (page) => oneOverlay(page, dialog(page, 'Assign Sarah Mendoza'), () => page.goBack()),
  },
  {
    control: '"Create Group" of the network actions: one sheet',
    reach: async (page, standIn) => {
      // Listening starts before the sign-in, because the answer may arrive while the page is still
      // opening. Calls made while the token is being stored are aborted and give no response, so
      // this is the answer to the signed-in start.
      const account = page.waitForResponse((r) => r.url().endsWith('/auth/me') && r.ok());
      await signInAs(page, standIn, DEMO_ACCOUNTS.discipleMaker.email, '/network-actions');
      await account;
      return text(page, 'Create Group');
    },
    once: (page) => oneOverlay(page, dialog(page, 'Create New Group'), () => page.goBack()),
  },
  {
    control: 'the settings page’s manual sync: one sync log',
    reach: async (page, standIn) => {
      await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/settings');
      const tile = shown(page.getByRole('button', { name: /^Manual Sync/ }));
      await expect(tile).toContainText('Force sync with the server');
      return tile;
    },
    once: (page) => oneOverlay(page, dialog(page, 'Synchronization Logs'), () => page.goBack()),
  },
  {
    control: 'a pathway button: its indicators, not an indicator’s wizard',
    reach: async (page, standIn) => {
      await signInAs(page, standIn, DEMO_ACCOUNTS.disciple.email, '/home');
      return shown(page.getByRole('button', { name: /^Come and See/ }));
    },
    once: async (page) => {
      // The pattern ends at the pathway's number, so an address that goes on to an indicator or
      // its wizard does not match.
      await expect(page).toHaveURL(/\/pathway\/1$/);
      await page.waitForTimeout(SETTLE_MS);
      await expect(page).toHaveURL(/\/pathway\/1$/);
      // One step back must reach home. Had both taps opened the pathway, a second history entry
      // would keep the page on it.
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
    },
  },
];

test.describe('a double tap acts once', () => {
  for (const row of rows) {
    test(row.control, async ({ page, standIn }) => {
      const control = await row.reach(page, standIn);
      await doubleTap(page, control, row.tap);
      await row.once(page, standIn);
    });
  }
});
