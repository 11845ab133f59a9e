import { beforeEach, describe, expect, it } from 'vitest';
import type { ScriptAnswer } from '../../../dev-api/controlClient';
import { withStandInServer } from '@/testing/standInServer';
import { MemorySecureStorage } from '@/platform/secureStorage/MemorySecureStorage';
import {
  HttpFailure,
  InvalidEndpointError,
  TokenReadError,
  createHttpClient,
  isUnanswered,
  path,
  type HttpClient,
} from './HttpClient';
import { NO_CONNECTION_TEXT, REDIRECTED_TEXT, TIMED_OUT_TEXT } from './failureText';

/**
 * The client holds this same object, so a test changes tokens or sets `failReads` here and the
 * next request shows the effect.
 */
let storage: MemorySecureStorage;
let client: HttpClient;

const standIn = withStandInServer();
beforeEach(async () => {
  storage = new MemorySecureStorage();
  // Ample for answers that come at once; the tests that need a time-out build their own client
  // with a shorter limit.
  client = createHttpClient({ baseUrl: standIn.control.apiBaseUrl, storage, timeoutMs: 1000 });
});

/**
 * Takes the newest entry of the log, or undefined when nothing was recorded. Await the call under
 * test first, and send one at a time, or the entry may belong to another request.
 */
async function lastRequest() {
  const all = await standIn.control.requests();
  return all[all.length - 1];
}

describe('HttpClient headers', () => {
  it('sends Accept always and Authorization only while a token is stored', async () => {
    // Made on the server but not yet stored on the client's side, so the first request must still
    // go out without it.
    const token = await standIn.control.createToken('maker@selvane.test');
    await client.get('settings');
    let r = await lastRequest();
    expect(r.headers.accept).toBe('application/json');
    expect(r.headers.authorization).toBeUndefined();

    // The client is not rebuilt after this write: the test passes only if the token is looked up
    // per request instead of once at creation.
    await storage.write('auth_token', token);
    const me = await client.get<{ email: string }>('auth/me');
    expect(me.data.email).toBe('maker@selvane.test');
    expect((await lastRequest()).headers.authorization).toBe(`Bearer ${token}`);

    await storage.write('auth_token', '');
    await client.get('settings');
    r = await lastRequest();
    // "Bearer " with its trailing blank; HTTP drops trailing white space of a header value.
    expect(r.headers.authorization?.trimEnd()).toBe('Bearer');

    await storage.delete('auth_token');
    await client.get('settings');
    expect((await lastRequest()).headers.authorization).toBeUndefined();
  });

  it('a failed read of the encrypted store fails the request without sending it', async () => {
    storage.failReads = true;
    await expect(client.get('auth/me')).rejects.toBeInstanceOf(TokenReadError);
    // Signing in needs no token, yet it fails too: the store is read ahead of any request that was
    // not given a token of its own.
    await expect(client.post('auth/login', { email: 'a' })).rejects.toBeInstanceOf(TokenReadError);
    expect(await standIn.control.requests()).toEqual([]);
  });

  // Null and undefined differ: null means "send no token", although one is stored; undefined
  // leaves the choice to the store.
  it.each([
    { given: 'given-token', stored: 'stored-token', sent: 'Bearer given-token' },
    { given: null, stored: 'stored-token', sent: undefined },
    { given: undefined, stored: 'stored-token', sent: 'Bearer stored-token' },
  ])('a token given with the request ($given) stands in for the stored one', async ({ given, stored, sent }) => {
    // Stored before reads are made to fail. With `given` null, `failReads` is true as well, so
    // that row also shows that null skips the read instead of ending in a `TokenReadError`.
    await storage.write('auth_token', stored);
    // A given token needs no read: a store that fails to read does not matter then.
    storage.failReads = given !== undefined;
    // The caller's own Authorization header loses in all three rows, even where no token is sent;
    // other headers pass through unchanged.
    const options = { token: given, headers: { Authorization: 'Bearer forged', 'X-Own': 'kept' } };
    // The stand-in knows none of these tokens: what counts is what went out.
    await client.put('groups/g-1', { name: 'A' }, options).catch(() => undefined);
    const r = await lastRequest();
    expect(r.headers.authorization).toBe(sent);
    expect(r.headers['x-own']).toBe('kept');
  });
});

