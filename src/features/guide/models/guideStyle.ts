import { palette } from '@/core/colors';
import type { GuideModel } from './GuideModel';

/** The Material icons a guide can show. */
export type GuideIconKind =
  'menu_book' | 'groups' | 'account_tree' | 'warning_amber' | 'checklist' | 'lightbulb_outline' | 'edit' | 'article';

const SHARED_ICONS: ReadonlySet<string> = new Set([
  'menu_book',
  'groups',
  'account_tree',
  'warning_amber',
  'checklist',
  'lightbulb_outline',
]);

/** The list's icon: exact names; "edit", any other name and none give the article icon. */
export function guideListIcon(iconName: string | null): GuideIconKind {
  return iconName !== null && SHARED_ICONS.has(iconName) ? (iconName as GuideIconKind) : 'article';
}

/** The guide page's icon: as the list's, except that "edit" shows the edit icon. */
export function guidePageIcon(iconName: string | null): GuideIconKind {
  return iconName === 'edit' ? 'edit' : guideListIcon(iconName);
}

const THEME_COLORS: Readonly<Record<string, string>> = {
  green: palette.materialGreen500,
  blue: '#2196F3',
  orange: '#FF9800',
  purple: '#9C27B0',
};

/** The theme's colour by exact name; blue grey for any other ("Green" included). */
export function guideThemeColor(colorTheme: string): string {
  return Object.hasOwn(THEME_COLORS, colorTheme) ? THEME_COLORS[colorTheme] : '#607D8B';
}

/** The guide with this id; the id from the path is only compared, never put into a query. */
export function guideById(guides: readonly GuideModel[], id: string): GuideModel | null {
  return guides.find((g) => g.id === id) ?? null;
}
