import type { ReactNode } from 'react';
import type { RouteObject } from 'react-router';
import { ShellPage, StackedPage } from './layers';
import { lazyPage, type Page } from './pages';

/** One route of the table: its path pattern, its page and its child routes. */
export interface PageRoute {
  readonly path: string;
  readonly page: Page;
  readonly children?: readonly PageRoute[];
  /** A child of a shell route whose page covers the whole shell (the root navigator). */
  readonly rootNavigator?: boolean;
}

/** What a feature's routes module exports: its pages outside the shell and inside it. */
export interface FeatureRoutes {
  /** Routes outside the shell, in matching order; their pages cover the bottom bar. */
  readonly root?: readonly PageRoute[];
  /** Routes inside the tab shell, shown with the bottom bar. */
  readonly shell?: readonly PageRoute[];
}

/** The frame of the tabs, drawn around the shell's page; its code loads with the first shell page. */
export type ShellFrame = Page<{ children: ReactNode }>;

// Few visits need it, so it stays out of the start-up bundle.
const notFoundPage = lazyPage(() => import('./NotFoundPage').then((m) => m.NotFoundPage));

/** The navigation waits for the code, so the old page stays until the new one can show. */
function loadCode(page: Pick<Page, 'preload'>): () => Promise<Record<string, never>> {
  return async () => {
    await page.preload();
    return {};
  };
}

/** The features' routes joined, in the order they were handed in. */
export interface RouteTable {
  readonly root: readonly PageRoute[];
  readonly shell: readonly PageRoute[];
}

export function joinRoutes(features: readonly FeatureRoutes[]): RouteTable {
  return {
    root: features.flatMap((f) => f.root ?? []),
    shell: features.flatMap((f) => f.shell ?? []),
  };
}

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
    lazy: loadCode(route.page),
    children: route.children?.map((child) => dataRoute(child, layer, fullPath)),
  };
}

/**
 * The data router's children: the whole table, for matching, the guard and code loading (a shell
 * page's with the shell's frame). The layers draw the pages from the two tables below.
 */
export function dataRouteChildren(table: RouteTable, shell: ShellFrame): RouteObject[] {
  return [
    ...table.root.map((r) => dataRoute(r, r.path)),
    {
      id: 'shell',
      handle: { layer: 'shell' } satisfies RouteHandle,
      lazy: loadCode(shell),
      children: table.shell.map((r) => dataRoute(r, 'shell')),
    },
    { path: '*', handle: { layer: 'not-found' } satisfies RouteHandle, element: null, lazy: loadCode(notFoundPage) },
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
export function shellPageTable(table: RouteTable, shell: ShellFrame): RouteObject[] {
  return [{ element: <ShellPage shell={shell.Component} />, children: table.shell.map((r) => pageRoute(r, true)) }];
}

function rootNavigatorChildren(table: RouteTable): PageRoute[] {
  return table.shell.flatMap((parent) =>
    (parent.children ?? []).filter((c) => c.rootNavigator).map((c) => ({ ...c, path: `${parent.path}/${c.path}` })),
  );
}

/** The pages of the top layer: routes outside the shell, root-navigator children, not found. */
export function topPageTable(table: RouteTable): RouteObject[] {
  return [
    ...table.root.map((r) => pageRoute(r, false)),
    ...rootNavigatorChildren(table).map((r) => pageRoute(r, false)),
    { path: '*', element: <notFoundPage.Component /> },
  ];
}

/** Parent pages of nested routes, for `pop` on a page opened directly. */
export function parentLocationIn(table: RouteTable, pathname: string): string | null {
  for (const parent of [...table.root, ...table.shell]) {
    if (parent.children && pathname.startsWith(`${parent.path}/`)) return parent.path;
  }
  return null;
}
