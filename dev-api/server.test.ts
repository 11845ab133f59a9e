import { Agent, request as httpRequest, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import { execFileSync, spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_ACCOUNTS,
  DEMO_CODES,
  DEMO_PASSWORD,
  PULL_TABLES,
  StandInControl,
  type JsonObject,
} from './controlClient.ts';
import { KEPT_ANSWERS_LIMIT } from './idempotency.ts';
import { parseArgs } from './main.ts';
import { StateFileError } from './persistence.ts';
import { startStandIn, type StandIn } from './server.ts';

/**
 * Assigned in beforeAll, so these can be read inside hooks, tests and functions called from them,
 * but not while describe bodies and it.each tables are being collected. That is why table rows
 * below that need the control client wrap it in a function.
 */
let server: StandIn;
let control: StandInControl;

beforeAll(async () => {
  server = await startStandIn({ port: 0, control: true, demo: true, quiet: true });
  control = new StandInControl(server.url);
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Tests here count rows, recorded requests and contact messages, and several change demo
  // accounts. Without a reset, a poll waiting for exactly one recorded "groups" request would see
  // those of earlier tests as well, and results would depend on the order of the tests.
  await control.reset();
});

interface Answer {
  /**
   * The HTTP status as received. Refusals come back here like successes, because fetch does not
   * reject on a 4xx or 5xx.
   */
  status: number;
  /**
   * The parsed body, or an empty object when the answer had no body.
   */
  json: JsonObject;
}

/**
 * Sends one request to the shared server and resolves with whatever it answers. A dropped
 * connection, an aborted signal or a non-empty body that is not JSON makes it reject, so tests
 * that cause a drop or an abort catch the rejection or expect it.
 */
async function api(
  method: string,
  path: string,
  options: {
    token?: string;
    body?: unknown;
    form?: FormData;
    headers?: Record<string, string>;
    signal?: AbortSignal;
  } = {},
): Promise<Answer> {
  // Caller headers come after the default, so they can replace it. Names must be given in lower
  // case: a plain object holds "Content-Type" and "content-type" as two keys, and the content type
  // default further down would then not notice the caller's.
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | FormData | undefined;
  // A form wins over a body and gets no content type here, because fetch has to write that header
  // itself with the boundary it generated for the form.
  if (options.form) body = options.form;
  else if (options.body !== undefined) {
    // Assigned just when the caller gave none, which lets a test send a hand-written multipart
    // body under its own type.
    headers['content-type'] ??= 'application/json';
    // A string goes out exactly as given, so a test can send broken JSON such as '{"email":' or
    // check that unusual spacing is recorded unchanged. Anything else is serialised.
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  }
  const response = await fetch(`${server.url}/api/v1/${path}`, { method, headers, body, signal: options.signal });
  const text = await response.text();
  // JSON.parse throws on an empty string, so an answer without a body is turned into an empty
  // object first.
  return { status: response.status, json: text === '' ? {} : (JSON.parse(text) as JsonObject) };
}

/**
 * Signs in with the password through the real route and returns the bearer token. The status is
 * checked here so that a failed sign-in shows up at this point and not as a puzzling 401 later.
 * Tests that are not about signing in can take a token from control.createToken instead.
 */
async function login(email: string, password = DEMO_PASSWORD): Promise<string> {
  const answer = await api('POST', 'auth/login', { body: { email, password, device_name: 'mobile_app' } });
  expect(answer.status).toBe(200);
  return answer.json.access_token as string;
}

/**
 * Reading server_time gives a string, while other names give row lists. An object literal could
 * not satisfy both halves, because the index signature wants a list under server_time too; this is
 * why pull casts through unknown.
 */
type PullData = Record<string, JsonObject[]> & { server_time: string };

async function pull(token: string, lastSync?: string): Promise<PullData> {
  // Leaving lastSync out asks for the full data. The value has to be encoded because a time may
  // carry an offset: the "+" in "2030-01-02T03:04:05+08:00" would otherwise be read as a space in
  // the query.
  const query = lastSync === undefined ? '' : `?last_sync=${encodeURIComponent(lastSync)}`;
  const answer = await api('GET', `sync/pull${query}`, { token });
  expect(answer.status).toBe(200);
  expect(answer.json.status).toBe('success');
  return answer.json.data as unknown as PullData;
}

describe('sessions', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer 1|not-a-token'],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
  ])('answers 401 to %s', async (_case, authorization) => {
    for (const path of ['auth/me', 'sync/pull', 'ti-questions']) {
      // An undefined authorization leaves the header out altogether, which is the "no header"
      // case; passing it on as a value would send a header instead.
      const answer = await api('GET', path, { headers: authorization ? { authorization } : {} });
      // The whole answer is compared, so a missing header, an unknown token and another scheme
      // must give replies that cannot be told apart.
      expect(answer).toEqual({ status: 401, json: { message: 'Unauthenticated.' } });
    }
  });

  it('signs in, describes the account with its roles, and signs out', async () => {
    // The address is sent in upper case while the account is expected back with its stored
    // spelling, so sign-in has to ignore case without changing what is kept.
    const token = await login(DEMO_ACCOUNTS.discipleMaker.email.toUpperCase());
    const me = await api('GET', 'auth/me', { token });
    expect(me.status).toBe(200);
    expect(me.json).toMatchObject({
      id: DEMO_ACCOUNTS.discipleMaker.id,
      name: DEMO_ACCOUNTS.discipleMaker.name,
      email: DEMO_ACCOUNTS.discipleMaker.email,
      avatar_url: null,
      disciple_maker_code: DEMO_ACCOUNTS.discipleMaker.disciple_maker_code,
      current_pathway: '3',
      current_pathway_title: 'Fish for Men',
      roles: [{ id: expect.any(Number), name: 'Disciple-Maker' }],
    });
    // Hashes made by hashPassword begin with "scrypt$", so finding that word anywhere in the
    // serialised answer would mean that a stored password hash had leaked into it.
    expect(JSON.stringify(me.json)).not.toContain('scrypt');

    expect((await api('POST', 'auth/logout', { token })).status).toBe(200);
    // The same token that worked a moment ago must now be refused, which shows that signing out
    // ends the session on the server and is not left to the client.
    expect((await api('GET', 'auth/me', { token })).status).toBe(401);
  });

  it('refuses wrong credentials and incomplete input in the server shapes', async () => {
    const wrong = await api('POST', 'auth/login', {
      body: { email: DEMO_ACCOUNTS.admin.email, password: 'nope-nope' },
    });
    expect(wrong).toEqual({ status: 401, json: { message: 'Invalid email or password.' } });
    const missing = await api('POST', 'auth/login', { body: { email: '' } });
    expect(missing.status).toBe(422);
    // The message is the first error followed by a count of the others. Two fields fail here, the
    // empty email and the absent password, so one is quoted and the suffix says "(and 1 more
    // error)". The missing device_name adds no error of its own.
    expect(missing.json).toEqual({
      message: 'The email field is required. (and 1 more error)',
      errors: { email: ['The email field is required.'], password: ['The password field is required.'] },
    });
    // The body is cut off in the middle of the JSON. It has to fail as unreadable with 400, before
    // field validation could answer 422.
    expect((await api('POST', 'auth/login', { body: '{"email":' })).status).toBe(400);
  });

  it('registers a disciple with a disciple maker code and a pathway code', async () => {
    // Two kinds of code take part in this test: the maker's personal code, which ties the new
    // disciple to that maker, and a pathway code, which sets the starting pathway. Each has its
    // own checking route and both are then sent in the registration.
    const verified = await api('POST', 'auth/verify-code', {
      body: { activation_code: DEMO_ACCOUNTS.discipleMaker.disciple_maker_code, role: 'disciple' },
    });
    expect(verified.status).toBe(200);
    const check = await api('POST', 'activation-codes/check', { body: { code: DEMO_CODES.followMe } });
    expect(check.json).toMatchObject({ status: 'success', data: { pathway_title: 'Follow Me' } });

    const registered = await api('POST', 'auth/register', {
      body: {
        name: 'New Person',
        email: 'new.person@selvane.test',
        password: 'long-enough',
        password_confirmation: 'long-enough',
        role: 'disciple',
        activation_code: DEMO_ACCOUNTS.discipleMaker.disciple_maker_code,
        pathway_code: DEMO_CODES.followMe,
        device_name: 'mobile_app',
      },
    });
    expect(registered.status).toBe(201);
    // The token comes straight from the registration answer, so registering must also sign the
    // person in. The pathway "2" belongs to the Follow Me code sent above.
    const me = await api('GET', 'auth/me', { token: registered.json.access_token as string });
    expect(me.json).toMatchObject({ name: 'New Person', current_pathway: '2', roles: [{ name: 'Disciple' }] });
    // The link to the maker is read from the users table through the control client, which shows
    // that the row itself was stored with it and not just that the answer looked right.
    const row = (await control.tables('users')).find((u) => u.email === 'new.person@selvane.test');
    expect(row).toMatchObject({ disciple_maker_id: DEMO_ACCOUNTS.discipleMaker.id, role: 'disciple' });

    // Breaks several rules at once: the address was taken by the registration above, the password
    // is short and differs from its confirmation, and a disciple's activation code is missing. The
    // two password faults share one key, and the order of the keys is part of the check.
    const again = await api('POST', 'auth/register', {
      body: {
        name: 'X',
        email: 'new.person@selvane.test',
        password: 'short',
        password_confirmation: 'other',
        role: 'disciple',
      },
    });
    expect(again.status).toBe(422);
    expect(Object.keys(again.json.errors as JsonObject)).toEqual(['email', 'password', 'activation_code']);

    const used = await api('POST', 'activation-codes/check', { body: { code: DEMO_CODES.usedUp } });
    expect(used.status).toBe(422);
    expect(used.json.errors).toEqual({ code: ['Invalid or inactive pathway code.'] });
  });
});

