/*
 * Runs the app's router and its overlay hosts on in-memory histories, from the guard and page
 * stack to back handling and double taps, with no server behind them. The page tests mostly go
 * through `start`, which mounts the app's own route table over a session, sync service and network
 * state that the test controls; the overlay tests mount just a host on a small router of their
 * own. Tests drive the session, the history or the visible controls, then read the result from the
 * router's location and the DOM. Two kinds of query matter throughout: by role finds what a person
 * can reach, while by text or by node also finds pages kept mounted beneath others.
 */
import { StrictMode, Suspense, useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DialogTitle } from '@mui/material';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppContainer, overrideProvider } from '@/kit/container';
import { Notifier } from '@/kit/notifiers';
import { AppContainerScope } from '@/kit/react';
import { createAppRouter } from './appRouterProvider';
import { authProvider, type AuthNotifier, type AuthState } from '@/features/auth/providers/authProvider';
import type { SpiritualPathwayModel } from '@/features/pathways/models/SpiritualPathwayModel';
import { connectivityMonitorProvider } from '@/platform/connectivity/ConnectivityMonitor';
import { FakeConnectivityMonitor } from '@/platform/connectivity/FakeConnectivityMonitor';
import { appDatabaseProvider, UsersCompanion } from '@/core/database';
import { createTestDatabase } from '@/core/database/testing';
import { syncServiceProvider } from '@/core/sync/SyncService';
import { FakeSyncService } from '@/core/sync/testing';
import { appRouter, AppRouterContext, type AppRouter } from '@/core/router/appRouter';
import { eagerPage, lazyPage } from '@/core/router/pages';
import { PageStackTracker } from '@/core/router/pageStack';
import { TapShield } from '@/core/router/tapShield';
import { RootOverlayHost, useRootOverlays } from '@/core/router/rootOverlays';
import { ShellOverlayHost, ShellTabPage, useShellOverlays } from '@/core/router/shellOverlays';
import { useAppNavigation, type AppNavigation } from '@/core/router/navigation';
import { placementOf } from '@/core/router/RootLayout';
import { useBackHandler } from '@/core/router/useBackHandler';
import type { RouteLink } from '@/core/router/routeLink';
import { authLinks } from '@/features/auth/links';
import { discipleLinks } from '@/features/disciples/links';
import { guideLinks } from '@/features/guide/links';
import { homeLinks } from '@/features/home/links';
import { onboardingLinks } from '@/features/onboarding/links';
import { splashRoutes } from '@/features/splash/routes';
import { pathwayLinks } from '@/features/pathways/links';
import { profileLinks } from '@/features/profile/links';
import { progressLinks } from '@/features/progress/links';
import { settingsLinks } from '@/features/settings/links';
import { supportLinks } from '@/features/support/links';
import { authRepositoryProvider, type AuthRepository } from '@/features/auth/repository/AuthRepository';
import type { AuthUser } from '@/features/auth/models/AuthUser';

/**
 * A session whose state the test sets by hand, with no sign-in steps behind it. It is cast to the
 * app's notifier type where it is handed over, so the compiler will not notice when a page calls a
 * sign-in method that this class lacks; that call would fail at run time. Changes made after
 * mounting are wrapped in `act`, as they make the router move and React draw again.
 */
class ControlledAuth extends Notifier<AuthState> {
  constructor(initial: AuthState) {
    super(initial);
  }
  set(next: AuthState) {
    this.state = next;
  }
}

// The home page's code is large for jsdom to load: load it before the router waits for it.
beforeAll(() => import('@/features/home/HomeScreen'), 30_000);

/**
 * The router of the running test, held outside it so that the cleanup below can dispose it even
 * when an assertion throws halfway. Disposing drops the router's subscribers and its hold on the
 * history, so a router from one test does not react during the next.
 */
let app: AppRouter | null = null;
afterEach(() => app?.router.dispose());

/**
 * Null until `CaptureNavigation` has rendered, so tests wait for a page to show before they use
 * it.
 */
let nav: AppNavigation | null = null;
/**
 * Carries the hook's result out of the tree, since a hook can be called only while a component
 * renders. It must sit inside the router's context, and it overwrites `nav` on each render, so
 * tests use the latest value.
 */
function CaptureNavigation() {
  nav = useAppNavigation();
  return null;
}

const account: AuthUser = {
  id: 'u1',
  name: 'Grace',
  email: 'grace@example.com',
  avatarUrl: null,
  discipleMakerCode: null,
  currentPathway: null,
  currentPathwayTitle: null,
  roles: [],
};
// For pages that show the account and read the store: both at once, without a server.
const accountOnly = { fetchUser: async () => ({ user: account, answered: true }) } as unknown as AuthRepository;

/**
 * Mounts the app's route table at `location` with a session in `state`, and returns what a test
 * needs to drive and observe it. `strict` wraps the tree in React's strict mode. `withAccount`
 * adds a repository that answers with `account` at once, for pages that show who is signed in;
 * without it the repository provider is not overridden.
 */