describe('HttpClient answers', () => {
  it.each([200, 201, 204, 299])('status %i resolves', async (status) => {
    // A 204 cannot carry a body, so its row scripts none and expects null data; the other rows get
    // their JSON back decoded.
    await standIn.control.script('GET', 'ping', [{ status, body: status === 204 ? '' : { ok: status } }]);
    const res = await client.get('ping');
    expect(res.status).toBe(status);
    expect(res.data).toEqual(status === 204 ? null : { ok: status });
  });

  it.each([
    [401, { message: 'Unauthenticated.' }],
    [404, { message: 'Not here' }],
    [422, { errors: { code: ['bad'] } }],
    [500, ''],
    [502, '<html>Bad gateway</html>'],
  ])('status %i rejects with the status and decoded body', async (status, body) => {
    await standIn.control.script('POST', 'ping', [{ status, body }]);
    // The catch turns the rejection into a value. Had the call resolved, `e` would be the response
    // and the `HttpFailure` check would fail.
    const e = await client.post('ping', { a: 1 }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpFailure);
    // The 502 row's page does not parse as JSON, yet the failure keeps the kind "status" and
    // carries the text: an undecodable body must not hide the refusal.
    expect(e).toMatchObject({ kind: 'status', status, body: body === '' ? null : body });
  });

  it('a caller that needs the status only gets no body on success, and the body of a refusal', async () => {
    await standIn.control.script('PUT', 'ping', [
      { status: 200, body: { id: 1 } },
      { status: 422, body: { message: 'No.' } },
    ]);
    // The scripted answers are used up in order: this call takes the 200, the next one the 422.
    const taken = await client.put('ping', {}, { statusOnly: true });
    expect(taken).toMatchObject({ status: 200, data: null });
    const refused = await client.put('ping', {}, { statusOnly: true }).catch((x: unknown) => x);
    expect(refused).toMatchObject({ kind: 'status', status: 422, body: { message: 'No.' } });
    // The connection is free for the next call.
    await standIn.control.script('GET', 'ping', [{ status: 200, body: { ok: true } }]);
    expect((await client.get('ping')).data).toEqual({ ok: true });
  });

  it('a body that is not JSON stays text; one labelled JSON that does not parse fails a call that reads it', async () => {
    await standIn.control.script('GET', 'ping', [
      { status: 200, body: 'plain <b>text</b>', headers: { 'content-type': 'text/html; charset=utf-8' } },
      { status: 200, body: '<html>Sign in to the Wi-Fi</html>' },
    ]);
    expect((await client.get('ping')).data).toBe('plain <b>text</b>');
    await expect(client.get('ping')).rejects.toMatchObject({ kind: 'body', status: 200, hasResponse: true });
    // A call that needs the status only does not read it.
    await standIn.control.script('PUT', 'ping', [{ status: 201, body: '{"id": ' }]);
    expect(await client.put('ping', {}, { statusOnly: true })).toMatchObject({ status: 201, data: null });
  });

  // The last column is the outcome of a call that reads the body. An empty page is "taken" despite
  // its HTML label: the content type counts against an answer only when there is a body.
  it.each<[string, ScriptAnswer, 'taken' | 'foreign' | 'body']>([
    ['a page', { status: 200, body: '<html>Sign in</html>', headers: { 'content-type': 'text/html' } }, 'foreign'],
    ['a text', { status: 201, body: 'OK', headers: { 'content-type': 'text/plain' } }, 'foreign'],
    ['JSON', { status: 201, body: { id: 'g1' } }, 'taken'],
    ['JSON that does not parse', { status: 200, body: '{"id": ' }, 'body'],
    ['an empty page', { status: 200, body: '', headers: { 'content-type': 'text/html' } }, 'taken'],
    ['no content', { status: 204 }, 'taken'],
  ])("a 2xx with %s, to a call that takes only the server's answer", async (_case, answer, read) => {
    // Reduces a call to one word for comparison. An error other than `HttpFailure` is passed on as
    // it is, so it shows up in the failed expectation.
    const outcome = (call: Promise<unknown>) =>
      call.then(
        () => 'taken',
        (e: unknown) => (e instanceof HttpFailure ? e.kind : e),
      );
    // Two copies, one for the status-only call and one for the full call below.
    await standIn.control.script('PUT', 'ping', [answer, answer]);
    const options = { serverAnswerOnly: true };
    // Labelled JSON, the server's: a status-only call does not read it.
    expect(await outcome(client.put('ping', {}, { ...options, statusOnly: true }))).toBe(
      read === 'body' ? 'taken' : read,
    );
    expect(await outcome(client.put('ping', {}, options))).toBe(read);
    // What answered in the server's place is no answer of the server's.
    await standIn.control.script('PUT', 'ping', [answer]);
    const failure = await client.put('ping', {}, options).catch((e: unknown) => e);
    // In the "taken" rows `failure` is really the resolved response, which must not count as
    // unanswered; neither must a broken JSON body, since the server did send it.
    expect(isUnanswered(failure)).toBe(read === 'foreign');
  });

  it.each([301, 302, 303, 307, 308])(
    'a redirect (%i) is not followed: it fails without an answer, for a status-only call too',
    async (status) => {
      // A captive portal's sign-in page, or a proxy's: it answers 200 to anything.
      const portal = `${standIn.control.apiBaseUrl}portal`;
      // Both methods are scripted because a client that follows a 303 turns POST into GET, while
      // 307 and 308 keep the method. Either way, following would end in a 200 and the call would
      // wrongly resolve.
      for (const method of ['GET', 'POST'] as const) {
        await standIn.control.script(method, 'portal', [{ status: 200, body: { ok: true }, times: 10 }]);
      }
      await standIn.control.script('POST', 'ping', [{ status, headers: { location: portal }, times: 2 }]);
      // The status is null although a 3xx arrived: a redirect is reported as no answer at all.
      const redirected = { kind: 'redirect', status: null, hasResponse: false };
      await expect(client.post('ping', { a: 1 })).rejects.toMatchObject(redirected);
      await expect(client.post('ping', { a: 1 }, { statusOnly: true })).rejects.toMatchObject(redirected);
      expect(await standIn.control.requests({ path: 'portal' })).toEqual([]);
    },
  );

  it('a hanging server times out and a dropped connection fails, both without an answer', async () => {
    // The scripted delay of 1500 ms is ten times this limit, so the time-out wins even on a slow
    // machine.
    const quick = createHttpClient({ baseUrl: standIn.control.apiBaseUrl, storage, timeoutMs: 150 });
    await standIn.control.script('GET', 'slow', [{ delayMs: 1500, status: 200, body: {} }]);
    await expect(quick.get('slow')).rejects.toMatchObject({ kind: 'timeout', status: null, hasResponse: false });
    await standIn.control.script('GET', 'gone', [{ drop: true }]);
    await expect(client.get('gone')).rejects.toMatchObject({ kind: 'connection', status: null });
  });

  it('a closed port fails as a connection failure', async () => {
    // Nothing is expected to listen on port 1 of the local machine, so the connection is refused
    // at once.
    const down = createHttpClient({ baseUrl: 'http://127.0.0.1:1/api/v1/', storage });
    await expect(down.get('auth/me')).rejects.toMatchObject({ kind: 'connection', status: null });
  });
});