describe('answers the app reads', () => {
  it('gives redemption, questions, progress and settings in the members the app reads', async () => {
    const token = await control.createToken(DEMO_ACCOUNTS.disciple.email);
    // Redeeming has to change the account as well as answer, so auth/me is read afterwards and
    // must show pathway 3 with its title.
    const redeemed = await api('POST', 'activation-codes/redeem', { token, body: { code: DEMO_CODES.fishForMen } });
    expect(redeemed.json).toMatchObject({ status: 'success', data: { pathway: { id: '3', title: 'Fish for Men' } } });
    expect((await api('GET', 'auth/me', { token })).json).toMatchObject({
      current_pathway: '3',
      current_pathway_title: 'Fish for Men',
    });

    const questions = await api('GET', 'ti-questions', { token });
    expect(questions.json.success).toBe(true);
    for (const q of questions.json.data as JsonObject[]) {
      // An exact match, unlike toMatchObject: a member added to or missing from a question fails
      // the test. The church member must be present and null.
      expect(q).toEqual({
        id: expect.any(String),
        question: expect.any(String),
        type: expect.any(String),
        sort_order: expect.any(Number),
        is_active: expect.anything(),
        church: null,
      });
    }

    // A person without responses gets a success with an empty list, not a 404.
    expect((await api('GET', 'progress/ti-responses/user-sarah', { token })).json).toEqual({
      status: 'success',
      data: [],
    });
    const progress = await api('GET', 'progress/ti-responses/user-joshua', { token });
    for (const item of progress.json.data as JsonObject[]) {
      expect(item).toMatchObject({
        id: expect.any(String),
        submitted_at: expect.any(String),
        ti: { focus: expect.any(String) },
      });
      // Date.parse gives NaN for text it cannot read as a date, so this asks for a usable time and
      // not merely for a string.
      expect(Number.isNaN(Date.parse(item.submitted_at as string))).toBe(false);
    }

    const settings = await api('GET', 'settings');
    const keys = ['gcash_qr', 'gcash_name', 'gcash_number', 'bdo_qr', 'bdo_name', 'bdo_number'].map(
      (k) => `support_${k}`,
    );
    // The second argument of expect is shown on failure and names the setting at fault, which a
    // bare type comparison inside a loop would not reveal.
    for (const key of keys) expect(typeof (settings.json.data as JsonObject)[key], key).toBe('string');
  });

  // Each row gives the method, path, body, expected status and the field expected first among the
  // errors. The profile row asks for an address that belongs to another person, and the contact
  // row leaves its address empty.
  it.each<[string, string, unknown, number, string]>([
    ['POST', 'auth/verify-code', { activation_code: 'NOPE-0000', role: 'disciple' }, 422, 'activation_code'],
    ['POST', 'activation-codes/check', { code: 'NOPE-0000' }, 422, 'code'],
    ['POST', 'activation-codes/redeem', { code: DEMO_CODES.usedUp }, 422, 'code'],
    ['POST', 'auth/profile', { name: 'Grace Lim', email: 'joshua.tan@selvane.test' }, 422, 'email'],
    ['POST', 'contact', { name: 'A', email: '', message: 'Hi' }, 422, 'email'],
  ])('%s %s refuses in the message-and-errors shape', async (method, path, body, status, field) => {
    const token = await control.createToken(DEMO_ACCOUNTS.disciple.email);
    const answer = await api(method, path, { token, body });
    expect(answer.status).toBe(status);
    const errors = answer.json.errors as Record<string, string[]>;
    expect(Object.keys(errors)[0]).toBe(field);
    // The message repeats the field's first error word for word. This equality holds for a refusal
    // with a single error; with two, as in the sign-in test above, the message would carry a count
    // behind it.
    expect(answer.json.message).toBe(errors[field][0]);
  });

  // "Joshua.Tan@..." differs from the stored address in case alone and must still count as taken.
  // The errors are compared in full, so the rest of the form has to be valid: the address is the
  // sole reason for the refusal.
  it('keeps e-mail addresses unique across the users table, not only across accounts', async () => {
    const answer = await api('POST', 'auth/register', {
      body: {
        name: 'Joshua Again',
        email: 'Joshua.Tan@selvane.test',
        password: 'long-enough',
        password_confirmation: 'long-enough',
        role: 'overseer',
        device_name: 'mobile_app',
      },
    });
    expect(answer.status).toBe(422);
    expect(answer.json.errors).toEqual({ email: ['The email has already been taken.'] });
    expect((await control.tables('users')).filter((u) => u.email === 'joshua.tan@selvane.test')).toHaveLength(1);
  });
});

describe('sync/pull', () => {
  it('answers every table and the server time, then only what changed since', async () => {
    const token = await login(DEMO_ACCOUNTS.discipleMaker.email);
    const full = await pull(token);
    // Arrays are compared in order, so this fixes the sequence of the tables in the answer as well
    // as their names, with server_time last.
    expect(Object.keys(full)).toEqual([...PULL_TABLES, 'server_time']);
    // The time must have six decimals. toISOString gives three, so a time taken straight from it
    // would not match.
    expect(full.server_time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/);
    expect(full.spiritual_pathways.map((p) => [p.id, p.title, p.button_bg_color, p.sort_order])).toEqual([
      ['1', 'Come and See', '#16A34A', 1],
      ['2', 'Follow Me', '#2563EB', 2],
      ['3', 'Fish for Men', '#0D9488', 3],
      ['4', 'Bear Much Fruit', '#7C3AED', 4],
    ]);
    expect(full.users.filter((u) => u.disciple_maker_id === DEMO_ACCOUNTS.discipleMaker.id).length).toBeGreaterThan(3);
    expect(full.guides[0]).toHaveProperty('order');
    for (const table of PULL_TABLES) expect(full[table].length, table).toBeGreaterThan(0);

    // Asking again from the server time just received must bring nothing. If rows stamped at or
    // before that time came again, clients would receive unchanged rows on each sync.
    const quiet = await pull(token, full.server_time);
    for (const table of PULL_TABLES) expect(quiet[table], table).toEqual([]);

    // One changed pathway brings the whole list, since the app prunes to what it receives.
    await control.seed({ tables: { spiritual_pathways: [{ ...full.spiritual_pathways[1], subtitle: 'Changed' }] } });
    // Starts from the second pull's time, after which one pathway was written. Four pathways come
    // back for that one change, while users stays empty: the whole-list rule for pathways must not
    // spread to tables that did not change.
    const delta = await pull(token, quiet.server_time);
    expect(delta.spiritual_pathways.map((p) => p.id)).toEqual(['1', '2', '3', '4']);
    expect(delta.users).toEqual([]);
  });

  it('carries six weeks of the groups\' weekly attendance, an absence or an "Unmarked" among them', async () => {
    const records = (await pull(await login(DEMO_ACCOUNTS.discipleMaker.email))).attendance_records;
    const days = new Set(records.map((r) => r.date as string));
    expect(days.size).toBe(15);
    const today = new Date();
    // Dates written as year-month-day sort correctly as plain text, so the first one is the
    // oldest. It is then split into numbers, "2026-03-04" becoming [2026, 3, 4], and the month is
    // lowered by one below because Date counts months from zero.
    const oldest = [...days].sort()[0].split('-').map(Number);
    // Counts days between two local midnights. When a clock change lies between them the span is
    // an hour longer or shorter: 41 days can be 983 or 985 hours, which divide to about 40.96 or
    // 41.04, and rounding brings both back to 41.
    const age = Math.round(
      (new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime() -
        new Date(oldest[0], oldest[1] - 1, oldest[2]).getTime()) /
        86_400_000,
    );
    // Six weeks are 42 days. With today counted as day 0, the oldest of them lies 41 days back.
    expect(age).toBe(41);
    expect(records.filter((r) => r.status === 'Unmarked')).toHaveLength(1);
    expect(records.filter((r) => r.status === 'Absent').length).toBeGreaterThan(3);
    // The first ten records must come in numeric order of their ids. Sorting the ids as text would
    // put "att-10" directly after "att-1" and fail here.
    expect(records.slice(0, 10).map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => `att-${i + 1}`));
  });

  it('refuses a last_sync that is no date', async () => {
    const token = await control.createToken(DEMO_ACCOUNTS.disciple.email);
    const answer = await api('GET', 'sync/pull?last_sync=yesterday', { token });
    expect(answer.status).toBe(422);
    expect(answer.json.errors).toEqual({ last_sync: ['The last sync field must be a valid date.'] });
  });

  // The fixed time must come back as the same text, with its +08:00 offset, and not be rewritten
  // in UTC or with other decimals. Setting null lets the server's time move on by itself again.
  it('gives the fixed server time back exactly', async () => {
    const token = await control.createToken(DEMO_ACCOUNTS.disciple.email);
    await control.setServerTime('2030-01-02T03:04:05+08:00');
    expect((await pull(token)).server_time).toBe('2030-01-02T03:04:05+08:00');
    await control.setServerTime(null);
    expect((await pull(token)).server_time).not.toBe('2030-01-02T03:04:05+08:00');
  });
});

