import { lazy, useState, type ComponentType, type ReactNode } from 'react';
import { RouteDataFallback } from './RouteDataFallback';
import { useRouteData } from './navigation';

/** A page component (or the shell's frame) and the loading of its code (a chunk of its own unless eager). */
export interface Page<P extends object = object> {
  preload(): Promise<unknown>;
  readonly Component: ComponentType<P>;
}

/**
 * A page split into its own chunk; `preload` lets the router wait for it before showing it. A page
 * whose code is there when it is drawn shows in that same render, with no fallback first (which
 * React would keep on screen for a while); drawn earlier, it suspends until its code is there.
 */
export function lazyPage<P extends object = object>(load: () => Promise<ComponentType<P>>): Page<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (C) => (loaded = C),
      (e: unknown) => {
        loading = null; // a later navigation tries again
        throw e;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => preload().then((C) => ({ default: C })));
  function LazyPage(props: P) {
    // Chosen once, so the page is not drawn again from scratch when its code arrives.
    const [Loaded] = useState(() => loaded);
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  return { preload, Component: LazyPage };
}

/** A page in the start-up bundle. */
export function eagerPage<P extends object = object>(Component: ComponentType<P>): Page<P> {
  return { preload: () => Promise.resolve(Component), Component };
}

/**
 * A page built from its route data; without valid data (a reload, a typed address) it shows the
 * fallback notice instead.
 */
export function withRouteData<T>(isData: (v: unknown) => v is T, render: (data: T) => ReactNode): ComponentType {
  return function RouteDataPage() {
    const data = useRouteData();
    return isData(data) ? render(data) : <RouteDataFallback />;
  };
}
