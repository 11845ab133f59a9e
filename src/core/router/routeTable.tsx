import { useParams, type RouteObject } from 'react-router';
import { SplashScreen } from '../../features/splash/SplashScreen';
import { isGuideModel } from '../../features/guide/models/GuideModel';
import { isSpiritualPathwayModel } from '../../features/pathways/models/SpiritualPathwayModel';
import { isIndicatorRouteData } from '../../features/pathways/models/TransformationIndicatorModel';
import { ShellPage, StackedPage } from './layers';
import { NotFoundPage } from './NotFoundPage';
import { eagerPage, lazyPage, withRouteData, type Page } from './pages';

/** One route of the table: its path pattern, its page and its child routes. */
export interface PageRoute {
  readonly path: string;
  readonly page: Page;
  readonly children?: readonly PageRoute[];
  /** A child of a shell route whose page covers the whole shell (the root navigator). */
  readonly rootNavigator?: boolean;
}

const pages = {
  splash: eagerPage(SplashScreen),
  onboarding: lazyPage(() => import('../../features/onboarding/OnboardingScreen').then((m) => m.OnboardingScreen)),
  login: lazyPage(() => import('../../features/auth/presentation/LoginScreen').then((m) => m.LoginScreen)),
  forgotPassword: lazyPage(() =>
    import('../../features/auth/presentation/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
  ),
  register: lazyPage(() => import('../../features/auth/presentation/RegisterScreen').then((m) => m.RegisterScreen)),
  overseer: lazyPage(() =>
    import('../../features/auth/presentation/OverseerRegisterScreen').then((m) => m.OverseerRegisterScreen),
  ),
  discipleMaker: lazyPage(() =>
    import('../../features/auth/presentation/DiscipleMakerRegisterScreen').then((m) => m.DiscipleMakerRegisterScreen),
  ),
  activationCode: lazyPage(() =>
    import('../../features/auth/presentation/ActivationCodeRegisterScreen').then((m) => m.ActivationCodeRegisterScreen),
  ),
  home: lazyPage(() => import('../../features/home/HomeScreen').then((m) => m.HomeScreen)),
  pathways: lazyPage(() => import('../../features/pathways/PathwaysScreen').then((m) => m.PathwaysScreen)),
  guide: lazyPage(() => import('../../features/guide/presentation/GuideScreen').then((m) => m.GuideScreen)),
  guideDetail: lazyPage(() =>
    import('../../features/guide/presentation/GuideDetailScreen').then(({ GuideDetailScreen }) =>
      withRouteData(isGuideModel, (guide) => <GuideDetailScreen guide={guide} />),
    ),
  ),
  progress: lazyPage(() => import('../../features/progress/presentation/ProgressScreen').then((m) => m.ProgressScreen)),
  groups: lazyPage(() =>
    import('../../features/disciples/presentation/MyDisciplesScreen').then((m) => m.MyDisciplesScreen),
  ),
  discipleDetail: lazyPage(() =>
    import('../../features/disciples/presentation/DiscipleDetailScreen').then(({ DiscipleDetailScreen }) => {
      return function DiscipleDetailRoute() {
        const { id = '' } = useParams();
        return <DiscipleDetailScreen userId={id} />;
      };
    }),
  ),
  profile: lazyPage(() => import('../../features/profile/ProfileScreen').then((m) => m.ProfileScreen)),
  support: lazyPage(() => import('../../features/support/presentation/SupportScreen').then((m) => m.SupportScreen)),
  settings: lazyPage(() => import('../../features/settings/presentation/SettingsScreen').then((m) => m.SettingsScreen)),
  ti: lazyPage(() =>
    import('../../features/pathways/presentation/TiScreen').then(({ TiScreen }) =>
      withRouteData(isSpiritualPathwayModel, (pathway) => <TiScreen pathway={pathway} />),
    ),
  ),
  wizard: lazyPage(() =>
    import('../../features/pathways/presentation/TiWizardScreen').then(({ TiWizardScreen }) =>
      withRouteData(isIndicatorRouteData, (d) => <TiWizardScreen pathway={d.pathway} indicator={d.indicator} />),
    ),
  ),
  success: lazyPage(() =>
    import('../../features/pathways/presentation/TiSuccessScreen').then((m) => m.TiSuccessScreen),
  ),
  summary: lazyPage(() =>
    import('../../features/pathways/presentation/TiSummaryScreen').then(({ TiSummaryScreen }) =>
      withRouteData(isIndicatorRouteData, (d) => <TiSummaryScreen pathway={d.pathway} indicator={d.indicator} />),
    ),
  ),
  pathwayGate: lazyPage(() =>
    import('../../features/pathways/presentation/PathwayGateScreen').then((m) => m.PathwayGateScreen),
  ),
  networkActions: lazyPage(() =>
    import('../../features/disciples/presentation/NetworkActionsScreen').then((m) => m.NetworkActionsScreen),
  ),
};

/** The routes outside the shell, in matching order; their pages cover the bottom bar. */
export const ROOT_ROUTES: readonly PageRoute[] = [
  { path: '/splash', page: pages.splash },
  { path: '/onboarding', page: pages.onboarding },
  { path: '/login', page: pages.login },
  { path: '/forgot-password', page: pages.forgotPassword },
  {
    path: '/register',
    page: pages.register,
    children: [
      { path: 'overseer', page: pages.overseer },
      { path: 'disciple-maker', page: pages.discipleMaker },
      { path: 'activation-code', page: pages.activationCode },
    ],
  },
  { path: '/pathway/:pathwayId/ti/:tiId/wizard', page: pages.wizard },
  { path: '/pathway/:pathwayId/ti/:tiId/success', page: pages.success },
  { path: '/pathway/:pathwayId/ti/:tiId/summary', page: pages.summary },
  { path: '/pathway-gate', page: pages.pathwayGate },
  { path: '/network-actions', page: pages.networkActions },
];

/** The routes inside the tab shell, shown with the bottom bar. */
export const SHELL_ROUTES: readonly PageRoute[] = [
  { path: '/home', page: pages.home },
  { path: '/pathways', page: pages.pathways },
  { path: '/guide', page: pages.guide, children: [{ path: ':id', page: pages.guideDetail, rootNavigator: true }] },
  { path: '/progress', page: pages.progress },
  { path: '/groups', page: pages.groups, children: [{ path: ':id', page: pages.discipleDetail }] },
  { path: '/profile', page: pages.profile },
  { path: '/support', page: pages.support },
  { path: '/settings', page: pages.settings },
  { path: '/pathway/:id', page: pages.ti },
];

/** What a data route tells the layers: which layer its page belongs to. */
export interface RouteHandle {
  /** "shell" for a page inside the shell; otherwise the key of its top-level page layer. */
  readonly layer: string;
  /** A shell child whose page covers the whole shell. */
  readonly rootNavigator?: boolean;
}

function dataRoute(route: PageRoute, layer: string, parentPath = ''): RouteObject {
  const fullPath = parentPath === '' ? route.path : `${parentPath}/${route.path}`;
  const handle: RouteHandle = route.rootNavigator ? { layer: fullPath, rootNavigator: true } : { layer };
  return {
    path: route.path,
    caseSensitive: true,
    handle,
    // The layers draw the page; this route only matches, guards and loads code.
    element: null,
    // The navigation waits for the page's code, so the old page stays until the new one can show.
    lazy: async () => {
      await route.page.preload();
      return {};
    },
    children: route.children?.map((child) => dataRoute(child, layer, fullPath)),
  };
}

/**
 * The data router's children: the whole table, for matching, the guard and code loading. The
 * layers draw the pages from the two tables below.
 */
export function dataRouteChildren(): RouteObject[] {
  return [
    ...ROOT_ROUTES.map((r) => dataRoute(r, r.path)),
    {
      id: 'shell',
      handle: { layer: 'shell' } satisfies RouteHandle,
      children: SHELL_ROUTES.map((r) => dataRoute(r, 'shell')),
    },
    { path: '*', handle: { layer: 'not-found' } satisfies RouteHandle, element: null },
  ];
}

function pageRoute(route: PageRoute, skipRootNavigator: boolean): RouteObject {
  const children = (route.children ?? []).filter((c) => !(skipRootNavigator && c.rootNavigator));
  const Page = route.page.Component;
  if (children.length === 0) return { path: route.path, caseSensitive: true, element: <Page /> };
  return {
    path: route.path,
    caseSensitive: true,
    element: <StackedPage page={<Page />} />,
    children: children.map((c) => pageRoute(c, skipRootNavigator)),
  };
}

/** The shell's pages for the shell layer (children on the root navigator left out). */
export const shellPageTable: RouteObject[] = [
  { element: <ShellPage />, children: SHELL_ROUTES.map((r) => pageRoute(r, true)) },
];

function rootNavigatorChildren(): PageRoute[] {
  return SHELL_ROUTES.flatMap((parent) =>
    (parent.children ?? []).filter((c) => c.rootNavigator).map((c) => ({ ...c, path: `${parent.path}/${c.path}` })),
  );
}

/** The pages of the top layer: routes outside the shell, root-navigator children, not found. */
export const topPageTable: RouteObject[] = [
  ...ROOT_ROUTES.map((r) => pageRoute(r, false)),
  ...rootNavigatorChildren().map((r) => pageRoute(r, false)),
  { path: '*', element: <NotFoundPage /> },
];
