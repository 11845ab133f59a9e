/*
 * Checks how stored badges and a user's awards combine into one list, and how long a result is
 * kept. Each test gets a fresh database placed in its own container, writes rows directly and
 * reads through discipleBadgesProvider with the user id as key.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { AppContainer, overrideProvider } from '@/kit/container';
import { appDatabaseProvider, BadgeAwardsCompanion, BadgesCompanion } from '@/core/database';
import { createTestDatabase } from '@/core/database/testing';
import { discipleBadgesProvider } from './discipleBadgesProvider';

function setup() {
  const db = createTestDatabase();
  return { db, container: new AppContainer([overrideProvider(appDatabaseProvider, db)]) };
}

/**
 * The default colour applies only when the argument is left out; an explicit null stays null,
 * which is how b1 gets a badge without a colour.
 */
const badge = (id: string, color: string | null = '#F59E0B') => new BadgesCompanion({ id, name: `Badge ${id}`, color });
const award = (id: string, userId: string, badgeId: string) => new BadgeAwardsCompanion({ id, userId, badgeId });

describe('discipleBadges', () => {
  it('no badges: an empty list', async () => {
    const { container } = setup();
    expect(await container.readQuery(discipleBadgesProvider, 'u1')).toEqual([]);
  });

  it('every badge in store order, earned by this user\u2019s awards only', async () => {
    const { db, container } = setup();
    // Inserted as b2, b1, b3 so that a result sorted by id would fail the expected order.
    for (const b of [badge('b2'), badge('b1', null), badge('b3')]) await db.badges.insert(b);
    for (const a of [
      award('a1', 'u1', 'b1'),
      award('a2', 'u1', 'b1'), // twice: one entry
      award('a3', 'u2', 'b2'), // another user's
      award('a4', 'u1', 'gone'), // a badge the store lacks
    ])
      await db.badgeAwards.insert(a);
    expect(await container.readQuery(discipleBadgesProvider, 'u1')).toEqual([
      { id: 'b2', name: 'Badge b2', color: '#F59E0B', isEarned: false },
      { id: 'b1', name: 'Badge b1', color: null, isEarned: true },
      { id: 'b3', name: 'Badge b3', color: '#F59E0B', isEarned: false },
    ]);
  });

  it('reads once per life: a later award shows only once the member is created anew', async () => {
    const { db, container } = setup();
    await db.badges.insert(badge('b1'));
    const observer = new QueryObserver(container.queryClient, container.queryOptions(discipleBadgesProvider, 'u1'));
    // The subscription keeps the entry alive, so the second read returns the kept result although
    // an award has been added since.
    const stop = observer.subscribe(() => undefined);
    expect((await container.readQuery(discipleBadgesProvider, 'u1'))[0].isEarned).toBe(false);
    await db.badgeAwards.insert(award('a1', 'u1', 'b1'));
    expect((await container.readQuery(discipleBadgesProvider, 'u1'))[0].isEarned).toBe(false);
    stop();
    // Gives the entry, which nobody watches any more, time to be dropped. The next read then runs
    // the query again and finds the award.
    await new Promise((r) => setTimeout(r, 5));
    expect((await container.readQuery(discipleBadgesProvider, 'u1'))[0].isEarned).toBe(true);
  });
});
