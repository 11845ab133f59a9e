import { useContext, useMemo } from 'react';
import { parsePath, useLocation, type Location } from 'react-router';
import { isRedirect } from './pageStack';
import { HOME_LINK, type RouteLink } from './routeLink';
import { AppRouterContext, type AppRouter, type DataRouter } from './routerContext';

/**
 * How views change location, to links from the features' link builders. A link's route data
 * becomes the history entry's state. Each move settles once the router has landed: a control can
 * keep its single flight until then. A move to the location the router is already going to (a
 * second tap on the same link) is dropped, and so is a second step back before the first has
 * landed; while a move lands and its page comes in, taps on the pages are caught.
 */
export interface AppNavigation {
  /** The page stack becomes that of the link's location (the current entry is replaced). */
  go(to: RouteLink): Promise<void>;
  /** Puts the link's page on top; back returns to this page. */
  push(to: RouteLink): Promise<void>;
  /** Replaces the top page, keeping the pages below it. */
  replace(to: RouteLink): Promise<void>;
  /**
   * Returns to the page below. A page opened directly (reload, typed address) has none: it goes
   * to `fallback`, else to the page its route stands on, else to "/home".
   */
  pop(fallback?: RouteLink): Promise<void>;
  /** Whether this run pushed the current page on another one. */
  canPop(): boolean;
  /**
   * The path of the page `pop` leads back to (past the entries an overlay or a held back repeats
   * this page with), for naming a back button by where it goes.
   */
  popTarget(fallback?: RouteLink): string;
  /**
   * Whether the router is on its way from the current location to another one: a redirect of the
   * guard or a move whose page's code still loads, while the current page stays drawn.
   */
  isLeaving(): boolean;
}

function sameAddress(location: Pick<Location, 'pathname' | 'search'>, path: string): boolean {
  const to = parsePath(path);
  return location.pathname === (to.pathname ?? '') && location.search === (to.search ?? '');
}

/** A step back that has not landed by then did not happen (there was no entry to go back to). */
const BACK_LANDS_WITHIN_MS = 1000;

/** The moves of one router that have not landed yet. */
class Moves {
  /** A step back asked for; the router hears of it only once the browser has gone back. */
  private backAt: string | null = null;
  private backSince = 0;

  constructor(private readonly router: DataRouter) {
    router.subscribe((state) => {
      if (state.location.key !== this.backAt) this.backAt = null;
    });
  }

  /** Where the router is going, or where it is when it is not moving. */
  private target(): Pick<Location, 'pathname' | 'search'> {
    return this.router.state.navigation.location ?? this.router.state.location;
  }

  isGoingTo(path: string): boolean {
    return sameAddress(this.target(), path);
  }

  isGoingBack(): boolean {
    return this.backAt === this.router.state.location.key && Date.now() - this.backSince < BACK_LANDS_WITHIN_MS;
  }

  markBack(): void {
    this.backAt = this.router.state.location.key;
    this.backSince = Date.now();
  }
}

const movesByRouter = new WeakMap<DataRouter, Moves>();

function movesOf(router: DataRouter): Moves {
  let moves = movesByRouter.get(router);
  if (!moves) {
    moves = new Moves(router);
    movesByRouter.set(router, moves);
  }
  return moves;
}

function navigation(app: AppRouter): AppNavigation {
  const { router, pages, shield } = app;
  const moves = movesOf(router);
  const canPop = () => pages.below(router.state.location.key) !== null;
  const fallbackOf = (fallback?: RouteLink): RouteLink =>
    fallback ?? { path: app.parentLocation(router.state.location.pathname) ?? HOME_LINK.path };
  const move = (to: RouteLink, replace: boolean): Promise<void> => {
    shield.raise();
    return router.navigate(to.path, { replace, state: to.data ?? null });
  };
  return {
    go(to) {
      if (router.state.navigation.location && moves.isGoingTo(to.path)) return Promise.resolve();
      pages.markGo();
      return move(to, true);
    },
    push(to) {
      // Where the router already is or is going: a second tap on the same link.
      if (moves.isGoingTo(to.path) || moves.isGoingBack()) return Promise.resolve();
      return move(to, false);
    },
    replace(to) {
      if (router.state.navigation.location && moves.isGoingTo(to.path)) return Promise.resolve();
      return move(to, true);
    },
    pop(fallback) {
      if (moves.isGoingBack()) return Promise.resolve();
      if (canPop()) {
        moves.markBack();
        shield.raise();
        return router.navigate(-1);
      }
      const to = fallbackOf(fallback);
      pages.markGo();
      return move(to, true);
    },
    canPop,
    popTarget(fallback) {
      const here = router.state.location;
      let entry = pages.below(here.key);
      for (let depth = 0; entry !== null && depth < 100 && sameAddress(entry, here.pathname + here.search); depth++) {
        entry = pages.below(entry.key);
      }
      return entry?.pathname ?? parsePath(fallbackOf(fallback).path).pathname ?? '';
    },
    isLeaving() {
      const { location, navigation } = router.state;
      return navigation.location !== undefined && navigation.location.key !== location.key;
    },
  };
}

export function useAppNavigation(): AppNavigation {
  const app = useContext(AppRouterContext);
  if (!app) throw new Error('useAppNavigation needs the app router above it');
  return useMemo(() => navigation(app), [app]);
}

/** The route data of the page (its history entry's state), or null when it came without. */
export function useRouteData(): unknown {
  const location = useLocation();
  // A redirect's marker is the router's, not data.
  return isRedirect(location) ? null : (location.state ?? null);
}
