/**
 * Every page of the app, in the states worth looking at, for the walks over all of them: the
 * accessibility check (contrast and named controls) and the content-security-policy walk. A new
 * page joins with one entry: where it opens, what shows once it is ready, the steps that bring it
 * into the state worth checking, and who each walk visits it as.
 */
import QRCode from 'qrcode';
import type { Locator, Page } from '@playwright/test';
import { expect, untilPulled, type StandIn } from '../fixtures';
import { DEMO_ACCOUNTS, DEMO_CODES } from '../../dev-api/controlClient';
import { button, field, heading, passwordField, shown, text } from './locators';
import { openIndicatorPage, wizardOf } from './pathways';
import { pictureOf } from './pictures';

/** Nobody signed in, or the demo account of this name. */
export type Visitor = 'nobody' | 'disciple' | 'discipleMaker' | 'overseer';

/**
 * An entry is used in the order `before`, `path`, `reach`, `ready`. `accessibility` and `policy`
 * are independent, so leaving one out drops the entry from that walk only. One page may need
 * several entries when visitors see different things there, since an entry has a single `ready`
 * for all of its visitors.
 */
export interface PageCase {
  /**
   * Not unique: "home" and "progress" each stand twice in the list, with different visitors. Don't
   * use it alone as a key.
   */
  name: string;
  /**
   * The address opened first, not always the one checked: the wizard entries open /home and let
   * `reach` go on to the wizard.
   */
  path: string;
  /** Shown once the page (in the state to check) is ready. */
  ready: (page: Page) => Locator;
  /** Brings the opened page into the state to check. */
  reach?: (page: Page, standIn: StandIn) => Promise<unknown>;
  /** Runs before the page opens (e.g. holds a request so a passing state stays). */
  before?: (page: Page) => Promise<unknown>;
  /** Who the accessibility check opens it as; it passes the page by without one. */
  accessibility?: Visitor;
  /**
   * Whom the policy walk visits it as: each visitor's pages in the order of this list, one after
   * another in one session (so none holds a request).
   */
  policy?: Visitor[];
}

/** The e-mail a visitor signs in with, or null for nobody. */
export const emailOf = (visitor: Visitor): string | null =>
  visitor === 'nobody' ? null : DEMO_ACCOUNTS[visitor].email;

/** Visited by both walks, as the same visitor. */
const both = (visitor: Visitor) => ({ accessibility: visitor, policy: [visitor] });

/**
 * Matches a visible alert whatever it says. An entry with this as `ready` proves that a message is
 * shown, not which one.
 */
const alert = (page: Page) => shown(page.getByRole('alert'));
/**
 * The name must match in full, arrows included ("Next →"). A click waits for the button and fails
 * if two visible ones match, so entries facing a repeated button build their own locator and take
 * `.first()`.
 */
const press = (page: Page, name: string) => button(page, name).click();
const textArea = (page: Page) => shown(page.locator('textarea')).first();

/** Opens the page again until the start's pull has stored what it shows (it reads the store once). */
const whenStored = (page: Page, value: string) =>
  expect(async () => {
    // The reload belongs inside the retry: a page that read the store too early would not change
    // however long one waited on it.
    await page.reload();
    // Kept short so that a load that came too early soon gives way to the next reload. `.first()`
    // is needed because the text may stand in several places, and the assertion accepts only one
    // element.
    await expect(text(page, value).first()).toBeVisible({ timeout: 2000 });
  }).toPass();

/** Opens the page again once the start-up pull has stored the server's rows (read once by the page). */
async function afterStartPull(page: Page) {
  // Has to come before the reload: the other way round, the page could again read a store without
  // the rows. As the pull itself is awaited here, one reload is enough, where `whenStored` has to
  // repeat it.
  await untilPulled(page);
  // Resolves once the page has loaded again, not when the rows are drawn; the entry's `ready`
  // waits for that.
  await page.reload();
}

// "ti-1-2" of "Come and See": the demo disciple has not answered it.
const openWizard = (page: Page) => openIndicatorPage(page, wizardOf('ti-1-2'), 'Jesus knows me');

