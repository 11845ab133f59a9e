import { isJsonObject } from '@/core/json';

/** One item of a guide. */
export interface GuideItemModel {
  readonly id: string;
  readonly title: string;
  readonly content: string | null;
  /** The item's position key within its guide. */
  readonly sortOrder: number;
}

/**
 * One guide as the pages show it, items sorted by `sortOrder`. Plain data: it travels as route
 * data from the list to the guide page.
 */
export interface GuideModel {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly iconName: string | null;
  readonly colorTheme: string;
  readonly quoteText: string | null;
  readonly quoteReference: string | null;
  readonly items: readonly GuideItemModel[];
}

function isGuideItemModel(o: unknown): o is GuideItemModel {
  if (!isJsonObject(o)) return false;
  return typeof o.id === 'string' && typeof o.title === 'string' && typeof o.sortOrder === 'number';
}

/** Whether route data is a guide (a reload or a typed link brings none). */
export function isGuideModel(o: unknown): o is GuideModel {
  if (!isJsonObject(o)) return false;
  return (
    typeof o.id === 'string' &&
    typeof o.title === 'string' &&
    typeof o.colorTheme === 'string' &&
    Array.isArray(o.items) &&
    o.items.every(isGuideItemModel)
  );
}
