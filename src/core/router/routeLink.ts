/**
 * Where a navigation goes: a location and the route data its page is built from. Pages build
 * links with their feature's link builders, never by hand, so every id in a path is encoded and
 * a page that needs route data always gets it.
 */
export interface RouteLink {
  readonly path: string;
  /** Plain, structured-clonable data (it is kept in the history entry). */
  readonly data?: unknown;
}

/**
 * A location with every interpolated value encoded as one path segment:
 * routePath`/groups/${id}` gives "/groups/a%2Fb" for the id "a/b".
 */
export function routePath(strings: TemplateStringsArray, ...segments: readonly string[]): string {
  return strings.reduce((text, s, i) => text + s + (i < segments.length ? encodeURIComponent(segments[i]) : ''), '');
}

/** A link to a page that takes no route data. */
export function link(path: string): RouteLink {
  return { path };
}

/** Where the guard sends a signed-in user, and where a page with nothing beneath returns. */
export const HOME_LINK: RouteLink = link('/home');
