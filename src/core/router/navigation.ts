import { useContext, useMemo } from 'react';
import { useLocation } from 'react-router';
import { isRedirect } from './pageStack';
import { HOME_LINK, type RouteLink } from './routeLink';
import { AppRouterContext } from './routerContext';

/**
 * How views change location, to links from the features' link builders. A link's route data
 * becomes the history entry's state.
 */
export interface AppNavigation {
  /** The page stack becomes that of the link's location (the current entry is replaced). */
  go(to: RouteLink): void;
  /** Puts the link's page on top; back returns to this page. */
  push(to: RouteLink): void;
  /** Replaces the top page, keeping the pages below it. */
  replace(to: RouteLink): void;
  /**
   * Returns to the page below. A page opened directly (reload, typed address) has none: it goes
   * to `fallback`, else to the page its route stands on, else to "/home".
   */
  pop(fallback?: RouteLink): void;
  /** Whether this run pushed the current page on another one. */
  canPop(): boolean;
  /**
   * Whether the router is on its way from the current location to another one: a redirect of the
   * guard or a move whose page's code still loads, while the current page stays drawn.
   */
  isLeaving(): boolean;
}

export function useAppNavigation(): AppNavigation {
  const app = useContext(AppRouterContext);
  if (!app) throw new Error('useAppNavigation needs the app router above it');
  return useMemo<AppNavigation>(() => {
    const { router, pages } = app;
    const canPop = () => pages.below(router.state.location.key) !== null;
    return {
      go(to) {
        pages.markGo();
        void router.navigate(to.path, { replace: true, state: to.data ?? null });
      },
      push(to) {
        void router.navigate(to.path, { state: to.data ?? null });
      },
      replace(to) {
        void router.navigate(to.path, { replace: true, state: to.data ?? null });
      },
      pop(fallback) {
        if (canPop()) {
          void router.navigate(-1);
          return;
        }
        const here = router.state.location.pathname;
        const to = fallback ?? { path: app.parentLocation(here) ?? HOME_LINK.path };
        pages.markGo();
        void router.navigate(to.path, { replace: true, state: to.data ?? null });
      },
      canPop,
      isLeaving() {
        const { location, navigation } = router.state;
        return navigation.location !== undefined && navigation.location.key !== location.key;
      },
    };
  }, [app]);
}

/** The route data of the page (its history entry's state), or null when it came without. */
export function useRouteData(): unknown {
  const location = useLocation();
  // A redirect's marker is the router's, not data.
  return isRedirect(location) ? null : (location.state ?? null);
}
