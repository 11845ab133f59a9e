import { useContext, useState } from 'react';
import { Box } from '@mui/material';
import { matchRoutes, useLocation, type Location } from 'react-router';
import { PageLayer, RoutesAt, ShellSlideContext } from './layers';
import { RootOverlayHost } from './rootOverlays';
import { AppRouterContext, type AppRouter } from './routerContext';
import { shellPageTable, topPageTable, type RouteHandle } from './routeTable';

type Placement =
  | { readonly kind: 'shell' }
  /** A page over the whole screen; `over` is the shell location its route stands on, if any. */
  | { readonly kind: 'top'; readonly key: string; readonly over: string | null };

/** Where a location's page goes, from the data router's table. */
export function placementOf(app: AppRouter, pathname: string): Placement {
  const matches = matchRoutes(app.router.routes, pathname) ?? [];
  const leaf = matches[matches.length - 1];
  const handle = leaf?.route.handle as RouteHandle | undefined;
  if (!handle || handle.layer === 'not-found') return { kind: 'top', key: 'not-found', over: null };
  if (handle.rootNavigator) {
    const parent = matches[matches.length - 2];
    return { kind: 'top', key: handle.layer, over: parent?.pathname ?? null };
  }
  if (handle.layer === 'shell') return { kind: 'shell' };
  return { kind: 'top', key: handle.layer, over: null };
}

export interface TopPage {
  readonly key: string;
  readonly location: Location;
}

export interface Layers {
  /** The location the shell shows, when the shell is on screen or beneath the top pages. */
  readonly shell: Location | null;
  /** The pages over the whole screen, lowest first; the last one is on screen. */
  readonly tops: readonly TopPage[];
}

function plainLocation(pathname: string): Location {
  return { pathname, search: '', hash: '', state: null, key: `shell:${pathname}` };
}

/**
 * The layers for the current location: the shell alone; or the pages over the whole screen, each
 * kept beneath the one pushed on it, with the shell beneath them when the lowest was pushed from
 * the shell (or its route lies in it). An entry of the same page (a nested route's parent, or the
 * entry a dialog pushed) is drawn by the page above it, not twice.
 */
export function computeLayers(app: AppRouter, location: Location): Layers {
  const placement = placementOf(app, location.pathname);
  if (placement.kind === 'shell') return { shell: location, tops: [] };
  const tops: TopPage[] = [{ key: placement.key, location }];
  if (placement.over !== null) return { shell: plainLocation(placement.over), tops };
  let entry = app.pages.below(location.key);
  for (let depth = 0; entry !== null && depth < 100; depth++) {
    const below = placementOf(app, entry.pathname);
    if (below.kind === 'shell') return { shell: entry, tops };
    if (below.key !== tops[0].key) tops.unshift({ key: below.key, location: entry });
    if (below.over !== null) return { shell: plainLocation(below.over), tops };
    entry = app.pages.below(entry.key);
  }
  return { shell: null, tops };
}

/** The root navigator: the page layers and the dialogs and sheets above them. */
export function RootLayout() {
  const app = useContext(AppRouterContext);
  if (!app) throw new Error('RootLayout needs the app router');
  const location = useLocation();
  const layers = computeLayers(app, location);
  const [area, setArea] = useState<HTMLElement | null>(null);
  // A shell shown by the launch location is there from the start; it slides in only later.
  const [shellAtLaunch, setShellAtLaunch] = useState(() => layers.shell !== null);
  if (shellAtLaunch && layers.shell === null) setShellAtLaunch(false);
  return (
    <Box ref={setArea} data-page-area="" sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <RootOverlayHost container={area}>
        {layers.shell && (
          <PageLayer key="shell" covered={layers.tops.length > 0}>
            <ShellSlideContext.Provider value={!shellAtLaunch}>
              <RoutesAt routes={shellPageTable} location={layers.shell} />
            </ShellSlideContext.Provider>
          </PageLayer>
        )}
        {layers.tops.map((top, index) => (
          // Keyed by position and page, so the pages beneath keep their state across a push.
          <PageLayer key={`${index}:${top.key}`} covered={index < layers.tops.length - 1}>
            <RoutesAt routes={topPageTable} location={top.location} />
          </PageLayer>
        ))}
      </RootOverlayHost>
    </Box>
  );
}
