/*
 * Checks address rules as plain functions, with no request sent: how a stored file's path becomes
 * absolute, how endpoints are built and screened, and when a write carries its idempotency key.
 * The endpoint checks answer different questions, so a path can pass one and fail another:
 * "a/../b" stays below the base yet holds a dot segment.
 */
import { describe, expect, it } from 'vitest';
import { getStorageUrl, sendsIdempotencyKey } from './ApiConfig';
import { InvalidEndpointError, hasDotSegmentOrBackslash, isRelativeEndpoint, path, staysBelowBase } from './HttpClient';

const settings = { storageBaseUrl: 'http://host:8000/storage' };

describe('getStorageUrl', () => {
  // One slash is added only when the path has none in front, so "//double" keeps both of its own.
  it.each([
    ['qr/pay.png', 'http://host:8000/storage/qr/pay.png'],
    ['/qr/pay.png', 'http://host:8000/storage/qr/pay.png'],
    ['', 'http://host:8000/storage/'],
    ['//double', 'http://host:8000/storage//double'],
    ['https://files.example/x.png', 'https://files.example/x.png'],
    ['httpfoo', 'httpfoo'],
  ])('%j -> %s', (p, url) => expect(getStorageUrl(p, settings)).toBe(url));
});

describe('endpoint paths', () => {
  it('encodes every interpolated value as one segment', () => {
    expect(path`groups/${'a/b?c#d'}`).toBe('groups/a%2Fb%3Fc%23d');
    expect(path`users/${42}/x/${'a.b'}`).toBe('users/42/x/a.b');
    // encodeURIComponent leaves dots as they are, so encoding alone would let "." and ".."
    // through. "a.b" above is fine, as its dot is only part of the segment.
    expect(() => path`users/${'..'}`).toThrow(InvalidEndpointError);
    expect(() => path`users/${'.'}`).toThrow(InvalidEndpointError);
    expect(() => path`groups/${''}`).toThrow(InvalidEndpointError);
    expect(path`users/${'é x'}`).toBe('users/%C3%A9%20x');
  });

  it.each([
    ['auth/me', true],
    ['/auth/me', true],
    ['groups/1?x=http://a', true],
    ['http://evil.example/x', false],
    ['HTTPS://evil.example/x', false],
    ['//evil.example/x', false],
    ['\\\\evil.example', false],
    ['javascript:alert(1)', false],
  ])('isRelativeEndpoint(%j) = %s', (endpoint, ok) => expect(isRelativeEndpoint(endpoint)).toBe(ok));
});

describe('staysBelowBase', () => {
  const base = 'http://h:8000/api/v1/';
  // The joined address is resolved first: "a/../b" gives /api/v1/b, but "a/../../x" gives /api/x,
  // outside the base. The last case does lie below the base and is refused for being absolute.
  it.each([
    ['auth/me', true],
    ['/auth/me', true],
    ['groups/a%2Fb', true],
    ['a/../b', true],
    ['../x', false],
    ['a/../../x', false],
    ['%2e%2e/x', false],
    ['http://h:8000/api/v1/x', false],
  ])('%j -> %s', (endpoint, ok) => expect(staysBelowBase(base, endpoint)).toBe(ok));
});

describe('hasDotSegmentOrBackslash', () => {
  // A segment matches only when it is wholly one or two dots, each plain or as %2e, so "..."
  // passes. The query is cut off before the check.
  it.each([
    ['groups/g1', false],
    ['users/a.b/x', false],
    ['groups/...', false],
    ['groups/%2e', true],
    ['groups/1?next=../x', false],
    ['groups/../auth/logout', true],
    ['groups/%2e%2e/auth/logout', true],
    ['groups/%2E./auth/logout', true],
    ['./auth/logout', true],
    ['groups/.', true],
    ['groups\\..\\auth\\logout', true],
    ['groups\\x', true],
  ])('%j -> %s', (endpoint, climbs) => expect(hasDotSegmentOrBackslash(endpoint)).toBe(climbs));
});

describe('sendsIdempotencyKey', () => {
  // URL parsing drops a scheme's default port, which makes the ":443" case the same origin. An
  // address that does not parse counts as another origin, leaving the build's flag to decide.
  it.each([
    ['the app’s own origin', 'https://app.test/api/v1/', 'https://app.test', false, true],
    ['its own origin with the port spelled out', 'https://app.test:443/api/v1/', 'https://app.test', false, true],
    ['another origin', 'https://api.test/api/v1/', 'https://app.test', false, false],
    ['another port is another origin', 'http://localhost:9000/api/v1/', 'http://localhost:8080', false, false],
    ['another origin whose server takes it', 'https://api.test/api/v1/', 'https://app.test', true, true],
    ['an address that does not parse', 'not a url', 'https://app.test', false, false],
  ])('%s', (_case, apiBaseUrl, appOrigin, apiTakesIdempotencyKey, expected) => {
    expect(sendsIdempotencyKey({ apiBaseUrl, appOrigin, apiTakesIdempotencyKey })).toBe(expected);
  });
});
