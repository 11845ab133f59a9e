/*
 * Pins the pure rules behind the profile page with tables of inputs and expected results: roles,
 * the splitting and paging of codes, display texts, colours and the invitation link. The code
 * tests share one builder whose defaults describe an unused, active code with a pathway, and a
 * case overrides just the fields it is about. The tint table measures contrast ratios instead of
 * exact shades, so a shade may change as long as it stays readable.
 */
import { describe, expect, it } from 'vitest';
import type { ActivationCodeModel } from '@/features/activation_codes';
import {
  hasLeadingRole,
  invitationLink,
  inviteShareText,
  pathwayColor,
  pathwayTitleText,
  qrDialogTitle,
  redeemedDateText,
  roleChipColor,
  splitCodes,
  usedByText,
  usedCodesPage,
} from './profileRules';
import { blendOver, contrastRatio, readableOn } from './tint';

/**
 * The overrides are spread last, so an explicit null, as in pathwayId: null, replaces the default
 * too.
 */
function code(id: string, fields: Partial<ActivationCodeModel> = {}): ActivationCodeModel {
  return {
    id,
    code: id.toUpperCase(),
    pathwayId: '1',
    pathwayTitle: 'Come and See',
    pathwayBgColor: '#16A34A',
    maxUses: 1,
    usesCount: 0,
    isActive: true,
    redeemedByName: null,
    redeemedAt: null,
    ...fields,
  };
}

describe('the leading-role test', () => {
  // One matching role is enough, and the match is exact: 'overseer' fails on its case and
  // 'Disciple Maker' on the missing hyphen.
  it.each([
    [['Admin'], true],
    [['Disciple', 'Super Admin'], true],
    [['Disciple-Maker'], true],
    [['overseer'], false],
    [['Disciple'], false],
    [['Disciple Maker'], false],
    [[], false],
  ])('%j → %s', (roles, expected) => {
    expect(hasLeadingRole(roles)).toBe(expected);
  });
});

describe('role chip colours', () => {
  // 'constructor' is a name that plain objects inherit. A bare index into the colour table would
  // return a function for it, so the lookup has to test for own properties.
  it.each([
    ['Overseer', '#0A2640'],
    ['Disciple-Maker', '#16803C'],
    ['Admin', '#DC2626'],
    ['Super Admin', '#DC2626'],
    ['Disciple', '#64748B'],
    ['admin', '#64748B'],
    ['constructor', '#64748B'],
  ])('%s → %s', (role, color) => {
    expect(roleChipColor(role)).toBe(color);
  });
});

describe('listed, active and used codes', () => {
  it('drops codes without a pathway; full or inactive codes are used; the order is kept', () => {
    // A code is active while it has uses left and its flag is set. 'b' has 2 of 3 uses and stays
    // active, 'full' has 3 of 3 and counts as used despite its flag, and 'off' counts as used at 0
    // of 1 because its flag is false.
    const codes = [
      code('a'),
      code('no-pathway', { pathwayId: null }),
      code('full', { maxUses: 3, usesCount: 3, isActive: true }),
      code('b', { maxUses: 3, usesCount: 2 }),
      code('off', { usesCount: 0, isActive: false }),
    ];
    const { active, used } = splitCodes(codes);
    expect(active.map((c) => c.id)).toEqual(['a', 'b']);
    expect(used.map((c) => c.id)).toEqual(['full', 'off']);
  });
});

