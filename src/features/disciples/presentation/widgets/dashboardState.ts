import { useCallback, useState } from 'react';
import type { AppContainer } from '@/kit/container';
import { useShown } from '@/core/hooks/useShown';
import { myDisciplesProvider, type MyDisciplesData } from '../../providers/myDisciplesProvider';

/** What a dashboard screen keeps while it is shown; its sheets and sections share it. */
export interface DashboardState {
  /** Pathways saved in this screen's pathway sheet, by group id: a card restyles before the reload. */
  readonly _pathwayOverrides: ReadonlyMap<string, string>;
  setPathwayOverride(groupId: string, pathwayId: string): void;
  /** False once the screen has gone: late results show no snack bar. */
  readonly shown: { readonly current: boolean };
}

export function useDashboardState(): DashboardState {
  const [_pathwayOverrides, setOverrides] = useState<ReadonlyMap<string, string>>(() => new Map());
  const shown = useShown();
  const setPathwayOverride = useCallback((groupId: string, pathwayId: string) => {
    setOverrides((map) => new Map(map).set(groupId, pathwayId));
  }, []);
  return { _pathwayOverrides, setPathwayOverride, shown };
}

/** Computes the dashboard again (also when no view watches it) and settles with its new value. */
export async function refreshDashboard(container: AppContainer): Promise<MyDisciplesData> {
  await container.invalidate(myDisciplesProvider);
  return container.readQuery(myDisciplesProvider);
}
