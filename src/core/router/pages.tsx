import { lazy, type ComponentType, type ReactNode } from 'react';
import { RouteDataFallback } from './RouteDataFallback';
import { useRouteData } from './navigation';

/** A page component (or the shell's frame) and the loading of its code (a chunk of its own unless eager). */
export interface Page<P extends object = object> {
  preload(): Promise<unknown>;
  readonly Component: ComponentType<P>;
}

/** A page split into its own chunk; `preload` lets the router wait for it before showing it. */
export function lazyPage<P extends object = object>(load: () => Promise<ComponentType<P>>): Page<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().catch((e: unknown) => {
      loading = null; // a later navigation tries again
      throw e;
    });
    return loading;
  };
  return { preload, Component: lazy(() => preload().then((C) => ({ default: C }))) };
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