describe('queued writes', () => {
  const maker = DEMO_ACCOUNTS.discipleMaker.id;
  // Each row is a write followed by a check on the pull after it. toMatchObject compares the
  // lengths of arrays, so a check also proves that exactly one row of that table arrived. Where
  // the maker appears as user_id, marked_by or overseer_id, the body did not contain it: the
  // server has to take it from the token.
  it.each<[string, string, unknown, (d: PullData) => void]>([
    [
      'POST',
      'transformation-indicators/ti-3-2/respond',
      { answers: [{ ti_question_id: 'tiq-1', answer_text: 'Thanks' }], status: 'completed' },
      (d) =>
        expect(d.ti_responses).toMatchObject([
          { user_id: maker, ti_id: 'ti-3-2', pathway_id: '3', status: 'completed' },
        ]),
    ],
    [
      'POST',
      'progress/attendance',
      { date: '2026-03-04', records: [{ disciple_id: 'user-sarah', status: 'Present' }] },
      (d) =>
        expect(d.attendance_records).toMatchObject([
          { date: '2026-03-04', disciple_id: 'user-sarah', status: 'Present', marked_by: maker },
        ]),
    ],
    [
      'PUT',
      'users/user-sarah',
      { group_id: 'group-saturday' },
      (d) => expect(d.users).toMatchObject([{ id: 'user-sarah', group_id: 'group-saturday' }]),
    ],
    [
      'DELETE',
      'my-disciples/user-sarah',
      {},
      (d) => expect(d.users).toMatchObject([{ id: 'user-sarah', disciple_maker_id: null }]),
    ],
    [
      'PUT',
      'groups/group-tuesday',
      { pathway_context: '3', pathway_title: 'Fish for Men' },
      (d) => expect(d.groups).toMatchObject([{ id: 'group-tuesday', pathway_context: '3' }]),
    ],
    [
      'POST',
      'groups',
      { name: 'Friday "Night" Vesk', pathway_context: '2' },
      (d) =>
        expect(d.groups).toMatchObject([
          { name: 'Friday "Night" Vesk', pathway_context: '2', overseer_id: maker, disciple_maker_ids: [maker] },
        ]),
    ],
    [
      'POST',
      'activation-codes',
      { pathway_id: '2' },
      (d) =>
        expect(d.activation_codes).toMatchObject([
          { pathway_id: '2', pathway_title: 'Follow Me', is_active: true, uses_count: 0 },
        ]),
    ],
  ])('%s %s changes what the next pull brings', async (method, path, body, check) => {
    const token = await login(DEMO_ACCOUNTS.discipleMaker.email);
    // Taken before the write so that its server time marks the starting point. The later pull then
    // holds what the write changed and none of the demo rows, which the checks rely on.
    const before = await pull(token);
    const answer = await api(method, path, { token, body });
    expect([200, 201]).toContain(answer.status);
    const after = await pull(token, before.server_time);
    check(after);
  });

  it('gives a submitted response back with its answers', async () => {
    const token = await control.createToken(DEMO_ACCOUNTS.disciple.email);
    // The second answer is deliberately empty. It has to be stored and returned as an empty text,
    // not dropped as if the question had been left out.
    const answers = [
      { ti_question_id: 'tiq-1', answer_text: 'Family' },
      { ti_question_id: 'tiq-2', answer_text: '' },
    ];
    await api('POST', 'transformation-indicators/ti-1-3/respond', { token, body: { answers, status: 'completed' } });
    const saved = await api('GET', 'transformation-indicators/ti-1-3/response', { token });
    expect(saved.json).toMatchObject({ success: true, data: { status: 'completed', answers } });
    const progress = await api('GET', `progress/ti-responses/${DEMO_ACCOUNTS.disciple.id}`, { token });
    // The response just submitted is expected at index 0 of the progress list. There the answers
    // carry the question's id and wording, while the request named the question by ti_question_id
    // alone.
    expect((progress.json.data as JsonObject[])[0]).toMatchObject({
      ti: { focus: 'New birth' },
      answers: [
        { id: 'tiq-1', question: 'What are you thankful for this week?', answer_text: 'Family' },
        { id: 'tiq-2', answer_text: '' },
      ],
    });
  });

  // The attendance row has two faults, since February has no 30th day and "Late" must not be
  // accepted; the group name consists of spaces and has to count as missing. Unknown ids give 404
  // and bad values 422.
  it.each<[string, string, unknown, number]>([
    ['PUT', 'groups/no-such-group', { pathway_context: '1' }, 404],
    ['PUT', 'users/no-such-user', { group_id: null }, 404],
    ['POST', 'transformation-indicators/nope/respond', { answers: [] }, 404],
    [
      'POST',
      'progress/attendance',
      { date: '2026-02-30', records: [{ disciple_id: 'user-sarah', status: 'Late' }] },
      422,
    ],
    ['POST', 'groups', { name: '   ' }, 422],
  ])('%s %s with bad input is refused and changes nothing', async (method, path, body, status) => {
    const token = await login(DEMO_ACCOUNTS.discipleMaker.email);
    const before = await pull(token);
    const answer = await api(method, path, { token, body });
    expect(answer.status).toBe(status);
    expect(typeof answer.json.message).toBe('string');
    const after = await pull(token, before.server_time);
    // Looks at each pulled table, not just the one the request was aimed at, so a refused write
    // that had already stored a part of its changes would be noticed.
    for (const table of PULL_TABLES) expect(after[table], table).toEqual([]);
  });
});

describe('Idempotency-Key', () => {
  // Keeps one entry for each stored row called "Keyed". Group names need not be unique, so the
  // length of the list tells how many times a write was really carried out.
  const groupNames = async () => (await control.tables('groups')).map((g) => g.name).filter((n) => n === 'Keyed');

  it('gives a repeat of a key the first answer and stores nothing new', async () => {
    const token = await control.createToken(DEMO_ACCOUNTS.discipleMaker.email);
    const send = (key: string) =>
      api('POST', 'groups', { token, body: { name: 'Keyed' }, headers: { 'idempotency-key': key } });
    const first = await send('key-1');
    expect(first.status).toBe(201);
    // The repeat must match in status and whole body, including the id the first write was given.
    // Handling it anew could not produce the same answer without a second row, which the count
    // below rules out.
    expect(await send('key-1')).toEqual(first);
    expect(await groupNames()).toHaveLength(1);
    // The same body under another key counts as a new write: the key decides what is a repeat, not
    // the content.
    expect((await send('key-2')).status).toBe(201);
    expect(await groupNames()).toHaveLength(2);
  });

  it.each([
    ['waits for it', false],
    ['has gone', true],
  ])(
    'gives repeats that come while the first attempt is being handled its answer (its client %s)',
    async (_case, leaves) => {
      const token = await control.createToken(DEMO_ACCOUNTS.discipleMaker.email);
      const headers = { 'idempotency-key': 'key-slow' };
      // The first attempt's handler takes its time. The repeats, a retry racing it, come meanwhile and
      // name another pathway, as a repeat naming the server's id where the first named the device's.
      await control.script('POST', 'groups', [{ delayMs: 300 }]);
      // Lets the test drop the first client's connection at a moment of its choosing. The catch on
      // the request below turns the resulting rejection into null, so it does not fail the run as
      // an unhandled one.
      const gone = new AbortController();
      const body = { name: 'Keyed', pathway_context: '1' };
      const first = api('POST', 'groups', { token, body, headers, signal: gone.signal }).catch(() => null);
      // Waits until the server has recorded the first request. Without this a repeat could
      // overtake it and become the first attempt itself, and the answers would then name pathway
      // "2".
      await expect.poll(async () => (await control.requests({ path: 'groups' })).length).toBe(1);
      if (leaves) gone.abort();
      const repeat = () => api('POST', 'groups', { token, body: { ...body, pathway_context: '2' }, headers });
      // Both repeats are sent together, so they also race each other. The first answer joins the
      // comparison just when its client stayed; otherwise it resolved to null and has nothing to
      // compare.
      const answers = [...(await Promise.all([repeat(), repeat()])), ...(leaves ? [] : [await first])];
      // Serialised answers in a set collapse when they are equal, so a size of 1 means that the
      // repeats, and the first where it waited, got the same status and body.
      expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
      expect(answers[0]).toMatchObject({ status: 201, json: { data: { pathway_context: '1' } } });
      // Once the first attempt's row is in, it is the only one.
      const stored = async () => (await control.tables('groups')).filter((g) => g.name === 'Keyed');
      await expect.poll(async () => (await stored()).map((g) => g.pathway_context)).toContain('1');
      expect(await stored()).toHaveLength(1);
    },
  );

  // Each row gives a way for an attempt under the key to fail before the normal ones start. The
  // functions receive the key and the token so that the refusal row can send its blank name under
  // the very key used afterwards.
  it.each<[string, (key: string, token: string) => Promise<unknown>]>([
    [
      'a scripted failure',
      () => control.script('POST', 'groups', [{ status: 500, body: { message: 'Server Error' } }]),
    ],
    ['a scripted drop', () => control.script('POST', 'groups', [{ drop: true }])],
    [
      'a refusal',
      (key, token) => api('POST', 'groups', { token, body: { name: ' ' }, headers: { 'idempotency-key': key } }),
    ],
  ])('keeps no answer after %s: the next attempt is handled', async (_case, before) => {
    const token = await control.createToken(DEMO_ACCOUNTS.discipleMaker.email);
    const headers = { 'idempotency-key': 'key-retry' };
    await before('key-retry', token);
    // Uses up the scripted failure or drop; the catch is for the drop, where fetch rejects. After
    // a refusal nothing is scripted, so this attempt is already the one that gets handled, and the
    // two that follow are repeats. In the other rows the next attempt is handled and the last is
    // its repeat. Either way one row is stored.
    await api('POST', 'groups', { token, body: { name: 'Keyed' }, headers }).catch(() => undefined);
    const handled = await api('POST', 'groups', { token, body: { name: 'Keyed' }, headers });
    expect(handled.status).toBe(201);
    expect(await api('POST', 'groups', { token, body: { name: 'Keyed' }, headers })).toEqual(handled);
    expect(await groupNames()).toHaveLength(1);
  });

  it('keeps the answer of a write whose script only delayed it, and a repeat after its client left gets it', async () => {
    const token = await control.createToken(DEMO_ACCOUNTS.discipleMaker.email);
    await control.script('POST', 'groups', [{ delayMs: 300 }]);
    const headers = { 'idempotency-key': 'key-left', authorization: `Bearer ${token}` };
    const gone = new AbortController();
    // Calls fetch directly and swallows the rejection, since this client is going to leave. Its
    // body equals that of the later repeat, and both use the same token, path and key.
    const first = fetch(`${server.url}/api/v1/groups`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Keyed' }),
      signal: gone.signal,
    }).catch(() => null);
    // The client gives up while the server still waits, as a page that reloads mid-push does.
    await expect.poll(async () => (await control.requests({ path: 'groups' })).length).toBe(1);
    gone.abort();
    await first;
    // The row must appear although nobody is waiting for the answer any more. Polling is needed
    // because the scripted delay of 300 ms may still be running when the client has gone.
    await expect.poll(groupNames).toHaveLength(1);
    const repeat = await api('POST', 'groups', { token, body: { name: 'Keyed' }, headers });
    expect(repeat.status).toBe(201);
    expect(await groupNames()).toHaveLength(1);
  });

  it('keeps the last answers of a day only', async () => {
    const token = await control.createToken(DEMO_ACCOUNTS.discipleMaker.email);
    const kept = server.state.keptAnswers;
    // Dated 25 hours back, an hour past the one-day limit. The entries in the loop copy it but
    // replace the time with the present one.
    const old = { status: 201, contentType: null, body: '{}', at: Date.now() - 25 * 60 * 60 * 1000 };
    kept.set('old', old);
    for (let i = 0; i < KEPT_ANSWERS_LIMIT; i++) kept.set(`recent-${i}`, { ...old, at: Date.now() });
    // This write adds one more answer and triggers the trimming. Before it the map holds the old
    // entry and KEPT_ANSWERS_LIMIT recent ones. With the new answer it is two over: "old" goes for
    // its age and "recent-0", the earliest of the rest, for the count, so "recent-1" is the first
    // to stay.
    await api('POST', 'groups', { token, body: { name: 'Keyed' }, headers: { 'idempotency-key': 'newest' } });
    expect(kept.size).toBe(KEPT_ANSWERS_LIMIT);
    expect([kept.has('old'), kept.has('recent-0'), kept.has('recent-1')]).toEqual([false, false, true]);
  });

  // One key is used three times: by two accounts on the same route, then by the first account with
  // another method and path. Had the key alone decided, the overseer would have been given the
  // maker's group, and the PUT would have returned the stored 201 in place of its own 200.
  it('keeps keys apart by account, method and path', async () => {
    const maker = await control.createToken(DEMO_ACCOUNTS.discipleMaker.email);
    const overseer = await control.createToken(DEMO_ACCOUNTS.overseer.email);
    const headers = { 'idempotency-key': 'shared-key' };
    const mine = await api('POST', 'groups', { token: maker, body: { name: 'Keyed' }, headers });
    const theirs = await api('POST', 'groups', { token: overseer, body: { name: 'Keyed' }, headers });
    expect(theirs.json).not.toEqual(mine.json);
    const put = await api('PUT', 'groups/group-tuesday', { token: maker, body: { pathway_context: '2' }, headers });
    expect(put.status).toBe(200);
    expect(await groupNames()).toHaveLength(2);
  });
});

