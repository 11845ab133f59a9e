/** The bottom bar's items, left to right; the same for every user. */
export const NAV_ITEMS = [
  { label: 'Home', location: '/home' },
  { label: 'My Disciples', location: '/groups' },
  { label: 'Progress', location: '/progress' },
  { label: 'Guide', location: '/guide' },
  { label: 'Support', location: '/support' },
] as const;

/**
 * The selected item for a path (without query): the first item whose location begins the path,
 * with no segment boundary ("/guidefoo" selects "Guide"); "Home" otherwise.
 */
export function calculateSelectedIndex(path: string): number {
  const index = NAV_ITEMS.findIndex((item) => path.startsWith(item.location));
  return index < 0 ? 0 : index;
}
