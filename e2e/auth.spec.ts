import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO_ACCOUNTS, DEMO_CODES, DEMO_PASSWORD, type RecordedRequest } from '../dev-api/controlClient';
import { button, field, shown } from './support/locators';

/**
 * The attribute must equal the label in full, so "Password" does not also find "Confirm Password",
 * and only an `input` counts, not another control with the same label.
 */
const passwordField = (page: Page, label: string) => shown(page.locator(`input[aria-label="${label}"]`));

/** The body as sent, members in the order sent. */
function sentBody(request: RecordedRequest): [string, unknown][] {
  // Pairs in a list, because `toEqual` ignores the order of an object's members but not that of a
  // list. `JSON.parse` keeps the order for names like these, which are not whole numbers.
  return Object.entries(JSON.parse(request.rawBody) as Record<string, unknown>);
}

test.describe('sign-in', () => {
  test('sends the e-mail trimmed and the password as typed, shows "/home" while the pull is unanswered', async ({
    page,
    standIn,
  }) => {
    const { control } = standIn;
    // The blanks are part of this account's password, so a page that trimmed it would be refused
    // and never reach "/home".
    await control.createToken('blank.password@selvane.test', { password: ' two words ' });
    // Holds up to five pulls for 8 seconds each, enough to cover a pull made at the start as well
    // as the one after signing in. The checks below must finish within that time.
    await control.script('GET', 'sync/pull', [{ delayMs: 8_000, times: 5 }]);
    await page.goto('/login');

    await field(page, 'Email Address').fill('  blank.password@selvane.test  ');
    await passwordField(page, 'Password').fill(' two words ');
    // Taken just before the click, so `login` below is the request this click causes.
    const seq = (await control.requests()).at(-1)?.seq ?? 0;
    await button(page, 'Sign In').click();

    await expect(page).toHaveURL(/\/home$/);
    const [login] = await control.requests({ path: 'auth/login', afterSeq: seq });
    expect(sentBody(login)).toEqual([
      ['email', 'blank.password@selvane.test'],
      ['password', ' two words '],
      ['device_name', 'mobile_app'],
    ]);
    // The manual sync's pull has gone out but not come back: home did not wait for it. (The start's
    // own pull, without a session, may go out once the store is open, after the sign-in.)
    const sessionPulls = async () =>
      (await control.requests({ path: 'sync/pull', afterSeq: login.seq })).filter((r) => r.headers.authorization);
    await expect.poll(async () => (await sessionPulls()).length).toBeGreaterThan(0);
    // A request without a status has not been answered yet. Together with the count above 0, this
    // shows a pull that is under way and not one that was never sent.
    expect((await sessionPulls()).every((r) => r.status === undefined)).toBe(true);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a double click sends one request; a server message shows without "Exception: "', async ({ page, standIn }) => {
    const { control } = standIn;
    // The 700 ms keep the first request open while the second click lands; an instant answer would
    // free the button and could allow a second request.
    await control.script('POST', 'auth/login', [
      { delayMs: 700, status: 401, body: { message: 'Exception: Account locked. Exception: Call support.' } },
    ]);
    await page.goto('/login');
    await field(page, 'Email Address').fill(DEMO_ACCOUNTS.disciple.email);
    await passwordField(page, 'Password').fill('wrong');
    await button(page, 'Sign In').dblclick();

    // The prefix is removed wherever it stands, not only at the start: the scripted text holds it
    // twice and neither is left.
    await expect(page.getByRole('alert')).toHaveText('Account locked. Call support.');
    // Counted after the answer is shown, when a request from the second click would already be in
    // the log.
    expect(await control.requests({ path: 'auth/login' })).toHaveLength(1);
    await expect(page).toHaveURL(/\/login$/);
    // A refused sign-in must release the button, or the user could not try again.
    await expect(button(page, 'Sign In')).toBeEnabled();
  });

  test('a busy button keeps its own colour', async ({ page, standIn }) => {
    // Two seconds leave room to see the busy state and read the colour before the answer ends it.
    await standIn.control.script('POST', 'auth/login', [{ delayMs: 2_000, status: 401, body: { message: 'No.' } }]);
    await page.goto('/login');
    const signIn = button(page, 'Sign In');
    const colour = () => signIn.evaluate((el) => getComputedStyle(el).backgroundColor);
    // Read before the click, as the value to compare with; no colour is written into the test, so
    // a change of theme does not break it.
    const idle = await colour();
    await signIn.click();
    await expect(signIn).toHaveAttribute('aria-busy', 'true');
    await expect(signIn).toBeDisabled();
    // Read only after the button is known to be busy and disabled; otherwise the idle colour might
    // be compared with itself.
    expect(await colour()).toBe(idle);
    await expect(page.getByRole('alert')).toHaveText('No.');
  });

  test('an empty form goes to the server, whose answer is shown', async ({ page, standIn }) => {
    await page.goto('/login');
    await button(page, 'Sign In').click();
    await expect(page.getByRole('alert')).toBeVisible();
    const [login] = await standIn.control.requests({ path: 'auth/login' });
    // The page makes no check of its own here: both empty texts are sent, and the message shown is
    // the server's.
    expect(login.json).toEqual({ email: '', password: '', device_name: 'mobile_app' });
    await expect(page.getByRole('alert')).not.toContainText('Exception');
  });

  test('"Sign in with Google" only shows its snack bar; the links lead on', async ({ page, standIn }) => {
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
    const seq = (await standIn.control.requests()).at(-1)?.seq ?? 0;
    await button(page, 'Sign in with Google').click();
    await expect(
      page.getByText('Google Sign-In is ready to connect with your Google Services configuration.'),
    ).toBeVisible();
    const sent = await standIn.control.requests({ afterSeq: seq });
    // Looks at `auth/` paths only, since a sync request may go out by itself while the page is
    // open.
    expect(sent.filter((r) => r.path.startsWith('auth/'))).toEqual([]);
    await expect(page).toHaveURL(/\/login$/);

    // Wait for each page's title: a tap during the page transition may reach the page below.
    const title = (name: string) => page.getByRole('heading', { name, exact: true, level: 1 });
    await button(page, 'Forgot Password?').click();
    await expect(title('Reset Password')).toBeVisible();
    await expect(page).toHaveURL(/\/forgot-password$/);
    await button(page, 'Back').click();
    await expect(page).toHaveURL(/\/login$/);
    await button(page, 'Create an Account').click();
    await expect(title('Create Account')).toBeVisible();
    await expect(page).toHaveURL(/\/register$/);
    for (const [row, path, heading] of [
      ['Overseer Account', '/register/overseer', 'Overseer Account'],
      ['Disciple Maker Account', '/register/disciple-maker', 'Disciple Maker Account'],
      ['I have my Activation Code', '/register/activation-code', 'Disciple Account'],
    ] as const) {
      await button(page, row).click();
      await expect(title(heading)).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      // Each turn starts from the account choice, so the page has to return there before the next
      // row can be clicked.
      await button(page, 'Back').click();
      await expect(title('Create Account')).toBeVisible();
      await expect(page).toHaveURL(/\/register$/);
    }
  });
});

