/*
 * Wraps a guide page component so that its guide can come from either of two sources. Route data
 * that passes the shape check is shown at once and the store is not read. Otherwise an inner
 * component loads the stored guides and looks for the path's id, with views of its own for
 * loading, failure and no match.
 */
import type { ComponentType } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useParams } from 'react-router';
import { useQueryProvider } from '@/kit/react';
import { errorText } from '@/core/errors/AppException';
import { useRouteData } from '@/core/router/navigation';
import { RouteDataFallback } from '@/core/router/RouteDataFallback';
import { isGuideModel, type GuideModel } from './models/GuideModel';
import { guideById } from './models/guideStyle';
import { guidesProvider } from './providers/guidesProvider';

type GuidePage = ComponentType<{ guide: GuideModel }>;

/**
 * The guide of the route data; without it (a reload, a typed address) the stored guide with the
 * path's id, which a later pull may still bring.
 */
export function guideDetailPage(Page: GuidePage): ComponentType {
  function GuideFromStore() {
    const { id = '' } = useParams();
    const guides = useQueryProvider(guidesProvider);
    if (guides.isPending) {
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%' }}>
          <CircularProgress aria-label="Loading guide" />
        </Box>
      );
    }
    if (guides.isError) {
      return (
        <Typography role="alert" sx={{ p: 4, textAlign: 'center', color: 'error.main' }}>
          Error loading guides: {errorText(guides.error)}
        </Typography>
      );
    }
    // Pending and error have returned above, so `data` is set here. A miss isn't final: when the
    // provider is recomputed this lookup runs again, and a match replaces the fallback.
    const guide = guideById(guides.data, id);
    return guide ? <Page guide={guide} /> : <RouteDataFallback />;
  }
  return function GuideDetailPage() {
    const data = useRouteData();
    return isGuideModel(data) ? <Page guide={data} /> : <GuideFromStore />;
  };
}