/**
 * Takes the opening step as a function, not as a promise: a promise would mean that the click is
 * already under way before the wait for the chooser has begun.
 */
async function pickFile(
  page: Page,
  open: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // Deliberately not awaited yet. Only a chooser opened after this call is noticed, so the wait
  // must start before `open` runs; awaiting it here would block for good, since nothing would have
  // opened the chooser.
  const chooser = page.waitForEvent('filechooser');
  await open();
  // The file goes in from memory, so nothing has to lie on the disk. If `open` brought up no
  // chooser, this is where the step fails, by timeout.
  await (await chooser).setFiles(file);
}

/** In the open wizard: a picture of words picked for the text scan. */
async function scanText(page: Page) {
  // The picture is made while the arguments are evaluated, so it is ready before the wait for the
  // chooser starts. The function resolves when the file is handed over, not when its text has been
  // read.
  await pickFile(
    page,
    async () => {
      // The chooser comes only after two taps, this button and then the gallery choice in the
      // sheet, so both belong to the `open` step.
      await press(page, 'Scan text from an image');
      await shown(page.getByRole('dialog', { name: 'Scan Text From' }))
        .getByText('Photo Gallery')
        .click();
    },
    { name: 'page.png', mimeType: 'image/png', buffer: await pictureOf(page, 'Psalm 23') },
  );
}

/** The disciple registration's first step, its code read from a picture picked in the gallery. */
async function makerCodeFromGallery(page: Page) {
  // `scale` is the width of one QR module in pixels: a code of 21 modules would come to 21 × 8 =
  // 168 pixels, plus its margin. The value is the demo disciple maker's own code, which the first
  // step accepts.
  const qr = await QRCode.toBuffer(DEMO_ACCOUNTS.discipleMaker.disciple_maker_code, { type: 'png', scale: 8 });
  await pickFile(page, () => press(page, 'Upload QR from Gallery'), {
    name: 'code.png',
    mimeType: 'image/png',
    buffer: qr,
  });
}

// The scanner entries of the policy walk read its fake camera, which shows a website sign-in
// ticket that no scanner accepts: each says so.