describe('the disciple network', () => {
  // The first column names who is signed in and the last one the expected status. A maker may not
  // touch another maker's disciple or group, while being listed as a maker of a group, being the
  // overseer or being an admin allows the change.
  it.each<[string, string, string, unknown, number]>([
    ['another maker', 'PUT', 'users/user-sarah', { group_id: 'group-maria' }, 403],
    ['another maker', 'PUT', 'groups/group-tuesday', { pathway_context: '3', pathway_title: 'Fish for Men' }, 403],
    ['another maker', 'DELETE', 'my-disciples/user-sarah', {}, 403],
    ['the overseer', 'PUT', 'users/user-leah', { group_id: 'group-tuesday' }, 200],
    ['the overseer', 'PUT', 'groups/group-maria', { pathway_context: '4', pathway_title: 'Bear Much Fruit' }, 200],
    ['a listed maker', 'PUT', 'groups/group-saturday', { pathway_context: '1', pathway_title: 'Come and See' }, 200],
    ['an admin', 'PUT', 'users/user-sarah', { group_id: null }, 200],
  ])('%s: %s %s answers %i', async (who, method, path, body, status) => {
    const email = {
      'another maker': 'maria.santos@selvane.test',
      'the overseer': DEMO_ACCOUNTS.overseer.email,
      'a listed maker': DEMO_ACCOUNTS.discipleMaker.email,
      'an admin': DEMO_ACCOUNTS.admin.email,
    }[who]!;
    const token = await login(email);
    const before = await pull(token);
    const answer = await api(method, path, { token, body });
    expect(answer.status).toBe(status);
    const after = await pull(token, before.server_time);
    // Gathers the ids of changed users and groups. On success it must be just the row the path
    // names, "users/user-leah" giving "user-leah"; after a 403 the list must be empty, so the
    // refusal has to come before anything is written.
    const changed = [...after.users, ...after.groups].map((r) => r.id);
    expect(changed).toEqual(status === 200 ? [path.split('/')[1]] : []);
  });
});

describe('control', () => {
  it('answers a scripted failure once, then the real answer', async () => {
    const token = await control.createToken(DEMO_ACCOUNTS.disciple.email);
    // The "*" lets the script match sync/pull by pattern. A step without a times value applies to
    // a single request, so the second pull reaches the real handler.
    await control.script('GET', 'sync/*', [{ status: 500, body: { message: 'Server Error' } }]);
    expect(await api('GET', 'sync/pull', { token })).toEqual({ status: 500, json: { message: 'Server Error' } });
    expect((await api('GET', 'sync/pull', { token })).status).toBe(200);

    await control.script('POST', 'contact', [
      { status: 503, times: 2 },
      { status: 201, body: { ok: 1 } },
    ]);
    const body = { name: 'A', email: 'a@b.co', message: 'Hi' };
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await api('POST', 'contact', { body })).status);
    // The steps are used up in order: 503 for the first two requests, the scripted 201 for the
    // third, and then the handler's own 200 for the fourth, since no step is left.
    expect(statuses).toEqual([503, 503, 201, 200]);
  });

  it('drops a connection without an answer', async () => {
    const token = await control.createToken(DEMO_ACCOUNTS.disciple.email);
    await control.script('GET', 'auth/me', [{ drop: true }]);
    await expect(api('GET', 'auth/me', { token })).rejects.toThrow();
    expect((await api('GET', 'auth/me', { token })).status).toBe(200);
    // A dropped request still leaves a record, marked as dropped and scripted. It has no status,
    // because no answer was ever sent.
    const [dropped] = await control.requests({ path: 'auth/me' });
    expect(dropped).toMatchObject({ dropped: true, scripted: true });
    expect(dropped.status).toBeUndefined();
  });

  describe('drops seen by a browser', () => {
    // Sent as the user agent so that these requests look like a browser's; Node's http client
    // sends no such header by itself.
    const BROWSER = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0 Safari/537.36';

    /** A request as a browser sends it, on `agent`'s kept-alive connections: its status, or "dropped". */
    function browserSend(agent: Agent | false, path: string, body: unknown): Promise<number | 'dropped'> {
      // Resolves in both outcomes and has no reject, so a test can list the results in order and
      // compare them. Node reports a dropped connection as an error and leaves it at that, so the
      // tests have to play a browser's resends themselves. With agent set to false, the request
      // gets a new connection outside the pool.
      return new Promise((resolve) => {
        const text = JSON.stringify(body);
        const request = httpRequest(
          `${server.url}/api/v1/${path}`,
          {
            method: 'POST',
            agent,
            headers: {
              'user-agent': BROWSER,
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(text),
            },
          },
          (response) => {
            // The body has to be read even though nobody needs it. Until it is drained, "end" does
            // not fire and the connection does not go back to the agent for the next request.
            response.resume();
            response.on('end', () => resolve(response.statusCode ?? 0));
          },
        );
        request.on('error', () => resolve('dropped'));
        request.end(text);
      });
    }

    /** A browser's pool of idle kept-alive connections. */
    async function warmPool(): Promise<Agent> {
      // Four requests are sent at once, and as none of them finds a free connection, four are
      // opened. They then lie idle in the pool, so later requests through this agent travel on
      // connections that are already in use. The caller has to destroy the agent.
      const agent = new Agent({ keepAlive: true, maxSockets: 4 });
      await Promise.all(
        [1, 2, 3, 4].map((i) => browserSend(agent, 'contact', { name: 'W', email: 'w@b.co', message: `warm ${i}` })),
      );
      return agent;
    }

    it('drops exactly as often as asked when the next requests are new ones', async () => {
      const agent = await warmPool();
      // Removes the four warm-up requests from the record, so the list checked at the end holds
      // just the five sent here.
      await control.clearRequests();
      await control.script('POST', 'contact', [{ drop: true, times: 2 }]);
      const answers = [];
      for (let i = 1; i <= 5; i++) {
        // Each message has a different text, which makes each one a new request and not a resend.
        // Two drops were asked for, so exactly the first two must fail.
        answers.push(await browserSend(agent, 'contact', { name: 'A', email: 'a@b.co', message: `message ${i}` }));
      }
      agent.destroy();
      expect(answers).toEqual(['dropped', 'dropped', 200, 200, 200]);
      expect((await control.requests({ path: 'contact' })).map((r) => r.dropped === true)).toEqual([
        true,
        true,
        false,
        false,
        false,
      ]);
      // Messages 1 and 2 are missing, which shows that a dropped request never reached the
      // handler. The warm-up messages are still there because clearing the recorded requests does
      // not clear the stored messages.
      expect((await control.contactMessages()).map((m) => m.message)).toEqual([
        ...[1, 2, 3, 4].map((i) => `warm ${i}`),
        'message 3',
        'message 4',
        'message 5',
      ]);
    });

    it("drops the browser's resends of a dropped request, one for each drop, then answers", async () => {
      const agent = await warmPool();
      // Asks for a single drop, yet the same body is sent four times below and fails three times:
      // twice through the pool and once on a new connection. A browser repeats a dropped request
      // by itself, so without dropping these resends too the page would never notice the failure.
      await control.script('POST', 'contact', [{ drop: true }]);
      const body = { name: 'A', email: 'a@b.co', message: 'once' };
      // The browser sends a request dropped on a kept-alive connection again, on another kept-alive one
      // (dropped again) and then on a new one.
      expect(await browserSend(agent, 'contact', body)).toBe('dropped');
      expect(await browserSend(agent, 'contact', body)).toBe('dropped');
      expect(await browserSend(false, 'contact', body)).toBe('dropped');
      // The same body again, now answered: after a resend on a new connection was dropped, the
      // next request counts as a new attempt. The message is then stored once, although it was
      // sent four times.
      expect(await browserSend(agent, 'contact', body)).toBe(200);
      agent.destroy();
      expect((await control.contactMessages()).filter((m) => m.message === 'once')).toHaveLength(1);
    });
  });

  it('records requests with their raw bodies and multipart parts', async () => {
    const token = await control.createToken(DEMO_ACCOUNTS.disciple.email);
    // The two spaces after the comma would disappear if the server recorded a parsed and
    // re-serialised body, so they prove that the raw text is kept.
    const raw = '{"answers": [],  "status":"completed"}';
    await api('POST', 'transformation-indicators/ti-1-1/respond', { token, body: raw });
    const form = new FormData();
    form.append('name', 'Grace Lim');
    form.append('email', DEMO_ACCOUNTS.disciple.email);
    form.append('avatar', new Blob([jpegBytes(1234)], { type: 'image/jpeg' }), 'me.jpg');
    const profile = await api('POST', 'auth/profile', { token, form });
    expect(profile.json.avatar_url).toMatch(/\/storage\/avatars\/.+\.jpg$/);
    expect((await fetch(profile.json.avatar_url as string)).status).toBe(200);

    // The filter gives the method in lower case and a "*" in the middle of the path; both have to
    // match the recorded POST.
    const [respond] = await control.requests({ method: 'post', path: 'transformation-indicators/*/respond' });
    expect(respond).toMatchObject({ rawBody: raw, json: { answers: [], status: 'completed' }, status: 200 });
    expect(respond.headers.authorization).toBe(`Bearer ${token}`);
    const [upload] = await control.requests({ path: 'auth/profile' });
    // Text parts are recorded with their value, files with name and size but without their
    // content, in the order they were appended. A form sends plain strings without a type of their
    // own, so "text/plain" is the recorder's default.
    expect(upload.parts).toEqual([
      { name: 'name', contentType: 'text/plain', value: 'Grace Lim' },
      { name: 'email', contentType: 'text/plain', value: DEMO_ACCOUNTS.disciple.email },
      { name: 'avatar', filename: 'me.jpg', contentType: 'image/jpeg', size: 1234 },
    ]);

    await control.clearRequests();
    expect(await control.requests()).toEqual([]);
  });

  it('approves a website sign-in ticket once', async () => {
    const token = await control.createToken(DEMO_ACCOUNTS.overseer.email);
    const ticket = await control.createQrTicket();
    expect((await api('POST', 'auth/qr-approve', { token, body: { ticket } })).status).toBe(200);
    // The second approval of the same ticket is refused with 422, unlike an unknown ticket, which
    // gives 404. The approver read at the end must still be the overseer.
    expect((await api('POST', 'auth/qr-approve', { token, body: { ticket } })).status).toBe(422);
    expect((await api('POST', 'auth/qr-approve', { token, body: { ticket: 'qr_unknown' } })).status).toBe(404);
    expect((await control.qrTicket(ticket)).approvedBy).toBe(DEMO_ACCOUNTS.overseer.id);
  });
});

