import { beforeEach, describe, expect, it } from 'vitest';
import { withStandInServer } from '@/testing/standInServer';
import { DEMO_ACCOUNTS, DEMO_CODES, DEMO_PASSWORD, type ScriptAnswer } from '../../../../dev-api/controlClient';
import { AppException } from '@/core/errors/AppException';
import { serverTestContainer, type ServerTestContainer } from '@/testing/serverTestContainer';
import { authRepositoryProvider, type AuthRepository } from './AuthRepository';

let t: ServerTestContainer;
let repo: AuthRepository;

const standIn = withStandInServer();
// A new container gives each test its own secure storage, which the checks for zero stored values
// rely on.
beforeEach(async () => {
  t = serverTestContainer(standIn.url, { timeoutMs: 2000 });
  repo = t.container.read(authRepositoryProvider);
});

async function failure(p: Promise<unknown>): Promise<AppException> {
  // Both handlers go to one `then`, so the error thrown on an unexpected success is not caught by
  // the second handler. With a chained `catch` it would be returned as if it were the failure
  // under test.
  const e = await p.then(
    () => {
      throw new Error('expected a failure');
    },
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(AppException);
  return e as AppException;
}

describe('login', () => {
  it('stores the text token, and later requests carry it', async () => {
    const token = await repo.login(DEMO_ACCOUNTS.discipleMaker.email, DEMO_PASSWORD);
    expect(token).toEqual(expect.any(String));
    expect(t.storage.values.get('auth_token')).toBe(token);
    const [login] = await standIn.control.requests({ path: 'auth/login' });
    // The raw text is compared, so the order of the members counts as well as their values.
    expect(login.rawBody).toBe(
      JSON.stringify({ email: DEMO_ACCOUNTS.discipleMaker.email, password: DEMO_PASSWORD, device_name: 'mobile_app' }),
    );
    // No token is stored yet when the login request goes out.
    expect(login.headers.authorization).toBeUndefined();

    expect((await repo.getUser())?.email).toBe(DEMO_ACCOUNTS.discipleMaker.email);
    // `signIn` asks "auth/me" itself when the login answer names no account, so this may be that
    // request or the one from `getUser`. The token is written before either, so the header holds
    // for both.
    const [me] = await standIn.control.requests({ path: 'auth/me' });
    expect(me.headers.authorization).toBe(`Bearer ${token}`);
  });

  // A missing token is not an error: `signIn` returns null before it starts a session, so nothing
  // reaches the storage.
  it.each<[string, ScriptAnswer]>([
    ['absent', { status: 200, body: { status: 'success' } }],
    ['null', { status: 200, body: { access_token: null } }],
  ])('an %s token returns null and stores nothing', async (_name, answer) => {
    await standIn.control.script('POST', 'auth/login', [answer]);
    expect(await repo.login('a@b.c', 'secret-pass')).toBeNull();
    expect(t.storage.values.size).toBe(0);
  });

  // The first two rows pass the HTTP call and fail on the shape of the answer, so they give the
  // general text. The others are HTTP failures and give the server's message, or "Failed to login"
  // when there is none. An empty message still counts as a message and is passed on as "".
  it.each<[string, ScriptAnswer | null, string]>([
    ['a numeric token', { status: 200, body: { access_token: 123 } }, 'An error occurred during login'],
    ['a success that is not an object', { status: 200, body: '"token"' }, 'An error occurred during login'],
    [
      '422 with a message',
      { status: 422, body: { message: 'The email field is required.' } },
      'The email field is required.',
    ],
    ['422 with an empty message', { status: 422, body: { message: '' } }, ''],
    ['500 without a body', { status: 500, body: '' }, 'Failed to login'],
    ['a dropped connection', { drop: true }, 'Failed to login'],
    ['the real wrong-password answer', null, 'Invalid email or password.'],
  ])('%s fails with its message and stores nothing', async (_name, answer, message) => {
    if (answer) await standIn.control.script('POST', 'auth/login', [answer]);
    const e = await failure(repo.login(DEMO_ACCOUNTS.discipleMaker.email, 'wrong-password-123'));
    expect(e.message).toBe(message);
    // `toString` is what a log would show, so the password must be missing there too, not just
    // from the message.
    expect(e.toString()).not.toContain('wrong-password-123');
    expect(t.storage.values.size).toBe(0);
  });

  it('a failed write of the token gives the general text', async () => {
    // The login itself succeeds here. The rejected write comes before `stored` is set, so there is
    // no token to take back, and the error is not an HTTP failure, hence the general text.
    t.storage.failWrites = true;
    expect((await failure(repo.login(DEMO_ACCOUNTS.discipleMaker.email, DEMO_PASSWORD))).message).toBe(
      'An error occurred during login',
    );
  });

  it('a server that does not answer in time gives the HTTP text', async () => {
    // Needs its own container with a shorter limit: the client gives up after 150 ms while the
    // answer takes 1000 ms, so the late token is not stored.
    const slow = serverTestContainer(standIn.url, { timeoutMs: 150 }).container.read(authRepositoryProvider);
    await standIn.control.script('POST', 'auth/login', [
      { delayMs: 1000, status: 200, body: { access_token: 'late' } },
    ]);
    // A time-out is an HTTP failure without an answer, so it reads like a dropped connection and
    // not like a malformed answer.
    expect((await failure(slow.login('a@b.c', 'x'))).message).toBe('Failed to login');
  });
});

describe('register', () => {
  // The fields the roles have in common. The table rows below all register this same address with
  // the server, so they need accounts not to carry over from one test to the next.
  const first = {
    name: 'Ruth Cruz',
    email: 'ruth@example.org',
    password: 'longpassword',
    passwordConfirmation: 'longpassword',
  };

  // The expected texts fix the member order, with `device_name` last. `registerBody` leaves out
  // null and undefined options only, so the overseer's empty address is sent as "" while a
  // disciple without a pathway code has no such member.
  it.each([
    [
      'overseer (empty address sent)',
      { ...first, role: 'overseer', church: 'Grace Church', churchAddress: '', ministryPosition: 'Pastor' },
      '{"name":"Ruth Cruz","email":"ruth@example.org","password":"longpassword","password_confirmation":"longpassword","role":"overseer","church":"Grace Church","church_address":"","ministry_position":"Pastor","device_name":"mobile_app"}',
    ],
    [
      'disciple maker',
      { ...first, role: 'disciple_maker', activationCode: DEMO_CODES.discipleMakerActivation },
      `{"name":"Ruth Cruz","email":"ruth@example.org","password":"longpassword","password_confirmation":"longpassword","role":"disciple_maker","activation_code":"${DEMO_CODES.discipleMakerActivation}","device_name":"mobile_app"}`,
    ],
    [
      'disciple without a pathway code',
      { ...first, role: 'disciple', activationCode: DEMO_ACCOUNTS.discipleMaker.disciple_maker_code },
      `{"name":"Ruth Cruz","email":"ruth@example.org","password":"longpassword","password_confirmation":"longpassword","role":"disciple","activation_code":"${DEMO_ACCOUNTS.discipleMaker.disciple_maker_code}","device_name":"mobile_app"}`,
    ],
    [
      'disciple with a pathway code',
      {
        ...first,
        role: 'disciple',
        activationCode: DEMO_ACCOUNTS.discipleMaker.disciple_maker_code,
        pathwayCode: DEMO_CODES.followMe,
      },
      `{"name":"Ruth Cruz","email":"ruth@example.org","password":"longpassword","password_confirmation":"longpassword","role":"disciple","activation_code":"${DEMO_ACCOUNTS.discipleMaker.disciple_maker_code}","pathway_code":"${DEMO_CODES.followMe}","device_name":"mobile_app"}`,
    ],
  ])('%s: the body text, then the token stored', async (_name, input, text) => {
    // Not scripted: the server accepts the registration itself, so the activation codes must be
    // ones it knows.
    const token = await repo.register(input);
    const [r] = await standIn.control.requests({ path: 'auth/register' });
    expect(r.rawBody).toBe(text);
    expect(token).toEqual(expect.any(String));
    expect(t.storage.values.get('auth_token')).toBe(token);
  });

  // Registration shares `signIn` with login, so the same split applies with its own texts: the 422
  // and the 500 are HTTP failures, while the token 5 fails the check for a string, even with
  // status 201.
  it.each<[string, ScriptAnswer, string]>([
    [
      'a taken e-mail',
      { status: 422, body: { message: 'The email has already been taken.', errors: { email: ['x'] } } },
      'The email has already been taken.',
    ],
    ['500 without a body', { status: 500, body: '' }, 'Failed to register'],
    ['a numeric token', { status: 201, body: { access_token: 5 } }, 'An error occurred during registration'],
  ])('%s', async (_name, answer, message) => {
    await standIn.control.script('POST', 'auth/register', [answer]);
    expect((await failure(repo.register({ ...first, role: 'overseer' }))).message).toBe(message);
    expect(t.storage.values.size).toBe(0);
  });
});

describe('verifyCode', () => {
  it('any successful object answer verifies; the body carries the code and role', async () => {
    expect(await repo.verifyCode(DEMO_CODES.discipleMakerActivation, 'disciple_maker')).toMatchObject({
      status: 'success',
    });
    // An empty object is enough: the method checks that the answer is an object and looks at
    // nothing inside it.
    await standIn.control.script('POST', 'auth/verify-code', [{ status: 200, body: {} }]);
    expect(await repo.verifyCode('X', 'disciple')).toEqual({});
    const rs = await standIn.control.requests({ path: 'auth/verify-code' });
    expect(rs.map((r) => r.rawBody)).toEqual([
      `{"activation_code":"${DEMO_CODES.discipleMakerActivation}","role":"disciple_maker"}`,
      '{"activation_code":"X","role":"disciple"}',
    ]);
  });

  // Unlike the other calls, `verifyCode` asks for field errors to be read before the message, so
  // "First" wins over both "Second" and "M". When `errors` is a list or an empty object, the
  // message is used, and after that the fixed text.
  it.each<[string, ScriptAnswer, string]>([
    [
      'errors: first message of the first member',
      { status: 422, body: { message: 'M', errors: { activation_code: ['First', 'Second'], role: ['R'] } } },
      'First',
    ],
    ['errors absent: message', { status: 422, body: { message: 'Invalid code' } }, 'Invalid code'],
    ['errors not an object: message', { status: 422, body: { errors: ['a'], message: 'M' } }, 'M'],
    ['errors empty: message', { status: 422, body: { errors: {}, message: 'M' } }, 'M'],
    ['neither', { status: 422, body: { status: 'error' } }, 'Failed to verify code'],
    ['no answer', { drop: true }, 'Failed to verify code'],
    ['a success that is a list', { status: 200, body: [1, 2] }, 'An error occurred during verification'],
  ])('%s', async (_name, answer, message) => {
    await standIn.control.script('POST', 'auth/verify-code', [answer]);
    expect((await failure(repo.verifyCode('X', 'disciple'))).message).toBe(message);
  });
});

describe('getUser', () => {
  // The rows fail at different points: the status, the connection, or the parsing of an answer
  // that came with status 200. With no answer, `fetchUser` turns to the kept account, but
  // `getUser` gives null in that case whether one is kept or not.
  it.each<[string, ScriptAnswer]>([
    ['an error status', { status: 500, body: { message: 'x' } }],
    ['no answer', { drop: true }],
    ['avatar_url a number', { status: 200, body: { id: 1, name: 'A', email: 'a@b', avatar_url: 5 } }],
    ['a list', { status: 200, body: [] }],
  ])('%s gives null', async (_name, answer) => {
    await standIn.control.script('GET', 'auth/me', [answer]);
    expect(await repo.getUser()).toBeNull();
  });

  it('with the server unreachable gives null', async () => {
    // Points at a port where nothing is expected to listen, so the connection itself fails and no
    // server sees the request.
    const down = serverTestContainer('http://127.0.0.1:1').container.read(authRepositoryProvider);
    expect(await down.getUser()).toBeNull();
  });
});

describe('updateProfile', () => {
  beforeEach(async () => {
    // Puts a token straight into the storage, so the requests are signed without a login. It runs
    // after the outer `beforeEach`, which has already made `t`.
    await t.storage.write('auth_token', await standIn.control.createToken(DEMO_ACCOUNTS.disciple.email));
  });

  // The content type comes from the name, not from the file's own type: "/cache/pics/me.JPG" is
  // cut to "me.JPG", and its extension in lower case gives image/jpeg. In the same way "face.png"
  // goes as image/png although the file says text/plain. The sizes 4 and 8 are the byte counts of
  // the two files.
  it.each<
    [
      string,
      File | null,
      Array<{ name: string; filename?: string; contentType?: string; value?: string; size?: number }>,
    ]
  >([
    [
      'without a file',
      null,
      [
        { name: 'name', value: 'New Name' },
        { name: 'email', value: DEMO_ACCOUNTS.disciple.email },
      ],
    ],
    [
      'with a jpeg from a path',
      new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], '/cache/pics/me.JPG'),
      [
        { name: 'name', value: 'New Name' },
        { name: 'email', value: DEMO_ACCOUNTS.disciple.email },
        { name: 'avatar', filename: 'me.JPG', contentType: 'image/jpeg', size: 4 },
      ],
    ],
    [
      'with a png whose own type is wrong',
      // The server keeps only real pictures, so the bytes open as a PNG does.
      new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], 'face.png', { type: 'text/plain' }),
      [
        { name: 'name', value: 'New Name' },
        { name: 'email', value: DEMO_ACCOUNTS.disciple.email },
        { name: 'avatar', filename: 'face.png', contentType: 'image/png', size: 8 },
      ],
    ],
  ])('%s: the parts in order', async (_name, file, parts) => {
    const user = await repo.updateProfile(file, DEMO_ACCOUNTS.disciple.email, 'New Name');
    expect(user.name).toBe('New Name');
    const [r] = await standIn.control.requests({ path: 'auth/profile' });
    // The boundary differs between requests, so only its presence is checked.
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Compared by position, so the order of the parts counts, while members of a part that the
    // table does not name are ignored.
    expect(r.parts).toEqual(parts.map((p) => expect.objectContaining(p)));
    expect(r.parts).toHaveLength(parts.length);
  });

  it('a file with an unknown extension goes as application/octet-stream', async () => {
    // The answer is scripted because the server would not accept the text "x" as a picture; the
    // test is about the part that is sent.
    await standIn.control.script('POST', 'auth/profile', [{ status: 200, body: { id: 1, name: 'N', email: 'e' } }]);
    // "blob" has no dot, so there is no extension to look up and the fallback type is used.
    await repo.updateProfile(new File(['x'], 'blob'), 'e', 'N');
    const [r] = await standIn.control.requests({ path: 'auth/profile' });
    // Index 2 is the file, which follows the name and the e-mail.
    expect(r.parts?.[2]).toMatchObject({ name: 'avatar', filename: 'blob', contentType: 'application/octet-stream' });
  });

  it('a file that cannot be read fails with the general text and sends nothing', async () => {
    // Rejects as a file does that was removed after it was picked. `updateProfile` reads the bytes
    // before it posts, so the failure comes before any request; the empty request list below
    // depends on that order.
    class GoneFile extends File {
      override arrayBuffer(): Promise<ArrayBuffer> {
        return Promise.reject(new DOMException('The file is gone', 'NotFoundError'));
      }
    }
    const e = await failure(repo.updateProfile(new GoneFile([], 'gone.jpg'), 'e@x', 'N'));
    expect(e.message).toBe('An error occurred during profile update');
    expect(await standIn.control.requests({ path: 'auth/profile' })).toEqual([]);
  });

  // The first row needs no script: the signed-in disciple asks for the overseer's address, which
  // the server refuses as taken. The second has neither a message nor a field error and falls back
  // to the fixed text. In the third the update succeeds on the server, but the account in the
  // answer cannot be parsed.
  it.each<[string, ScriptAnswer | null, string]>([
    ['the real refusal of a taken e-mail', null, 'The email has already been taken.'],
    ['a refusal without a message', { status: 422, body: { errors: {} } }, 'Failed to update profile'],
    [
      'an answer that does not parse',
      { status: 200, body: { id: 1, avatar_url: 7 } },
      'An error occurred during profile update',
    ],
  ])('%s', async (_name, answer, message) => {
    if (answer) await standIn.control.script('POST', 'auth/profile', [answer]);
    const e = await failure(repo.updateProfile(null, DEMO_ACCOUNTS.overseer.email, 'N'));
    expect(e.message).toBe(message);
  });
});

