import type { SpiritualPathway } from '@/core/database';
import { PATHWAY_LEVELS } from './pathwayLevels';

/** One choice of a pathway drop-down: the id that goes into the store or a link, and its label. */
export interface PathwayOption {
  readonly id: string;
  readonly label: string;
}

/** Stands in for the code of an account that has none; the server knows no such code. */
export const PLACEHOLDER_DM_CODE = 'DM-1234';

/** The pathway every disciple invitation names. */
export const INVITE_PATHWAY_LABEL = 'Come and See (Level 1)';

const levelOption = (level: (typeof PATHWAY_LEVELS)[number]): PathwayOption => ({
  id: level.id,
  label: `${level.title} (Level ${level.level})`,
});

type OptionPathway = Pick<SpiritualPathway, 'id' | 'title' | 'sortOrder'>;

/** A new group's choices: every pathway, its level named from sort order 1; the four levels when none. */
export function groupPathwayOptions(pathways: readonly OptionPathway[]): PathwayOption[] {
  if (pathways.length === 0) return PATHWAY_LEVELS.map(levelOption);
  return pathways.map((p) => ({ id: p.id, label: p.sortOrder >= 1 ? `${p.title} (Level ${p.sortOrder})` : p.title }));
}

/** A new disciple maker's choices: pathways from level 2 on; levels 2 to 4 when none qualifies. */
export function makerPathwayOptions(pathways: readonly OptionPathway[]): PathwayOption[] {
  const options = pathways
    .filter((p) => p.sortOrder >= 2)
    .map((p) => ({ id: p.id, label: `${p.title} (Level ${p.sortOrder})` }));
  return options.length > 0 ? options : PATHWAY_LEVELS.filter((l) => l.level >= 2).map(levelOption);
}

/** The code both invitations carry: the account's own, the placeholder when it has none ("" kept). */
export function inviteCode(user: { readonly discipleMakerCode: string | null } | null): string {
  return user?.discipleMakerCode ?? PLACEHOLDER_DM_CODE;
}

// Code and pathway id are encoded so neither can add members to the query.
const query = (code: string, pathway: string) =>
  `dm_code=${encodeURIComponent(code)}&pathway=${encodeURIComponent(pathway)}`;

/** Where a new disciple registers; always on the first pathway. */
export function discipleInviteLink(registrationSiteUrl: string, code: string): string {
  return `${registrationSiteUrl}register?${query(code, 'come_and_see')}`;
}

/** Where a new disciple maker registers, on the chosen pathway. */
export function makerInviteLink(registrationSiteUrl: string, code: string, pathwayId: string): string {
  return `${registrationSiteUrl}register/disciple-maker?${query(code, pathwayId)}`;
}

export const DISCIPLE_INVITE_SUBJECT = 'Selvane Disciple Invite';
export const MAKER_INVITE_SUBJECT = 'Disciple Maker Invitation';

export function discipleInviteText(code: string, link: string): string {
  return `Join my Vesk group on the ${INVITE_PATHWAY_LABEL} pathway!\n\nDM Code: ${code}\nLink: ${link}`;
}

export function makerInviteText(pathwayLabel: string, code: string, link: string): string {
  return (
    `You are invited to join as a Disciple Maker on the ${pathwayLabel} pathway!\n\n` +
    `DM Code: ${code}\nInvite Link: ${link}`
  );
}

export const groupCreatedText = (name: string): string => `Group "${name}" created successfully!`;