describe('HttpClient failures', () => {
  // 25 characters times 20 make 500, or 499 once trimmed; the message shown keeps the first 300.
  // Trimming comes before the cut, so the expected text ends in the blank after the twelfth
  // sentence.
  const long = 'Too many messages today. '.repeat(20);
  it.each<[string, ScriptAnswer, string, unknown]>([
    [
      'no answer',
      { drop: true },
      NO_CONNECTION_TEXT,
      // With the runtime's own code for it (a browser has none to tell).
      expect.stringMatching(/^POST contact got no answer \([A-Z_]+\)$/),
    ],
    ['a time-out', { delayMs: 1500, status: 200, body: {} }, TIMED_OUT_TEXT, 'POST contact timed out'],
    ['a redirect', { status: 302, headers: { location: '/portal' } }, REDIRECTED_TEXT, 'POST contact was redirected'],
    [
      'a refusal with a message',
      { status: 422, body: { message: 'The email must be a valid email address.' } },
      'The server refused the request (status 422): The email must be a valid email address.',
      'POST contact failed with status 422',
    ],
    [
      'a long message, cut',
      { status: 429, body: { message: long } },
      `The server refused the request (status 429): ${long.trim().slice(0, 300)}`,
      'POST contact failed with status 429',
    ],
    [
      'a refusal without a message',
      { status: 500, body: { message: ' ' } },
      'The server could not answer (status 500). Try again later.',
      'POST contact failed with status 500',
    ],
    [
      "a proxy's page",
      { status: 502, body: '<html>Bad gateway</html>' },
      'The server could not answer (status 502). Try again later.',
      'POST contact failed with status 502',
    ],
    [
      'an answer that does not read',
      { status: 200, body: '{"sent": ' },
      "The server's answer could not be read (status 200). Try again later.",
      'POST contact answered 200 with a body that is not JSON',
    ],
  ])(
    '%s: its message and text form are words for a person, its detail names the request',
    async (_, answer, words, detail) => {
      await standIn.control.script('POST', 'contact', [answer]);
      // Shorter than the 1500 ms delay of the time-out row, while the other rows answer without a
      // delay.
      const quick = createHttpClient({ baseUrl: standIn.control.apiBaseUrl, storage, timeoutMs: 300 });
      const e = await quick.post('contact', { message: 'Hi' }).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(HttpFailure);
      // The text form must equal the message: the default one of an Error would put its name and a
      // colon in front.
      expect([(e as HttpFailure).message, String(e)]).toEqual([words, words]);
      // `toEqual` is needed here, as the first row's detail is a matcher and not a plain string.
      expect((e as HttpFailure).detail).toEqual(detail);
    },
  );
});

