import QRCode from 'qrcode';
import type { Locator, Page } from '@playwright/test';
import { test, expect, signInAs, type StandIn } from './fixtures';
import { withFakeCamera, writeQrClip } from './support/camera';
import { button, field, shown } from './support/locators';
import { openIndicatorPage, wizardOf } from './support/pathways';
import { DEMO_ACCOUNTS, DEMO_CODES } from '../dev-api/controlClient';
import { contentSecurityPolicy } from '../src/core/network/contentSecurityPolicy';

/**
 * Every page of each role, and the camera, the text scan and the dictation sheet, under the
 * built page's content security policy: any refusal fails the walk.
 */

// The fake camera shows a website sign-in ticket that no screen accepts: each scanner reads it
// and says so.
const CAMERA_TEXT = 'VQX_LOGIN:csp-walk';
test.use(withFakeCamera(writeQrClip('csp', CAMERA_TEXT)));

interface PolicyWatch {
  /** What the policy refused, each named by the step of the walk it happened in. */
  refused: string[];
  step(name: string): void;
}

async function watchPolicy(page: Page): Promise<PolicyWatch> {
  const refused: string[] = [];
  let current = 'start';
  await page.exposeBinding('__policyRefused', (_source, text: string) => refused.push(`${current}: ${text}`));
  // Added before any of the page's own code, so the first load is watched too.
  await page.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const report = (window as unknown as { __policyRefused(text: string): void }).__policyRefused;
        report(`${e.effectiveDirective} refused ${e.blockedURI} from ${e.sourceFile}:${e.lineNumber}`);
      },
      true,
    );
  });
  // The browser's own report, for what no page event carries (a worker's refusals, say).
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) refused.push(`${current}: console: ${message.text()}`);
  });
  return { refused, step: (name) => void (current = name) };
}

/** Lets what the page started load (or be refused) before the walk moves on. */
async function settle(page: Page) {
  await expect.poll(() => page.evaluate(() => Array.from(document.images).every((img) => img.complete))).toBe(true);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 250)));
}

const heading = (page: Page, name: string) => shown(page.getByRole('heading', { name, exact: true }));
const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true })).first();
const alert = (page: Page) => shown(page.getByRole('alert')).first();

interface Step {
  name: string;
  /** Opened by its address; without one the step goes on from the page the last step left. */
  path?: string;
  run?: (page: Page, standIn: StandIn) => Promise<unknown>;
  ready: (page: Page) => Locator;
}

async function walk(page: Page, standIn: StandIn, steps: Step[], watch: PolicyWatch) {
  for (const s of steps) {
    watch.step(s.name);
    try {
      if (s.path) await page.goto(s.path);
      await s.run?.(page, standIn);
      await expect(s.ready(page)).toBeVisible({ timeout: 30_000 });
      await settle(page);
    } finally {
      // A refusal is the likelier cause of a page that never gets ready: it fails first.
      expect(watch.refused, 'what the content security policy refused').toEqual([]);
    }
  }
}

async function pickFile(
  page: Page,
  open: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

/** A PNG of black words on white, drawn by the page. */
async function pictureOf(page: Page, words: string): Promise<Buffer> {
  const data = await page.evaluate((t) => {
    const canvas = document.createElement('canvas');
    canvas.width = 900;
    canvas.height = 200;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 900, 200);
    g.fillStyle = '#000';
    g.font = 'bold 96px sans-serif';
    g.fillText(t, 40, 140);
    return canvas.toDataURL('image/png').split(',')[1];
  }, words);
  return Buffer.from(data, 'base64');
}

const openWizard = (page: Page) => openIndicatorPage(page, wizardOf('ti-1-2'), 'Jesus knows me');

/** Opens the page again until the start's pull has stored what it shows. */
const whenStored = (page: Page, value: string) =>
  expect(async () => {
    await page.reload();
    await expect(text(page, value)).toBeVisible({ timeout: 2000 });
  }).toPass();

