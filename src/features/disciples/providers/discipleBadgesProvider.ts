import { queryProvider, type AppContainer } from '@/kit/container';
import { appDatabaseProvider } from '@/core/database';
import { badgesEarned, type BadgeData } from '../models/BadgeData';

export type { BadgeData } from '../models/BadgeData';

/** Every stored badge in the store's order, marked earned by the user's awards. */
export async function discipleBadges(c: AppContainer, userId: string): Promise<BadgeData[]> {
  const db = c.read(appDatabaseProvider);
  const badges = await db.badges.select();
  const awards = await db.badgeAwards.select({ where: { userId } });
  return badgesEarned(badges, awards);
}

/** Read once per life: no write and no pull refreshes a member that is being watched. */
export const discipleBadgesProvider = queryProvider<BadgeData[], string>('discipleBadgesProvider', discipleBadges);
