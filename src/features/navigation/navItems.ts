import type { RouteLink } from '@/core/router/routeLink';
import { discipleLinks } from '@/features/disciples';
import { guideLinks } from '@/features/guide';
import { homeLinks } from '@/features/home';
import { progressLinks } from '@/features/progress';
import { supportLinks } from '@/features/support';

/** The bottom bar's items, left to right; the same for every user. */
export const NAV_ITEMS: readonly { readonly label: string; readonly link: RouteLink }[] = [
  { label: 'Home', link: homeLinks.home() },
  { label: 'My Disciples', link: discipleLinks.groups() },
  { label: 'Progress', link: progressLinks.progress() },
  { label: 'Guide', link: guideLinks.guide() },
  { label: 'Support', link: supportLinks.support() },
];

/**
 * The selected item for a path (without query): the first item whose location begins the path,
 * with no segment boundary ("/guidefoo" selects "Guide"); "Home" otherwise.
 */
export function calculateSelectedIndex(path: string): number {
  const index = NAV_ITEMS.findIndex((item) => path.startsWith(item.link.path));
  return index < 0 ? 0 : index;
}