const SIGNED_OUT: Step[] = [
  { name: 'splash', path: '/', ready: (p) => heading(p, 'My Purpose and Passion').or(heading(p, 'Welcome Back')) },
  { name: 'onboarding', path: '/onboarding', ready: (p) => heading(p, 'My Purpose and Passion') },
  { name: 'login', path: '/login', ready: (p) => heading(p, 'Welcome Back') },
  {
    name: 'login, refused',
    run: async (p) => {
      await field(p, 'Email Address').fill('nobody@selvane.test');
      await field(p, 'Password').fill('wrong');
      await button(p, 'Sign In').click();
    },
    ready: alert,
  },
  {
    name: 'forgot password, sent',
    path: '/forgot-password',
    run: async (p) => {
      await field(p, 'Email Address').fill('nobody@selvane.test');
      await button(p, 'Send Reset Link').click();
    },
    ready: (p) => shown(p.getByRole('status')).first(),
  },
  { name: 'register', path: '/register', ready: (p) => heading(p, 'Create Account') },
  { name: 'overseer registration', path: '/register/overseer', ready: (p) => heading(p, 'Personal Details') },
  {
    name: 'disciple-maker registration, QR scanner',
    path: '/register/disciple-maker',
    run: (p) => button(p, 'Scan QR Code').click(),
    // The camera's code was read and sent for verification.
    ready: (p) => text(p, 'Invalid or expired activation code.'),
  },
  {
    name: 'disciple registration, QR from the gallery',
    path: '/register/activation-code',
    run: async (p) => {
      const qr = await QRCode.toBuffer(DEMO_ACCOUNTS.discipleMaker.disciple_maker_code, { type: 'png', scale: 8 });
      await pickFile(p, () => button(p, 'Upload QR from Gallery').click(), {
        name: 'code.png',
        mimeType: 'image/png',
        buffer: qr,
      });
    },
    ready: (p) => text(p, 'Step 2 of 3'),
  },
  {
    name: 'disciple registration, step 3',
    run: (p) => button(p, 'Skip for now →').click(),
    ready: (p) => text(p, 'Step 3 of 3'),
  },
];

const DISCIPLE: Step[] = [
  { name: 'home', path: '/home', ready: (p) => text(p, 'Grace Lim') },
  {
    name: 'home, website sign-in scanner',
    run: (p) => button(p, 'Scan Web QR').click(),
    ready: (p) => text(p, 'Failed: Exception: Invalid or expired QR code.'),
  },
  {
    name: 'home, insight',
    path: '/home',
    run: (p) => shown(p.getByRole('button', { name: /^Daily Jesus Insight/ })).click(),
    ready: (p) => text(p, "TODAY'S INSIGHT"),
  },
  {
    name: 'home, exit dialog',
    path: '/home',
    run: async (p) => {
      await expect(text(p, 'Grace Lim')).toBeVisible();
      await p.goBack();
    },
    ready: (p) => heading(p, 'Exit App'),
  },
  { name: 'groups, journey', path: '/groups', ready: (p) => heading(p, 'My Journey') },
  { name: 'guide', path: '/guide', ready: (p) => heading(p, 'How to Lead a Vesk') },
  { name: 'a guide', path: '/guide/guide-2', ready: (p) => heading(p, 'Discovery Bible Study') },
  { name: 'support', path: '/support', ready: (p) => heading(p, 'Support') },
  {
    name: 'support, GCash details (a stored picture)',
    run: async (p) => {
      await expect.poll(() => p.evaluate(() => localStorage.getItem('cached_support_settings'))).not.toBeNull();
      await button(p, 'GCash').click();
    },
    ready: (p) => heading(p, 'GCash Details'),
  },
  {
    name: 'contact support',
    path: '/support',
    run: (p) => shown(p.getByRole('button', { name: /Need Help\?/ })).click(),
    ready: (p) => heading(p, 'Contact Support'),
  },
  { name: 'profile', path: '/profile', ready: (p) => heading(p, 'Profile Settings') },
  {
    name: 'profile, a picked picture',
    run: async (p) =>
      pickFile(p, () => shown(p.getByRole('button', { name: /^Avatar\b/ })).click(), {
        name: 'me.png',
        mimeType: 'image/png',
        buffer: await pictureOf(p, 'Me'),
      }),
    ready: (p) => p.getByTestId('picked-avatar'),
  },
  {
    name: 'profile, manual sync',
    run: (p) => shown(p.getByRole('button', { name: /^Manual Sync/ })).click(),
    ready: (p) => shown(p.getByRole('button', { name: 'Done' })),
  },
  {
    name: 'profile, log out dialog',
    path: '/profile',
    run: (p) => shown(p.getByRole('button', { name: /^Log Out/ })).click(),
    ready: (p) => p.getByRole('dialog', { name: 'Log Out' }),
  },
  { name: 'settings (every font family)', path: '/settings', ready: (p) => text(p, 'Force sync with the server') },
  { name: 'pathways', path: '/pathways', ready: (p) => heading(p, 'Spiritual Pathways') },
  {
    name: 'indicator list',
    path: '/pathway/1',
    ready: (p) => shown(p.getByRole('heading', { name: /^T\.I\. 1 / })).first(),
  },
  {
    name: 'saved response',
    path: '/pathway/1/ti/ti-1-1/summary',
    ready: (p) => text(p, 'My family and a new job.'),
  },
  { name: 'response saved', path: '/pathway/1/ti/ti-1-2/success', ready: (p) => heading(p, 'Great Job!') },
  { name: 'wizard', run: openWizard, ready: (p) => heading(p, 'What are you thankful for this week?') },
  {
    name: 'wizard, dictation sheet',
    run: (p) => button(p, 'Dictate answer').click(),
    ready: (p) => heading(p, 'Select Dictation Language'),
  },
  {
    name: 'wizard, text scan',
    run: async (p) => {
      await p.keyboard.press('Escape');
      await expect(heading(p, 'Select Dictation Language')).toHaveCount(0);
      await pickFile(
        p,
        async () => {
          await button(p, 'Scan text from an image').click();
          await shown(p.getByRole('dialog', { name: 'Scan Text From' }))
            .getByText('Photo Gallery')
            .click();
        },
        { name: 'page.png', mimeType: 'image/png', buffer: await pictureOf(p, 'Psalm 23') },
      );
    },
    ready: (p) => shown(p.locator('textarea')).first(),
  },
  {
    name: 'wizard, text scan read',
    run: (p) => expect(shown(p.locator('textarea')).first()).toHaveValue(/Psalm 23/, { timeout: 60_000 }),
    ready: (p) => shown(p.locator('textarea')).first(),
  },
  {
    name: 'pathway gate, QR scanner',
    path: '/pathway-gate',
    run: (p) => button(p, 'Scan QR Code').click(),
    ready: alert,
  },
  {
    name: 'pathway gate, activated',
    path: '/pathway-gate',
    run: async (p) => {
      await field(p, 'Pathway Code').fill(DEMO_CODES.comeAndSee);
      await button(p, 'Activate Pathway').click();
    },
    ready: (p) => text(p, '🎉 Pathway Activated!'),
  },
  { name: 'network actions', path: '/network-actions', ready: (p) => heading(p, 'Network Actions') },
  {
    name: 'route data missing',
    path: '/guide/no-such-guide',
    ready: (p) => heading(p, "This page can't be opened directly"),
  },
  { name: 'no such page', path: '/no-such-page', ready: (p) => heading(p, 'Page Not Found') },
];