describe('the used-codes pages', () => {
  const used = (n: number, title = (i: number) => (i % 2 === 0 ? 'Come and See' : 'Follow Me')) =>
    Array.from({ length: n }, (_, i) => code(`u${i}`, { usesCount: 1, pathwayTitle: title(i) }));

  // With five codes a page, 11 codes give ceil(11 / 5) = 3 pages, and asking for page 7 is held at
  // index 2. With no codes the upper bound would be -1, which the lower bound lifts to 0.
  it.each([
    [0, 0, 0, 0],
    [5, 0, 1, 0],
    [6, 0, 2, 0],
    [6, 1, 2, 1],
    // The list shrank while the second page showed: the last page is shown.
    [5, 1, 1, 0],
    [11, 7, 3, 2],
  ])('%i codes, page %i asked → %i pages, page %i shown', (n, asked, pageCount, index) => {
    const page = usedCodesPage(used(n), asked);
    expect([page.pageCount, page.index]).toEqual([pageCount, index]);
  });

  it('groups each page by title in first-occurrence order, with the first code’s colour', () => {
    // The first five codes make up page 0. A group's colour is taken when its first code creates
    // it, so the unreadable '#zz' of p3 does not disturb the colour from p1, and the valid colour
    // of p5 does not replace the null from p2.
    const codes = [
      code('p1', { pathwayTitle: 'Follow Me', pathwayBgColor: '#2563EB' }),
      code('p2', { pathwayTitle: null, pathwayBgColor: null }),
      code('p3', { pathwayTitle: 'Follow Me', pathwayBgColor: '#zz' }),
      code('p4'),
      code('p5', { pathwayTitle: null, pathwayBgColor: '#7C3AED' }),
      code('p6', { pathwayTitle: 'Follow Me' }),
    ];
    const first = usedCodesPage(codes, 0);
    expect(first.groups.map((g) => [g.title, g.color, g.codes.map((c) => c.id)])).toEqual([
      ['Follow Me', '#2563EB', ['p1', 'p3']],
      ['Unknown Pathway', null, ['p2', 'p5']],
      ['Come and See', '#16A34A', ['p4']],
    ]);
    // The same pathway on the next page forms its own group there.
    expect(usedCodesPage(codes, 1).groups.map((g) => [g.title, g.codes.length])).toEqual([['Follow Me', 1]]);
  });
});

describe('code texts', () => {
  // Trimming is used just to detect a blank name; a name that passes is printed as stored.
  it.each([
    [null, 'Used by: Unknown'],
    ['', 'Used by: Unknown'],
    ['   ', 'Used by: Unknown'],
    ['Sarah Mendoza', 'Used by: Sarah Mendoza'],
  ])('redeemed by %j → %s', (name, text) => {
    expect(usedByText(name)).toBe(text);
  });

  // The date is cut from the text before its "T" with no time-zone conversion, so the result does
  // not depend on where the tests run.
  it.each([
    ['2025-03-01T10:00:00Z', '2025-03-01'],
    ['2025-03-01T18:00:00.000', '2025-03-01'],
    [null, null],
  ])('redeemed at %j → %j', (at, date) => {
    expect(redeemedDateText(at)).toBe(date);
  });

  it('an absent title', () => {
    expect([pathwayTitleText(null), qrDialogTitle(null)]).toEqual(['Unknown Pathway', 'QR: Pathway']);
    expect([pathwayTitleText('Follow Me'), qrDialogTitle('Follow Me')]).toEqual(['Follow Me', 'QR: Follow Me']);
  });

  // Six hex digits after the "#" are accepted and come back in upper case; the three-digit form
  // gives null, as do broken or absent texts.
  it.each([
    ['#2C86DE', '#2C86DE'],
    ['#2c86de', '#2C86DE'],
    ['123', null],
    ['#zz', null],
    ['#FFF', null],
    ['', null],
    [null, null],
  ])('colour %j → %j', (text, color) => {
    expect(pathwayColor(text)).toBe(color);
  });

  it('the invitation link and share text carry the code as stored, the link encoding it', () => {
    // The trailing slash matters, because the link is made by plain concatenation. In the second
    // code, "&" becomes %26, the space %20 and "#" %23; left raw, "&" would end the parameter and
    // "#" would start a fragment.
    const site = 'https://invite.example/';
    expect(invitationLink(site, 'VILLANUE-4821')).toBe('https://invite.example/join?code=VILLANUE-4821');
    expect(invitationLink(site, 'A&B #1')).toBe('https://invite.example/join?code=A%26B%20%231');
    expect(inviteShareText('ABC-1', invitationLink(site, 'ABC-1'))).toBe(
      'Join my discipleship group on Selvane! Use my invite code: ABC-1 or tap this link: https://invite.example/join?code=ABC-1',
    );
  });
});

describe('readable tints', () => {
  it.each(['#16A34A', '#0D9488', '#DC2626', '#64748B', '#FFD166', '#0A2640'])(
    '%s reads at 4.5:1 on its own pale tint over white and on a dark page',
    (color) => {
      // The opacity runs from 0 to 255 here, so 25 is about 0.098: roughly a tenth of the colour
      // over white.
      const pale = blendOver(color, 25, '#FFFFFF');
      expect(contrastRatio(readableOn(color, pale), pale)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(readableOn(color, '#1A1111'), '#1A1111')).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('keeps a colour that already reads well', () => {
    // Navy on white already has enough contrast, so the input has to come back unchanged, not
    // darkened further.
    expect(readableOn('#0A2640', '#FFFFFF')).toBe('#0A2640');
  });
});