/** A JPEG's first bytes, padded with zeros to `size`. */
function jpegBytes(size: number): Uint8Array<ArrayBuffer> {
  // A new Uint8Array is filled with zeros, so just the start has to be written. The size must be
  // at least 11, the number of bytes set here; with less room, set throws a RangeError.
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
  return bytes;
}

/**
 * Builds the multipart form for auth/profile. The address is the disciple account's own, so use it
 * with a token of that account. File name and type are what the client claims and may contradict
 * the bytes, which the upload tests make use of.
 */
function profileForm(avatar?: { bytes: Uint8Array<ArrayBuffer>; name: string; type: string }): FormData {
  const form = new FormData();
  form.append('name', 'Grace Lim');
  form.append('email', DEMO_ACCOUNTS.disciple.email);
  if (avatar) form.append('avatar', new Blob([avatar.bytes], { type: avatar.type }), avatar.name);
  return form;
}

/** Sends the head and part of a body, then destroys the socket once the server has the request. */
async function abortMidBody(path: string, headers: Record<string, string>, start: string): Promise<void> {
  // A bare socket is used because the request has to stay incomplete, which an ordinary client
  // call would not allow.
  const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  // Announces a body of 1,000,000 bytes, far more than is sent, so the server keeps waiting for
  // the rest. The caller's headers come last and could replace these defaults.
  const head = Object.entries({ host: 'localhost', 'content-length': '1000000', ...headers })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.write(`POST /api/v1/${path} HTTP/1.1\r\n${head}\r\n${start}`);
  // Waits for the server to record the request, which has to happen before its body is complete.
  // The count must be exactly one, so call this once per path in a test. Leaving earlier could
  // mean that the server never saw the request at all.
  await expect.poll(async () => (await control.requests({ path })).length).toBe(1);
  // Ending first sends out what is still buffered and closes the sending side; destroying the
  // socket at once could throw those bytes away.
  await new Promise<void>((resolve) => socket.end(resolve));
  socket.destroy();
}

describe('uploads', () => {
  it('saves a picture of 5 MB and refuses one above 10 MB with 413 and a message', async () => {
    const token = await control.createToken(DEMO_ACCOUNTS.disciple.email);
    const saved = await api('POST', 'auth/profile', {
      token,
      form: profileForm({ bytes: jpegBytes(5_000_000), name: 'photo.jpg', type: 'image/jpeg' }),
    });
    expect(saved.status).toBe(200);
    const picture = await fetch(saved.json.avatar_url as string);
    // Reads the picture back and compares its length, so an upload that was accepted but cut short
    // on the way would be noticed.
    expect((await picture.arrayBuffer()).byteLength).toBe(5_000_000);

    // The limit is 10 * 1024 * 1024 = 10,485,760 bytes, and this picture is one byte above it.
    const tooLarge = await api('POST', 'auth/profile', {
      token,
      form: profileForm({ bytes: jpegBytes(10 * 1024 * 1024 + 1), name: 'huge.jpg', type: 'image/jpeg' }),
    });
    expect(tooLarge.status).toBe(413);
    expect(tooLarge.json.message).toMatch(/10 MB/);
    // The refused upload must leave the earlier picture in place, so the profile may not be
    // changed before the size has been checked.
    expect((await api('GET', 'auth/me', { token })).json.avatar_url).toBe(saved.json.avatar_url);
  });

  it.each([
    [
      'a multipart upload',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="avatar"; filename="a.jpg"\r\n\r\n',
    ],
    ['a JSON body', 'application/json', '{"name": "'],
  ])('goes on after the client drops %s mid-body', async (_case, type, start) => {
    const token = await control.createToken(DEMO_ACCOUNTS.disciple.email);
    // Sends the start of a body and 40,000 further characters, well short of the length announced,
    // and then leaves. The upload case breaks off inside a file, the JSON case inside a string.
    await abortMidBody(
      'auth/profile',
      { authorization: `Bearer ${token}`, 'content-type': type },
      start + 'a'.repeat(40_000),
    );
    expect((await api('GET', 'auth/me', { token })).status).toBe(200);
    // A complete upload to the same route follows, since an answer from auth/me alone would not
    // show that the upload handling has recovered.
    const next = await api('POST', 'auth/profile', {
      token,
      form: profileForm({ bytes: jpegBytes(20_000), name: 'photo.jpg', type: 'image/jpeg' }),
    });
    expect(next.status).toBe(200);
  });

  it.each([
    ['no boundary', 'multipart/form-data', '--x\r\n'],
    [
      'a part cut short',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="name"\r\n\r\nGrace',
    ],
    ['no parts at all', 'multipart/form-data; boundary=x', 'hello'],
  ])('answers a multipart body with %s with a 4xx, then the next request', async (_case, type, body) => {
    const token = await control.createToken(DEMO_ACCOUNTS.disciple.email);
    // The hand-written body goes out as a string under its own content type, which api leaves
    // alone when one is given.
    const answer = await api('POST', 'auth/profile', { token, headers: { 'content-type': type }, body });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(typeof answer.json.message).toBe('string');
    expect((await api('GET', 'auth/me', { token })).status).toBe(200);
  });

  it('answers a handler that throws with 500 and goes on', async () => {
    const token = await control.createToken(DEMO_ACCOUNTS.disciple.email);
    // Puts a string where the answers to a response should be a list; the cast to never gets it
    // past the type check. Reading this person's progress then makes the handler throw.
    await control.seed({
      tables: {
        ti_responses: [{ id: 'resp-odd', user_id: 'user-sarah', ti_id: 'ti-1-1', submitted_at: '2026-01-01' }],
      },
      responseAnswers: { 'resp-odd': 'not a list' as never },
    });
    // The answer carries a general message and nothing about the error itself, and the next
    // request must be served as usual.
    expect(await api('GET', 'progress/ti-responses/user-sarah', { token })).toEqual({
      status: 500,
      json: { message: 'Server Error' },
    });
    expect((await api('GET', 'auth/me', { token })).status).toBe(200);
  });
});

