/*
 * Checks which text a failed account operation reports, in two tables of cases. The first feeds
 * raw answer bodies to `messageFromErrorBody`; the second feeds whole errors to `accountFailure`,
 * which consults the body only for an HTTP failure that has a response. Expected texts are written
 * out as literals, so rewording `LOGIN_TEXTS` or `VERIFY_CODE_TEXTS` means changing the cases too.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '@/core/errors/AppException';
import { HttpFailure } from '@/core/network/HttpClient';
import { LOGIN_TEXTS, VERIFY_CODE_TEXTS, accountFailure, messageFromErrorBody } from './accountMessages';

/**
 * The status plays no part in choosing the text: the 500 case falls back to the fixed text because
 * its body is null.
 */
const refused = (body: unknown, status = 422) =>
  new HttpFailure({ kind: 'status', status, body, method: 'POST', path: 'x', detail: 'refused' });
const noAnswer = new HttpFailure({
  kind: 'connection',
  status: null,
  body: undefined,
  method: 'POST',
  path: 'x',
  detail: 'down',
});

describe('messageFromErrorBody', () => {
  // An empty message survives because only null or undefined falls back. With `code: []` the field
  // error is null, so "M" is used.
  it.each<[string, unknown, boolean, string]>([
    ['the message', { message: 'Wrong password' }, false, 'Wrong password'],
    ['an empty message unchanged', { message: '' }, false, ''],
    ['a null message -> fixed text', { message: null }, false, 'Failed to verify code'],
    ['no message -> fixed text', { other: 1 }, false, 'Failed to verify code'],
    ['a text body -> fixed text', 'Server Error', false, 'Failed to verify code'],
    ['a list body -> fixed text', [{ message: 'x' }], false, 'Failed to verify code'],
    [
      'errors first: first message of first member',
      { errors: { code: ['First', 'Second'], role: ['R'] }, message: 'M' },
      true,
      'First',
    ],
    ['errors not an object -> message', { errors: ['First'], message: 'M' }, true, 'M'],
    ['errors empty -> message', { errors: {}, message: 'M' }, true, 'M'],
    ['errors first member empty -> message', { errors: { code: [] }, message: 'M' }, true, 'M'],
    ['errors first member not a list -> fixed text', { errors: { code: 'bad' } }, true, 'Failed to verify code'],
    ['errors ignored without errorsFirst', { errors: { code: ['First'] }, message: 'M' }, false, 'M'],
  ])('%s', (_name, body, errorsFirst, expected) => {
    expect(messageFromErrorBody(body, VERIFY_CODE_TEXTS, errorsFirst)).toBe(expected);
  });
});

describe('accountFailure', () => {
  // An `AppException` is no HTTP failure, so "inner" gives way to the general text and survives
  // only as the cause.
  it.each<[string, unknown, string]>([
    ['a refusal with a message', refused({ message: 'The credentials are wrong.' }), 'The credentials are wrong.'],
    ['a 500 without a body', refused(null, 500), 'Failed to login'],
    ['no answer', noAnswer, 'Failed to login'],
    ['a wrong answer shape', new TypeError('answer is not an object'), 'An error occurred during login'],
    ['an AppException from deeper down', new AppException('inner'), 'An error occurred during login'],
  ])('%s', (_name, error, message) => {
    const e = accountFailure(error, LOGIN_TEXTS);
    expect(e).toBeInstanceOf(AppException);
    expect(e.message).toBe(message);
    // The string form adds a prefix; `message` alone is the bare text.
    expect(e.toString()).toBe(`Exception: ${message}`);
  });
});
