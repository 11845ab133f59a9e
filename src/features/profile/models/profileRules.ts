import type { ActivationCodeModel } from '@/features/activation_codes';
import { palette, parseHexColor } from '@/core/colors';

/** The roles that may invite disciples and hand out pathway codes, compared exactly. */
export const LEADING_ROLES = ['Disciple-Maker', 'Overseer', 'Admin', 'Super Admin'] as const;

export function hasLeadingRole(roles: readonly string[]): boolean {
  return roles.some((role) => (LEADING_ROLES as readonly string[]).includes(role));
}

const ROLE_COLORS: Record<string, string> = {
  Overseer: palette.navy,
  'Disciple-Maker': '#16803C',
  Admin: palette.red600,
  'Super Admin': palette.red600,
};

/** A role chip's colour; slate for a name outside the table. */
export function roleChipColor(role: string): string {
  return Object.hasOwn(ROLE_COLORS, role) ? ROLE_COLORS[role] : '#64748B';
}

export function isActiveCode(code: Pick<ActivationCodeModel, 'usesCount' | 'maxUses' | 'isActive'>): boolean {
  return code.usesCount < code.maxUses && code.isActive;
}

/** The codes with a pathway, split into active and used ones, each in the list's order. */
export function splitCodes<C extends ActivationCodeModel>(codes: readonly C[]): { active: C[]; used: C[] } {
  const active: C[] = [];
  const used: C[] = [];
  for (const code of codes) {
    if (code.pathwayId === null) continue;
    (isActiveCode(code) ? active : used).push(code);
  }
  return { active, used };
}

export const USED_CODES_PER_PAGE = 5;

export interface UsedCodesGroup<C> {
  title: string;
  /** "#RRGGBB" of the group's first code on the page, or null for the default. */
  color: string | null;
  codes: C[];
}

export interface UsedCodesPage<C> {
  /** The page shown: the asked index kept between the first and the last page. */
  index: number;
  pageCount: number;
  groups: UsedCodesGroup<C>[];
}

/**
 * One page of the used codes, grouped by pathway title in the order of each group's first code
 * on the page. An index past the last page (the list shrank after a pull) shows the last page.
 */
export function usedCodesPage<C extends ActivationCodeModel>(used: readonly C[], asked: number): UsedCodesPage<C> {
  const pageCount = Math.ceil(used.length / USED_CODES_PER_PAGE);
  const index = Math.max(0, Math.min(asked, pageCount - 1));
  const groups = new Map<string, UsedCodesGroup<C>>();
  for (const code of used.slice(index * USED_CODES_PER_PAGE, (index + 1) * USED_CODES_PER_PAGE)) {
    const title = pathwayTitleText(code.pathwayTitle);
    let group = groups.get(title);
    if (!group) {
      group = { title, color: pathwayColor(code.pathwayBgColor), codes: [] };
      groups.set(title, group);
    }
    group.codes.push(code);
  }
  return { index, pageCount, groups: [...groups.values()] };
}

export function pathwayTitleText(title: string | null): string {
  return title ?? 'Unknown Pathway';
}

export function qrDialogTitle(title: string | null): string {
  return `QR: ${title ?? 'Pathway'}`;
}

export function usedByText(name: string | null): string {
  return `Used by: ${name === null || name.trim() === '' ? 'Unknown' : name}`;
}

/** The date part of an ISO text (before its first "T"), or null without a text. */
export function redeemedDateText(redeemedAt: string | null): string | null {
  return redeemedAt === null ? null : redeemedAt.split('T')[0];
}

/** A code's pathway colour as "#RRGGBB", or null where the view's default applies. */
export function pathwayColor(text: string | null): string | null {
  return parseHexColor(text, null);
}

/** The invitation site's page for the code; the code is encoded, so it cannot change the address. */
export function invitationLink(siteUrl: string, code: string): string {
  return `${siteUrl}join?code=${encodeURIComponent(code)}`;
}

export function inviteShareText(code: string, link: string): string {
  return `Join my discipleship group on Selvane! Use my invite code: ${code} or tap this link: ${link}`;
}
