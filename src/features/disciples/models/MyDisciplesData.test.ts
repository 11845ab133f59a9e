/*
 * Checks how user, group and pathway rows become the dashboard, in three stages: the summary of
 * one user, the choice of groups a viewer sees, and the whole result with its counts. All rows are
 * built in memory, and the viewer's id is "v" wherever one is needed.
 */
import { describe, expect, it } from 'vitest';
import { buildDiscipleSummary, buildMyDisciplesData, shownGroups, type SummaryLookups } from './MyDisciplesData';

const BASE = 'https://avatars.example';
/**
 * The pathways cover a normal colour, no colour and a text with two "#" signs. Only g1 is in the
 * group index, so a row naming g9 exercises the miss.
 */
const lookups: SummaryLookups = {
  pathways: new Map([
    ['p-purple', { id: 'p-purple', title: 'Bear Much Fruit', iconBgColor: '#7C3AED' }],
    ['p-plain', { id: 'p-plain', title: 'Follow Me', iconBgColor: null }],
    ['p-odd', { id: 'p-odd', title: 'Odd', iconBgColor: 'ab#cd#' }],
  ]),
  groups: new Map([['g1', { id: 'g1', name: 'Tuesday Evening Vesk' }]]),
  initialsAvatarBaseUrl: BASE,
};
/**
 * With no avatar, group or pathway, this user takes every fallback, and a row changes just what it
 * tests. The cast widens the null members to string or null, the types the rows put there.
 */
const user = { id: 'u1', name: 'Ana', avatar: null, groupId: null, currentPathway: null } as {
  id: string;
  name: string;
  avatar: string | null;
  groupId: string | null;
  currentPathway: string | null;
};
/**
 * Spelled out here instead of calling initialsAvatarUrl, so a mistake there cannot hide in the
 * expected value. Seed and colour must be passed already encoded.
 */
const avatar = (seed: string, color: string) =>
  `${BASE}/7.x/initials/png?seed=${seed}&backgroundColor=ffffff&textColor=${color}`;

describe('the summary rule', () => {
  // For p-odd, "ab#cd#" loses its first "#" to become "abcd#", which is encoded as "abcd%23",
  // while pathwayColor keeps the stored text. An empty avatar is kept because only null falls back
  // to the initials address.
  it.each([
    ['a stored avatar, "" included, is kept', { avatar: '' }, { avatarUrl: '' }],
    ['a stored avatar address is kept', { avatar: 'https://x/a.png' }, { avatarUrl: 'https://x/a.png' }],
    [
      'the name is encoded as a URI component',
      { name: "Ana José (O'Neil)!*~" },
      { avatarUrl: avatar("Ana%20Jos%C3%A9%20(O'Neil)!*~", '166534') },
    ],
    [
      'a coloured pathway gives its colour without "#"',
      { currentPathway: 'p-purple' },
      { avatarUrl: avatar('Ana', '7C3AED'), pathwayTitle: 'Bear Much Fruit', pathwayColor: '#7C3AED' },
    ],
    [
      'a pathway without colour gives the default colour',
      { currentPathway: 'p-plain' },
      { avatarUrl: avatar('Ana', '166534'), pathwayTitle: 'Follow Me', pathwayColor: null },
    ],
    [
      'only the first "#" goes, the rest is encoded',
      { currentPathway: 'p-odd' },
      { avatarUrl: avatar('Ana', 'abcd%23'), pathwayColor: 'ab#cd#' },
    ],
    [
      'an unknown pathway is "Journey" without colour',
      { currentPathway: 'nowhere' },
      { avatarUrl: avatar('Ana', '166534'), pathwayTitle: 'Journey', pathwayColor: null },
    ],
    ['a known group names itself and its id', { groupId: 'g1' }, { groupName: 'Tuesday Evening Vesk', groupId: 'g1' }],
    ['a group not in the index is "No Group"', { groupId: 'g9' }, { groupName: 'No Group', groupId: null }],
    ['no group is "No Group"', {}, { groupName: 'No Group', groupId: null }],
  ])('%s', (_name, change, expected) => {
    // Compares just the members a row names; the full shape is held by the next test.
    expect(buildDiscipleSummary({ ...user, ...change }, lookups)).toMatchObject(expected);
  });

  it('gives every field in order, progress 0 of 12 at 0 %', () => {
    // Entries turn the member order into list order, which toEqual on the object itself would
    // ignore.
    expect(Object.entries(buildDiscipleSummary(user, lookups))).toEqual([
      ['id', 'u1'],
      ['name', 'Ana'],
      ['avatarUrl', avatar('Ana', '166534')],
      ['groupName', 'No Group'],
      ['groupId', null],
      ['pathwayTitle', 'Journey'],
      ['pathwayColor', null],
      ['progress', { completed: 0, total: 12, obediencePercent: 0 }],
    ]);
  });
});