describe('logout and approveQrLogin', () => {
  it('logout sends the token, then deletes it; offline it still deletes it', async () => {
    const token = await standIn.control.createToken(DEMO_ACCOUNTS.disciple.email);
    await t.storage.write('auth_token', token);
    await repo.logout();
    const [r] = await standIn.control.requests({ path: 'auth/logout' });
    expect(r).toMatchObject({ method: 'POST', rawBody: '' });
    // The token on this request shows that the server is told before the token is deleted. In the
    // opposite order the server could not tell which session to end.
    expect(r.headers.authorization).toBe(`Bearer ${token}`);
    expect(await repo.getToken()).toBeNull();

    // The first logout emptied the storage, so the token is put back to give the second one
    // something to delete.
    await t.storage.write('auth_token', token);
    // The dropped request is ignored by `logout`, so a user without a connection can still sign
    // out on the device.
    await standIn.control.script('POST', 'auth/logout', [{ drop: true }]);
    await repo.logout();
    expect(await repo.getToken()).toBeNull();
  });

  it('approveQrLogin returns the answer, and reports a refusal', async () => {
    await t.storage.write('auth_token', await standIn.control.createToken(DEMO_ACCOUNTS.overseer.email));
    const ticket = await standIn.control.createQrTicket();
    expect(await repo.approveQrLogin(ticket)).toMatchObject({ status: 'success' });
    // Reads the server's own record of the ticket, so the approval is proved beyond the answer's
    // status.
    expect((await standIn.control.qrTicket(ticket)).approvedBy).not.toBeNull();
    const [r] = await standIn.control.requests({ path: 'auth/qr-approve' });
    expect(r.rawBody).toBe(JSON.stringify({ ticket }));
    // The ticket was used up by the approval above, so this second try is refused by the server
    // itself and its message reaches the caller.
    expect((await failure(repo.approveQrLogin(ticket))).message).toBe('This QR code has already been used.');
    await standIn.control.script('POST', 'auth/qr-approve', [{ status: 500, body: '' }]);
    // `toString` puts "Exception: " before the message; the empty 500 gives no message, so the
    // fixed text follows it.
    expect((await failure(repo.approveQrLogin(ticket))).toString()).toBe('Exception: Failed to approve QR login');
  });
});
