import { lazy, useState, type ComponentType, type ReactNode } from 'react';
import { RouteDataFallback } from './RouteDataFallback';
import { useRouteData } from './navigation';

/** A page component and the loading of its code (a chunk of its own unless eager). */
export interface Page {
  preload(): Promise<unknown>;
  readonly Component: ComponentType;
}

/** A page split into its own chunk; `preload` lets the router wait for it before showing it. */
export function lazyPage(load: () => Promise<ComponentType>): Page {
  let loading: Promise<ComponentType> | null = null;
  let loaded: ComponentType | null = null;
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
  // Once the router has waited for the code the page draws at once: `lazy` would still suspend
  // its first render, and a system back during that render could leave the page drawn under the
  // older address. Chosen once per mount, since a switch would remount the page.
  function LazyPage() {
    const [Loaded] = useState(() => loaded);
    return Loaded ? <Loaded /> : <Lazy />;
  }
  return { preload, Component: LazyPage };
}

/** A page in the start-up bundle. */
export function eagerPage(Component: ComponentType): Page {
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