function start(location: string, state: AuthState = 'authenticated', { strict = false, withAccount = false } = {}) {
  const auth = new ControlledAuth(state);
  const sync = new FakeSyncService();
  const db = createTestDatabase();
  // The router and the scope around the tree get this same container, so a change of `auth`
  // reaches the guard and the pages alike. The same goes for `db`: a row that a test inserts is
  // one the pages can read.
  const container = new AppContainer([
    overrideProvider(appDatabaseProvider, db),
    overrideProvider(authProvider, auth as unknown as AuthNotifier),
    ...(withAccount ? [overrideProvider(authRepositoryProvider, accountOnly)] : []),
    overrideProvider(syncServiceProvider, sync),
    overrideProvider(connectivityMonitorProvider, new FakeConnectivityMonitor(['wifi'])),
  ]);
  app = createAppRouter(container, { memoryLocation: location });
  // The helpers below close over this constant rather than over `app`, which a later call would
  // replace.
  const router = app.router;
  const tree = (
    <AppContainerScope container={container}>
      <AppRouterContext.Provider value={app}>
        <CaptureNavigation />
        <Suspense fallback={null}>
          <RouterProvider router={router} />
        </Suspense>
      </AppRouterContext.Provider>
    </AppContainerScope>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  // Reads the location afresh on each call, as path plus query: "/login?from=x" comes back whole,
  // while a hash would be left out.
  const at = () => router.state.location.pathname + router.state.location.search;
  // Moves the router directly, past the app's own navigation and its handling of repeated taps;
  // `push` below is the way to test that. A number steps through the history, -1 being one back,
  // and `opts` counts only for a path. Tests still wait for the page afterwards, as its code may
  // have to load.
  const navigate = (to: string | number, opts?: { state?: unknown; replace?: boolean }) =>
    act(async () => {
      // The two forms are separate overloads of `navigate`, so the type has to be narrowed before
      // the call, even though both branches look alike.
      await (typeof to === 'number' ? router.navigate(to) : router.navigate(to, opts));
    });
  // Returns the promise of `act`, so a test can await both the push and the renders it causes.
  const push = (to: RouteLink) => act(() => nav?.push(to));
  return { auth, sync, db, router, at, navigate, push };
}

/**
 * Searches by role, so the heading of a covered page is not matched although it is still in the
 * document. It waits for the heading to appear and rejects when more than one fits, which makes it
 * a check that a single such page is in reach.
 */
const heading = (name: string | RegExp) => screen.findByRole('heading', { name });
/**
 * Complete route data for a pathway page: the page can be built from it without a fetch, and its
 * title is the heading the tests look for.
 */
const pathway: SpiritualPathwayModel = {
  id: 'p1',
  title: 'Come and See',
  subtitle: 'Level 1',
  iconUrl: null,
  iconBgColor: '#4C9F47',
};

describe('appRouter', () => {
  // The unsettled session keeps the launch on the splash. The test then only sets the session's
  // state, so the moves to "/home" and later from "/profile" to "/login" must come from the router
  // listening to it.
  it('opens "/" on the splash and follows every change of the session', async () => {
    const t = start('/', 'loading');
    expect(await heading('Selvane')).toBeInTheDocument();
    expect(t.at()).toBe('/splash');
    act(() => t.auth.set('authenticated'));
    // The first move to the shell waits for the session's and the page's code.
    await waitFor(() => expect(t.at()).toBe('/home'), { timeout: 15_000 });
    expect(await heading('Pathways')).toBeInTheDocument();
    await t.navigate('/profile');
    act(() => t.auth.set('unauthenticated'));
    await waitFor(() => expect(t.at()).toBe('/login'));
    // The redirect starts a new stack: the shell does not linger beneath the sign-in page.
    await waitFor(() => expect(document.querySelector('[data-shell-page]')).toBeNull());
  });

  // Strict mode runs effects a second time on mount in development, so a splash that started its
  // work on each run would pull twice.
  it('runs the splash once under strict mode: one pull, one move to the onboarding page', async () => {
    const t = start('/', 'unauthenticated', { strict: true });
    await waitFor(() => expect(t.at()).toBe('/onboarding'), { timeout: 4000 });
    // Time for a second pull to show up after the move; checked at once, the count of one would
    // prove little.
    await new Promise((r) => setTimeout(r, 700));
    expect(t.sync.calls.syncDown).toBe(1);
  });

  // Once the session settles, the guard leaves for "/home", but that move cannot finish before the
  // page's code is there. The splash therefore stays mounted well past the time of its own pull,
  // and it has to know that it is being left: the count must still be zero at the end.
  it('a splash the guard is leaving pulls nothing while the next page\u2019s code still loads', async () => {
    // The promise's executor runs at once, so this is set before anything calls it; the
    // exclamation mark tells the compiler what it cannot work out itself.
    let codeCame!: () => void;
    const code = new Promise<void>((resolve) => (codeCame = resolve));
    // A page whose code arrives when the test calls `codeCame`, which makes the gap between
    // leaving the splash and drawing the next page as long as the test wants.
    const slowHome = lazyPage(async () => {
      await code;
      return () => <h1>Home</h1>;
    });
    const auth = new ControlledAuth('loading');
    const sync = new FakeSyncService();
    // No session override here: the router below is handed `auth` directly. The splash still needs
    // the sync service, whose calls are counted, and a network state.
    const container = new AppContainer([
      overrideProvider(syncServiceProvider, sync),
      overrideProvider(connectivityMonitorProvider, new FakeConnectivityMonitor(['wifi'])),
    ]);
    // A table of two pages, the real splash and the slow home page, with a shell that passes its
    // children through. Nothing else can load or pull, so the count at the end belongs to the
    // splash.
    app = appRouter(
      {
        routes: [splashRoutes, { root: [{ path: '/home', page: slowHome }] }],
        shell: eagerPage(({ children }) => children),
        session: async () => auth,
      },
      { memoryLocation: '/' },
    );
    render(
      <AppContainerScope container={container}>
        <AppRouterContext.Provider value={app}>
          <Suspense fallback={null}>
            <RouterProvider router={app.router} />
          </Suspense>
        </AppRouterContext.Provider>
      </AppContainerScope>,
    );
    expect(await heading('Selvane')).toBeInTheDocument();
    act(() => auth.set('authenticated'));
    // Past the splash's pull and its move on: it stays drawn until the code comes.
    await new Promise((r) => setTimeout(r, 1500));
    // Shows that the wait above really was spent on the splash; had the page changed earlier, the
    // zero count would say nothing about a splash being left.
    expect(screen.getByRole('heading', { name: 'Selvane' })).toBeInTheDocument();
    codeCame();
    expect(await heading('Home')).toBeInTheDocument();
    expect(sync.calls.syncDown).toBe(0);
  });

  // Follows one session through the guard: signed out, "/settings" turns into "/login" while
  // "/register/overseer" opens as asked; signing in on that page leads to "/home".
  it('guards a signed-out user on launch and keeps the query of a signed-in one', async () => {
    const t = start('/settings', 'unauthenticated');
    await waitFor(() => expect(t.at()).toBe('/login'));
    await t.navigate('/register/overseer');
    expect(t.at()).toBe('/register/overseer');
    act(() => t.auth.set('authenticated'));
    await waitFor(() => expect(t.at()).toBe('/home'));
    // The session does not change at this point, so no redirect is due and the location stands as
    // asked, with its query.
    await t.navigate('/login?from=x');
    expect(t.at()).toBe('/login?from=x');
  });

  // React Router ignores letter case when it matches unless told otherwise, so "/Home" would open
  // the home page by default. Here it must count as unknown, and the page for that lies outside
  // the shell, hence no navigation bar.
  it('shows its own page for a location in other letter case', async () => {
    start('/Home');
    expect(await heading('Page Not Found')).toBeInTheDocument();
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('builds a page from route data, and shows the notice without it', async () => {
    const user = userEvent.setup();
    const t = start('/home', 'authenticated', { withAccount: true });
    await heading('Pathways');
    // The pathway travels as the history entry's state, not in the path, and the page takes its
    // title from there.
    await t.navigate('/pathway/p1', { state: pathway });
    expect(await heading('Come and See')).toBeInTheDocument();
    // The same path with only an id as its state: that is not enough to build the page, so the
    // notice appears in its place. Replacing the entry leaves the route data as the one difference
    // between the two visits.
    await t.navigate('/pathway/p1', { replace: true, state: { id: 'p1' } });
    expect(await heading("This page can't be opened directly")).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Go to Home' }));
    await waitFor(() => expect(t.at()).toBe('/home'));
  });

  it('keeps the shell mounted beneath a page pushed over it, and the shell page across tabs', async () => {
    const user = userEvent.setup();
    const t = start('/home');
    // Kept as a node, not just checked: finding the very same node after the step back proves that
    // the page was never unmounted, where a page drawn anew would have an equal heading in a
    // different node.
    const home = await heading('Pathways');
    const shellPage = document.querySelector('[data-shell-page]');
    await t.navigate('/pathway-gate');
    expect(await heading('Enter Pathway Code')).toBeInTheDocument();
    expect(home.isConnected).toBe(true);
    expect(screen.queryByRole('navigation')).toBeNull(); // covered, out of the accessibility tree
    await t.navigate(-1);
    expect(await heading('Pathways')).toBe(home);
    // A tab change swaps what the shell shows but not the shell's page element, which is compared
    // by identity below.
    await user.click(screen.getByRole('button', { name: 'Progress' }));
    // The progress page's code (its chart with it) comes on the first visit.
    expect(await screen.findByRole('heading', { name: 'Progress Tracking' }, { timeout: 5000 })).toBeInTheDocument();
    expect(t.at()).toBe('/progress');
    expect(document.querySelector('[data-shell-page]')).toBe(shellPage);
    expect(screen.getByRole('button', { name: 'Progress' })).toHaveAttribute('aria-current', 'page');
  });

  // Builds a stack three deep, home, gate and network actions, and steps back through it,
  // comparing nodes so that a page drawn again would fail. The second half covers a page whose
  // parent in the path is also the entry beneath it in the history.
  it("keeps each whole-screen page beneath the one pushed on it, and a nested page's parent once", async () => {
    const t = start('/home');
    const home = await heading('Pathways');
    await t.navigate('/pathway-gate');
    const gate = await heading('Enter Pathway Code');
    await t.navigate('/network-actions');
    expect(await heading('Network Actions')).toBeInTheDocument();
    expect(gate.isConnected).toBe(true);
    expect(screen.queryByRole('heading', { name: 'Enter Pathway Code' })).toBeNull(); // covered
    await t.navigate(-1);
    expect(await heading('Enter Pathway Code')).toBe(gate);
    await t.navigate(-1);
    expect(await heading('Pathways')).toBe(home);

    // A go starts a new stack: nothing of the old one stays beneath.
    act(() => t.auth.set('unauthenticated'));
    await waitFor(() => expect(t.at()).toBe('/login'));
    await waitFor(() => expect(home.isConnected).toBe(false));
    const welcome = await heading('Welcome Back');
    await t.navigate('/register');
    await heading('Create Account');
    // The chooser at "/register" is both the entry just left and the parent of this path, so a
    // stack that drew both would hold it twice.
    await t.navigate('/register/overseer');
    await waitFor(() => expect(t.at()).toBe('/register/overseer'));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Create Account' })).toBeNull());
    // The sign-in page lies beneath, and the chooser beneath the overseer's page only once.
    expect(welcome.isConnected).toBe(true);
    // Text queries also count covered pages, so a length of one means the chooser is mounted
    // beneath and mounted once.
    expect(screen.getAllByText('Create Account')).toHaveLength(1);
  });

  it('brings a pushed page in and lets a popped page and a leaving shell go as inert copies', async () => {
    // A page that holds no history entry of its own (the home page holds one for its exit dialog).
    const t = start('/pathways');
    const homeTab = await screen.findByRole('button', { name: 'Home' });
    expect(document.querySelector('[data-page-transition], [data-page-exit]')).toBeNull(); // the launch page
    await t.navigate('/pathway-gate');
    const gate = await heading('Enter Pathway Code');
    // The mark sits on an element around the page, so it is looked for upwards from the heading.
    expect(gate.closest('[data-page-transition="enter"]')).not.toBeNull();

    await t.navigate(-1);
    await heading('Spiritual Pathways');
    // Has to be read before the exit has run its course, since the copy is removed at its end. The
    // copy still carries the text while the node found earlier is already out of the document,
    // which tells the copy from the live page.
    const popped = document.querySelector('[data-page-exit="pop"]');
    expect(popped).toHaveTextContent('Enter Pathway Code');
    expect(gate.isConnected).toBe(false);
    await waitFor(() => expect(document.querySelector('[data-page-exit]')).toBeNull());

    // A go out of the shell: the shell slides away as a copy, the live one is gone at once.
    homeTab.focus();
    // Replacing the entry takes the shell out of the stack, whereas the push above left it in
    // place beneath the new page.
    await t.navigate('/network-actions', { replace: true });
    expect(await heading('Network Actions')).toBeInTheDocument();
    const shell = document.querySelector('[data-page-exit="shell"]');
    expect(shell).toHaveAttribute('inert');
    expect(shell).toHaveAttribute('aria-hidden', 'true');
    expect(shell?.querySelector('nav')).not.toBeNull();
    expect(document.querySelector('[data-shell-page]')).toBeNull();
    expect(homeTab.isConnected).toBe(false);
    // The tab had the focus before the move. It must not end up inside the copy, which is inert
    // and hidden from assistive technology.
    expect(shell?.contains(document.activeElement)).toBe(false);
    // The copy still contains the tab's button, but hidden, so a query by role must find none.
    expect(screen.queryAllByRole('button', { name: 'Home' })).toHaveLength(0);
    await waitFor(() => expect(document.querySelector('[data-page-exit]')).toBeNull());
  });

  it('puts a guide over the whole shell with the guide list beneath, and a disciple inside it', async () => {
    const t = start('/guide');
    const list = await heading('Guide');
    const guide = {
      id: 'g1',
      title: 'Prayer',
      description: null,
      iconName: null,
      colorTheme: 'green',
      quoteText: null,
      quoteReference: null,
      items: [],
    };
    await t.navigate('/guide/g1', { state: guide });
    expect(await heading('Prayer')).toBeInTheDocument();
    expect(list.isConnected).toBe(true);
    expect(screen.queryByRole('navigation')).toBeNull();
    // The row has to be there before the move: the path carries only the id, and the page finds
    // the name in the store.
    await t.db.users.insert(UsersCompanion.insert({ id: 'u7', name: 'Uma Seven', email: 'u7@example.com' }));
    await t.navigate('/groups/u7');
    expect(await screen.findByText('Uma Seven')).toBeInTheDocument();
    // That a tab is in reach and marked as current shows the shell is on top again, with the
    // disciple's page inside it.
    expect(screen.getByRole('button', { name: 'My Disciples' })).toHaveAttribute('aria-current', 'page');
  });
});

/**
 * This id and the guide's hold characters that do not fit into a path segment as they are: "ti 1"
 * has to become "ti%201", and "g/1" has to become "g%2F1" or it would read as two segments.
 */
const indicator = { id: 'ti 1', week: 2, focus: 'Prayer', statement: 'I pray daily', scripture: null };
const guide = {
  id: 'g/1',
  title: 'Prayer',
  description: null,
  iconName: null,
  colorTheme: 'green',
  quoteText: null,
  quoteReference: null,
  items: [],
};

describe('link builders', () => {
  // Each link is paired with a label, so that a failure below names the builders whose paths lead
  // nowhere. A new link builder is covered once it is added here.
  const links: [string, RouteLink][] = [
    ['onboarding', onboardingLinks.onboarding()],
    ['login', authLinks.login()],
    ['forgot password', authLinks.forgotPassword()],
    ['register', authLinks.register()],
    ['overseer', authLinks.registerOverseer()],
    ['disciple maker', authLinks.registerDiscipleMaker()],
    ['activation code', authLinks.registerActivationCode()],
    ['home', homeLinks.home()],
    ['pathways', pathwayLinks.pathways()],
    ['ti', pathwayLinks.ti(pathway)],
    ['ti wizard', pathwayLinks.tiWizard(pathway, indicator)],
    ['ti summary', pathwayLinks.tiSummary(pathway, indicator)],
    ['ti success', pathwayLinks.tiSuccess(pathway, indicator)],
    ['pathway gate', pathwayLinks.pathwayGate()],
    ['guide', guideLinks.guide()],
    ['guide detail', guideLinks.guideDetail(guide)],
    ['progress', progressLinks.progress()],
    ['groups', discipleLinks.groups()],
    ['disciple detail', discipleLinks.discipleDetail('u/7 ?#')],
    ['network actions', discipleLinks.networkActions()],
    ['profile', profileLinks.profile()],
    ['support', supportLinks.support()],
    ['settings', settingsLinks.settings()],
  ];

  // Only looks the paths up in the table, without rendering a page. The broken links are gathered
  // into one list, so a single run reports all of them. This router is not put into `app`, so the
  // test disposes it itself.
  it('lead each to a page of the table', () => {
    const auth = new ControlledAuth('authenticated') as unknown as AuthNotifier;
    const table = createAppRouter(new AppContainer([overrideProvider(authProvider, auth)]), { memoryLocation: '/' });
    expect(
      links.filter(([, link]) => {
        // A path that no route matches is placed as a top page with the key "not-found", which is
        // what marks a link as broken here.
        const placement = placementOf(table, link.path);
        return placement.kind === 'top' && placement.key === 'not-found';
      }),
    ).toEqual([]);
    table.router.dispose();
  });

  it('encodes every id as one segment, and the page reads it back whole', async () => {
    const t = start('/home');
    await heading('Pathways');
    // The slash, space, question mark and hash become %2F, %20, %3F and %23. Left as they are, the
    // slash would split the id into two segments and the question mark would start a query.
    expect(discipleLinks.discipleDetail('u/7 ?#').path).toBe('/groups/u%2F7%20%3F%23');
    // Stored under the raw id, so the name shows only if the page decodes the segment back to
    // exactly that id.
    await t.db.users.insert(UsersCompanion.insert({ id: 'u/7 ?#', name: 'Ulla Slash', email: 'u@example.com' }));
    await t.push(discipleLinks.discipleDetail('u/7 ?#'));
    expect(await screen.findByText('Ulla Slash')).toBeInTheDocument();
    expect(pathwayLinks.tiSummary(pathway, indicator).path).toBe('/pathway/p1/ti/ti%201/summary');
  });

  it('drops a second tap on a link and a second step back, and holds taps off the pages until the page is in', async () => {
    const t = start('/home', 'authenticated', { withAccount: true });
    await heading('Pathways');
    // Counts the entries beneath the current one by walking down the tracked stack until nothing
    // is left. Differences between two counts show how many entries a step added or removed.
    const depth = () => {
      let n = 0;
      for (let e = app!.pages.below(t.router.state.location.key); e !== null; e = app!.pages.below(e.key)) n++;
      return n;
    };
    // The home page holds an entry of its own for its exit dialog.
    await waitFor(() => expect(depth()).toBeGreaterThan(0));
    // The base for the counts below. It includes the entry the home page holds for itself, so the
    // test compares with this number instead of a fixed one.
    const home = depth();
    // Both pushes go to the same page, the second one after the first has landed, so the location
    // alone could not reveal a duplicate; the depth does, by growing by one and not by two.
    await act(async () => {
      await nav!.push(profileLinks.profile());
      // The second tap of a double tap comes once the first has landed, while its page comes in.
      expect(app!.shield.raised).toBe(true);
      await nav!.push(profileLinks.profile());
    });
    expect(t.at()).toBe('/profile');
    expect(depth()).toBe(home + 1);
    await waitFor(() => expect(document.querySelector('[data-tap-shield]')).toBeNull());
    expect(app!.shield.raised).toBe(false);

    await t.push(settingsLinks.settings());
    expect(depth()).toBe(home + 2);
    // Both steps back start before either has landed. From settings, at two above home, just one
    // may count, which leaves the profile page at one above; two would end on home.
    await act(async () => {
      await Promise.all([nav!.pop(), nav!.pop()]);
    });
    await waitFor(() => expect(t.at()).toBe('/profile'));
    // The wait above passes the moment the profile page is reached, so a late second step needs
    // this time to show itself before the location and depth are checked again.
    await new Promise((r) => setTimeout(r, 100));
    expect(t.at()).toBe('/profile');
    expect(depth()).toBe(home + 1);
  });

  // Each push goes through a link builder, so a page that shows the right title proves that path
  // and data were paired correctly: the pathway's title on one page, the indicator's focus on the
  // next.
  it('hands each page the route data its builder paired with the path', async () => {
    const t = start('/home', 'authenticated', { withAccount: true });
    await heading('Pathways');
    await t.push(pathwayLinks.ti(pathway));
    expect(await heading('Come and See')).toBeInTheDocument();
    await t.push(pathwayLinks.tiSummary(pathway, indicator));
    expect(await heading('Prayer')).toBeInTheDocument();
    // Two steps back, one for each page pushed, so that the guide is opened from home.
    await t.navigate(-1);
    await t.navigate(-1);
    await heading('Pathways');
    await t.push(guideLinks.guideDetail(guide));
    expect(await heading('Prayer')).toBeInTheDocument();
    // The summary page and the guide both have the heading "Prayer", so the path is what tells
    // them apart. It stays encoded in the location.
    expect(t.at()).toBe('/guide/g%2F1');
  });
});

describe('root overlays', () => {
  // One button for each kind of root overlay. The `key` is what identifies an overlay when it is
  // asked for again while open.
  function Opener() {
    const overlays = useRootOverlays();
    return (
      <>
        <button
          onClick={() =>
            overlays.showFullScreenDialog((close) => <button onClick={close}>Close dialog</button>, { key: 'dialog' })
          }
        >
          open dialog
        </button>
        <button onClick={() => overlays.showModalBottomSheet(() => <p>Sheet body</p>, { key: 'sheet' })}>
          open sheet
        </button>
        <button onClick={() => overlays.showDialog(() => <p>Plain dialog</p>, { key: 'plain-dialog' })}>
          open plain dialog
        </button>
      </>
    );
  }

  // Opens overlays that belong to the shell. The pushed page contains an `Opener` of its own, so a
  // test can lay a root dialog over a page that is itself an overlay of the shell.
  function ShellOpener() {
    const shell = useShellOverlays();
    return (
      <>
        <button
          onClick={() =>
            shell.pushPage(
              (close) => (
                <>
                  <button onClick={close}>Leave contact</button>
                  <Opener />
                </>
              ),
              { key: 'contact' },
            )
          }
        >
          push contact
        </button>
        <button onClick={() => shell.showModalBottomSheet(() => <p>Shell sheet</p>, { key: 'shell-sheet' })}>
          open shell sheet
        </button>
      </>
    );
  }

  /** The overlays' host on "/profile"; `guarded`: "/home" beneath, and a loader on every move, as the guard. */
  function host(page = <Opener />, { guarded = false } = {}) {
    // A single catch-all route keeps the host mounted whatever the path becomes, so an overlay
    // that disappears was closed and not merely unmounted with its page. In the guarded form the
    // loader runs on each move and lets it finish later than it was asked for, and "/home" lies
    // beneath so that one step back too many is visible.
    const router = createMemoryRouter(
      [
        {
          path: '*',
          ...(guarded ? { loader: () => null, shouldRevalidate: () => true } : {}),
          element: <RootOverlayHost container={null}>{page}</RootOverlayHost>,
        },
      ],
      guarded ? { initialEntries: ['/home', '/profile'], initialIndex: 1 } : { initialEntries: ['/profile'] },
    );
    // The page stack and the tap shield are the real ones, bound to this router; the page tables
    // stay empty, as no page of the app is looked up here.
    const value: AppRouter = {
      router,
      pages: new PageStackTracker(router),
      shield: new TapShield(router),
      parentLocation: () => null,
      pageTables: { shell: [], top: [] },
    };
    render(
      <AppRouterContext.Provider value={value}>
        <RouterProvider router={router} />
      </AppRouterContext.Provider>,
    );
    return router;
  }

  it('gives a dialog a history entry: the system back closes it, and closing it takes the entry back', async () => {
    const user = userEvent.setup();
    const router = host();
    // Each history entry has its own key, while the path stays "/profile" throughout. Comparing
    // keys is therefore how these tests see that an overlay has added an entry or given it back.
    const first = router.state.location.key;
    await user.click(screen.getByText('open dialog'));
    expect(await screen.findByText('Close dialog')).toBeInTheDocument();
    await waitFor(() => expect(router.state.location.key).not.toBe(first));
    expect(router.state.location.pathname).toBe('/profile');
    await act(async () => {
      await router.navigate(-1);
    });
    await waitFor(() => expect(screen.queryByText('Close dialog')).toBeNull());

    // Now two overlays at once: closing the dialog by its button must give back the dialog's entry
    // alone, or the sheet beneath would close with it.
    await user.click(screen.getByText('open sheet'));
    expect(await screen.findByText('Sheet body')).toBeInTheDocument();
    await user.click(screen.getByText('open dialog'));
    await user.click(await screen.findByText('Close dialog'));
    await waitFor(() => expect(screen.queryByText('Close dialog')).toBeNull());
    expect(screen.getByText('Sheet body')).toBeInTheDocument();
  });

  // Both cases ask twice for the same overlay to go, within one tick. Only one entry belongs to
  // it, so a second step back would take the page beneath away.
  it.each([
    ['two close calls in one tick', (close: () => void) => (close(), close())],
    ['the system back, then a close in the same tick', (close: () => void, back: () => void) => (back(), close())],
  ])('takes back only its own entry: %s', async (_, twice) => {
    const user = userEvent.setup();
    // Filled in after the host is mounted. The opener's `back` reads it when tapped, by which time
    // it is set.
    let router: ReturnType<typeof host> | null = null;
    function TwiceOpener() {
      const overlays = useRootOverlays();
      const back = () => void router?.navigate(-1);
      return (
        <button
          onClick={() =>
            overlays.showModalBottomSheet((close) => <button onClick={() => twice(close, back)}>Close twice</button>, {
              key: 'sheet',
            })
          }
        >
          open sheet
        </button>
      );
    }
    // With the guarded router a step back is still on its way when the second call comes, which is
    // the overlap this test is about.
    router = host(<TwiceOpener />, { guarded: true });
    const first = router.state.location.key;
    await user.click(await screen.findByText('open sheet'));
    const closeTwice = await screen.findByText('Close twice');
    await waitFor(() => expect(router.state.location.key).not.toBe(first));
    await user.click(closeTwice);
    await waitFor(() => expect(screen.queryByText('Close twice')).toBeNull());
    // Gives a surplus step back time to land. It would leave the history at "/home", so both the
    // key and the path below would differ.
    await new Promise((r) => setTimeout(r, 50));
    expect(router.state.location.key).toBe(first);
    expect(router.state.location.pathname).toBe('/profile');
  });

  it('opens an overlay once while it is open or opening; once closing its controls take no taps', async () => {
    const user = userEvent.setup();
    let closeFirst: (() => void) | null = null;
    let closeAgain: (() => void) | null = null;
    function TwiceOpener() {
      const overlays = useRootOverlays();
      // Returns the function that closes the overlay, so the test can compare what a first and a
      // second open hand out.
      const open = () =>
        overlays.showDialog((close) => <button onClick={close}>Close details</button>, { key: 'details' });
      return (
        <>
          <button
            onClick={() => {
              closeFirst = open();
              closeAgain = open();
            }}
          >
            open twice
          </button>
          <button onClick={open}>open again</button>
          <button onClick={() => overlays.showDialog(() => <button>Another dialog</button>, { key: 'another' })}>
            open another
          </button>
        </>
      );
    }
    const router = host(<TwiceOpener />);
    const first = router.state.location.key;
    // Both opens run in one click handler, so the second comes before React has drawn the first:
    // an overlay that is still opening must count as open.
    await user.click(screen.getByText('open twice'));
    expect(await screen.findAllByText('Close details')).toHaveLength(1);
    await waitFor(() => expect(router.state.location.key).not.toBe(first));
    const entry = router.state.location.key;
    await user.click(screen.getByText('open again'));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getAllByText('Close details')).toHaveLength(1);
    // An unchanged key means that the repeated open added no history entry either, which a check
    // of the visible dialogs alone would miss.
    expect(router.state.location.key).toBe(entry);
    // Another overlay is not the same one, though its content starts with the same element.
    await user.click(screen.getByText('open another'));
    expect(await screen.findByText('Another dialog')).toBeInTheDocument();
    await act(async () => {
      await router.navigate(-1);
    });
    await waitFor(() => expect(screen.queryByText('Another dialog')).toBeNull());

    // The close that a second open handed out is the first overlay's.
    expect(closeAgain).not.toBeNull();
    act(() => closeAgain!());
    // Looked up straight after the close, while the closing dialog is still in the document.
    const paper = screen.getByText('Close details').closest('.MuiPaper-root');
    expect(paper).toHaveAttribute('inert');
    await waitFor(() => expect(screen.queryByText('Close details')).toBeNull());
    expect(router.state.location.key).toBe(first);
    expect(closeFirst).not.toBeNull();
  });

  // Covers a quick double tap: the first tap opens the dialog, and the second lands beside it
  // while it is still coming in.
  it('a tap beside a dialog still coming in (the second tap of the one that opened it) leaves it open', async () => {
    const user = userEvent.setup();
    const router = host();
    const first = router.state.location.key;
    // The page's clock, held still while the dialog comes in: this machine may draw it slowly.
    let clock = 1000;
    // The clock stands at 1000 until the test moves it, so the tap below comes at 1080, a mere 80
    // ms later for the dialog, however long the drawing really took.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock);
    await user.click(screen.getByText('open plain dialog'));
    expect(await screen.findByText('Plain dialog')).toBeInTheDocument();
    // Material UI's dialog takes taps beside its paper on this container, which covers the area
    // around it. It is looked up anew for each tap.
    const backdrop = () => document.querySelector<HTMLElement>('.MuiDialog-container')!;
    clock += 80;
    await user.click(backdrop());
    // Long enough for a close to have taken it out.
    await new Promise((r) => setTimeout(r, 600));
    expect(screen.getByText('Plain dialog')).toBeInTheDocument();
    // A dialog on its way out would still show its text, so the missing `inert` is what proves
    // that no close has begun.
    expect(screen.getByText('Plain dialog').closest('.MuiPaper-root')).not.toHaveAttribute('inert');
    // Once it is in, a tap beside it closes it.
    now.mockRestore();
    await user.click(backdrop());
    await waitFor(() => expect(screen.queryByText('Plain dialog')).toBeNull());
    expect(router.state.location.key).toBe(first);
  });

  it('a back held inside a sheet (its open menu) closes the menu alone; the next back closes the sheet', async () => {
    const user = userEvent.setup();
    function Menu() {
      const [open, setOpen] = useState(false);
      // Holds the back while a handler is given and lets go of it with null, so the menu has a
      // history entry just as long as it is open.
      useBackHandler(open ? () => setOpen(false) : null);
      return open ? <p>Menu open</p> : <button onClick={() => setOpen(true)}>open menu</button>;
    }
    function SheetOpener() {
      const overlays = useRootOverlays();
      return (
        <button onClick={() => overlays.showModalBottomSheet(() => <Menu />, { key: 'menu-sheet' })}>open sheet</button>
      );
    }
    const router = host(<SheetOpener />, { guarded: true });
    const openSheet = await screen.findByText('open sheet');
    const first = router.state.location.key;
    await user.click(openSheet);
    const openMenu = await screen.findByText('open menu');
    await waitFor(() => expect(router.state.location.key).not.toBe(first));
    // The middle one of three keys: the page's, the sheet's and then the menu's. The first back
    // has to end exactly here, the second on the page's.
    const sheetEntry = router.state.location.key;
    await user.click(openMenu);
    expect(await screen.findByText('Menu open')).toBeInTheDocument();
    await waitFor(() => expect(router.state.location.key).not.toBe(sheetEntry));

    await act(async () => {
      await router.navigate(-1);
    });
    expect(await screen.findByText('open menu')).toBeInTheDocument();
    // If closing the menu also took the sheet's entry, that would happen a little later; the wait
    // gives it time to show before the checks are repeated.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('open menu')).toBeInTheDocument();
    expect(router.state.location.key).toBe(sheetEntry);
    await act(async () => {
      await router.navigate(-1);
    });
    await waitFor(() => expect(screen.queryByText('open menu')).toBeNull());
    expect(router.state.location.key).toBe(first);
  });

  it('names a sheet by its title, once it has one', async () => {
    const user = userEvent.setup();
    // Has no heading until it is tapped, like a sheet whose content is still loading. The sheet's
    // name must follow what it shows later, not just what it opened with.
    function Later() {
      const [ready, setReady] = useState(false);
      return ready ? <h2>Group Pathway</h2> : <button onClick={() => setReady(true)}>load</button>;
    }
    function SheetOpener() {
      const overlays = useRootOverlays();
      return (
        <>
          <button
            onClick={() => overlays.showModalBottomSheet(() => <h2 id="mine">Assign Grace</h2>, { key: 'titled' })}
          >
            titled
          </button>
          <button onClick={() => overlays.showModalBottomSheet(() => <Later />, { key: 'later' })}>later</button>
          <button onClick={() => overlays.showModalBottomSheet(() => <p>No title</p>, { key: 'untitled' })}>
            untitled
          </button>
        </>
      );
    }
    const router = host(<SheetOpener />);
    // Closes the open sheet through the history. Each one has to be gone before the next opens,
    // since the queries for a dialog by role expect a single match.
    const back = () =>
      act(async () => {
        await router.navigate(-1);
      });

    await user.click(screen.getByText('titled'));
    // The heading brings its own id, which must be used as it is and not overwritten, as other
    // elements may refer to it.
    expect(await screen.findByRole('dialog', { name: 'Assign Grace' })).toHaveAttribute('aria-labelledby', 'mine');
    await back();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByText('later'));
    await user.click(await screen.findByText('load'));
    expect(await screen.findByRole('dialog', { name: 'Group Pathway' })).toBeInTheDocument();
    await back();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByText('untitled'));
    // Without a heading the attribute must be absent: one that pointed to no element would give
    // the sheet no name.
    expect(await screen.findByRole('dialog')).not.toHaveAttribute('aria-labelledby');
  });

  it('names a full-screen dialog by its heading; a dialog with a DialogTitle keeps that name', async () => {
    const user = userEvent.setup();
    // Takes the place of the suite's `Opener` within this test. The second dialog puts a plain
    // heading ahead of its `DialogTitle`, so naming it by the first heading found would give "A
    // section" where "Insight" is expected.
    function Opener() {
      const overlays = useRootOverlays();
      return (
        <>
          <button onClick={() => overlays.showFullScreenDialog(() => <h1>Sync Complete</h1>, { key: 'console' })}>
            console
          </button>
          <button
            onClick={() =>
              overlays.showFullScreenDialog(
                () => (
                  <>
                    <h2>A section</h2>
                    <DialogTitle>Insight</DialogTitle>
                  </>
                ),
                { key: 'titled' },
              )
            }
          >
            titled
          </button>
        </>
      );
    }
    const router = host(<Opener />);
    await user.click(screen.getByText('console'));
    expect(await screen.findByRole('dialog', { name: 'Sync Complete' })).toBeInTheDocument();
    await act(async () => {
      await router.navigate(-1);
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByText('titled'));
    expect(await screen.findByRole('dialog', { name: 'Insight' })).toBeInTheDocument();
  });

  it('gives a plain dialog a history entry the system back closes', async () => {
    const user = userEvent.setup();
    const router = host();
    const first = router.state.location.key;
    await user.click(screen.getByText('open plain dialog'));
    expect(await screen.findByText('Plain dialog')).toBeInTheDocument();
    await waitFor(() => expect(router.state.location.key).not.toBe(first));
    await act(async () => {
      await router.navigate(-1);
    });
    await waitFor(() => expect(screen.queryByText('Plain dialog')).toBeNull());
    // Back on the very entry the test began with, so the dialog had added exactly one.
    expect(router.state.location.key).toBe(first);
  });

  it("pushes a page over the tab's page: a root dialog above keeps it, the system back and a tab change close it", async () => {
    const user = userEvent.setup();
    // The shell's overlay host sits inside the root's, so the history can hold an entry of each,
    // one above the other: the page, then the contact page, then the root dialog.
    const router = host(
      <ShellOverlayHost>
        <ShellTabPage>
          <ShellOpener />
        </ShellTabPage>
      </ShellOverlayHost>,
    );
    const first = router.state.location.key;
    await user.click(screen.getByText('push contact'));
    expect(await screen.findByText('Leave contact')).toBeInTheDocument();
    // The tab's page stays mounted beneath, out of reach.
    expect(screen.queryByRole('button', { name: 'push contact' })).toBeNull();
    // Found by text although the query by role found nothing: the button is still mounted, but
    // covered.
    expect(screen.getByText('push contact')).toBeInTheDocument();
    await waitFor(() => expect(router.state.location.key).not.toBe(first));

    // A dialog of the root navigator opened from the page closes alone.
    await user.click(screen.getByRole('button', { name: 'open dialog' }));
    expect(await screen.findByText('Close dialog')).toBeInTheDocument();
    // The top entry is the dialog's. The shell's host sees the same step back and must not take it
    // as its own, so the contact page stays.
    await act(async () => {
      await router.navigate(-1);
    });
    await waitFor(() => expect(screen.queryByText('Close dialog')).toBeNull());
    expect(screen.getByText('Leave contact')).toBeInTheDocument();

    await act(async () => {
      await router.navigate(-1);
    });
    await waitFor(() => expect(screen.queryByText('Leave contact')).toBeNull());
    expect(router.state.location.key).toBe(first);
    expect(screen.getByRole('button', { name: 'push contact' })).toBeInTheDocument();

    // Its own back takes its entry out; a tab change (a replace) dismisses a sheet.
    await user.click(screen.getByText('push contact'));
    await user.click(await screen.findByText('Leave contact'));
    await waitFor(() => expect(screen.queryByText('Leave contact')).toBeNull());
    await waitFor(() => expect(router.state.location.key).toBe(first));
    await user.click(screen.getByText('open shell sheet'));
    expect(await screen.findByText('Shell sheet')).toBeInTheDocument();
    await waitFor(() => expect(router.state.location.key).not.toBe(first));
    // Replacing swaps the sheet's own entry for the new location, so there is no step back for the
    // sheet to answer; it has to close because its entry is gone. The host stays mounted under
    // "/progress", so the sheet does not vanish just by being unmounted.
    await act(async () => {
      await router.navigate('/progress', { replace: true });
    });
    await waitFor(() => expect(screen.queryByText('Shell sheet')).toBeNull());
  });
});
