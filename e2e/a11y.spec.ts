import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, signInAs, type StandIn } from './fixtures';
import { incompleteContrastProblems, pageContrastProblems } from './support/contrast';
import { button, field, heading, passwordField, shown, text } from './support/locators';
import { openIndicatorPage, wizardOf } from './support/pathways';
import { DEMO_ACCOUNTS, DEMO_CODES } from '../dev-api/controlClient';

/**
 * Contrast and named controls on every page, in both schemes (one test switches the scheme under
 * the open page). A new page joins with one line in PAGES: where it opens, who sees it, what shows
 * once it is ready, and the steps that bring it into the state worth checking.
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

type Visitor = 'signed out' | 'signed in';

interface PageCase {
  name: string;
  path: string;
  visitor: Visitor;
  /** Shown once the page (in the state to check) is ready. */
  ready: (page: Page) => Locator;
  /** Brings the opened page into the state to check. */
  reach?: (page: Page, standIn: StandIn) => Promise<void>;
  /** Runs before the page opens (e.g. holds a request so a passing state stays). */
  before?: (page: Page) => Promise<unknown>;
  /** The signed-in account's e-mail; the demo disciple by default. */
  account?: string;
}

const alert = (page: Page) => shown(page.getByRole('alert'));
const press = (page: Page, name: string) => button(page, name).click();

/** Opens the page again until the start's pull has stored what it shows (it reads the store once). */
const whenSynced = (page: Page, value: string) =>
  expect(async () => {
    await page.reload();
    await expect(text(page, value).first()).toBeVisible({ timeout: 2000 });
  }).toPass();
/** Opens the page again once the start-up pull has stored the server's rows (read once by the page). */
async function afterStartPull(page: Page) {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('last_sync_at'))).not.toBeNull();
  await page.reload();
}