const DISCIPLE_MAKER: Step[] = [
  { name: 'home', path: '/home', ready: (p) => shown(p.getByRole('button', { name: 'Scan Web QR' })) },
  {
    name: 'groups, dashboard',
    path: '/groups',
    run: (p) => shown(p.getByRole('button', { name: /^Ungrouped Members/ })).click(),
    ready: (p) => shown(p.getByRole('button', { name: /^Assign / })).first(),
  },
  {
    name: 'groups, assign sheet',
    run: (p) =>
      shown(p.getByRole('button', { name: /^Assign / }))
        .first()
        .click(),
    ready: (p) => text(p, 'Select a group to assign this member to'),
  },
  {
    name: 'groups, add-member sheet',
    path: '/groups',
    run: (p) => button(p, 'Add Member to Group').click(),
    ready: (p) => shown(p.getByRole('region', { name: 'Already in This Group' })),
  },
  {
    name: 'groups, pathway sheet',
    path: '/groups',
    run: (p) =>
      shown(p.getByRole('button', { name: /^Set the pathway of / }))
        .first()
        .click(),
    ready: (p) => text(p, 'Select the discipleship stage for this group'),
  },
  {
    name: 'a disciple (initials avatar)',
    path: '/groups/user-joshua',
    run: (p) => whenStored(p, 'Joshua Tan'),
    ready: (p) => heading(p, 'Disciple Profile'),
  },
  {
    name: 'progress',
    path: '/progress',
    ready: (p) => shown(p.getByRole('article', { name: 'Joshua Tan' })),
  },
  {
    name: 'progress, calendar',
    run: (p) => shown(p.getByRole('button', { name: /^The Date: / })).click(),
    ready: (p) => button(p, 'OK'),
  },
  {
    name: 'progress, completed indicators',
    path: '/progress',
    run: async (p) => {
      const card = shown(p.getByRole('article', { name: 'Joshua Tan' }));
      await card.getByRole('button', { name: 'View T.I. Progress' }).click();
      await text(p, 'Jesus knows me').click();
    },
    ready: (p) => text(p, 'Reflection Answers:'),
  },
  {
    name: 'profile, codes',
    path: '/profile',
    run: (p) => shown(p.getByRole('button', { name: /^Come and See/ })).click(),
    ready: (p) => text(p, 'Used by: Sarah Mendoza'),
  },
  {
    name: 'profile, generate dialog',
    path: '/profile',
    run: (p) => button(p, 'Generate').click(),
    ready: (p) => p.getByRole('combobox', { name: 'Select Pathway' }),
  },
  {
    name: 'profile, invitation QR code',
    path: '/profile',
    run: (p) => button(p, 'Share').click(),
    ready: (p) => p.getByRole('dialog', { name: 'Share Invite Code' }).getByRole('img'),
  },
  {
    name: 'profile, a code’s QR code',
    path: '/profile',
    run: async (p) => {
      await expect(text(p, DEMO_CODES.fishForMen)).toBeVisible();
      await shown(p.getByRole('button', { name: 'QR Code' }))
        .first()
        .click();
    },
    ready: (p) => p.getByRole('dialog', { name: /^QR: / }),
  },
  { name: 'network actions', path: '/network-actions', ready: (p) => heading(p, 'Network Actions') },
  {
    name: 'network actions, invitation',
    run: (p) => text(p, 'Invite Disciple').click(),
    ready: (p) => heading(p, 'Share Invite Code'),
  },
  {
    name: 'network actions, disciple maker',
    path: '/network-actions',
    run: (p) => text(p, 'Add Disciple Maker').click(),
    ready: (p) => heading(p, 'Add Disciple Maker'),
  },
  {
    name: 'network actions, new group',
    path: '/network-actions',
    run: (p) => text(p, 'Create Group').click(),
    ready: (p) => heading(p, 'Create New Group'),
  },
];