describe('shown groups', () => {
  const g = (id: string, overseerId: string | null, discipleMakerIds: string | null = null) => ({
    id,
    overseerId,
    discipleMakerIds,
  });
  // A row that expects a group to be left out needs another that passes, because with none passing
  // shownGroups returns its whole input. The text "x" fails to parse and counts as listing nobody.
  it.each([
    ['nobody oversees it', [g('a', null), g('b', 'other')], ['a']],
    ['the viewer oversees it', [g('a', 'v'), g('b', 'other')], ['a']],
    ['the viewer is listed', [g('a', 'other', '["x","v"]'), g('b', 'other', '["x"]')], ['a']],
    ['a number is not the viewer\u2019s text id', [g('a', 'other', '[7]'), g('b', 'other', '["v"]')], ['b']],
    ['none passes: every group', [g('a', 'other', 'x'), g('b', 'other', '{}')], ['a', 'b']],
    [
      'a text that is no list holds nobody',
      [g('a', 'other', '"v"'), g('b', 'other', '{"v":1}'), g('c', 'other', '["v"]')],
      ['c'],
    ],
    ['no groups', [], []],
  ])('%s', (_name, groups, ids) => {
    expect(shownGroups(groups, 'v').map((x) => x.id)).toEqual(ids);
  });
});

describe('the dashboard', () => {
  it('counts own members by group id and leaves the rest ungrouped', () => {
    // Users belong to the viewer by default through the maker id; pass another maker to make a
    // stranger, or null and an overseer for the second way of belonging.
    const u = (id: string, groupId: string | null, maker: string | null = 'v', overseer: string | null = null) => ({
      id,
      name: id,
      avatar: '',
      groupId,
      currentPathway: null,
      discipleMakerId: maker,
      overseerId: overseer,
    });
    const group = (id: string, name: string, overseerId: string | null) => ({
      id,
      name,
      overseerId,
      discipleMakerIds: null,
      pathwayContext: `ctx-${id}`,
    });
    // Both visible groups bear the fallback name "No Group" on purpose: any matching by name would
    // mix them with each other and with users who have no group. g-hidden is left out because g1
    // and g2 pass.
    const data = buildMyDisciplesData(
      {
        users: [
          u('a', 'g1'),
          u('b', 'g-hidden'),
          u('c', 'g1', null, 'v'),
          u('stranger', 'g1', 'other'),
          u('d', null),
          u('e', 'g2'),
        ],
        groups: [group('g1', 'No Group', 'v'), group('g-hidden', 'Hidden', 'other'), group('g2', 'No Group', null)],
        pathways: [],
      },
      'v',
      BASE,
    );
    // b has a group, but one the viewer does not see, so its id becomes null just like d's.
    expect(data.allDisciples.map((d) => [d.id, d.groupId, d.groupName])).toEqual([
      ['a', 'g1', 'No Group'],
      ['b', null, 'No Group'],
      ['c', 'g1', 'No Group'],
      ['d', null, 'No Group'],
      ['e', 'g2', 'No Group'],
    ]);
    // g1 counts a and c; the stranger is in g1 too but is not the viewer's own. The count for
    // g-hidden is never read.
    expect(data.groupSummaries).toEqual([
      { id: 'g1', name: 'No Group', memberCount: 2, pathwayContext: 'ctx-g1' },
      { id: 'g2', name: 'No Group', memberCount: 1, pathwayContext: 'ctx-g2' },
    ]);
    // Told apart by the null id; going by the name would list all five.
    expect(data.ungroupedDisciples.map((d) => d.id)).toEqual(['b', 'd']);
  });
});
