/*
 * Runs the real provider against a test database and checks how guide rows and item rows are
 * joined and ordered.
 */
import { describe, expect, it } from 'vitest';
import { AppContainer, overrideProvider } from '@/kit/container';
import { appDatabaseProvider, GuideItemsCompanion, GuidesCompanion } from '@/core/database';
import { createTestDatabase } from '@/core/database/testing';
import { guidesProvider } from './guidesProvider';

type GuideInit = ConstructorParameters<typeof GuidesCompanion>[0];

/**
 * Stores the guides one after another in the given order, which the order check relies on. Each
 * item is a tuple of id, guide id and sort key.
 */
async function rig(guides: GuideInit[], items: [string, string, number][]) {
  const db = createTestDatabase();
  for (const g of guides) await db.guides.insert(new GuidesCompanion(g));
  for (const [id, guideId, sortOrder] of items) {
    await db.guideItems.insert(new GuideItemsCompanion({ id, guideId, title: `Item ${id}`, sortOrder }));
  }
  return new AppContainer([overrideProvider(appDatabaseProvider, db)]);
}

describe('guidesProvider', () => {
  it('lists guides in store order with their items by sortOrder', async () => {
    // The guides are expected back as b, a, c, as inserted, although a has the lower `sortOrder`.
    // Items are inserted out of order, and `x` names a guide that doesn't exist, so it must turn
    // up nowhere.
    const container = await rig(
      [
        { id: 'b', title: 'B', sortOrder: 1, description: '' },
        { id: 'a', title: 'A', sortOrder: 0, colorTheme: 'Green', quoteText: 'Q' },
        { id: 'c', title: 'C' },
      ],
      [
        ['i3', 'b', 3],
        ['i1', 'b', 1],
        ['i2', 'b', 2],
        ['x', 'nowhere', 1],
        ['j20', 'a', 20],
        ['j10', 'a', 10],
      ],
    );
    const guides = await container.readQuery(guidesProvider);
    expect(guides.map((g) => [g.id, g.items.map((i) => i.id)])).toEqual([
      ['b', ['i1', 'i2', 'i3']],
      ['a', ['j10', 'j20']],
      ['c', []],
    ]);
    // No theme was given for b, so "green" is the column's default, while the "Green" stored for a
    // keeps its capital.
    expect(guides[0]).toMatchObject({ description: '', colorTheme: 'green', quoteText: null });
    expect(guides[1]).toMatchObject({ description: null, colorTheme: 'Green', quoteText: 'Q', quoteReference: null });
  });
});
