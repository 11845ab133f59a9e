/**
 * The app's router: a react-router 7 data router whose root route runs the sign-in guard (as its
 * loader, before any location is shown and again on every session change) and whose layers keep
 * the tab shell, and each page a push covers, mounted beneath the page above it.
 *
 * Navigating from a view:
 *   const nav = useAppNavigation();
 *   nav.go('/groups');                          // the stack becomes the location's (tabs, start pages)
 *   nav.push(`/pathway/${pathway.id}`, pathway); // a page on top, with route data; back returns
 *   nav.replace(`/pathway/${p}/ti/${t}/success`); // replaces the top page, keeps those below
 *   nav.pop();                                  // back; a page opened directly goes to its parent or "/home"
 * `useNavigate()` from react-router works as well: `navigate(path, { state: data })` pushes with
 * route data, `navigate(-1)` pops.
 *
 * Route data is the history entry's state, so it must be plain data (it is structured-cloned on
 * back and forward; a launch or reload starts without it). The route builders check it and give
 * screens typed props: `TiScreen({ pathway })`, `GuideDetailScreen({ guide })`,
 * `TiWizardScreen` / `TiSummaryScreen({ pathway, indicator })`, `DiscipleDetailScreen({ userId })`;
 * without valid data they show `RouteDataFallback`. Other screens read `useRouteData()`.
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
import { provider, type AppContainer, type Notifier } from '../../app/AppContainer';
import type { AuthState } from '../../features/auth/providers/authProvider';
import { guardRedirect, initialLocation } from './guard';
import { PageStackTracker } from './pageStack';
import { RootLayout } from './RootLayout';
import { AppRouterContext, type AppRouter } from './routerContext';
import { dataRouteChildren, ROOT_ROUTES, SHELL_ROUTES } from './routeTable';

export { AppRouterContext, type AppRouter };

/**
 * The router's refresh signal: it listens to the session state and tells its listeners on every
 * change. The session's code (and the HTTP client and stores behind it) loads after the first
 * paint; until it has, the state reads `loading` and the guard lets every location through.
 */
export class RouterNotifier {
  private readonly listeners = new Set<() => void>();
  private auth: Notifier<AuthState> | null = null;
  /** Settles once the session notifier exists and is listened to. */
  readonly ready: Promise<void>;

  constructor(container: AppContainer) {
    this.ready = import('../../features/auth/providers/authProvider').then(
      ({ authProvider }) => {
        const auth = container.read(authProvider);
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

/** Parent pages of nested routes, for `pop` on a page opened directly. */
function parentLocation(pathname: string): string | null {
  for (const parent of [...ROOT_ROUTES, ...SHELL_ROUTES]) {
    if (parent.children && pathname.startsWith(`${parent.path}/`)) return parent.path;
  }
  return null;
}

function browserRouter(routes: RouteObject[]) {
  // The launch location, without the route data a previous run left in the history entry.
  const launch = initialLocation(window.location.pathname + window.location.search + window.location.hash);
  window.history.replaceState(null, '', launch);
  return createBrowserRouter(routes);
}

export function appRouter(container: AppContainer, options: AppRouterOptions = {}): AppRouter {
  const notifier = new RouterNotifier(container);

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
      children: dataRouteChildren(),
    },
  ];

  const router =
    options.memoryLocation !== undefined
      ? createMemoryRouter(routes, { initialEntries: [initialLocation(options.memoryLocation)] })
      : browserRouter(routes);
  notifier.addListener(() => void router.revalidate());
  return { router, pages: new PageStackTracker(router), parentLocation };
}

/** The app's router; the root view watches it and hands it to the router provider. */
export const appRouterProvider = provider<AppRouter>('appRouterProvider', (c) => appRouter(c));
