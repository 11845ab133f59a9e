/*
 * Checks how an account object from the server is read and when it counts as having a pathway. Id,
 * name, email and pathway accept other types and turn them into text, while the remaining members
 * must have the expected type or the whole account is rejected.
 */
import { describe, expect, it } from 'vitest';
import { AuthUser, AuthUserParseError, hasPathway } from './AuthUser';

/**
 * The numeric id is deliberate input for the text conversion: 1 must come out as "1".
 */
const base = { id: 1, name: 'Ana', email: 'ana@example.org' };

describe('AuthUser.fromJson', () => {
  it('reads a full account', () => {
    // Compared exactly, so the second role's extra id must be dropped and the case of both names
    // kept.
    expect(
      AuthUser.fromJson({
        ...base,
        avatar_url: 'avatars/1.png',
        disciple_maker_code: 'DM-1',
        current_pathway: '2',
        current_pathway_title: 'Discover',
        roles: [{ name: 'Disciple-Maker' }, { name: 'overseer', id: 3 }],
      }),
    ).toEqual({
      id: '1',
      name: 'Ana',
      email: 'ana@example.org',
      avatarUrl: 'avatars/1.png',
      discipleMakerCode: 'DM-1',
      currentPathway: '2',
      currentPathwayTitle: 'Discover',
      roles: ['Disciple-Maker', 'overseer'],
    });
  });

  it.each<[string, Record<string, unknown>, Partial<AuthUser>]>([
    ['a numeric id and pathway give their digits', { id: 42, current_pathway: 3 }, { id: '42', currentPathway: '3' }],
    ['absent texts give ""', { id: undefined, name: null }, { id: '', name: '', email: '' }],
    ['numbers in name/email give their text', { name: 7, email: 8.5 }, { name: '7', email: '8.5' }],
    [
      'absent optional members give null',
      {},
      { avatarUrl: null, discipleMakerCode: null, currentPathway: null, currentPathwayTitle: null },
    ],
    ['an empty pathway stays empty', { current_pathway: '' }, { currentPathway: '' }],
    ['missing roles give an empty list', { roles: undefined }, { roles: [] }],
    ['null roles give an empty list', { roles: null }, { roles: [] }],
  ])('%s', (_name, json, expected) => {
    // The object is passed without the base members, so anything a case leaves out really is
    // absent; that is why email is "" in the second case.
    expect(AuthUser.fromJson(json)).toMatchObject(expected);
  });

  // The cases built on the base break one member each, so that member alone causes the failure.
  // The others are not objects at all.
  it.each<[string, unknown]>([
    ['avatar_url a number', { ...base, avatar_url: 5 }],
    ['disciple_maker_code a number', { ...base, disciple_maker_code: 12 }],
    ['current_pathway_title an object', { ...base, current_pathway_title: { t: 1 } }],
    ['roles not a list', { ...base, roles: 'Admin' }],
    ['a role without a text name', { ...base, roles: [{ name: 3 }] }],
    ['a role that is a text', { ...base, roles: ['Admin'] }],
    ['a list instead of an object', [base]],
    ['null', null],
    ['a text', 'user'],
  ])('fails on %s', (_name, json) => {
    expect(() => AuthUser.fromJson(json)).toThrow(AuthUserParseError);
  });
});

describe('hasPathway', () => {
  // "0" counts as a pathway because the test is for null and the empty text, not for a number's
  // truth value.
  it.each<[string | null, boolean]>([
    ['3', true],
    ['0', true],
    ['', false],
    [null, false],
  ])('%j -> %s', (currentPathway, expected) => expect(hasPathway({ currentPathway })).toBe(expected));
});
