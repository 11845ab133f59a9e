import { QueryObserver } from '@tanstack/react-query';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, type ScriptAnswer } from '../../../../dev-api/controlClient';
import { errorText } from '@/core/errors/AppException';
import { NO_CONNECTION_TEXT } from '@/core/network/failureText';
import { withStandInServer } from '@/testing/standInServer';
import { serverTestContainer, type ServerTestContainer } from '@/testing/serverTestContainer';
import { discipleTiProgressProvider } from './progressProviders';

const standIn = withStandInServer();
let t: ServerTestContainer;

// The token has to be in storage before the first load, because the requests take their Bearer
// header from it. A new container per test also keeps cached answers from leaking into the next
// one.
beforeEach(async () => {
  t = serverTestContainer(standIn.url, { timeoutMs: 2000 });
  await t.storage.write('auth_token', await standIn.control.createToken(DEMO_ACCOUNTS.discipleMaker.email));
});

/**
 * The wildcard stands for the disciple id, so one pattern serves both for scripting answers and
 * for finding recorded requests.
 */
const ENDPOINT = 'progress/ti-responses/*';
/**
 * The cast lets the tests send data of the wrong shape, which the answer type would otherwise
 * refuse.
 */
const success = (data: unknown): ScriptAnswer => ({ status: 200, body: { status: 'success', data } as never });
const load = (id = 'user-joshua') => t.container.readQuery(discipleTiProgressProvider, id);
/**
 * Turns a rejection into the text a user would see. A load that unexpectedly succeeds yields 'no
 * failure', which matches none of the expected texts, so the test fails instead of passing
 * unnoticed.
 */
const failure = (id?: string) =>
  load(id).then(
    () => 'no failure',
    (e: unknown) => errorText(e),
  );

describe("a disciple's completed indicators", () => {
  it('reads the demo answer with its focus, statement and answers, sent with the Bearer token', async () => {
    const results = await load();
    expect(results.length).toBeGreaterThan(0);
    // Matches partially: extra fields and further answers in the demo data are allowed, but this
    // result must come first.
    expect(results[0]).toMatchObject({
      id: 'resp-joshua-2',
      ti: { focus: expect.any(String), statement: expect.any(String) },
      answers: expect.arrayContaining([{ id: 'tiq-1', question: expect.any(String), answerText: 'A safe trip home.' }]),
    });
    expect(results[0].submittedAt?.zoned).toBe(true);
    const [request] = await standIn.control.requests({ path: ENDPOINT });
    expect(request.method).toBe('GET');
    expect(request.headers.authorization).toMatch(/^Bearer .+/);
  });

  it.each<[string, unknown, unknown]>([
    ['an empty list', [], []],
    ['an element without "ti" and "answers"', [{ id: 'r1' }], [{ id: 'r1', ti: {}, answers: [] }]],
    [
      'nulls, numbers and a missing id',
      [
        {
          id: null,
          submitted_at: null,
          ti: { focus: 5, statement: null },
          answers: [{ question: 7, answer_text: null }],
        },
      ],
      [{ id: '', ti: { focus: '5' }, answers: [{ id: '', question: '7', answerText: '' }] }],
    ],
  ])('%s', async (_name, data, expected) => {
    await standIn.control.script('GET', ENDPOINT, [success(data)]);
    // toEqual treats an undefined property as absent, so a null statement or date must come out
    // undefined, not null. The numbers 5 and 7 become text, while a null or missing id and a null
    // answer text become ''.
    expect(await load()).toEqual(expected);
  });

  // A time with a zone is kept as that instant. One without is expected to be read eight hours
  // ahead of UTC, so 23:00 becomes 15:00Z on the same day, and zoned records the difference.
  it.each([
    ['2025-01-05T23:00:00Z', '2025-01-05T23:00:00.000Z', true],
    ['2025-01-05T23:00:00', '2025-01-05T15:00:00.000Z', false],
  ])('"submitted_at" %s', async (text, iso, zoned) => {
    await standIn.control.script('GET', ENDPOINT, [success([{ id: 'r', submitted_at: text }])]);
    const [result] = await load();
    expect(result.submittedAt?.date.toISOString()).toBe(iso);
    expect(result.submittedAt?.zoned).toBe(zoned);
  });

  it.each<[string, ScriptAnswer, string | RegExp]>([
    [
      '"status" other than success',
      { status: 200, body: { status: 'error' } },
      'Exception: Failed to load disciple TI progress',
    ],
    ['a body that is not an object', { status: 200, body: '"ok"' }, /not an object/],
    ['"data" an object', { status: 200, body: { status: 'success', data: {} } }, /"data" is not a list/],
    ['a numeric id', success([{ id: 5 }]), /"id" is not a text/],
    ['a numeric answer id', success([{ id: 'r', answers: [{ id: 5 }] }]), /"id" is not a text/],
    ['a day/month/year "submitted_at"', success([{ id: 'r', submitted_at: '05/01/2025' }]), /not an ISO 8601 date/],
    ['a numeric "submitted_at"', success([{ id: 'r', submitted_at: 20250105 }]), /not a text/],
    ['"ti" a list', success([{ id: 'r', ti: [] }]), /"ti" is not an object/],
    ['"answers" an object', success([{ id: 'r', answers: {} }]), /"answers" is not a list/],
    ['an element that is not an object', success([{ id: 'ok' }, 'r2']), /\[1\] is not an object/],
    [
      'a 500',
      { status: 500, body: { message: 'Server Error' } },
      'The server refused the request (status 500): Server Error',
    ],
    ['a dropped connection', { drop: true }, NO_CONNECTION_TEXT],
  ])('%s fails the whole fetch', async (_name, answer, text) => {
    // One bad element is enough to reject everything: in the row with 'r2' the first element is
    // valid, yet no partial list is returned.
    await standIn.control.script('GET', ENDPOINT, [answer]);
    const shown = await failure();
    // Plain strings must equal the whole message, while patterns check just the part that names
    // the fault.
    if (typeof text === 'string') expect(shown).toBe(text);
    else expect(shown).toMatch(text);
  });

  it('puts an id with "/" into the path as one segment', async () => {
    await standIn.control.script('GET', ENDPOINT, [success([])]);
    await load('a/b');
    // Filtered by method rather than path, so the request is found, and its real path shown, even
    // if the slash were sent unescaped.
    const [request] = await standIn.control.requests({ method: 'GET' });
    expect(request.path).toBe('progress/ti-responses/a%2Fb');
  });

  it('fetches again for each new watcher, keeping nothing once unwatched', async () => {
    const open = async () => {
      const observer = new QueryObserver(
        t.container.queryClient,
        t.container.queryOptions(discipleTiProgressProvider, 'user-joshua'),
      );
      // Waits until the query has settled, whether with data or an error, then unsubscribes so
      // that it has no watcher left.
      await new Promise<void>((resolve) => {
        const stop = observer.subscribe((r) => {
          if (r.status !== 'pending') {
            stop();
            resolve();
          }
        });
      });
      // Unwatched queries are removed on a timer, so this short pause lets the removal happen
      // before the next watcher opens.
      await new Promise((r) => setTimeout(r, 5));
    };
    await open();
    await open();
    // An answer kept from the first watcher could have served the second and left a single
    // request.
    expect(await standIn.control.requests({ path: ENDPOINT })).toHaveLength(2);
  });
});
