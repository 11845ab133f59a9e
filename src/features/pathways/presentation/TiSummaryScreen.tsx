import { Typography } from '@mui/material';
import { ComingSoonPage } from '../../../core/widgets/ComingSoonPage';
import type { SpiritualPathwayModel } from '../models/SpiritualPathwayModel';
import type { TransformationIndicatorModel } from '../models/TransformationIndicatorModel';

/** Placeholder until the page is built: an indicator's saved answers, both models as route data. */
export function TiSummaryScreen({
  pathway,
  indicator,
}: {
  pathway: SpiritualPathwayModel;
  indicator: TransformationIndicatorModel;
}) {
  return (
    <ComingSoonPage title={indicator.focus || `Week ${indicator.week}`}>
      <Typography color="text.secondary">{pathway.title}</Typography>
    </ComingSoonPage>
  );
}
