import { useCallback, useContext, useLayoutEffect, useRef, useState, type RefCallback } from 'react';
import { Box } from '@mui/material';
import { matchRoutes, useLocation, type Location } from 'react-router';
import { PageLayer, RoutesAt, ShellSlideContext } from './layers';
import { PageExitLayer, prefersReducedMotion, snapshotPage, type PageExit } from './pageTransitions';
import { RegisterRootOverlays, RootOverlayHost } from './rootOverlays';
import { AppRouterContext, type AppRouter } from './routerContext';
import type { RouteHandle } from './routeTable';
import { TapShieldLayer } from './TapShieldLayer';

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

const SHELL_KEY = 'shell';

function topKey(index: number, top: TopPage): string {
  return `${index}:${top.key}`;
}

/** The keys of the layers drawn, lowest first. */
function layerKeys(layers: Layers): string[] {
  return [...(layers.shell ? [SHELL_KEY] : []), ...layers.tops.map((t, i) => topKey(i, t))];
}

type Snapshot = Pick<PageExit, 'node' | 'restore'>;

/**
 * The pages leaving the screen. When the layer on screen goes, a copy of its last frame stays for
 * the length of the transition: the shell slides down above the new page, a popped page fades out
 * above the one it uncovers, and any other page stays beneath the page that comes in.
 */
function usePageExits(keys: readonly string[]) {
  const [exits, setExits] = useState<readonly PageExit[]>([]);
  const committed = useRef<{ all: ReadonlySet<string>; top: string | null }>({ all: new Set(), top: null });
  const leaving = useRef(new Map<string, Snapshot>());
  const nextId = useRef(1);
  const refs = useRef(new Map<string, RefCallback<HTMLDivElement>>());

  // Stable per layer, so React detaches it only when the layer goes (its DOM still whole then).
  const refFor = (key: string): RefCallback<HTMLDivElement> => {
    let ref = refs.current.get(key);
    if (!ref) {
      ref = (el) => {
        if (!el) return;
        return () => {
          if (committed.current.top === key && !prefersReducedMotion()) leaving.current.set(key, snapshotPage(el));
        };
      };
      refs.current.set(key, ref);
    }
    return ref;
  };

  const joined = keys.join('\n');
  useLayoutEffect(() => {
    const all = new Set(joined === '' ? [] : joined.split('\n'));
    const top = joined === '' ? null : joined.slice(joined.lastIndexOf('\n') + 1);
    const before = committed.current;
    committed.current = { all, top };
    // A layer only remounted (or still drawn) has not left.
    const gone = [...leaving.current].filter(([key]) => !all.has(key));
    leaving.current.clear();
    if (gone.length === 0) return;
    // The page on screen now was beneath the one that left: that one was popped.
    const uncovered = top !== null && before.all.has(top);
    const added = gone.map(([key, snap]): PageExit => ({
      id: nextId.current++,
      kind: key === SHELL_KEY ? 'shell' : uncovered ? 'pop' : 'under',
      ...snap,
    }));
    setExits((list) => [...list, ...added]);
  }, [joined]);

  const done = useCallback((id: number) => setExits((list) => list.filter((e) => e.id !== id)), []);
  return { exits, refFor, done };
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
  // The page the app opens on is there from the start; later pages come in.
  const [launchKey] = useState(location.key);
  const { exits, refFor, done } = usePageExits(layerKeys(layers));
  const exitLayer = (exit: PageExit) => <PageExitLayer key={exit.id} exit={exit} onDone={done} />;
  return (
    <Box ref={setArea} data-page-area="" sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <RootOverlayHost container={area}>
        <RegisterRootOverlays />
        {exits.filter((e) => e.kind === 'under').map(exitLayer)}
        {layers.shell && (
          <PageLayer key={SHELL_KEY} layerRef={refFor(SHELL_KEY)} covered={layers.tops.length > 0}>
            <ShellSlideContext.Provider value={!shellAtLaunch}>
              <RoutesAt routes={app.pageTables.shell} location={layers.shell} />
            </ShellSlideContext.Provider>
          </PageLayer>
        )}
        {layers.tops.map((top, index) => {
          const onTop = index === layers.tops.length - 1;
          return (
            // Keyed by position and page, so the pages beneath keep their state across a push.
            <PageLayer
              key={topKey(index, top)}
              layerRef={refFor(topKey(index, top))}
              covered={!onTop}
              enter={onTop && location.key !== launchKey}
            >
              <RoutesAt routes={app.pageTables.top} location={top.location} />
            </PageLayer>
          );
        })}
        {exits.filter((e) => e.kind !== 'under').map(exitLayer)}
        <TapShieldLayer />
      </RootOverlayHost>
    </Box>
  );
}
