import { useContext, useMemo } from 'react';
import { useLocation } from 'react-router';
import { isRedirect } from './pageStack';
import { AppRouterContext } from './routerContext';

/**
 * How views change location. Route data is the history entry's state (plain, structured-clonable
 * data); `useNavigate()(path, { state })` from react-router pushes the same way.
 */
export interface AppNavigation {
  /** The page stack becomes that of `location` (the current entry is replaced). */
  go(location: string): void;
  /** Puts the location's page on top, with optional route data; back returns to this page. */
  push(location: string, data?: unknown): void;
  /** Replaces the top page, keeping the pages below it. */
  replace(location: string, data?: unknown): void;
  /**
   * Returns to the page below. A page opened directly (reload, typed address) has none: it goes
   * to `fallback`, else to the page its route stands on, else to "/home".
   */
  pop(fallback?: string): void;
  /** Whether this run pushed the current page on another one. */
  canPop(): boolean;
}

export function useAppNavigation(): AppNavigation {
  const app = useContext(AppRouterContext);
  if (!app) throw new Error('useAppNavigation needs the app router above it');
  return useMemo<AppNavigation>(() => {
    const { router, pages } = app;
    const canPop = () => pages.below(router.state.location.key) !== null;
    return {
      go(location) {
        pages.markGo();
        void router.navigate(location, { replace: true });
      },
      push(location, data) {
        void router.navigate(location, { state: data ?? null });
      },
      replace(location, data) {
        void router.navigate(location, { replace: true, state: data ?? null });
      },
      pop(fallback) {
        if (canPop()) {
          void router.navigate(-1);
          return;
        }
        const here = router.state.location.pathname;
        pages.markGo();
        void router.navigate(fallback ?? app.parentLocation(here) ?? '/home', { replace: true });
      },
      canPop,
    };
  }, [app]);
}

/** The route data of the page (its history entry's state), or null when it came without. */
export function useRouteData(): unknown {
  const location = useLocation();
  // A redirect's marker is the router's, not data.
  return isRedirect(location) ? null : (location.state ?? null);
}