const OVERSEER: Step[] = [
  { name: 'home', path: '/home', ready: (p) => shown(p.getByRole('button', { name: 'Scan Web QR' })) },
  {
    name: 'groups, network',
    path: '/groups',
    run: (p) => shown(p.getByRole('tab', { name: 'Network' })).click(),
    ready: (p) => heading(p, 'My Network'),
  },
  { name: 'progress', path: '/progress', ready: (p) => text(p, 'Total Disciples') },
  { name: 'profile', path: '/profile', ready: (p) => heading(p, 'Profile Settings') },
  { name: 'network actions', path: '/network-actions', ready: (p) => heading(p, 'Network Actions') },
];

const ROLES: Array<[string, string | null, Step[]]> = [
  ['signed out', null, SIGNED_OUT],
  ['a disciple', DEMO_ACCOUNTS.disciple.email, DISCIPLE],
  ['a disciple maker', DEMO_ACCOUNTS.discipleMaker.email, DISCIPLE_MAKER],
  ['an overseer', DEMO_ACCOUNTS.overseer.email, OVERSEER],
];

for (const [role, email, steps] of ROLES) {
  test(`${role}: every page keeps to the policy`, async ({ page, standIn }) => {
    test.setTimeout(180_000);
    const watch = await watchPolicy(page);
    if (email) await signInAs(page, standIn, email, '/home');
    await walk(page, standIn, steps, watch);
  });
}

test('the built page carries the policy, and it is in force', async ({ page }) => {
  const { refused } = await watchPolicy(page);
  await page.goto('/login');
  await expect(heading(page, 'Welcome Back')).toBeVisible();
  const metas = page.locator('meta[http-equiv="Content-Security-Policy"]');
  await expect(metas).toHaveCount(1);
  expect(await metas.getAttribute('content')).toBe(contentSecurityPolicy({}));
  expect(await page.locator('head > meta').first().getAttribute('charset')).toBe('UTF-8');

  // An inline script, an inline handler and a picture from another origin (one on this machine: a
  // refused request still shows in the request log). Not eval: what a test evaluates may use it.
  const outcome = await page.evaluate(async (elsewhere) => {
    const w = window as unknown as { __inlineRan?: boolean; __handlerRan?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.head.append(script);
    const handler = document.createElement('button');
    handler.setAttribute('onclick', 'window.__handlerRan = true');
    handler.click();
    const img = new Image();
    const loaded = new Promise((resolve) => {
      img.onload = () => resolve('loaded');
      img.onerror = () => resolve('refused');
    });
    img.src = elsewhere;
    return { inline: w.__inlineRan ?? false, handler: w.__handlerRan ?? false, image: await loaded };
  }, 'http://localhost:9/a.png');
  expect(outcome).toEqual({ inline: false, handler: false, image: 'refused' });
  // Each is reported once for each policy in force: the page's own and the stand-in's header.
  await expect
    .poll(() => [...new Set(refused.filter((r) => !r.includes('console:')).map((r) => r.replace(/ from .*$/, '')))])
    .toEqual([
      'start: script-src-elem refused inline',
      'start: script-src-attr refused inline',
      'start: img-src refused http://localhost:9/a.png',
    ]);
});
