import { createContext } from 'react';
import type { createBrowserRouter, RouteObject } from 'react-router';
import type { PageStackTracker } from './pageStack';
import type { TapShield } from './tapShield';

export type DataRouter = ReturnType<typeof createBrowserRouter>;

/** The app's router with what the layers and the navigation hooks need besides it. */
export interface AppRouter {
  readonly router: DataRouter;
  readonly pages: PageStackTracker;
  /** Catches taps on the pages while a move a tap asked for lands. */
  readonly shield: TapShield;
  /** The location of the page a nested route stands on ("/groups" for "/groups/7"), if any. */
  parentLocation(pathname: string): string | null;
  /** The pages the layers draw: the shell's (inside the shell frame) and the top layer's. */
  readonly pageTables: { readonly shell: RouteObject[]; readonly top: RouteObject[] };
}

export const AppRouterContext = createContext<AppRouter | null>(null);
