/*
 * Covers the pathway choices offered for groups and for disciple makers, and the codes, links and
 * texts of invitations. The option tests compare lists for the same stored pathways side by side;
 * the link tests pin whole addresses, including how special characters are encoded.
 */
import { describe, expect, it } from 'vitest';
import {
  discipleInviteLink,
  discipleInviteText,
  groupPathwayOptions,
  inviteCode,
  makerInviteLink,
  makerInviteText,
  makerPathwayOptions,
  PLACEHOLDER_DM_CODE,
} from './networkInvites';
import { BEAR_MUCH_FRUIT_ID, COME_AND_SEE_ID, FISH_FOR_MEN_ID, FOLLOW_ME_ID } from './pathwayLevels';

/**
 * The titles carry no level; the "(Level n)" in the expected labels has to come from sortOrder.
 */
const seeded = [
  { id: '1', title: 'Come and See', sortOrder: 1 },
  { id: '2', title: 'Follow Me', sortOrder: 2 },
  { id: '3', title: 'Fish for Men', sortOrder: 3 },
  { id: '4', title: 'Bear Much Fruit', sortOrder: 4 },
];

describe('pathway options', () => {
  // Columns are title, stored pathways, group options and maker options. In the last row neither
  // sort order 0 nor 1 gives a maker option, so that list falls back to the built-in levels from 2
  // up, while the group list still uses the store.
  it.each([
    [
      'empty store: the built-in levels',
      [],
      [
        [COME_AND_SEE_ID, 'Come and See (Level 1)'],
        [FOLLOW_ME_ID, 'Follow Me (Level 2)'],
        [FISH_FOR_MEN_ID, 'Fish for Men (Level 3)'],
        [BEAR_MUCH_FRUIT_ID, 'Bear Much Fruit (Level 4)'],
      ],
      [
        [FOLLOW_ME_ID, 'Follow Me (Level 2)'],
        [FISH_FOR_MEN_ID, 'Fish for Men (Level 3)'],
        [BEAR_MUCH_FRUIT_ID, 'Bear Much Fruit (Level 4)'],
      ],
    ],
    [
      'the seeded four',
      seeded,
      [
        ['1', 'Come and See (Level 1)'],
        ['2', 'Follow Me (Level 2)'],
        ['3', 'Fish for Men (Level 3)'],
        ['4', 'Bear Much Fruit (Level 4)'],
      ],
      [
        ['2', 'Follow Me (Level 2)'],
        ['3', 'Fish for Men (Level 3)'],
        ['4', 'Bear Much Fruit (Level 4)'],
      ],
    ],
    [
      'sort order 0 and 1 only: title alone, and no maker option of the store',
      [
        { id: 'x', title: 'Intro', sortOrder: 0 },
        { id: 'y', title: 'Basics', sortOrder: 1 },
      ],
      [
        ['x', 'Intro'],
        ['y', 'Basics (Level 1)'],
      ],
      [
        [FOLLOW_ME_ID, 'Follow Me (Level 2)'],
        [FISH_FOR_MEN_ID, 'Fish for Men (Level 3)'],
        [BEAR_MUCH_FRUIT_ID, 'Bear Much Fruit (Level 4)'],
      ],
    ],
  ])('%s', (_name, pathways, group, maker) => {
    // Reduced to id and label pairs, so other members of an option do not affect the test.
    expect(groupPathwayOptions(pathways).map((o) => [o.id, o.label])).toEqual(group);
    expect(makerPathwayOptions(pathways).map((o) => [o.id, o.label])).toEqual(maker);
  });
});

describe('codes, links and texts', () => {
  const site = 'https://site.test/';

  // An empty code differs from a missing one: null gives the placeholder, but "" stays and yields
  // a link with an empty dm_code.
  it.each([
    ['the account code', { discipleMakerCode: 'VILLANUE4821' }, 'VILLANUE4821'],
    ['no code: the placeholder', { discipleMakerCode: null }, PLACEHOLDER_DM_CODE],
    ['no account: the placeholder', null, PLACEHOLDER_DM_CODE],
    ['an empty code stays empty', { discipleMakerCode: '' }, ''],
  ])('%s', (_name, user, code) => {
    expect(inviteCode(user)).toBe(code);
    const link = discipleInviteLink(site, code);
    // The site address ends in a slash, and the link must still have a single one before
    // "register".
    expect(link).toBe(`https://site.test/register?dm_code=${code}&pathway=come_and_see`);
    expect(discipleInviteText(code, link)).toBe(
      `Join my Vesk group on the Come and See (Level 1) pathway!\n\nDM Code: ${code}\nLink: ${link}`,
    );
  });

  it('the placeholder has the form of a code: two capitals, a hyphen, four digits', () => {
    expect(PLACEHOLDER_DM_CODE).toMatch(/^[A-Z]{2}-\d{4}$/);
  });

  // The two take the pathway in different forms: "2" goes into the link, the readable label into
  // the text. Swapping them would still compile, as both are strings.
  it('the maker text names the label; the link the id', () => {
    const link = makerInviteLink(site, 'VILLANUE4821', '2');
    expect(link).toBe('https://site.test/register/disciple-maker?dm_code=VILLANUE4821&pathway=2');
    expect(makerInviteText('Follow Me (Level 2)', 'VILLANUE4821', link)).toBe(
      'You are invited to join as a Disciple Maker on the Follow Me (Level 2) pathway!\n\n' +
        `DM Code: VILLANUE4821\nInvite Link: ${link}`,
    );
  });

  it('a code or id cannot add query members', () => {
    // Encoding turns "&" into %26, "=" into %3D, "#" into %23 and a space into %20, so each value
    // stays inside its own query member.
    expect(makerInviteLink(site, 'A&admin=1', 'p#1 2')).toBe(
      'https://site.test/register/disciple-maker?dm_code=A%26admin%3D1&pathway=p%231%202',
    );
    // getAll returns each value under the name, so a second pathway slipped in through the code
    // would show up; get would return just the first.
    expect(new URL(discipleInviteLink(site, 'A&pathway=x')).searchParams.getAll('pathway')).toEqual(['come_and_see']);
  });
});
