import { beforeEach, describe, expect, it } from 'vitest';
import { withStandInServer } from '@/testing/standInServer';
import { DEMO_ACCOUNTS, DEMO_CODES, type ScriptAnswer } from '../../../../dev-api/controlClient';
import { AppException } from '@/core/errors/AppException';
import { httpClientProvider, type HttpClient } from '@/core/network/HttpClient';
import { serverTestContainer, type ServerTestContainer } from '@/testing/serverTestContainer';
import { redeemPathwayCode, validatePathwayCode } from './pathwayCodes';

let t: ServerTestContainer;
let client: HttpClient;

/**
 * Written out rather than imported, so that a changed wording in the repository fails these tests.
 */
const INVALID = 'Invalid or inactive pathway code. Please check and try again.';
const GENERAL = 'An error occurred. Please try again.';

const standIn = withStandInServer();
beforeEach(async () => {
  t = serverTestContainer(standIn.url, { timeoutMs: 2000 });
  client = t.container.read(httpClientProvider);
  // Stored before each test, as the requests carry this token in their authorization header.
  await t.storage.write('auth_token', await standIn.control.createToken(DEMO_ACCOUNTS.disciple.email));
});

/**
 * Resolves to the text of an expected failure. Both handlers go to one `then`, so the error thrown
 * for an unexpected success isn't caught by the second handler and fails the test.
 */
async function message(p: Promise<unknown>): Promise<string> {
  const e = await p.then(
    () => {
      throw new Error('expected a failure');
    },
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(AppException);
  return (e as AppException).message;
}

describe('validatePathwayCode', () => {
  it('sends the code upper-cased and trimmed and returns the title', async () => {
    expect(await validatePathwayCode(client, `  ${DEMO_CODES.followMe.toLowerCase()} \t`)).toBe('Follow Me');
    const [r] = await standIn.control.requests({ path: 'activation-codes/check' });
    // The raw body is compared, so the normalized code and the absence of further members are both
    // checked.
    expect(r.rawBody).toBe(`{"code":"${DEMO_CODES.followMe}"}`);
  });

  // A missing title falls back to "Pathway", and a number is given in its text form: 4 becomes
  // "4".
  it.each<[string, ScriptAnswer, string]>([
    ['no title', { status: 200, body: { status: 'success', data: {} } }, 'Pathway'],
    ['a numeric title', { status: 200, body: { status: 'success', data: { pathway_title: 4 } } }, '4'],
  ])('success with %s', async (_name, answer, title) => {
    await standIn.control.script('POST', 'activation-codes/check', [answer]);
    expect(await validatePathwayCode(client, 'x')).toBe(title);
  });
});

describe('check and redeem failures', () => {
  // A null answer leaves the server to refuse the code itself. The two expected texts differ only
  // for a 200 refusal without a message, where each call has its own fallback. An empty message is
  // kept in a 200 refusal but gives the fixed text in an error status. Successes without a "data"
  // object raise a TypeError inside the call, which ends as the general text.
  it.each<[string, ScriptAnswer | null, string, string]>([
    ['the real refusal', null, 'Invalid or inactive pathway code.', 'Invalid or inactive pathway code.'],
    [
      'refused in a 200 without a message',
      { status: 200, body: { status: 'error' } },
      'Invalid pathway code.',
      'Failed to redeem code',
    ],
    [
      'refused in a 200 with a message',
      { status: 200, body: { status: 'fail', message: 'Expired' } },
      'Expired',
      'Expired',
    ],
    ['refused in a 200 with an empty message', { status: 200, body: { status: 'fail', message: '' } }, '', ''],
    [
      'errors with two messages',
      { status: 422, body: { errors: { code: ['First', 'Second'] }, message: 'M' } },
      'First',
      'First',
    ],
    ['empty errors and a message', { status: 422, body: { errors: {}, message: 'Used up' } }, 'Used up', 'Used up'],
    ['an empty message', { status: 422, body: { message: '' } }, INVALID, INVALID],
    ['500 without a body', { status: 500, body: '' }, INVALID, INVALID],
    ['no connection', { drop: true }, INVALID, INVALID],
    ['success without data', { status: 200, body: { status: 'success' } }, GENERAL, GENERAL],
    ['success with data a list', { status: 200, body: { status: 'success', data: [] } }, GENERAL, GENERAL],
    ['an answer that is not an object', { status: 200, body: '"ok"' }, GENERAL, GENERAL],
  ])('%s', async (_name, answer, checkMessage, redeemMessage) => {
    // Both endpoints get the same answer, one use each, before either call is made.
    if (answer) {
      await standIn.control.script('POST', 'activation-codes/check', [answer]);
      await standIn.control.script('POST', 'activation-codes/redeem', [answer]);
    }
    expect(await message(validatePathwayCode(client, 'nope'))).toBe(checkMessage);
    expect(await message(redeemPathwayCode(client, 'nope'))).toBe(redeemMessage);
  });

  it('a failed token read passes unchanged', async () => {
    // The storage error is already an AppException, so its own message reaches the caller instead
    // of the general text.
    t.storage.failReads = true;
    expect(await message(redeemPathwayCode(client, 'x'))).toBe('The saved sign-in could not be read');
  });
});

describe('redeemPathwayCode', () => {
  it('returns the "data" object with the pathway', async () => {
    // Lower case and a leading blank go in; the recorded request below must hold the normalized
    // code.
    const data = await redeemPathwayCode(client, ` ${DEMO_CODES.fishForMen.toLowerCase()}`);
    expect(data.pathway).toMatchObject({ id: '3', title: 'Fish for Men' });
    const [r] = await standIn.control.requests({ path: 'activation-codes/redeem' });
    expect(r.rawBody).toBe(`{"code":"${DEMO_CODES.fishForMen}"}`);
    expect(r.headers.authorization).toMatch(/^Bearer /);
  });
});