describe('HttpClient requests', () => {
  it('refuses absolute endpoints before sending anything', async () => {
    // Each would leave the API's base address when resolved against it. Encoded dots count as dots
    // in a URL: from "/api/v1/", the last one would end at "/api/x". The first is refused for
    // being absolute, though it points at the same server.
    for (const endpoint of [
      `${standIn.url}/api/v1/auth/me`,
      '//evil.example/x',
      'HTTPS://evil.example',
      '../../__control/reset',
      'users/%2e%2e/%2E%2E/x',
    ]) {
      await expect(client.get(endpoint)).rejects.toBeInstanceOf(InvalidEndpointError);
    }
    expect(await standIn.control.requests()).toEqual([]);
  });

  it('sends JSON bodies in member order, query parameters, encoded ids and bodiless posts', async () => {
    const sent = (p: Promise<unknown>) => p.catch(() => undefined); // unknown paths answer 404
    await sent(client.post('ping', { z: 1, a: 'é', m: [1, { k: null }] }));
    let r = await lastRequest();
    // Compared as raw text, because a parsed object would not show the member order. The nested
    // null is kept.
    expect(r.rawBody).toBe('{"z":1,"a":"é","m":[1,{"k":null}]}');
    expect(r.headers['content-type']).toMatch(/^application\/json/);

    await sent(client.get('ping', { since: '2024-01-02 03:04:05', n: 3, skip: undefined }));
    r = await lastRequest();
    // The undefined parameter is left out entirely, and the number arrives as text.
    expect(r.query).toEqual({ since: '2024-01-02 03:04:05', n: '3' });

    // The `path` tag encodes the inserted value only, so the slash and question mark of the id
    // stay inside one segment.
    await sent(client.put(path`groups/${'a/b?c'}`, { name: 'x' }));
    r = await lastRequest();
    expect(r).toMatchObject({ method: 'PUT', path: 'groups/a%2Fb%3Fc', rawBody: '{"name":"x"}' });

    // "é" becomes its two UTF-8 bytes, %C3%A9, and the blank becomes %20, not a plus sign.
    await sent(client.delete(path`users/${'é 1'}`));
    expect(await lastRequest()).toMatchObject({ method: 'DELETE', path: 'users/%C3%A9%201', rawBody: '' });

    await sent(client.postEmpty('ping'));
    r = await lastRequest();
    expect(r.rawBody).toBe('');
    // With no body there is no content type either, unlike the JSON `post` above.
    expect(r.headers['content-type']).toBeUndefined();
  });
});
