/**
 * The app's router: a react-router 7 data router whose root route runs the sign-in guard (as its
 * loader, before any location is shown and again on every session change) and whose layers keep
 * the tab shell, and each page a push covers, mounted beneath the page above it.
 *
 * The router knows no feature: the composition root hands it the features' route lists (each
 * feature's `routes.tsx`), the shell frame and the session the guard follows.
 *
 * Navigating from a view, with a feature's link builders (its `links.ts`), which encode every id
 * and pair a path with the route data its page needs:
 *   const nav = useAppNavigation();
 *   nav.go(discipleLinks.groups());              // the stack becomes the location's (tabs, start pages)
 *   nav.push(pathwayLinks.ti(pathway));          // a page on top, with route data; back returns
 *   nav.replace(pathwayLinks.tiSuccess(p, ti));  // replaces the top page, keeps those below
 *   nav.pop();                                   // back; a page opened directly goes to its parent or "/home"
 *
 * Route data is the history entry's state, so it must be plain data (it is structured-cloned on
 * back and forward; a launch or reload starts without it). A feature's routes check it with its
 * guard and give screens typed props (`withRouteData`); without valid data they show
 * `RouteDataFallback`. Other screens read `useRouteData()`.
 *
 * Pages fill the layer they are drawn in (height 100%, not 100dvh): the offline strip sits above
 * the layers. Dialogs and sheets above every page: `useRootOverlays()` (./rootOverlays); pages
 * pushed without a route and sheets over a tab's page, beneath the tab bar: `useShellOverlays()`
 * (./shellOverlays). A page whose back button does more than leave gives the system back the same
 * behaviour with `useBackHandler` (./useBackHandler).
 */
import {
  createBrowserRouter,
  createMemoryRouter,
  replace,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import type { Notifier } from '@/kit/notifiers';
import type { AuthState } from './AuthState';
import { guardRedirect, initialLocation } from './guard';
import { launchState, stepOffHeldEntries } from './heldEntries';
import { PageStackTracker } from './pageStack';
import { RootLayout } from './RootLayout';
import { AppRouterContext, type AppRouter } from './routerContext';
import { TapShield } from './tapShield';
import {
  dataRouteChildren,
  joinRoutes,
  parentLocationIn,
  shellPageTable,
  topPageTable,
  type FeatureRoutes,
  type ShellFrame,
} from './routeTable';

export { AppRouterContext, type AppRouter };

/** The session as the guard follows it. */
export type SessionState = Pick<Notifier<AuthState>, 'state' | 'listen'>;

/**
 * The router's refresh signal: it listens to the session state and tells its listeners on every
 * change. The session's code (and the HTTP client and stores behind it) loads after the first
 * paint; until it has, the state reads `loading` and the guard lets every location through.
 */
export class RouterNotifier {
  private readonly listeners = new Set<() => void>();
  private auth: SessionState | null = null;
  /** Settles once the session notifier exists and is listened to. */
  readonly ready: Promise<void>;

  constructor(loadSession: () => Promise<SessionState>) {
    this.ready = loadSession().then(
      (auth) => {
        this.auth = auth;
        auth.listen(() => this.notify());
        // A state that settled while the code loaded is a change the router has not seen.
        if (auth.state !== 'loading') this.notify();
      },
      () => undefined,
    );
  }

  /** The session state now ("loading" until the session exists). */
  get state(): AuthState {
    return this.auth?.state ?? 'loading';
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** What the composition root hands the router. */
export interface AppRouterConfig {
  /** The features' route lists, joined in this order. */
  readonly routes: readonly FeatureRoutes[];
  /** The frame of the tabs around the shell's pages. */
  readonly shell: ShellFrame;
  /** Loads the session the guard follows (its code may come after the first paint). */
  readonly session: () => Promise<SessionState>;
}

export interface AppRouterOptions {
  /**
   * Runs the router in memory, starting from this platform location (tests). Without it the
   * router follows the browser's address and history.
   */
  memoryLocation?: string;
}

function Blank() {
  return null;
}

function browserRouter(routes: RouteObject[]) {
  // The launch location, without the route data a previous run left in the history entry.
  const before: unknown = window.history.state;
  const launch = initialLocation(window.location.pathname + window.location.search + window.location.hash);
  window.history.replaceState(launchState(before), '', launch);
  // A reload with a sheet or a held back open lands on an entry that repeats its page.
  stepOffHeldEntries(before);
  return createBrowserRouter(routes);
}

export function appRouter(config: AppRouterConfig, options: AppRouterOptions = {}): AppRouter {
  const notifier = new RouterNotifier(config.session);
  const table = joinRoutes(config.routes);

  // The guard: before any location is shown, and again on every session change.
  const guard = ({ request }: LoaderFunctionArgs) => {
    const url = new URL(request.url);
    const target = guardRedirect(notifier.state, url.pathname + url.search);
    if (target !== null) throw replace(target);
    return null;
  };

  const routes: RouteObject[] = [
    {
      id: 'root',
      path: '/',
      loader: guard,
      shouldRevalidate: () => true,
      Component: RootLayout,
      HydrateFallback: Blank,
      children: dataRouteChildren(table, config.shell),
    },
  ];

  const router =
    options.memoryLocation !== undefined
      ? createMemoryRouter(routes, { initialEntries: [initialLocation(options.memoryLocation)] })
      : browserRouter(routes);
  notifier.addListener(() => void router.revalidate());
  return {
    router,
    pages: new PageStackTracker(router),
    shield: new TapShield(router),
    parentLocation: (pathname) => parentLocationIn(table, pathname),
    pageTables: { shell: shellPageTable(table, config.shell), top: topPageTable(table) },
  };
}
