import { useContext, useState } from 'react';
import { Box } from '@mui/material';
import { matchRoutes, useLocation, type Location } from 'react-router';
import { PageLayer, RoutesAt } from './layers';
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

export interface Layers {
  /** The location the shell shows, when the shell is on screen or beneath the top page. */
  readonly shell: Location | null;
  readonly top: { readonly key: string; readonly location: Location } | null;
}

function plainLocation(pathname: string): Location {
  return { pathname, search: '', hash: '', state: null, key: `shell:${pathname}` };
}

/**
 * The layers for the current location: the shell alone; or a page over the whole screen, with
 * the shell kept beneath it when the page was pushed from the shell (or its route lies in it).
 */
export function computeLayers(app: AppRouter, location: Location): Layers {
  const placement = placementOf(app, location.pathname);
  if (placement.kind === 'shell') return { shell: location, top: null };
  const top = { key: placement.key, location };
  if (placement.over !== null) return { shell: plainLocation(placement.over), top };
  let entry = app.pages.below(location.key);
  for (let depth = 0; entry !== null && depth < 100; depth++) {
    const below = placementOf(app, entry.pathname);
    if (below.kind === 'shell') return { shell: entry, top };
    if (below.over !== null) return { shell: plainLocation(below.over), top };
    entry = app.pages.below(entry.key);
  }
  return { shell: null, top };
}

/** The root navigator: the page layers and the dialogs and sheets above them. */
export function RootLayout() {
  const app = useContext(AppRouterContext);
  if (!app) throw new Error('RootLayout needs the app router');
  const location = useLocation();
  const layers = computeLayers(app, location);
  const [area, setArea] = useState<HTMLElement | null>(null);
  return (
    <Box ref={setArea} data-page-area="" sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <RootOverlayHost container={area}>
        {layers.shell && (
          <PageLayer key="shell" covered={layers.top !== null}>
            <RoutesAt routes={shellPageTable} location={layers.shell} />
          </PageLayer>
        )}
        {layers.top && (
          <PageLayer key={layers.top.key}>
            <RoutesAt routes={topPageTable} location={layers.top.location} />
          </PageLayer>
        )}
      </RootOverlayHost>
    </Box>
  );
}
