import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useParams, type Params } from 'react-router';
import { Box, CircularProgress } from '@mui/material';
import type { AppContainer } from '@/kit/container';
import { useContainer } from '@/kit/react';
import { RouteDataFallback } from '@/core/router/RouteDataFallback';
import { useRouteData } from '@/core/router/navigation';

export type StoreLookup<T> = (container: AppContainer, params: Readonly<Params>) => Promise<T | null>;

/** A centred progress ring, named for assistive technology. */
export function CentredProgress({ label = 'Loading' }: { label?: string }) {
  return (
    <Box sx={{ flex: 1, minHeight: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

type Lookup<T> = { status: 'looking' } | { status: 'found'; data: T } | { status: 'missing' };

function LookedUp<T>({ lookup, render }: { lookup: StoreLookup<T>; render: (data: T) => ReactNode }) {
  const container = useContainer();
  const params = useParams();
  const key = JSON.stringify(params);
  const [state, setState] = useState<{ key: string; lookup: Lookup<T> }>({ key, lookup: { status: 'looking' } });
  useEffect(() => {
    let shown = true;
    lookup(container, JSON.parse(key) as Params).then(
      (data) => shown && setState({ key, lookup: data === null ? { status: 'missing' } : { status: 'found', data } }),
      () => shown && setState({ key, lookup: { status: 'missing' } }),
    );
    return () => {
      shown = false;
    };
  }, [container, key, lookup]);
  const current = state.key === key ? state.lookup : ({ status: 'looking' } as const);
  if (current.status === 'looking') return <CentredProgress />;
  if (current.status === 'missing') return <RouteDataFallback />;
  return render(current.data);
}

/**
 * A page built from its route data. A reload or a typed link brings none: the models are then
 * looked up in the store by the path's ids, and only when nothing is found is the notice shown.
 */
export function withStoreRouteData<T>(
  isData: (v: unknown) => v is T,
  lookup: StoreLookup<T>,
  render: (data: T) => ReactNode,
): ComponentType {
  return function StoreRouteDataPage() {
    const data = useRouteData();
    return isData(data) ? render(data) : <LookedUp lookup={lookup} render={render} />;
  };
}
