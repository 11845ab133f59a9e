/** Which page fills the network tab. */
export type NetworkPage = 'overseer' | 'discipleMaker' | 'journey';

const OVERSEER_ROLES = new Set(['overseer', 'superadmin', 'super admin']);
const MAKER_ROLES = new Set(['disciple maker', 'disciple_maker', 'disciple-maker']);

/**
 * The page for an account's roles, compared whole after lower-casing, overseers first. The
 * server spells roles "Disciple-Maker" and "Super Admin", so those spellings count as well.
 */
export function networkPageFor(roles: readonly string[]): NetworkPage {
  const names = roles.map((r) => r.toLowerCase());
  if (names.some((r) => OVERSEER_ROLES.has(r))) return 'overseer';
  if (names.some((r) => MAKER_ROLES.has(r))) return 'discipleMaker';
  return 'journey';
}