test('without a logo setting, "Sign in with Google" shows the account symbol in the provider\'s blue', async ({
  page,
}) => {
  await page.goto('/login');
  const google = button(page, 'Sign in with Google');
  // The browser reports computed colours in `rgb()` form, so the expected value is written that
  // way.
  await expect(google.locator('svg')).toHaveCSS('color', 'rgb(66, 133, 244)');
  await expect(google.locator('img')).toHaveCount(0);
});

test('password reset sends nothing and confirms after its pause', async ({ page, standIn }) => {
  await page.goto('/forgot-password');
  await expect(page.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
  const seq = (await standIn.control.requests()).at(-1)?.seq ?? 0;

  // Blanks alone must not count as an address: the button stays usable and no confirmation
  // appears.
  await field(page, 'Email Address').fill('   ');
  await button(page, 'Send Reset Link').click();
  await expect(button(page, 'Send Reset Link')).toBeEnabled();
  await expect(page.getByRole('status')).toHaveCount(0);

  await field(page, 'Email Address').fill('nobody@selvane.test');
  await button(page, 'Send Reset Link').click();
  // Seen between the click and the confirmation, so it has to be checked before the status text;
  // afterwards it is gone.
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(
    'If an account exists with that email, a reset link has been sent.',
  );
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const sent = await standIn.control.requests({ afterSeq: seq });
  // Sync requests are left out because the app may make them without being asked; anything else
  // would mean that the reset page had contacted the server.
  expect(sent.filter((r) => !r.path.startsWith('sync/'))).toEqual([]);
});

test.describe('registration', () => {
  /** The two registrations that verify a code on step 1. */
  const registrations = [
    {
      row: 'Disciple Maker Account',
      path: /\/register\/disciple-maker$/,
      label: 'Activation Code',
      code: DEMO_CODES.discipleMakerActivation,
      verify: 'Verify Code',
      step: 'Step 2 of 2',
    },
    {
      row: 'I have my Activation Code',
      path: /\/register\/activation-code$/,
      label: 'Disciple Maker Code',
      code: DEMO_ACCOUNTS.discipleMaker.disciple_maker_code,
      verify: 'Verify Code →',
      step: 'Step 2 of 3',
    },
  ];

  test('the system back steps back with the code kept, and from step 1 leaves', async ({ page }) => {
    // The page holds a history entry for its step once the step has settled.
    const entry = () => page.evaluate(() => (history.state as { idx: number }).idx);
    // `start` is the history index on step 1. Waiting for `start + 1` makes sure that step 2 has
    // its own entry, so the next back undoes the step and does not leave the page.
    const toStep2 = async (r: (typeof registrations)[number], start: number) => {
      await button(page, r.verify).click();
      await expect(shown(page.getByText(r.step))).toBeVisible();
      await expect.poll(entry).toBe(start + 1);
    };
    await page.goto('/register');
    for (const r of registrations) {
      await shown(page.getByRole('button', { name: r.row })).click();
      await expect(page).toHaveURL(r.path);
      const start = await entry();
      await field(page, r.label).fill(r.code);
      await toStep2(r, start);

      // Takes away step 2's entry only: the address stays the same and the typed code is still in
      // its field.
      await page.goBack();
      await expect(field(page, r.label)).toHaveValue(r.code);
      await expect(page).toHaveURL(r.path);
      // Forward again with the kept code; the arrow takes the entry back out.
      await toStep2(r, start);
      await button(page, 'Back').click();
      // The page's own arrow must remove the entry as the system back does. If it left the entry
      // or added one, the index would not return to `start` and the next back would not reach the
      // account choice.
      await expect.poll(entry).toBe(start);
      await expect(field(page, r.label)).toHaveValue(r.code);

      // On step 1 no entry of the page's own is left, so this back leaves the registration.
      await page.goBack();
      await expect(shown(page.getByRole('heading', { name: 'Create Account' }))).toBeVisible();
      await expect(page).toHaveURL(/\/register$/);
    }
  });

  test('a system back as soon as step 2 shows returns to step 1 with the code kept', async ({ page }) => {
    for (const r of registrations) {
      // Every turn loads the account choice afresh, so the history left by the previous
      // registration plays no part.
      await page.goto('/register');
      await shown(page.getByRole('button', { name: r.row })).click();
      await expect(page).toHaveURL(r.path);
      await field(page, r.label).fill(r.code);
      await button(page, r.verify).click();
      // While step 2 still slides in.
      await expect(shown(page.getByText(r.step))).toBeVisible();
      // Deliberately does not wait for the history index, unlike the test above: the back may come
      // before step 2 has an entry and must still end on step 1.
      await page.goBack();
      await expect(page).toHaveURL(r.path);
      await expect(field(page, r.label)).toHaveValue(r.code);
      await expect(shown(page.getByText(r.step))).toHaveCount(0);
    }
  });

  test('overseer: enabled only with all four affirmations, sends every member', async ({ page, standIn }) => {
    const { control } = standIn;
    await page.goto('/register/overseer');
    await field(page, 'Full Name').fill('  Pastor Ruth  ');
    await field(page, 'Church / Ministry Name').fill(' Grace Fellowship ');
    await field(page, 'Ministry Role / Position').fill('Lead Pastor ');
    await field(page, 'Email Address').fill(' ruth@selvane.test ');
    await passwordField(page, 'Password').fill('longpassword ');

    const create = button(page, 'Create Overseer Account');
    const switches = page.getByRole('switch');
    // Waits for all four switches, since picking one by position only makes sense once the list is
    // complete.
    await expect(switches).toHaveCount(4);
    // Checks positions 0, 1 and 2, leaving one open: three of four must not be enough.
    for (let i = 0; i < 3; i++) await switches.nth(i).check();
    await expect(create).toBeDisabled();
    await switches.nth(3).check();
    await expect(create).toBeEnabled();
    // Taking one back must disable the button again, so the state follows the switches and is not
    // set once for good.
    await switches.nth(1).uncheck();
    await expect(create).toBeDisabled();
    await switches.nth(1).check();

    await create.dblclick();
    await expect(page).toHaveURL(/\/home$/);
    const registrations = await control.requests({ path: 'auth/register' });
    expect(registrations).toHaveLength(1);
    // Names, church, position and e-mail lose their outer blanks, while the password keeps its
    // last one. The page has one password field, whose text is sent as the confirmation too, and
    // the address never filled in goes out as an empty text.
    expect(sentBody(registrations[0])).toEqual([
      ['name', 'Pastor Ruth'],
      ['email', 'ruth@selvane.test'],
      ['password', 'longpassword '],
      ['password_confirmation', 'longpassword '],
      ['role', 'overseer'],
      ['church', 'Grace Fellowship'],
      ['church_address', ''],
      ['ministry_position', 'Lead Pastor'],
      ['device_name', 'mobile_app'],
    ]);
  });

  test('overseer: a refused registration keeps every field and switch', async ({ page }) => {
    await page.goto('/register/overseer');
    // This address already belongs to a demo account, which gives the server a reason to refuse.
    await field(page, 'Email Address').fill(DEMO_ACCOUNTS.disciple.email);
    await passwordField(page, 'Password').fill('short');
    // `all()` takes the switches present at that moment without waiting; the fills above have
    // already waited for the form.
    for (const s of await page.getByRole('switch').all()) await s.check();
    await button(page, 'Create Overseer Account').click();
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(page.getByRole('alert')).not.toContainText('Exception');
    await expect(field(page, 'Email Address')).toHaveValue(DEMO_ACCOUNTS.disciple.email);
    await expect(page.getByRole('switch', { checked: true })).toHaveCount(4);
  });

  test('disciple maker: the code first, then the details', async ({ page, standIn }) => {
    const { control } = standIn;
    await page.goto('/register/disciple-maker');

    await field(page, 'Activation Code').fill('   ');
    await button(page, 'Verify Code').click();
    await expect(page.getByRole('alert')).toHaveText('Please enter an activation code.');
    // Blanks are caught by the page itself, so no code check reaches the server.
    expect(await control.requests({ path: 'auth/verify-code' })).toEqual([]);

    await field(page, 'Activation Code').fill('NOSUCHCODE99');
    await button(page, 'Verify Code').click();
    await expect(page.getByRole('alert')).toHaveText('Invalid or expired activation code.');

    await field(page, 'Activation Code').fill(`  ${DEMO_CODES.discipleMakerActivation} `);
    await button(page, 'Verify Code').dblclick();
    await expect(page.getByText('Step 2 of 2')).toBeVisible();
    const verifications = await control.requests({ path: 'auth/verify-code' });
    // One for the unknown code and one for the good code, despite its double click; the blank try
    // adds none. Hence the good one is at index 1.
    expect(verifications).toHaveLength(2);
    expect(verifications[1].json).toEqual({
      activation_code: DEMO_CODES.discipleMakerActivation,
      role: 'disciple_maker',
    });

    await field(page, 'Full Name').fill(' Leah Ramos ');
    await field(page, 'Email Address').fill('leah@selvane.test ');
    await passwordField(page, 'Password').fill('password1');
    // The blank at the end is the only difference. Passwords are compared as typed, so it is
    // enough for a mismatch, and nothing is sent.
    await passwordField(page, 'Confirm Password').fill('password1 ');
    await button(page, 'Complete Registration').click();
    await expect(page.getByRole('alert')).toHaveText('Passwords do not match.');
    expect(await control.requests({ path: 'auth/register' })).toEqual([]);

    // Back to step 1 and forward again: every text is kept.
    await button(page, 'Back').click();
    // The field keeps the blanks around the code; trimming applies to what is sent, not to what
    // the user typed.
    await expect(field(page, 'Activation Code')).toHaveValue(`  ${DEMO_CODES.discipleMakerActivation} `);
    // Step 2 is reached through the verification again, and the details typed there before are
    // still in place.
    await button(page, 'Verify Code').click();
    await expect(field(page, 'Full Name')).toHaveValue(' Leah Ramos ');

    await passwordField(page, 'Confirm Password').fill('password1');
    await button(page, 'Complete Registration').dblclick();
    await expect(page).toHaveURL(/\/home$/);
    const registrations = await control.requests({ path: 'auth/register' });
    expect(registrations).toHaveLength(1);
    // The code verified on step 1 is sent again with the details, trimmed; the name and e-mail are
    // trimmed as well.
    expect(sentBody(registrations[0])).toEqual([
      ['name', 'Leah Ramos'],
      ['email', 'leah@selvane.test'],
      ['password', 'password1'],
      ['password_confirmation', 'password1'],
      ['role', 'disciple_maker'],
      ['activation_code', DEMO_CODES.discipleMakerActivation],
      ['device_name', 'mobile_app'],
    ]);
  });

  test('disciple: step 3 checks in order, then registers with both codes as typed', async ({ page, standIn }) => {
    const { control } = standIn;
    const dmCode = DEMO_ACCOUNTS.discipleMaker.disciple_maker_code;
    await page.goto('/register/activation-code');

    await button(page, 'Verify Code →').click();
    await expect(page.getByRole('alert')).toHaveText('Please enter your Disciple Maker code.');
    // Typed in lower case with blanks around it, to show below that the blanks go but the case is
    // left for the server to handle.
    await field(page, 'Disciple Maker Code').fill(` ${dmCode.toLowerCase()} `);
    await button(page, 'Verify Code →').click();
    await expect(page.getByText('Step 2 of 3')).toBeVisible();
    const [verification] = await control.requests({ path: 'auth/verify-code' });
    expect(verification.json).toEqual({ activation_code: dmCode.toLowerCase(), role: 'disciple' });

    // Blanks only count as no code: no check.
    await field(page, 'Pathway Code').fill('   ');
    await button(page, 'Next →').click();
    await expect(page.getByText('Step 3 of 3')).toBeVisible();
    expect(await control.requests({ path: 'activation-codes/check' })).toEqual([]);

    // Both locators look the element up on every use, so they stay valid when the page moves
    // between steps.
    const register = button(page, 'Complete Registration');
    const alert = page.getByRole('alert');
    await register.click();
    // One message at a time: every click reports the first check that fails, in the order name,
    // e-mail, password length, matching passwords.
    await expect(alert).toHaveText('Full name is required.');
    await field(page, 'Full Name').fill('Joy Tan');
    await register.click();
    await expect(alert).toHaveText('Email address is required.');
    await field(page, 'Email Address').fill(' joy@selvane.test ');
    // "seven 7" is 7 characters long with its blank, one short of the limit, and both fields
    // agree, so only the length can be at fault.
    await passwordField(page, 'Password').fill('seven 7');
    await passwordField(page, 'Confirm Password').fill('seven 7');
    await register.click();
    await expect(alert).toHaveText('Password must be at least 8 characters.');
    // "eight 88" has exactly 8 characters and passes the length check. The confirmation still
    // holds "seven 7", so the next failure is the mismatch.
    await passwordField(page, 'Password').fill('eight 88');
    await register.click();
    await expect(alert).toHaveText('Passwords do not match.');
    expect(await control.requests({ path: 'auth/register' })).toEqual([]);

    // A refused pathway code keeps step 2 with its error; a good one (any case) leads on.
    await button(page, 'Back').click();
    await field(page, 'Pathway Code').fill('NOPE-0000');
    await button(page, 'Next →').click();
    await expect(page.getByRole('alert')).toHaveText('Invalid or inactive pathway code.');
    await field(page, 'Pathway Code').fill(` ${DEMO_CODES.comeAndSee.toLowerCase()} `);
    await button(page, 'Next →').dblclick();
    await expect(page.getByText('Step 3 of 3')).toBeVisible();
    const checks = await control.requests({ path: 'activation-codes/check' });
    // The good code was typed in lower case but is checked as the constant spells it, without
    // blanks. Two entries also show that the double click on "Next →" checked it once.
    expect(checks.map((r) => r.json)).toEqual([{ code: 'NOPE-0000' }, { code: DEMO_CODES.comeAndSee }]);

    await passwordField(page, 'Confirm Password').fill('eight 88');
    await register.dblclick();
    await expect(page).toHaveURL(/\/home$/);
    const registrations = await control.requests({ path: 'auth/register' });
    expect(registrations).toHaveLength(1);
    // Unlike the check on step 2, the registration sends the pathway code in the lower case it was
    // typed in, with only the blanks removed. The confirmation now matches because it was filled
    // again after the return to step 3.
    expect(sentBody(registrations[0])).toEqual([
      ['name', 'Joy Tan'],
      ['email', 'joy@selvane.test'],
      ['password', 'eight 88'],
      ['password_confirmation', 'eight 88'],
      ['role', 'disciple'],
      ['activation_code', dmCode.toLowerCase()],
      ['pathway_code', DEMO_CODES.comeAndSee.toLowerCase()],
      ['device_name', 'mobile_app'],
    ]);
  });

  test('disciple: "Skip for now →" empties the code, keeps the error and sends no pathway code', async ({
    page,
    standIn,
  }) => {
    await page.goto('/register/activation-code');
    // An overseer's code is accepted here too, so step 1 is not limited to codes of disciple
    // makers.
    await field(page, 'Disciple Maker Code').fill(DEMO_ACCOUNTS.overseer.disciple_maker_code);
    await button(page, 'Verify Code →').click();
    // This code is refused, which puts an error and a rejected text on step 2 for "Skip for now →"
    // to deal with.
    await field(page, 'Pathway Code').fill(DEMO_CODES.usedUp);
    await button(page, 'Next →').click();
    await expect(page.getByRole('alert')).toBeVisible();
    await button(page, 'Skip for now →').click();
    await expect(page.getByText('Step 3 of 3')).toBeVisible();
    await button(page, 'Back').click();
    // Skipping must empty the field, or the refused code would still go out with the registration;
    // the message beside it stays.
    await expect(field(page, 'Pathway Code')).toHaveValue('');
    await expect(page.getByRole('alert')).toBeVisible();
    await button(page, 'Skip for now →').click();

    await field(page, 'Full Name').fill('Ben Cruz');
    await field(page, 'Email Address').fill('ben@selvane.test');
    await passwordField(page, 'Password').fill(DEMO_PASSWORD);
    await passwordField(page, 'Confirm Password').fill(DEMO_PASSWORD);
    await button(page, 'Complete Registration').click();
    await expect(page).toHaveURL(/\/home$/);
    const [registration] = await standIn.control.requests({ path: 'auth/register' });
    // The member has to be absent altogether, so the names are checked: an empty `pathway_code`
    // would fail here as well.
    expect(Object.keys(registration.json as object)).not.toContain('pathway_code');
  });
});
