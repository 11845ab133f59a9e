import type { Badge, BadgeAward } from '@/core/database';

/** One badge for one user. */
export interface BadgeData {
  readonly id: string;
  readonly name: string;
  /** "#" and six hexadecimal digits, as stored; null without one. */
  readonly color: string | null;
  readonly isEarned: boolean;
}

/** Every badge in the given order, earned when one of the awards names it. */
export function badgesEarned(
  badges: readonly Pick<Badge, 'id' | 'name' | 'color'>[],
  awards: readonly Pick<BadgeAward, 'badgeId'>[],
): BadgeData[] {
  const earned = new Set(awards.map((a) => a.badgeId));
  return badges.map((b) => ({ id: b.id, name: b.name, color: b.color, isEarned: earned.has(b.id) }));
}