const PAGES: PageCase[] = [
  {
    name: 'splash',
    path: '/',
    visitor: 'signed out',
    // The splash stays until the next page's code has come, which here it never does.
    before: (page) => page.context().route('**/assets/OnboardingScreen-*.js', () => {}),
    ready: (page) => text(page, 'Up to date!'),
  },
  {
    name: 'onboarding',
    path: '/onboarding',
    visitor: 'signed out',
    ready: (page) => heading(page, 'My Purpose and Passion'),
  },
  { name: 'login', path: '/login', visitor: 'signed out', ready: (page) => heading(page, 'Welcome Back') },
  {
    name: 'login, refused',
    path: '/login',
    visitor: 'signed out',
    reach: async (page) => {
      await field(page, 'Email Address').fill('nobody@selvane.test');
      await press(page, 'Sign In');
    },
    ready: alert,
  },
  {
    name: 'forgot-password, sent',
    path: '/forgot-password',
    visitor: 'signed out',
    reach: async (page) => {
      await field(page, 'Email Address').fill('nobody@selvane.test');
      await press(page, 'Send Reset Link');
    },
    ready: (page) => shown(page.getByRole('status')),
  },
  { name: 'register', path: '/register', visitor: 'signed out', ready: (page) => heading(page, 'Create Account') },
  {
    name: 'overseer, affirmed and refused',
    path: '/register/overseer',
    visitor: 'signed out',
    reach: async (page) => {
      await field(page, 'Full Name').fill('Ruth');
      await passwordField(page, 'Password').fill('short');
      for (const s of await shown(page.getByRole('switch')).all()) await s.check();
      await press(page, 'Create Overseer Account');
    },
    ready: alert,
  },
  {
    name: 'overseer',
    path: '/register/overseer',
    visitor: 'signed out',
    ready: (page) => heading(page, 'Personal Details'),
  },
  {
    name: 'disciple maker, step 1 refused',
    path: '/register/disciple-maker',
    visitor: 'signed out',
    reach: async (page) => {
      await field(page, 'Activation Code').fill('NOPE');
      await press(page, 'Verify Code');
    },
    ready: alert,
  },
  {
    name: 'disciple maker, step 2 refused',
    path: '/register/disciple-maker',
    visitor: 'signed out',
    reach: async (page) => {
      await field(page, 'Activation Code').fill(DEMO_CODES.discipleMakerActivation);
      await press(page, 'Verify Code');
      await expect(text(page, 'Step 2 of 2')).toBeVisible();
      await field(page, 'Full Name').fill('Ana');
      await passwordField(page, 'Password').fill('one');
      await passwordField(page, 'Confirm Password').fill('two');
      await press(page, 'Complete Registration');
    },
    ready: alert,
  },
  {
    name: 'disciple, step 1 refused',
    path: '/register/activation-code',
    visitor: 'signed out',
    reach: (page) => press(page, 'Verify Code →'),
    ready: alert,
  },
  {
    name: 'disciple, step 2 refused',
    path: '/register/activation-code',
    visitor: 'signed out',
    reach: async (page) => {
      await field(page, 'Disciple Maker Code').fill(DEMO_ACCOUNTS.discipleMaker.disciple_maker_code);
      await press(page, 'Verify Code →');
      await expect(text(page, 'Step 2 of 3')).toBeVisible();
      await field(page, 'Pathway Code').fill('NOPE-0000');
      await press(page, 'Next →');
    },
    ready: alert,
  },
  {
    name: 'disciple, step 3 refused',
    path: '/register/activation-code',
    visitor: 'signed out',
    reach: async (page) => {
      await field(page, 'Disciple Maker Code').fill(DEMO_ACCOUNTS.discipleMaker.disciple_maker_code);
      await press(page, 'Verify Code →');
      await expect(text(page, 'Step 2 of 3')).toBeVisible();
      await shown(page.getByRole('button', { name: 'Skip for now →' })).click();
      await expect(text(page, 'Step 3 of 3')).toBeVisible();
      await press(page, 'Complete Registration');
    },
    ready: alert,
  },
  { name: 'home', path: '/home', visitor: 'signed in', ready: (page) => text(page, 'Grace Lim') },
  {
    name: 'a disciple',
    path: '/groups/user-joshua',
    visitor: 'signed in',
    reach: (page) => whenSynced(page, 'Joshua Tan'),
    ready: (page) => heading(page, 'Disciple Profile'),
  },
  {
    name: 'a disciple, removal asked',
    path: '/groups/user-joshua',
    visitor: 'signed in',
    reach: async (page) => {
      await whenSynced(page, 'Joshua Tan');
      const remove = shown(page.getByRole('button', { name: 'Remove Disciple', exact: true }));
      await remove.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await remove.click();
    },
    ready: (page) => heading(page, 'Remove Disciple?'),
  },
  {
    name: 'a disciple, unknown',
    path: '/groups/nobody',
    visitor: 'signed in',
    ready: (page) => text(page, 'Error loading disciple: Exception: Disciple not found'),
  },
  {
    name: 'progress',
    path: '/progress',
    visitor: 'signed in',
    ready: (page) => shown(page.getByRole('article', { name: 'Joshua Tan' })),
  },
  {
    name: 'progress, calendar',
    path: '/progress',
    visitor: 'signed in',
    reach: (page) => shown(page.getByRole('button', { name: /^The Date: / })).click(),
    ready: (page) => shown(page.getByRole('button', { name: 'OK', exact: true })),
  },
  {
    name: 'progress, completed indicators',
    path: '/progress',
    visitor: 'signed in',
    reach: async (page) => {
      const card = shown(page.getByRole('article', { name: 'Joshua Tan' }));
      await card.getByRole('button', { name: 'View T.I. Progress' }).click();
      await shown(page.getByText('Jesus knows me', { exact: true })).click();
    },
    ready: (page) => text(page, 'Reflection Answers:'),
  },
  {
    name: 'progress, completed indicators refused',
    path: '/progress',
    visitor: 'signed in',
    reach: async (page, standIn) => {
      await standIn.control.script('GET', 'progress/ti-responses/*', [{ status: 200, body: { status: 'error' } }]);
      const card = shown(page.getByRole('article', { name: 'Joshua Tan' }));
      await card.getByRole('button', { name: 'View T.I. Progress' }).click();
    },
    ready: (page) => text(page, 'Error loading progress: Exception: Failed to load disciple TI progress'),
  },
  { name: 'guide', path: '/guide', visitor: 'signed in', ready: (page) => heading(page, 'How to Lead a Vesk') },
  { name: 'support', path: '/support', visitor: 'signed in', ready: (page) => heading(page, 'Support') },
  {
    name: 'support, GCash details',
    path: '/support',
    visitor: 'signed in',
    reach: async (page) => {
      await expect.poll(() => page.evaluate(() => localStorage.getItem('cached_support_settings'))).not.toBeNull();
      await press(page, 'GCash');
    },
    ready: (page) => heading(page, 'GCash Details'),
  },
  {
    name: 'support, details without values',
    path: '/support',
    visitor: 'signed in',
    before: (page) => page.route('**/api/v1/settings', (route) => route.abort('internetdisconnected')),
    reach: async (page) => {
      await expect(async () => {
        await press(page, 'Bank');
        await expect(heading(page, 'BDO Details')).toBeVisible({ timeout: 500 });
      }).toPass();
    },
    ready: (page) => text(page, 'No QR Code Available'),
  },
  {
    name: 'contact support',
    path: '/support',
    visitor: 'signed in',
    reach: (page) => shown(page.getByRole('button', { name: /Need Help\?/ })).click(),
    ready: (page) => heading(page, 'Contact Support'),
  },
  {
    name: 'contact support, refused checks',
    path: '/support',
    visitor: 'signed in',
    reach: async (page) => {
      await shown(page.getByRole('button', { name: /Need Help\?/ })).click();
      await field(page, 'Email').fill('no-at-sign');
      await press(page, 'Send Message');
    },
    ready: (page) => text(page, 'Please enter a valid email'),
  },
  { name: 'profile', path: '/profile', visitor: 'signed in', ready: (page) => heading(page, 'Profile Settings') },
  {
    name: 'profile, loading',
    path: '/profile',
    visitor: 'signed in',
    before: (page) => page.route('**/api/v1/auth/me', () => {}),
    ready: (page) => shown(page.getByRole('progressbar', { name: 'Loading profile' })),
  },
  {
    name: 'profile, could not load',
    path: '/profile',
    visitor: 'signed in',
    before: (page) => page.route('**/api/v1/auth/me', (route) => route.fulfill({ status: 500, json: {} })),
    ready: (page) => heading(page, 'Could not load profile'),
  },
  {
    name: 'profile, log out dialog',
    path: '/profile',
    visitor: 'signed in',
    reach: (page) => shown(page.getByRole('button', { name: /^Log Out/ })).click(),
    ready: (page) => page.getByRole('dialog', { name: 'Log Out' }),
  },
  {
    name: 'profile, codes',
    path: '/profile',
    visitor: 'signed in',
    account: DEMO_ACCOUNTS.discipleMaker.email,
    reach: (page) => shown(page.getByRole('button', { name: /^Come and See/ })).click(),
    ready: (page) => text(page, 'Used by: Sarah Mendoza'),
  },
  {
    name: 'profile, generate dialog',
    path: '/profile',
    visitor: 'signed in',
    account: DEMO_ACCOUNTS.discipleMaker.email,
    reach: (page) => press(page, 'Generate'),
    ready: (page) => page.getByRole('combobox', { name: 'Select Pathway' }),
  },
  {
    name: 'profile, invite dialog',
    path: '/profile',
    visitor: 'signed in',
    account: DEMO_ACCOUNTS.discipleMaker.email,
    reach: (page) => press(page, 'Share'),
    ready: (page) => page.getByRole('dialog', { name: 'Share Invite Code' }),
  },
  {
    name: 'profile, code QR dialog',
    path: '/profile',
    visitor: 'signed in',
    account: DEMO_ACCOUNTS.discipleMaker.email,
    reach: async (page) => {
      await expect(text(page, DEMO_CODES.fishForMen)).toBeVisible();
      await shown(page.getByRole('button', { name: 'QR Code' }))
        .first()
        .click();
    },
    ready: (page) => page.getByRole('dialog', { name: /^QR: / }),
  },
  {
    name: 'settings',
    path: '/settings',
    visitor: 'signed in',
    ready: (page) => text(page, 'Force sync with the server'),
  },
  {
    name: 'settings, sync logs',
    path: '/settings',
    visitor: 'signed in',
    reach: (page) => shown(page.getByRole('button', { name: /^Manual Sync/ })).click(),
    ready: (page) => heading(page, 'Synchronization Logs'),
  },
  {
    name: 'profile, sync console',
    path: '/profile',
    visitor: 'signed in',
    reach: (page) => shown(page.getByRole('button', { name: /^Manual Sync/ })).click(),
    ready: (page) => heading(page, 'Sync Complete'),
  },
  { name: 'groups, journey', path: '/groups', visitor: 'signed in', ready: (page) => heading(page, 'My Journey') },
  {
    name: 'groups, waiting for the account',
    path: '/groups',
    visitor: 'signed in',
    before: (page) => page.route('**/api/v1/auth/me', () => {}),
    ready: (page) => shown(page.getByRole('progressbar', { name: 'Loading' })),
  },
  {
    name: 'groups, dashboard',
    path: '/groups',
    visitor: 'signed in',
    account: DEMO_ACCOUNTS.discipleMaker.email,
    reach: (page) => shown(page.getByRole('button', { name: /^Ungrouped Members/ })).click(),
    ready: (page) => shown(page.getByRole('button', { name: /^Assign / })),
  },
  {
    name: 'groups, assign sheet',
    path: '/groups',
    visitor: 'signed in',
    account: DEMO_ACCOUNTS.discipleMaker.email,
    reach: async (page) => {
      await shown(page.getByRole('button', { name: /^Ungrouped Members/ })).click();
      await shown(page.getByRole('button', { name: /^Assign / }))
        .first()
        .click();
    },
    ready: (page) => text(page, 'Select a group to assign this member to'),
  },
  {
    name: 'groups, add-member sheet',
    path: '/groups',
    visitor: 'signed in',
    account: DEMO_ACCOUNTS.discipleMaker.email,
    reach: (page) => press(page, 'Add Member to Group'),
    ready: (page) => shown(page.getByRole('region', { name: 'Already in This Group' })),
  },
  {
    name: 'groups, pathway sheet',
    path: '/groups',
    visitor: 'signed in',
    account: DEMO_ACCOUNTS.discipleMaker.email,
    reach: (page) =>
      shown(page.getByRole('button', { name: /^Set the pathway of / }))
        .first()
        .click(),
    ready: (page) => text(page, 'Select the discipleship stage for this group'),
  },
  {
    name: 'groups, overseer\u2019s network',
    path: '/groups',
    visitor: 'signed in',
    account: DEMO_ACCOUNTS.overseer.email,
    reach: (page) => shown(page.getByRole('tab', { name: 'Network' })).click(),
    ready: (page) => heading(page, 'My Network'),
  },
  { name: 'pathways', path: '/pathways', visitor: 'signed in', ready: (page) => heading(page, 'Spiritual Pathways') },
  {
    name: 'pathway gate',
    path: '/pathway-gate',
    visitor: 'signed in',
    ready: (page) => heading(page, 'You Need a Pathway Code'),
  },
  {
    name: 'indicator list',
    path: '/pathway/1',
    visitor: 'signed in',
    reach: afterStartPull,
    ready: (page) => shown(page.getByRole('heading', { name: /^T\.I\. 1 / })),
  },
  {
    name: 'saved response',
    path: '/pathway/1/ti/ti-1-1/summary',
    visitor: 'signed in',
    reach: afterStartPull,
    ready: (page) => shown(page.getByText('My family and a new job.', { exact: true })),
  },
  {
    name: 'response saved',
    path: '/pathway/1/ti/ti-1-2/success',
    visitor: 'signed in',
    ready: (page) => heading(page, 'Great Job!'),
  },
  {
    name: 'pathway gate, refused',
    path: '/pathway-gate',
    visitor: 'signed in',
    reach: async (page) => {
      await field(page, 'Pathway Code').fill(DEMO_CODES.usedUp);
      await press(page, 'Activate Pathway');
    },
    ready: alert,
  },
  {
    name: 'pathway gate, scanning',
    path: '/pathway-gate',
    visitor: 'signed in',
    reach: (page) => press(page, 'Scan QR Code'),
    ready: (page) => text(page, 'Point your camera at the Pathway QR Code'),
  },
  {
    name: 'pathway gate, activated',
    path: '/pathway-gate',
    visitor: 'signed in',
    reach: async (page) => {
      await field(page, 'Pathway Code').fill(DEMO_CODES.comeAndSee);
      await press(page, 'Activate Pathway');
    },
    ready: (page) => text(page, '🎉 Pathway Activated!'),
  },
  {
    name: 'home, exit dialog',
    path: '/home',
    visitor: 'signed in',
    reach: async (page) => {
      await expect(text(page, 'Grace Lim')).toBeVisible();
      await page.goBack();
    },
    ready: (page) => heading(page, 'Exit App'),
  },
  {
    name: 'home, website sign-in sheet',
    path: '/home',
    visitor: 'signed in',
    reach: (page) => press(page, 'Scan Web QR'),
    ready: (page) => page.getByRole('dialog', { name: 'Scan Web QR Login' }),
  },
  {
    name: 'insight page',
    path: '/home',
    visitor: 'signed in',
    reach: (page) => shown(page.getByRole('button', { name: /^Daily Jesus Insight/ })).click(),
    ready: (page) => text(page, "TODAY'S INSIGHT"),
  },
  {
    name: 'a guide',
    path: '/guide/guide-2',
    visitor: 'signed in',
    ready: (page) => heading(page, 'Discovery Bible Study'),
  },
  {
    name: 'network actions',
    path: '/network-actions',
    visitor: 'signed in',
    ready: (page) => heading(page, 'Network Actions'),
  },
  {
    name: 'network actions, invitation',
    path: '/network-actions',
    visitor: 'signed in',
    reach: (page) => text(page, 'Invite Disciple').click(),
    ready: (page) => heading(page, 'Share Invite Code'),
  },
  {
    name: 'network actions, disciple maker',
    path: '/network-actions',
    visitor: 'signed in',
    reach: (page) => text(page, 'Add Disciple Maker').click(),
    ready: (page) => heading(page, 'Add Disciple Maker'),
  },
  {
    name: 'network actions, new group',
    path: '/network-actions',
    visitor: 'signed in',
    reach: async (page) => {
      await text(page, 'Create Group').click();
      await shown(page.getByRole('textbox', { name: 'Group Name' })).fill('Youth');
    },
    ready: (page) => heading(page, 'Create New Group'),
  },
  {
    name: 'route data missing',
    path: '/guide/no-such-guide',
    visitor: 'signed in',
    ready: (page) => heading(page, "This page can't be opened directly"),
  },
  {
    name: 'no such page',
    path: '/no-such-page',
    visitor: 'signed in',
    ready: (page) => heading(page, 'Page Not Found'),
  },
  {
    name: 'wizard',
    path: '/home',
    visitor: 'signed in',
    reach: openWizard,
    ready: (page) => heading(page, 'What are you thankful for this week?'),
  },
  {
    name: 'wizard, language sheet',
    path: '/home',
    visitor: 'signed in',
    reach: async (page, standIn) => {
      await openWizard(page, standIn);
      await press(page, 'Dictate answer');
    },
    ready: (page) => heading(page, 'Select Dictation Language'),
  },
  {
    name: 'wizard, scan sheet',
    path: '/home',
    visitor: 'signed in',
    reach: async (page, standIn) => {
      await openWizard(page, standIn);
      await press(page, 'Scan text from an image');
    },
    ready: (page) => heading(page, 'Scan Text From'),
  },
  {
    name: 'wizard, questions failed',
    path: '/home',
    visitor: 'signed in',
    reach: async (page, standIn) => {
      await standIn.control.script('GET', 'ti-questions', [
        { status: 500, body: { message: 'Server Error' }, times: 20 },
      ]);
      await openWizard(page, standIn);
    },
    ready: alert,
  },
  {
    name: 'wizard, no questions',
    path: '/home',
    visitor: 'signed in',
    reach: async (page, standIn) => {
      await standIn.control.seed({ questions: [] });
      await openWizard(page, standIn);
    },
    ready: (page) => text(page, 'No questions available.'),
  },
];

