/*
 * Pins the sign-in guard's two pure functions to tables of literal inputs and results, so no
 * router, session or browser history is needed. One table crosses session states with locations;
 * the other turns launch addresses into the location the app opens on. Between them, a follow-up
 * check feeds the guard its own answer to show that redirects settle.
 */
import { describe, expect, it } from 'vitest';
import type { AuthState } from './AuthState';
import { guardRedirect, initialLocation } from './guard';

describe('guardRedirect', () => {
  // A null result means the location is shown. Matching covers the whole text: "/login?from=x"
  // isn't public, so a signed-in user stays there while a signed-out one goes to "/login".
  const table: [AuthState, string, string | null][] = [
    ['loading', '/home', null],
    ['loading', '/splash', null],
    ['loading', '/nowhere', null],
    ['authenticated', '/splash', '/home'],
    ['authenticated', '/onboarding', '/home'],
    ['authenticated', '/login', '/home'],
    ['authenticated', '/forgot-password', '/home'],
    ['authenticated', '/register', '/home'],
    ['authenticated', '/register/overseer', '/home'],
    ['authenticated', '/registerX', '/home'],
    ['authenticated', '/login?from=x', null],
    ['authenticated', '/home', null],
    ['authenticated', '/pathways', null],
    ['authenticated', '/settings', null],
    ['authenticated', '/Home', null],
    ['unauthenticated', '/splash', null],
    ['unauthenticated', '/onboarding', null],
    ['unauthenticated', '/login', null],
    ['unauthenticated', '/forgot-password', null],
    ['unauthenticated', '/register', null],
    ['unauthenticated', '/register/activation-code', null],
    ['unauthenticated', '/registerX', null],
    ['unauthenticated', '/login?from=x', '/login'],
    ['unauthenticated', '/splash?x=1', '/login'],
    ['unauthenticated', '/home', '/login'],
    ['unauthenticated', '/pathway-gate', '/login'],
    ['unauthenticated', '/settings', '/login'],
    ['unauthenticated', '/nowhere', '/login'],
    ['unauthenticated', '/Login', '/login'],
  ];

  it.each(table)('%s at %s goes to %s', (state, location, expected) => {
    expect(guardRedirect(state, location)).toBe(expected);
  });

  // A null first answer keeps the target, hence the `??`. Signed in, "/login" gives "/home", which
  // then gives null; a second redirect here could loop.
  it.each(['/home', '/login'])('%s is a fixed point in both signed states', (target) => {
    expect(guardRedirect('authenticated', guardRedirect('authenticated', target) ?? target)).toBeNull();
    expect(guardRedirect('unauthenticated', guardRedirect('unauthenticated', target) ?? target)).toBeNull();
  });
});

describe('initialLocation', () => {
  // Slashes collapse only before the first "?" or "#". "//" becomes "/" and opens the splash, but
  // "/?a=1" keeps its query and doesn't.
  it.each([
    ['', '/splash'],
    ['/', '/splash'],
    ['?a=1', '/?a=1'],
    ['/?a=1', '/?a=1'],
    ['/#top', '/#top'],
    ['/home', '/home'],
    ['/home?tab=2', '/home?tab=2'],
    ['/groups/42', '/groups/42'],
    ['/Home', '/Home'],
    ['//evil.example', '/evil.example'],
    ['///evil.example', '/evil.example'],
    ['/\\evil.example', '/evil.example'],
    ['\\\\evil.example/x', '/evil.example/x'],
    ['/home//x', '/home/x'],
    ['/home/', '/home/'],
    ['//', '/splash'],
    ['//?next=//evil.example#//x', '/?next=//evil.example#//x'],
  ])('%j opens %j', (platform, expected) => {
    expect(initialLocation(platform)).toBe(expected);
  });
});