describe('uploaded files', () => {
  const text = (t: string) => new TextEncoder().encode(t) as Uint8Array<ArrayBuffer>;
  // Like jpegBytes, just the beginning of a picture: the check goes by the first bytes, and no
  // test here decodes the image.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const webp = text('RIFF\u0024\u0000\u0000\u0000WEBPVP8 ');
  // An SVG can contain a script that runs when the file is opened in a browser, which is why it
  // has to be refused under any name or type it is given.
  const svg = text('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

  // Each row gives the bytes, the claimed file name and type, and the type the stored file must be
  // served with; null means refused. The PNG sent as a JPEG must be served as image/png, and 600
  // zeros called photo.jpg are refused: content decides, not the claim.
  it.each<[string, Uint8Array<ArrayBuffer>, string, string, string | null]>([
    ['a JPEG', jpegBytes(600), 'photo.jpg', 'image/jpeg', 'image/jpeg'],
    ['a PNG named .jpg', png, 'photo.jpg', 'image/jpeg', 'image/png'],
    ['a WebP with no image name or type', webp, 'upload.bin', 'application/octet-stream', 'image/webp'],
    ['an SVG', svg, 'me.svg', 'image/svg+xml', null],
    ['an SVG named .jpg', svg, 'me.jpg', 'image/jpeg', null],
    ['zeros named .jpg', new Uint8Array(600), 'photo.jpg', 'image/jpeg', null],
    ['a GIF', text('GIF89a\u0001\u0000\u0001\u0000'), 'anim.gif', 'image/gif', null],
    ['an empty file', new Uint8Array(0), 'photo.jpg', 'image/jpeg', null],
  ])('an upload of %s is kept or refused by its content', async (_case, bytes, name, type, servedAs) => {
    const token = await control.createToken(DEMO_ACCOUNTS.disciple.email);
    const filesBefore = server.state.files.size;
    const answer = await api('POST', 'auth/profile', { token, form: profileForm({ bytes, name, type }) });
    if (servedAs === null) {
      expect(answer.status).toBe(422);
      expect(answer.json.errors).toEqual({ avatar: ['The avatar field must be a JPEG, PNG or WebP image.'] });
      // A refused file must not stay in the store, and the profile must still have no picture.
      expect(server.state.files.size).toBe(filesBefore);
      expect((await api('GET', 'auth/me', { token })).json.avatar_url).toBeNull();
      return;
    }
    expect(answer.status).toBe(200);
    const stored = await fetch(answer.json.avatar_url as string);
    expect(stored.headers.get('content-type')).toBe(servedAs);
    // The header tells the browser to keep to the declared type and not to guess another from the
    // content.
    expect(stored.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes);
  });
});

describe('sites', () => {
  it('escapes what the links carry and draws avatars', async () => {
    // The query value decodes to "<img src=x>". It has to appear in the page as text, so the
    // escaped form is looked for and the plain tag must be absent.
    const html = await (
      await fetch(`${server.url}/site/register?dm_code=%3Cimg%20src%3Dx%3E&pathway=come_and_see`)
    ).text();
    expect(html).toContain('&lt;img src=x&gt;');
    expect(html).not.toContain('<img src=x>');
    const avatar = await fetch(
      `${server.url}/avatars/7.x/initials/png?seed=Jos%C3%A9%20Rizal&backgroundColor=ffffff&textColor=7C3AED`,
    );
    expect(avatar.headers.get('content-type')).toBe('image/png');
    // The letters "PNG" stand at bytes 1 to 3 of a PNG file, after a first byte that is not a
    // letter. This confirms that the content fits the header.
    expect(
      Buffer.from(await avatar.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});

describe('headers', () => {
  it('the sites forbid framing, as the app does', async () => {
    const paths = ['/site/register', '/site/register/disciple-maker', '/invite/join?code=A', '/site/login'];
    // The status page is asked for with a ticket that does not exist, because answers of that kind
    // need the policy too.
    for (const path of [...paths, '/site/login/status?ticket=x']) {
      const policy = (await fetch(`${server.url}${path}`)).headers.get('content-security-policy');
      expect(policy, path).toMatch(/^default-src 'none';/);
      expect(policy, path).toContain("frame-ancestors 'none'");
    }
  });

  it('API answers of every kind tell the browser not to guess their type', async () => {
    const token = await control.createToken(DEMO_ACCOUNTS.discipleMaker.email);
    await control.script('GET', 'ti-questions', [{ status: 503 }]);
    // One case for each way an answer can come about: a plain read, a created row, a missing
    // sign-in, failed validation, an unknown route and a scripted step. They may be produced in
    // different places, and the header must be present on each. The test uses fetch directly
    // because api does not return headers.
    const cases: [string, string, string | undefined, unknown, number][] = [
      ['GET', 'settings', undefined, undefined, 200],
      ['POST', 'groups', token, { name: 'Sniffed' }, 201],
      ['GET', 'auth/me', undefined, undefined, 401],
      ['POST', 'auth/login', undefined, { email: '' }, 422],
      ['GET', 'no/such/route', token, undefined, 404],
      ['GET', 'ti-questions', token, undefined, 503],
    ];
    for (const [method, path, bearer, body, status] of cases) {
      const answer = await fetch(`${server.url}/api/v1/${path}`, {
        method,
        headers: {
          ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      expect(answer.status, path).toBe(status);
      expect(answer.headers.get('x-content-type-options'), path).toBe('nosniff');
    }
  });
});

describe("the app's pages", () => {
  // Each row pairs a meta tag in the built page with the header expected from it, or null for
  // none. Browsers ignore frame-ancestors in a meta tag, so it has to be sent in the header. The
  // second row has other quotes, another attribute order and case, entities to decode, and a
  // permissive frame-ancestors that must be replaced, not kept beside the new one.
  it.each<[string, string, string | null]>([
    [
      'a policy',
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' data: blob:;">`,
      "default-src 'self'; img-src 'self' data: blob:; frame-ancestors 'none'",
    ],
    [
      'a policy in other quotes, with entities',
      `<meta content='default-src &#39;self&#39;; frame-ancestors *' HTTP-EQUIV='content-security-policy'>`,
      "default-src 'self'; frame-ancestors 'none'",
    ],
    ['no policy', '<meta name="viewport" content="width=device-width">', null],
  ])("are served with the built page's %s as a header", async (_case, meta, header) => {
    const dir = await mkdtemp(join(tmpdir(), 'stand-in-'));
    await writeFile(join(dir, 'index.html'), `<!doctype html><head>${meta}<title>Selvane</title></head>`);
    await writeFile(join(dir, 'app.js'), 'console.log(1)');
    const plain = await startStandIn({ port: 0, staticDir: dir, quiet: true });
    try {
      // The third path matches no file in the folder and is answered with the app's page, so it
      // needs the same header as the page under its own name.
      for (const path of ['/', '/index.html', '/groups/user-maker']) {
        const page = await fetch(`${plain.url}${path}`);
        expect(page.headers.get('content-type'), path).toMatch(/^text\/html/);
        expect(page.headers.get('content-security-policy'), path).toBe(header);
      }
      // A script file and an API answer are not pages and must not receive the page's policy.
      for (const path of ['/app.js', '/api/v1/settings']) {
        expect((await fetch(`${plain.url}${path}`)).headers.get('content-security-policy'), path).toBeNull();
      }
      // The sites keep their own.
      const site = await fetch(`${plain.url}/site/register`);
      expect(site.headers.get('content-security-policy')).toMatch(/^default-src 'none'/);
    } finally {
      await plain.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('dependencies held at versions for Node.js 20', () => {
  it("fastify's inject sends the cookies it is given", async () => {
    // inject hands the request to fastify without a network connection. The cookies option has to
    // arrive as an ordinary cookie header, which is then read from the recorded request.
    const answer = await server.app.inject({ method: 'GET', url: '/api/v1/settings', cookies: { seen: 'yes' } });
    expect(answer.statusCode).toBe(200);
    expect((await control.requests({ path: 'settings' }))[0].headers.cookie).toBe('seen=yes');
  });
});

describe('without control, with a built app', () => {
  it('serves the app for page paths and hides the control API', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'stand-in-'));
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>Selvane</title>');
    const plain = await startStandIn({ port: 0, staticDir: dir, quiet: true });
    try {
      // A path with an empty segment names no file: the app takes it, as the service worker does.
      for (const path of [
        '/',
        '/groups/user-maker',
        '/pathway/1/ti/ti-1-1/wizard',
        '//evil.example',
        '///evil.example',
        '/home//x',
      ]) {
        // Two leading slashes can be read as the start of a host name. Here the whole text has to
        // be treated as a path and answered with the app's page.
        const page = await fetch(`${plain.url}${path}`, { headers: { accept: 'text/html' } });
        expect(await page.text(), path).toContain('<title>Selvane</title>');
      }
      // A backslash as sent, which fetch would turn into a slash.
      const backslashed = await new Promise<string>((resolve, reject) => {
        // The path option is sent as written. The string holds one real backslash, so the server
        // receives "/\evil.example".
        const request = httpRequest(
          `${plain.url}/`,
          { path: '/\\evil.example', headers: { accept: 'text/html' } },
          (response) => {
            let text = '';
            response.setEncoding('utf8');
            response.on('data', (chunk: string) => (text += chunk));
            response.on('end', () => resolve(text));
          },
        );
        request.on('error', reject);
        request.end();
      });
      expect(backslashed).toContain('<title>Selvane</title>');
      // A missing asset must be a 404. Answering with the app's page would hand HTML to a browser
      // that asked for a script, and a doubled slash must not bring that about.
      for (const path of ['/assets/missing.js', '//assets/missing.js']) {
        expect((await fetch(`${plain.url}${path}`)).status, path).toBe(404);
      }
      // This server was started without the control option, so even a correct control path has to
      // look like one that does not exist.
      expect((await fetch(`${plain.url}/__control/reset`, { method: 'POST' })).status).toBe(404);
      const settings = await fetch(`${plain.url}/api/v1/settings`);
      expect(await settings.json()).toMatchObject({
        status: 'success',
        data: { support_gcash_qr: 'support/gcash-qr.png' },
      });
    } finally {
      await plain.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('with a data folder', () => {
  let dir: string;
  beforeEach(async () => {
    // A new folder for each test, because the tests spoil, delete or replace what is in it.
    dir = await mkdtemp(join(tmpdir(), 'stand-in-data-'));
  });
  afterEach(async () => {
    // The force option keeps the cleanup from failing when the folder is already gone.
    await rm(dir, { recursive: true, force: true });
  });

  // Starts a server on the test's folder. Starting again without fresh has to bring back what the
  // folder holds, while fresh ignores that and begins with the demo data. The port may differ at
  // each start, so use the url of the server returned. Close one server before starting the next
  // on the same folder.
  const start = (fresh = false) => startStandIn({ port: 0, demo: true, quiet: true, dataDir: dir, fresh });

  // Does for a given server what api does for the shared one, with an optional idempotency key. It
  // parses each answer as JSON, so it does not suit a route that answers without a body.
  async function call(
    base: StandIn,
    method: string,
    path: string,
    token: string,
    body?: unknown | FormData,
    key?: string,
  ) {
    const form = body instanceof FormData;
    const response = await fetch(`${base.url}/api/v1/${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(key ? { 'idempotency-key': key } : {}),
        ...(form || body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: form ? body : body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as JsonObject };
  }

  it('keeps sign-ins, rows and uploaded files across a restart', async () => {
    const first = await start();
    expect(first.restored).toBe(false);
    const signIn = await fetch(`${first.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_ACCOUNTS.disciple.email, password: DEMO_PASSWORD, device_name: 'phone' }),
    });
    const token = ((await signIn.json()) as JsonObject).access_token as string;
    expect((await call(first, 'POST', 'groups', token, { name: 'Night Group' })).status).toBe(201);
    // Written while running, not only at the end.
    await expect.poll(() => readFile(join(dir, 'state.json'), 'utf8')).toContain('Night Group');
    const picture = jpegBytes(3000);
    const form = profileForm({ bytes: picture, name: 'me.jpg', type: 'image/jpeg' });
    const saved = await call(first, 'POST', 'auth/profile', token, form);
    expect(saved.status).toBe(200);
    // The last change of a burst is kept too, and so is its answer for a repeat.
    const last = await call(first, 'POST', 'groups', token, { name: 'Last Group' }, 'last-key');
    expect(last.status).toBe(201);
    await first.close();
    // Read after close, when writing has finished: no temporary file may be left beside the state.
    expect((await readdir(dir)).sort()).toEqual(['files', 'state.json']);

    const second = await start();
    try {
      expect(second.restored).toBe(true);
      const me = await call(second, 'GET', 'auth/me', token);
      expect(me.status).toBe(200);
      expect(me.json.avatar_url).toBe(saved.json.avatar_url);
      // The address was made while the first server ran, and the second may listen on another
      // port, so just its path is used, on the second server's address.
      const stored = await fetch(`${second.url}${new URL(me.json.avatar_url as string).pathname}`);
      expect(stored.headers.get('content-type')).toBe('image/jpeg');
      expect(new Uint8Array(await stored.arrayBuffer())).toEqual(picture);
      const groups = second.state.rows('groups').map((g) => g.name);
      expect(groups).toEqual(expect.arrayContaining(['Night Group', 'Last Group']));
      // The answer kept for "last-key" must have survived the restart too. The repeat gets it back
      // unchanged, and the next check makes sure that no second row was stored.
      expect(await call(second, 'POST', 'groups', token, { name: 'Last Group' }, 'last-key')).toEqual(last);
      expect(second.state.rows('groups').filter((g) => g.name === 'Last Group')).toHaveLength(1);
      // New rows still come after the kept ones in the pull.
      const pulled = await call(second, 'GET', 'sync/pull', token);
      const since = (pulled.json.data as JsonObject).server_time as string;
      await call(
        second,
        'PUT',
        `groups/${second.state.rows('groups').find((g) => g.name === 'Night Group')!.id}`,
        token,
        {
          pathway_context: '1',
        },
      );
      // Had the clock or the order of changes started over after the restart, the change just made
      // could lie before "since" and be missing here. Exactly the one changed group must come.
      const delta = await call(second, 'GET', `sync/pull?last_sync=${encodeURIComponent(since)}`, token);
      expect(((delta.json.data as JsonObject).groups as JsonObject[]).map((g) => g.name)).toEqual(['Night Group']);
    } finally {
      await second.close();
    }

    const fresh = await start(true);
    try {
      expect(fresh.restored).toBe(false);
      // The token was issued in the state that the fresh start set aside, so it must no longer be
      // accepted.
      expect((await call(fresh, 'GET', 'auth/me', token)).status).toBe(401);
      expect(fresh.state.rows('groups').map((g) => g.name)).not.toContain('Night Group');
    } finally {
      await fresh.close();
    }
    // Starting fresh also removes the uploaded picture, so that no file stays behind without a row
    // that refers to it.
    expect(await readdir(join(dir, 'files'))).toEqual([]);
  });

  // Each row gives a function that receives the good file's text and returns the spoiled one. They
  // cover text cut off in the middle, text that is not JSON, JSON without the expected members and
  // a version the server does not know.
  it.each([
    ['a half-written state', (text: string) => text.slice(0, text.length / 2)],
    ['a state that is no JSON', () => 'not json'],
    ['a state of another shape', () => JSON.stringify({ state: { version: 1 }, files: [] })],
    ['a state from another version', () => JSON.stringify({ state: { version: 9 }, files: [] })],
  ])('refuses %s with a clear message and leaves it as it is', async (_case, spoil) => {
    const first = await start();
    await first.close();
    const path = join(dir, 'state.json');
    const spoiled = spoil(await readFile(path, 'utf8'));
    await writeFile(path, spoiled);

    // Turns the outcome into a value. If the start succeeds against expectation, that server is
    // closed and null fails the next check, so no server is left running; otherwise the error
    // itself is examined.
    const failure = await start().then(
      (server) => server.close().then(() => null),
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(StateFileError);
    expect((failure as Error).message).toContain(path);
    expect((failure as Error).message).toContain('--fresh');
    // The refused file must be unchanged to the last character, so whoever owns the data can still
    // repair it. The error names the file and the --fresh option, and the start below shows that
    // this option gets past it.
    expect(await readFile(path, 'utf8')).toBe(spoiled);

    const fresh = await start(true);
    await fresh.close();
    expect(JSON.parse(await readFile(path, 'utf8'))).toMatchObject({ state: { version: 1 } });
  });

  it('refuses a state whose file is missing', async () => {
    const first = await start();
    // Puts a file straight into the server's memory, without an upload; closing then writes it to
    // the folder and lists it in the state.
    first.state.files.set('avatars/x.jpg', { contentType: 'image/jpeg', data: Buffer.from(jpegBytes(20)) });
    await first.close();
    // Deletes the stored files but leaves state.json, which still refers to them. The start must
    // fail and name the missing file, not go on without it.
    for (const name of await readdir(join(dir, 'files'))) await rm(join(dir, 'files', name));
    await expect(start()).rejects.toThrow(/avatars\/x\.jpg/);
  });

  /** The stand-in in a process of its own on the folder, as `npm start` runs it. */
  async function spawnStandIn() {
    // Runs the same Node.js as the tests, with tsx loading the TypeScript. The script path is
    // relative, so the tests have to run from the folder that contains dev-api. Output is piped
    // because the address is read from it, while errors go to the test run's own output.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'dev-api/main.ts', '--demo', '--no-static', '--port', '0', '--quiet', '--data', dir],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Registered at once because "exit" fires a single time. It resolves with the exit code, or
    // with null when a signal ended the process.
    const ended = new Promise<number | null>((resolve) => child.once('exit', resolve));
    let output = '';
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        // Output can arrive in pieces that split the line, so the search runs over the whole text
        // so far and not over the newest piece.
        output += chunk.toString();
        const match = /API +(http:\/\/\S+)\/api\/v1\//.exec(output);
        if (match) resolve(match[1]);
      });
      // Ends the wait if the process stops before printing its address. After the address has been
      // found, this rejection has no effect.
      child.once('exit', () => reject(new Error(`the stand-in ended: ${output}`)));
    });
    return { child, url, ended, control: new StandInControl(url) };
  }

  it('saves the last change when stopped by a signal', async () => {
    const { child, url, ended, control: childControl } = await spawnStandIn();
    const token = await childControl.createToken(DEMO_ACCOUNTS.disciple.email);
    const answer = await fetch(`${url}/api/v1/groups`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Signal Group' }),
    });
    expect(answer.status).toBe(201);
    child.kill('SIGTERM');
    // A process that SIGTERM simply ends reports null here, so a 0 shows that it caught the signal
    // and finished by itself. The file is read after that, when nothing can be writing to it any
    // more.
    expect(await ended).toBe(0);
    expect(await readFile(join(dir, 'state.json'), 'utf8')).toContain('Signal Group');
  });

  it('keeps every write it answered when killed during a burst, and none it was not sent', async () => {
    const burst = 200;
    // A name goes into sent before its request leaves and into answered once a 201 has come back.
    // Names in sent alone had an unknown outcome: their groups may be stored or not.
    const sent = new Set<string>();
    const answered = new Set<string>();
    // Checks three rules for the stored groups: no name occurs twice, none was never sent, and
    // each answered one is there. The sets grow over the rounds, so later checks also cover writes
    // made before earlier kills.
    const checkKept = async (standIn: Awaited<ReturnType<typeof spawnStandIn>>) => {
      const stored = (await standIn.control.tables('groups')).map((g) => String(g.name));
      const burstNames = stored.filter((n) => n.startsWith('Burst '));
      expect(new Set(burstNames).size).toBe(burstNames.length);
      expect(burstNames.filter((n) => !sent.has(n))).toEqual([]);
      expect([...answered].filter((n) => !burstNames.includes(n))).toEqual([]);
    };
    // Killed as the first write comes in, when half the burst is answered, and once all of it is.
    for (const killAt of [0, burst / 2, burst]) {
      const standIn = await spawnStandIn();
      // Each round starts on the folder left by the previous kill, so this checks that kill's
      // result before new writes are added. In the first round the sets are still empty.
      await checkKept(standIn);
      const token = await standIn.control.createToken(DEMO_ACCOUNTS.discipleMaker.email);
      // SIGKILL cannot be caught, so the process has no chance to save anything on its way out.
      // What it has answered must already be on disk.
      const kill = () => standIn.child.kill('SIGKILL');
      let count = 0;
      const settled = Promise.all(
        Array.from({ length: burst }, async (_, i) => {
          const name = `Burst ${killAt}-${i}`;
          sent.add(name);
          const answer = await fetch(`${standIn.url}/api/v1/groups`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            body: JSON.stringify({ name }),
          }).catch(() => null);
          // Requests cut off by the kill arrive here as null and do not count as answered.
          if (answer?.status !== 201) return;
          answered.add(name);
          // Counts answers and kills at the chosen one, the 100th or the 200th. For 0 this never
          // matches, because the count is already 1 at the first comparison; that round is killed
          // below.
          if (++count === killAt) kill();
        }),
      );
      if (killAt === 0) {
        // Waits until a group request has come in, so the kill falls into the work on the first
        // writes and not before them.
        await expect.poll(async () => (await standIn.control.requests({ path: 'groups' })).length).toBeGreaterThan(0);
        kill();
      }
      await settled;
      // The old process has to be gone before the next one opens the same folder.
      await standIn.ended;
    }
    // The second round answers at least 100 writes and the third 200, together 300. The first may
    // answer none. This guards against a run in which nearly all requests failed and the checks
    // had little to prove.
    expect(answered.size).toBeGreaterThanOrEqual(burst + burst / 2);
    const restarted = await spawnStandIn();
    try {
      await checkKept(restarted);
    } finally {
      restarted.child.kill('SIGKILL');
      await restarted.ended;
    }
  });

  const signIn = async (base: StandIn) => {
    const answer = await fetch(`${base.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_ACCOUNTS.disciple.email, password: DEMO_PASSWORD, device_name: 'phone' }),
    });
    return { status: answer.status, json: (await answer.json()) as JsonObject };
  };

  /** Resolves once `base` has received all of a request for `path` and had a turn to handle it. */
  const arrival = (base: StandIn, path: string) =>
    new Promise<void>((resolve) => {
      const seen = (request: IncomingMessage) => {
        if (request.url?.split('?')[0] !== path) return;
        base.app.server.off('request', seen);
        const handled = () => setImmediate(request.complete ? resolve : handled);
        handled();
      };
      base.app.server.on('request', seen);
    });

  it('shows no one a write that it then fails to keep, and takes back nothing but that write', async () => {
    const standIn = await start();
    try {
      const token = (await signIn(standIn)).json.access_token as string;
      // Opening the sign-in page creates a ticket. It is taken out of the page now, so that it
      // exists before the failing write and can be looked up afterwards.
      const page = await (await fetch(`${standIn.url}/site/login`)).text();
      const ticket = /qr_[0-9a-f]+/.exec(page)![0];
      // The next write of the state stops at its temporary file, a pipe, until the pipe is read,
      // and then fails: a pipe cannot be flushed to disk.
      const temporary = join(dir, `state.json.${process.pid}.tmp`);
      // Opening a pipe for writing waits until someone opens it for reading, which holds the save
      // for as long as the test needs. The name contains this process's id because the server runs
      // inside the test process. The mkfifo command must exist on the machine.
      execFileSync('mkfifo', [temporary]);
      // Not awaited, because its answer cannot come before the save has ended. The poll that
      // follows looks at the server's memory, where the new row is already present while the save
      // still hangs.
      const lost = call(standIn, 'POST', 'groups', token, { name: 'Unkept Group' });
      await expect.poll(() => standIn.state.rows('groups').some((g) => g.name === 'Unkept Group')).toBe(true);
      // A sign-in, then a pull, while it waits.
      const signInArrived = arrival(standIn, '/api/v1/auth/login');
      const signedIn = signIn(standIn);
      // Each request has to arrive before the next is sent. The order of sign-in, pull and later
      // write is what the test is about, and requests sent together could arrive in any order.
      await signInArrived;
      const pullArrived = arrival(standIn, '/api/v1/sync/pull');
      const pulled = call(standIn, 'GET', 'sync/pull', token);
      await pullArrived;
      // A write after the pull: the pull waits for the writes before it only.
      const laterArrived = arrival(standIn, '/api/v1/groups');
      const later = call(standIn, 'POST', 'groups', token, { name: 'Later Group' });
      await laterArrived;
      // Reading the pipe lets the waiting save continue, and it then fails. The requests that were
      // held up can finish from here on.
      await readFile(temporary);

      expect(await lost).toEqual({ status: 500, json: { message: 'Server Error' } });
      const groups = ((await pulled).json.data as JsonObject).groups as JsonObject[];
      // The pull came after the unkept write and before the later one, so it may show neither: the
      // first was taken back and the second was not yet part of what it waited for.
      expect(groups.map((g) => g.name)).not.toContain('Unkept Group');
      expect(groups.map((g) => g.name)).not.toContain('Later Group');
      // The failure must not spread: a write that arrived while the failing one was pending is
      // still stored and answered as usual.
      expect((await later).status).toBe(201);
      // The sign-in that came meanwhile and the ticket shown before stay.
      const other = await signedIn;
      expect(other.status).toBe(200);
      expect((await call(standIn, 'GET', 'auth/me', other.json.access_token as string)).status).toBe(200);
      const status = await fetch(`${standIn.url}/site/login/status?ticket=${ticket}`);
      expect(await status.text()).toContain('Waiting for the app');
      // The pipe under the temporary name has to be removed as well, or it would block the next
      // save in the same way.
      expect((await readdir(dir)).sort()).toEqual(['files', 'state.json']);
    } finally {
      await standIn.close();
    }
  });

  it('removes at its start the temporary copies of a write killed midway, and nothing else', async () => {
    const first = await start();
    await first.close();
    // Names as a process with the id 4242 would have left them, one beside the state and one among
    // the uploaded files, under a name of 64 characters. The id differs from that of this process,
    // so the cleanup may not look for its own leftovers alone.
    const leftovers = [join(dir, 'state.json.4242.tmp'), join(dir, 'files', `${'ab'.repeat(32)}.4242.tmp`)];
    for (const path of leftovers) await writeFile(path, '{"state": {"ver');
    // This one ends in ".tmp" too but does not follow the server's naming, so it belongs to
    // someone else and must stay.
    await writeFile(join(dir, 'notes.tmp'), 'mine');
    const second = await start();
    try {
      expect(second.restored).toBe(true);
      expect((await readdir(dir)).sort()).toEqual(['files', 'notes.tmp', 'state.json']);
      expect(await readdir(join(dir, 'files'))).toEqual([]);
    } finally {
      await second.close();
    }
  });

  it('answers 500 to a write it cannot keep, and holds nothing of it', async () => {
    const standIn = await start();
    // Issued directly on the server's state, without a sign-in request. The maker's token is used
    // because the groups it creates have to show up in its own pulls.
    const token = standIn.state.issueToken(DEMO_ACCOUNTS.discipleMaker.id, 'phone');
    const groupNames = async () => {
      const pulled = await call(standIn, 'GET', 'sync/pull', token);
      return ((pulled.json.data as JsonObject).groups as JsonObject[]).map((g) => g.name);
    };
    try {
      expect((await call(standIn, 'POST', 'groups', token, { name: 'Kept Group' })).status).toBe(201);
      // The folder turns into a file: nothing can be written there.
      await rm(dir, { recursive: true });
      // With a plain file under the folder's name, opening any path below it fails, and so does
      // the next save.
      await writeFile(dir, '');
      // Sent with a key, so the test can show that the failure was not kept as the answer for it.
      // The later attempt uses the same key and must get a 201.
      const lost = await call(standIn, 'POST', 'groups', token, { name: 'Lost Group' }, 'lost-key');
      expect(lost).toEqual({ status: 500, json: { message: 'Server Error' } });
      // Reads go on, from what was kept.
      expect(await groupNames()).toContain('Kept Group');
      expect(await groupNames()).not.toContain('Lost Group');
      await rm(dir);
      // Makes the folder usable again. It is empty now, so the next save has to write the complete
      // state, "Kept Group" included, which the restart below confirms.
      await mkdir(dir);
      // The key's answer went with its write: the next attempt is handled anew.
      expect((await call(standIn, 'POST', 'groups', token, { name: 'Lost Group' }, 'lost-key')).status).toBe(201);
    } finally {
      await standIn.close();
    }
    const restarted = await start();
    try {
      const names = restarted.state.rows('groups').map((g) => g.name);
      expect(names).toContain('Kept Group');
      // One attempt failed and one succeeded under this name. A single row shows that the failed
      // one left nothing behind, neither in memory nor in the file written later.
      expect(names.filter((n) => n === 'Lost Group')).toHaveLength(1);
    } finally {
      await restarted.close();
    }
  });
});

describe('the command line', () => {
  const startArgs = async () => {
    // Reads the real start script, so the "npm start" rows test the options people actually get.
    // The path is relative to the folder the tests run from.
    const scripts = (JSON.parse(await readFile('package.json', 'utf8')) as { scripts: Record<string, string> }).scripts;
    // Takes what follows the script's path and splits it at white space: "dev-api/main.ts --a b"
    // would give ["--a", "b"]. Quoted arguments containing spaces would be split as well.
    return scripts.start.split('dev-api/main.ts')[1].trim().split(/\s+/);
  };

  // The rows fix the order of precedence: --port comes before PORT, and PORT before the default
  // 8080. With both 7000 and 9000 given, 7000 wins. Under npm start the script's own options must
  // not prevent PORT from being used.
  it.each<[string, string[] | 'npm start', Record<string, string>, number]>([
    ['8080 by default', [], {}, 8080],
    ['PORT', [], { PORT: '9000' }, 9000],
    ['--port over PORT', ['--port', '7000'], { PORT: '9000' }, 7000],
    ['PORT under npm start', 'npm start', { PORT: '9000' }, 9000],
    ['8080 under npm start', 'npm start', {}, 8080],
  ])('takes the port from %s', async (_case, args, env, port) => {
    // The environment is passed in as an argument, so a PORT set on the machine that runs the
    // tests does not change the result.
    expect(parseArgs(args === 'npm start' ? await startArgs() : args, env).port).toBe(port);
  });
});
