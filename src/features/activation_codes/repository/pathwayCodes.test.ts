/*
 * Pins down how a typed pathway code is normalized and which text the user sees when a check or
 * redemption fails. Message cases feed answer bodies straight to the body reader, and the last
 * group passes whole errors through the wrapper that calls it.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '@/core/errors/AppException';
import { HttpFailure } from '@/core/network/HttpClient';
import { normalizePathwayCode, pathwayCodeErrorMessage, pathwayCodeFailure } from './pathwayCodes';

/**
 * Spelled out instead of imported, so a change to the wording has to be made here as well.
 */
const INVALID = 'Invalid or inactive pathway code. Please check and try again.';

describe('pathway code messages', () => {
  // Blanks inside the code survive; just the surrounding ones go.
  it.each([
    ['  pw-abc1 ', 'PW-ABC1'],
    ['\tx y\n', 'X Y'],
  ])('normalizes %j', (code, out) => expect(normalizePathwayCode(code)).toBe(out));

  // The rows follow the order of precedence: the first entry of the first errors member, then a
  // non-empty message, then the fixed text. An empty list under errors counts as no error and
  // falls through to the message.
  it.each<[string, unknown, string]>([
    [
      'first message of the first errors member',
      { errors: { code: ['First', 'Second'], x: ['X'] }, message: 'M' },
      'First',
    ],
    ['a non-text first error in its text form', { errors: { code: [404] } }, '404'],
    ['empty errors -> message', { errors: {}, message: 'Code expired' }, 'Code expired'],
    ['errors member an empty list -> message', { errors: { code: [] }, message: 'Code expired' }, 'Code expired'],
    ['errors a list -> message', { errors: ['a'], message: 'M' }, 'M'],
    ['a numeric message in its text form', { message: 12 }, '12'],
    ['empty message -> fixed text', { message: '' }, INVALID],
    ['null message -> fixed text', { message: null }, INVALID],
    ['no body', undefined, INVALID],
    ['a text body', '<html>', INVALID],
  ])('%s', (_name, body, message) => expect(pathwayCodeErrorMessage(body)).toBe(message));

  // An unexpected error gets the general text, so the wording of the TypeError never reaches the
  // user.
  it.each<[string, unknown, string]>([
    [
      'an error answer',
      new HttpFailure({
        kind: 'status',
        status: 422,
        body: { message: 'Used up' },
        method: 'POST',
        path: 'p',
        detail: '',
      }),
      'Used up',
    ],
    [
      'no connection',
      new HttpFailure({ kind: 'connection', status: null, body: undefined, method: 'POST', path: 'p', detail: '' }),
      INVALID,
    ],
    ['an AppException passes unchanged', new AppException('Invalid pathway code.'), 'Invalid pathway code.'],
    ['any other error', new TypeError('x.y is undefined'), 'An error occurred. Please try again.'],
  ])('%s', (_name, error, message) => {
    const e = pathwayCodeFailure(error);
    // The function returns unknown, so the type is asserted before the cast below relies on it.
    expect(e).toBeInstanceOf(AppException);
    expect((e as AppException).message).toBe(message);
  });
});
