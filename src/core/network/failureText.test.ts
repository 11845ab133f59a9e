/*
 * Pins the exact words shown for each kind of failed request, and the text form expected for
 * errors that did not come from the HTTP client.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '@/core/errors/AppException';
import { HttpFailure, type HttpFailureKind } from './HttpClient';
import { failureText, NO_CONNECTION_TEXT, REDIRECTED_TEXT, TIMED_OUT_TEXT } from './failureText';

/**
 * The body stays undefined, so a status failure built here has no server message to quote; the
 * status is null unless a row passes one.
 */
const failure = (kind: HttpFailureKind, status: number | null = null) =>
  new HttpFailure({
    kind,
    status,
    body: undefined,
    method: 'GET',
    path: 'x',
    message: 'GET x got no answer (ERR_NETWORK)',
  });

describe('failureText', () => {
  // Each row is a title, the error and its expected words. With status 502 and no body,
  // refusedText gets a null message and picks "could not answer" over "refused the request".
  it.each<[string, unknown, string]>([
    ['no connection', failure('connection'), NO_CONNECTION_TEXT],
    ['a time-out', failure('timeout'), TIMED_OUT_TEXT],
    ['a redirect', failure('redirect'), REDIRECTED_TEXT],
    ["a page that is not the server's", failure('foreign'), REDIRECTED_TEXT],
    ['an error status', failure('status', 502), 'The server could not answer (status 502). Try again later.'],
    [
      'an answer that does not read',
      failure('body', 200),
      "The server's answer could not be read (status 200). Try again later.",
    ],
    ['a failure with its own message', new AppException('Failed to load'), 'Exception: Failed to load'],
    ['anything else', new TypeError('bad'), 'TypeError: bad'],
  ])('%s', (_, e, text) => expect(failureText(e)).toBe(text));
});
