/*
 * Reads guides and items from the database and joins them in memory into the plain objects the
 * pages show.
 */
import { queryProvider } from '@/kit/container';
import { appDatabaseProvider, type Guide, type GuideItem } from '@/core/database';
import type { GuideItemModel, GuideModel } from '../models/GuideModel';

export function guideModel(row: Guide, itemRows: readonly GuideItem[]): GuideModel {
  // `filter` and `map` build a new array, so the in-place sort leaves the shared `itemRows`
  // untouched.
  const items = itemRows
    .filter((i) => i.guideId === row.id)
    .map((i): GuideItemModel => ({ id: i.id, title: i.title, content: i.content, sortOrder: i.sortOrder }))
    .sort((a, b) => a.sortOrder - b.sortOrder);
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    iconName: row.iconName,
    colorTheme: row.colorTheme,
    quoteText: row.quoteText,
    quoteReference: row.quoteReference,
    items,
  };
}

/** The guides in the store's order, read once per computation; the pull invalidates it. */
export const guidesProvider = queryProvider<GuideModel[]>('guidesProvider', async (c) => {
  const db = c.read(appDatabaseProvider);
  const guides = await db.guides.select();
  // One query fetches the items of all guides; an item whose guide id matches no guide is dropped
  // in the join.
  const items = await db.guideItems.select();
  return guides.map((g) => guideModel(g, items));
});