export const PAGES: PageCase[] = [
  {
    name: 'splash',
    path: '/',
    // The splash stays until the next page's code has come, which here it never does.
    before: (page) => page.context().route('**/assets/OnboardingScreen-*.js', () => {}),
    // Only the accessibility check takes this entry. Its route is set on the whole browser context
    // and never answers, so in the policy walk's shared session it would hold the onboarding code
    // back from the pages that follow.
    ready: (page) => text(page, 'Up to date!'),
    accessibility: 'nobody',
  },
  {
    name: 'splash, then the first page',
    path: '/',
    // Either page will do: the entry is about getting past the splash, not about which page comes
    // next.
    ready: (page) => heading(page, 'My Purpose and Passion').or(heading(page, 'Welcome Back')),
    policy: ['nobody'],
  },
  {
    name: 'onboarding',
    path: '/onboarding',
    ready: (page) => heading(page, 'My Purpose and Passion'),
    ...both('nobody'),
  },
  { name: 'login', path: '/login', ready: (page) => heading(page, 'Welcome Back'), ...both('nobody') },
  {
    name: 'login, refused',
    path: '/login',
    reach: async (page) => {
      await field(page, 'Email Address').fill('nobody@selvane.test');
      await field(page, 'Password').fill('wrong');
      await press(page, 'Sign In');
    },
    ready: alert,
    ...both('nobody'),
  },
  {
    name: 'forgot-password, sent',
    path: '/forgot-password',
    reach: async (page) => {
      await field(page, 'Email Address').fill('nobody@selvane.test');
      await press(page, 'Send Reset Link');
    },
    // A status, not an alert: the refusals in this list show up as alerts, so a refused request
    // would not pass for a sent one.
    ready: (page) => shown(page.getByRole('status')),
    ...both('nobody'),
  },
  { name: 'register', path: '/register', ready: (page) => heading(page, 'Create Account'), ...both('nobody') },
  {
    name: 'overseer, affirmed and refused',
    path: '/register/overseer',
    reach: async (page) => {
      await field(page, 'Full Name').fill('Ruth');
      await passwordField(page, 'Password').fill('short');
      // `all()` does not wait; it takes the switches present at that moment. The two fills before
      // it do wait, so the form is there by now. `check()` leaves a switch that is already on as
      // it is, so the loop ends with every one of them on.
      for (const s of await shown(page.getByRole('switch')).all()) await s.check();
      await press(page, 'Create Overseer Account');
    },
    ready: alert,
    accessibility: 'nobody',
  },
  {
    name: 'overseer',
    path: '/register/overseer',
    ready: (page) => heading(page, 'Personal Details'),
    ...both('nobody'),
  },
  {
    name: 'disciple maker, step 1 refused',
    path: '/register/disciple-maker',
    reach: async (page) => {
      await field(page, 'Activation Code').fill('NOPE');
      await press(page, 'Verify Code');
    },
    ready: alert,
    accessibility: 'nobody',
  },
  {
    name: 'disciple maker, step 2 refused',
    path: '/register/disciple-maker',
    reach: async (page) => {
      await field(page, 'Activation Code').fill(DEMO_CODES.discipleMakerActivation);
      await press(page, 'Verify Code');
      // A code that was not accepted fails here, with a clear message, and not at one of the fills
      // below.
      await expect(text(page, 'Step 2 of 2')).toBeVisible();
      await field(page, 'Full Name').fill('Ana');
      await passwordField(page, 'Password').fill('one');
      // Differs from the password above ("two" against "one"), so the form has something to refuse
      // and stays on this step.
      await passwordField(page, 'Confirm Password').fill('two');
      await press(page, 'Complete Registration');
    },
    ready: alert,
    accessibility: 'nobody',
  },
  {
    name: 'disciple-maker registration, QR scanner',
    path: '/register/disciple-maker',
    reach: (page) => press(page, 'Scan QR Code'),
    // The camera's code was read and sent for verification.
    ready: (page) => text(page, 'Invalid or expired activation code.'),
    policy: ['nobody'],
  },
  {
    name: 'disciple, step 1 refused',
    path: '/register/activation-code',
    // Nothing is typed first: the step is refused with its code field empty.
    reach: (page) => press(page, 'Verify Code →'),
    ready: alert,
    accessibility: 'nobody',
  },
  {
    name: 'disciple, step 2 refused',
    path: '/register/activation-code',
    reach: async (page) => {
      await field(page, 'Disciple Maker Code').fill(DEMO_ACCOUNTS.discipleMaker.disciple_maker_code);
      await press(page, 'Verify Code →');
      await expect(text(page, 'Step 2 of 3')).toBeVisible();
      // Only this code is a bad one. The maker code before it has to be valid, or the refusal
      // would come from step 1 and the entry would show the wrong state.
      await field(page, 'Pathway Code').fill('NOPE-0000');
      await press(page, 'Next →');
    },
    ready: alert,
    accessibility: 'nobody',
  },
  {
    name: 'disciple, step 3 refused',
    path: '/register/activation-code',
    reach: async (page) => {
      await field(page, 'Disciple Maker Code').fill(DEMO_ACCOUNTS.discipleMaker.disciple_maker_code);
      await press(page, 'Verify Code →');
      await expect(text(page, 'Step 2 of 3')).toBeVisible();
      // Skipping leads to step 3 without spending a pathway code.
      await shown(page.getByRole('button', { name: 'Skip for now →' })).click();
      await expect(text(page, 'Step 3 of 3')).toBeVisible();
      // Pressed with every field of the step untouched, which is what brings the alert.
      await press(page, 'Complete Registration');
    },
    ready: alert,
    accessibility: 'nobody',
  },
  {
    name: 'disciple registration, QR from the gallery',
    path: '/register/activation-code',
    reach: makerCodeFromGallery,
    // This text is the proof that the picture was read and its code accepted, since
    // `makerCodeFromGallery` ends as soon as the file is handed over.
    ready: (page) => text(page, 'Step 2 of 3'),
    policy: ['nobody'],
  },
  {
    name: 'disciple registration, step 3',
    path: '/register/activation-code',
    reach: async (page) => {
      await makerCodeFromGallery(page);
      // Needed because the helper above does not wait for the code to be read and verified; the
      // skip button belongs to the step after that.
      await expect(text(page, 'Step 2 of 3')).toBeVisible();
      await press(page, 'Skip for now →');
    },
    ready: (page) => text(page, 'Step 3 of 3'),
    policy: ['nobody'],
  },

  { name: 'home', path: '/home', ready: (page) => text(page, 'Grace Lim'), ...both('disciple') },
  {
    name: 'home',
    path: '/home',
    // Serves two visitors, so it waits for something both of them see. The disciple's entry above
    // waits for a person's name instead.
    ready: (page) => shown(page.getByRole('button', { name: 'Scan Web QR' })),
    policy: ['discipleMaker', 'overseer'],
  },
  {
    name: 'groups, dashboard',
    path: '/groups',
    reach: (page) => shown(page.getByRole('button', { name: /^Ungrouped Members/ })).click(),
    // Several buttons can match here, one for each member listed. The next entry therefore narrows
    // the same locator with `.first()` before it clicks.
    ready: (page) => shown(page.getByRole('button', { name: /^Assign / })),
    ...both('discipleMaker'),
  },
  {
    name: 'groups, assign sheet',
    path: '/groups',
    reach: async (page) => {
      await shown(page.getByRole('button', { name: /^Ungrouped Members/ })).click();
      await shown(page.getByRole('button', { name: /^Assign / }))
        .first()
        .click();
    },
    ready: (page) => text(page, 'Select a group to assign this member to'),
    ...both('discipleMaker'),
  },
  {
    name: 'groups, add-member sheet',
    path: '/groups',
    reach: (page) => press(page, 'Add Member to Group'),
    ready: (page) => shown(page.getByRole('region', { name: 'Already in This Group' })),
    ...both('discipleMaker'),
  },
  {
    name: 'groups, pathway sheet',
    path: '/groups',
    reach: (page) =>
      shown(page.getByRole('button', { name: /^Set the pathway of / }))
        .first()
        .click(),
    ready: (page) => text(page, 'Select the discipleship stage for this group'),
    ...both('discipleMaker'),
  },
  {
    // Without a picture: an initials avatar.
    name: 'a disciple',
    path: '/groups/user-joshua',
    // Opened straight by its address, the page may read the store before the first pull has
    // brought Joshua in, hence the repeated reloads.
    reach: (page) => whenStored(page, 'Joshua Tan'),
    ready: (page) => heading(page, 'Disciple Profile'),
    accessibility: 'disciple',
    policy: ['discipleMaker'],
  },
  {
    name: 'a disciple, removal asked',
    path: '/groups/user-joshua',
    reach: async (page) => {
      await whenStored(page, 'Joshua Tan');
      const remove = shown(page.getByRole('button', { name: 'Remove Disciple', exact: true }));
      // Puts the button in the middle of the screen beforehand, so the click finds it in view and
      // away from the edges and has no scrolling of its own to do.
      await remove.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await remove.click();
    },
    // The entry stops at the question and never confirms, so the disciple stays in the data.
    ready: (page) => heading(page, 'Remove Disciple?'),
    accessibility: 'disciple',
  },
  {
    name: 'a disciple, unknown',
    path: '/groups/nobody',
    ready: (page) => text(page, 'Error loading disciple: Exception: Disciple not found'),
    accessibility: 'disciple',
  },
  {
    name: 'groups, overseer\u2019s network',
    path: '/groups',
    reach: (page) => shown(page.getByRole('tab', { name: 'Network' })).click(),
    ready: (page) => heading(page, 'My Network'),
    ...both('overseer'),
  },
  {
    name: 'progress',
    path: '/progress',
    ready: (page) => shown(page.getByRole('article', { name: 'Joshua Tan' })),
    accessibility: 'disciple',
    policy: ['discipleMaker'],
  },
  { name: 'progress', path: '/progress', ready: (page) => text(page, 'Total Disciples'), policy: ['overseer'] },
  {
    name: 'progress, calendar',
    path: '/progress',
    // The rest of the name is the date, which changes, so only its beginning is matched.
    reach: (page) => shown(page.getByRole('button', { name: /^The Date: / })).click(),
    ready: (page) => shown(page.getByRole('button', { name: 'OK', exact: true })),
    accessibility: 'disciple',
    policy: ['discipleMaker'],
  },
  {
    name: 'progress, completed indicators',
    path: '/progress',
    reach: async (page) => {
      const card = shown(page.getByRole('article', { name: 'Joshua Tan' }));
      // Looked for inside Joshua's card, because other cards can carry the same button. The
      // indicator pressed next is looked for on the whole page, as it need not lie within the
      // card.
      await card.getByRole('button', { name: 'View T.I. Progress' }).click();
      await shown(page.getByText('Jesus knows me', { exact: true })).click();
    },
    ready: (page) => text(page, 'Reflection Answers:'),
    accessibility: 'disciple',
    policy: ['discipleMaker'],
  },
  {
    name: 'progress, completed indicators refused',
    path: '/progress',
    reach: async (page, standIn) => {
      // The answer has status 200 and reports the error only in its body, so the page has to judge
      // the body and not the status code. It must be scripted before the press that asks for the
      // data.
      await standIn.control.script('GET', 'progress/ti-responses/*', [{ status: 200, body: { status: 'error' } }]);
      const card = shown(page.getByRole('article', { name: 'Joshua Tan' }));
      await card.getByRole('button', { name: 'View T.I. Progress' }).click();
    },
    ready: (page) => text(page, 'Error loading progress: Exception: Failed to load disciple TI progress'),
    accessibility: 'disciple',
  },
  {
    name: 'profile, codes',
    path: '/profile',
    reach: (page) => shown(page.getByRole('button', { name: /^Come and See/ })).click(),
    ready: (page) => text(page, 'Used by: Sarah Mendoza'),
    ...both('discipleMaker'),
  },
  {
    name: 'profile, generate dialog',
    path: '/profile',
    reach: (page) => press(page, 'Generate'),
    ready: (page) => page.getByRole('combobox', { name: 'Select Pathway' }),
    ...both('discipleMaker'),
  },
  {
    name: 'profile, invite dialog',
    path: '/profile',
    reach: (page) => press(page, 'Share'),
    // Its QR code drawn.
    ready: (page) => page.getByRole('dialog', { name: 'Share Invite Code' }).getByRole('img'),
    ...both('discipleMaker'),
  },
  {
    name: 'profile, code QR dialog',
    path: '/profile',
    reach: async (page) => {
      // The button below is picked by position, so the codes have to be listed before one is
      // taken.
      await expect(text(page, DEMO_CODES.fishForMen)).toBeVisible();
      await shown(page.getByRole('button', { name: 'QR Code' }))
        .first()
        .click();
    },
    ready: (page) => page.getByRole('dialog', { name: /^QR: / }),
    ...both('discipleMaker'),
  },
  {
    name: 'home, website sign-in scanner',
    path: '/home',
    reach: (page) => press(page, 'Scan Web QR'),
    ready: (page) => text(page, 'Failed: Exception: Invalid or expired QR code.'),
    policy: ['disciple'],
  },
  {
    name: 'home, website sign-in sheet',
    path: '/home',
    reach: (page) => press(page, 'Scan Web QR'),
    // Waits for the sheet alone, not for the outcome of a scan, so unlike the entry above it does
    // not depend on what the camera shows.
    ready: (page) => page.getByRole('dialog', { name: 'Scan Web QR Login' }),
    accessibility: 'disciple',
  },
  {
    name: 'insight page',
    path: '/home',
    reach: (page) => shown(page.getByRole('button', { name: /^Daily Jesus Insight/ })).click(),
    ready: (page) => text(page, "TODAY'S INSIGHT"),
    ...both('disciple'),
  },
  {
    name: 'home, exit dialog',
    path: '/home',
    reach: async (page) => {
      // The page must be running before the step back; only then can it answer with its dialog
      // instead of simply being left.
      await expect(text(page, 'Grace Lim')).toBeVisible();
      await page.goBack();
    },
    ready: (page) => heading(page, 'Exit App'),
    ...both('disciple'),
  },
  {
    name: 'groups, journey',
    path: '/groups',
    // The address is the same as for the dashboard and the network above: what /groups shows
    // depends on who is signed in.
    ready: (page) => heading(page, 'My Journey'),
    ...both('disciple'),
  },
  {
    name: 'groups, waiting for the account',
    path: '/groups',
    // The handler neither continues, answers nor aborts, so the request stays pending and the
    // loading state lasts as long as the check needs.
    before: (page) => page.route('**/api/v1/auth/me', () => {}),
    ready: (page) => shown(page.getByRole('progressbar', { name: 'Loading' })),
    accessibility: 'disciple',
  },
  { name: 'guide', path: '/guide', ready: (page) => heading(page, 'How to Lead a Vesk'), ...both('disciple') },
  {
    name: 'a guide',
    path: '/guide/guide-2',
    ready: (page) => heading(page, 'Discovery Bible Study'),
    ...both('disciple'),
  },
  { name: 'support', path: '/support', ready: (page) => heading(page, 'Support'), ...both('disciple') },
  {
    // A stored picture.
    name: 'support, GCash details',
    path: '/support',
    reach: async (page) => {
      // `getItem` gives null until the settings are stored. Pressed earlier, the button could open
      // details that still lack their values and picture.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('cached_support_settings'))).not.toBeNull();
      await press(page, 'GCash');
    },
    ready: (page) => heading(page, 'GCash Details'),
    ...both('disciple'),
  },
  {
    name: 'support, details without values',
    path: '/support',
    // Fails the request at once, as if offline, instead of holding it: the page goes on without
    // any settings.
    before: (page) => page.route('**/api/v1/settings', (route) => route.abort('internetdisconnected')),
    reach: async (page) => {
      // A press that brings no heading within half a second is repeated, so one made before the
      // page can respond does not end the test.
      await expect(async () => {
        await press(page, 'Bank');
        await expect(heading(page, 'BDO Details')).toBeVisible({ timeout: 500 });
      }).toPass();
    },
    ready: (page) => text(page, 'No QR Code Available'),
    accessibility: 'disciple',
  },
  {
    name: 'contact support',
    path: '/support',
    reach: (page) => shown(page.getByRole('button', { name: /Need Help\?/ })).click(),
    ready: (page) => heading(page, 'Contact Support'),
    ...both('disciple'),
  },
  {
    name: 'contact support, refused checks',
    path: '/support',
    reach: async (page) => {
      await shown(page.getByRole('button', { name: /Need Help\?/ })).click();
      await field(page, 'Email').fill('no-at-sign');
      await press(page, 'Send Message');
    },
    ready: (page) => text(page, 'Please enter a valid email'),
    accessibility: 'disciple',
  },
  {
    name: 'profile',
    path: '/profile',
    ready: (page) => heading(page, 'Profile Settings'),
    accessibility: 'disciple',
    policy: ['disciple', 'overseer'],
  },
  {
    name: 'profile, loading',
    path: '/profile',
    before: (page) => page.route('**/api/v1/auth/me', () => {}),
    ready: (page) => shown(page.getByRole('progressbar', { name: 'Loading profile' })),
    accessibility: 'disciple',
  },
  {
    name: 'profile, could not load',
    path: '/profile',
    // Answered with a 500 straight away, where the entry above leaves the same request open: that
    // one keeps the loader, this one gets the error page.
    before: (page) => page.route('**/api/v1/auth/me', (route) => route.fulfill({ status: 500, json: {} })),
    ready: (page) => heading(page, 'Could not load profile'),
    accessibility: 'disciple',
  },
  {
    name: 'profile, a picked picture',
    path: '/profile',
    reach: async (page) =>
      pickFile(page, () => shown(page.getByRole('button', { name: /^Avatar\b/ })).click(), {
        name: 'me.png',
        mimeType: 'image/png',
        buffer: await pictureOf(page, 'Me'),
      }),
    ready: (page) => page.getByTestId('picked-avatar'),
    policy: ['disciple'],
  },
  {
    name: 'profile, sync console',
    path: '/profile',
    reach: (page) => shown(page.getByRole('button', { name: /^Manual Sync/ })).click(),
    // Waits for the sync to finish. The button of the same name on /settings opens the logs
    // instead, so the two entries are not interchangeable.
    ready: (page) => heading(page, 'Sync Complete'),
    ...both('disciple'),
  },
  {
    name: 'profile, log out dialog',
    path: '/profile',
    reach: (page) => shown(page.getByRole('button', { name: /^Log Out/ })).click(),
    // The dialog is not confirmed: logging out would end the session that the later pages of the
    // policy walk still use.
    ready: (page) => page.getByRole('dialog', { name: 'Log Out' }),
    ...both('disciple'),
  },
  {
    // Every font family.
    name: 'settings',
    path: '/settings',
    ready: (page) => text(page, 'Force sync with the server'),
    ...both('disciple'),
  },
  {
    name: 'settings, sync logs',
    path: '/settings',
    reach: (page) => shown(page.getByRole('button', { name: /^Manual Sync/ })).click(),
    ready: (page) => heading(page, 'Synchronization Logs'),
    accessibility: 'disciple',
  },
  {
    name: 'pathways',
    path: '/pathways',
    ready: (page) => heading(page, 'Spiritual Pathways'),
    ...both('disciple'),
  },
  {
    name: 'pathway gate',
    path: '/pathway-gate',
    ready: (page) => heading(page, 'You Need a Pathway Code'),
    accessibility: 'disciple',
  },
  {
    name: 'indicator list',
    path: '/pathway/1',
    reach: afterStartPull,
    // The space after the 1 matters: without it the pattern would also match "T.I. 10" or "T.I.
    // 12".
    ready: (page) => shown(page.getByRole('heading', { name: /^T\.I\. 1 / })),
    ...both('disciple'),
  },
  {
    name: 'saved response',
    path: '/pathway/1/ti/ti-1-1/summary',
    reach: afterStartPull,
    ready: (page) => text(page, 'My family and a new job.'),
    ...both('disciple'),
  },
  {
    name: 'response saved',
    path: '/pathway/1/ti/ti-1-2/success',
    // Opened by its address, with nothing submitted, so the indicator stays unanswered for the
    // wizard entries below.
    ready: (page) => heading(page, 'Great Job!'),
    ...both('disciple'),
  },
  {
    name: 'wizard',
    path: '/home',
    reach: openWizard,
    // By now the page is at /pathway/1/ti/ti-1-2/wizard: `openWizard` leaves /home and reopens
    // that address until the indicator is in the store.
    ready: (page) => heading(page, 'What are you thankful for this week?'),
    ...both('disciple'),
  },
  {
    name: 'wizard, language sheet',
    path: '/home',
    reach: async (page) => {
      await openWizard(page);
      await press(page, 'Dictate answer');
    },
    ready: (page) => heading(page, 'Select Dictation Language'),
    ...both('disciple'),
  },
  {
    name: 'wizard, scan sheet',
    path: '/home',
    reach: async (page) => {
      await openWizard(page);
      await press(page, 'Scan text from an image');
    },
    ready: (page) => heading(page, 'Scan Text From'),
    accessibility: 'disciple',
  },
  {
    name: 'wizard, text scan',
    path: '/home',
    reach: async (page) => {
      await openWizard(page);
      // Moves on once the picture is handed over, so the text may not have been read yet; the next
      // entry waits for the result.
      await scanText(page);
    },
    ready: textArea,
    policy: ['disciple'],
  },
  {
    name: 'wizard, text scan read',
    path: '/home',
    reach: async (page) => {
      await openWizard(page);
      await scanText(page);
      // Reading the picture takes far longer than drawing a page, hence up to a minute. The
      // pattern allows other characters around the words.
      await expect(textArea(page)).toHaveValue(/Psalm 23/, { timeout: 60_000 });
    },
    ready: textArea,
    policy: ['disciple'],
  },
  {
    name: 'wizard, questions failed',
    path: '/home',
    reach: async (page, standIn) => {
      // Scripted for 20 requests because `openWizard` may load the page several times, and a
      // single failure could be used up before the load that counts.
      await standIn.control.script('GET', 'ti-questions', [
        { status: 500, body: { message: 'Server Error' }, times: 20 },
      ]);
      await openWizard(page);
    },
    ready: alert,
    accessibility: 'disciple',
  },
  {
    name: 'wizard, no questions',
    path: '/home',
    reach: async (page, standIn) => {
      // Must come before the wizard opens, so that it is an empty list that gets fetched. That is
      // a successful answer, so a plain text is awaited here and not the alert of the failed
      // request above.
      await standIn.control.seed({ questions: [] });
      await openWizard(page);
    },
    ready: (page) => text(page, 'No questions available.'),
    accessibility: 'disciple',
  },
  {
    name: 'pathway gate, refused',
    path: '/pathway-gate',
    reach: async (page) => {
      await field(page, 'Pathway Code').fill(DEMO_CODES.usedUp);
      await press(page, 'Activate Pathway');
    },
    ready: alert,
    accessibility: 'disciple',
  },
  {
    name: 'pathway gate, scanning',
    path: '/pathway-gate',
    reach: (page) => press(page, 'Scan QR Code'),
    ready: (page) => text(page, 'Point your camera at the Pathway QR Code'),
    accessibility: 'disciple',
  },
  {
    name: 'pathway gate, QR scanner',
    path: '/pathway-gate',
    // The same press as in the entry above, but this one waits until the camera's code has been
    // read and refused.
    reach: (page) => press(page, 'Scan QR Code'),
    ready: alert,
    policy: ['disciple'],
  },
  {
    name: 'pathway gate, activated',
    path: '/pathway-gate',
    // Unlike the refused attempt, this one succeeds, so the pages after it in the disciple's
    // policy walk open with the pathway activated.
    reach: async (page) => {
      await field(page, 'Pathway Code').fill(DEMO_CODES.comeAndSee);
      await press(page, 'Activate Pathway');
    },
    ready: (page) => text(page, '🎉 Pathway Activated!'),
    ...both('disciple'),
  },
  {
    name: 'network actions',
    path: '/network-actions',
    ready: (page) => heading(page, 'Network Actions'),
    accessibility: 'disciple',
    policy: ['disciple', 'discipleMaker', 'overseer'],
  },
  {
    name: 'network actions, invitation',
    path: '/network-actions',
    reach: (page) => text(page, 'Invite Disciple').click(),
    ready: (page) => heading(page, 'Share Invite Code'),
    accessibility: 'disciple',
    policy: ['discipleMaker'],
  },
  {
    name: 'network actions, disciple maker',
    path: '/network-actions',
    reach: (page) => text(page, 'Add Disciple Maker').click(),
    // Has the same words as the item just pressed, so it is looked for as a heading and not by its
    // text alone.
    ready: (page) => heading(page, 'Add Disciple Maker'),
    accessibility: 'disciple',
    policy: ['discipleMaker'],
  },
  {
    name: 'network actions, new group',
    path: '/network-actions',
    reach: async (page) => {
      await text(page, 'Create Group').click();
      // The name is typed but the form is not sent, so no group is created.
      await shown(page.getByRole('textbox', { name: 'Group Name' })).fill('Youth');
    },
    ready: (page) => heading(page, 'Create New Group'),
    accessibility: 'disciple',
    policy: ['discipleMaker'],
  },
  {
    name: 'route data missing',
    path: '/guide/no-such-guide',
    ready: (page) => heading(page, "This page can't be opened directly"),
    ...both('disciple'),
  },
  {
    name: 'no such page',
    path: '/no-such-page',
    // No page answers to this address at all, whereas the entry above reaches the guide page with
    // an id it has no data for; each has its own message.
    ready: (page) => heading(page, 'Page Not Found'),
    ...both('disciple'),
  },
];
