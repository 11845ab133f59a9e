/*
 * Takes the pathway and indicator handed over by navigation, or looks them up by the ids in the
 * path, and shows a spinner, the fallback or the wizard. In the result, undefined means the lookup
 * is still running, and null means it failed or gave nothing.
 */
import { useEffect, useState } from 'react';
import { useParams } from 'react-router';
import { Box, CircularProgress } from '@mui/material';
import { useContainer } from '../../../../app/AppContainerContext';
import { useRouteData } from '../../../../core/router/navigation';
import { RouteDataFallback } from '../../../../core/router/RouteDataFallback';
import { isIndicatorRouteData, type IndicatorRouteData } from '../../models/TransformationIndicatorModel';
import { indicatorFromStore } from '../../providers/indicatorProviders';
import { TiWizardScreen } from './TiWizardScreen';

/**
 * The wizard's page: its route data, or, after a reload or from a typed address, the pathway and
 * the indicator of the path looked up in the store.
 */
export function TiWizardRoute() {
  const data = useRouteData();
  const given = isIndicatorRouteData(data) ? data : null;
  const { pathwayId = '', tiId = '' } = useParams();
  const container = useContainer();
  const [found, setFound] = useState<{ key: string; data: IndicatorRouteData | null } | null>(null);
  // Ties a lookup result to the path it was made for. After a move from one indicator to another,
  // the old result no longer matches and the spinner shows until the new one arrives.
  const key = `${pathwayId}\n${tiId}`;

  useEffect(() => {
    if (given) return;
    let live = true;
    indicatorFromStore(container, pathwayId, tiId).then(
      (d) => live && setFound({ key, data: d }),
      () => live && setFound({ key, data: null }),
    );
    return () => {
      live = false;
    };
  }, [given, container, pathwayId, tiId, key]);

  const route = given ?? (found?.key === key ? found.data : undefined);
  if (route === undefined) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  if (route === null) return <RouteDataFallback />;
  // The key remounts the wizard for another indicator, so page and answers start afresh.
  return <TiWizardScreen key={route.indicator.id} pathway={route.pathway} indicator={route.indicator} />;
}