/** Opens the wizard by its address once the first pull has brought its indicator into the store. */
function openWizard(page: Page, _standIn: StandIn) {
  return openIndicatorPage(page, wizardOf('ti-1-2'), 'Jesus knows me');
}

/** Waits until every animation that ends has ended (spinners run for ever). */
async function settle(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

interface Violation {
  id: string;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

function describeViolations(violations: Violation[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map(
      (n) => `${v.id} (${v.help}) at ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`,
    ),
  );
}

/** The scheme the app's theme shows: the page behind everything is dark or light. */
function shownScheme(page: Page): Promise<'light' | 'dark'> {
  return page.evaluate(() => {
    const [r, g, b] = (getComputedStyle(document.body).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
    return 0.2126 * r + 0.7152 * g + 0.0722 * b < 128 ? 'dark' : 'light';
  });
}

async function problemsOf(page: Page): Promise<string[]> {
  await settle(page);
  const results = await new AxeBuilder({ page }).withRules(RULES).analyze();
  return [
    ...describeViolations(results.violations),
    ...incompleteContrastProblems(results.incomplete),
    ...(await pageContrastProblems(page)),
  ];
}

for (const c of PAGES) {
  test(`${c.name} (${c.visitor})`, async ({ page, standIn }) => {
    await c.before?.(page);
    if (c.visitor === 'signed in') await signInAs(page, standIn, c.account ?? DEMO_ACCOUNTS.disciple.email, c.path);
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
