import { Typography } from '@mui/material';
import { ComingSoonPage } from '../../../core/widgets/ComingSoonPage';
import type { SpiritualPathwayModel } from '../models/SpiritualPathwayModel';

/** Placeholder until the page is built: a pathway's indicators, the pathway as route data. */
export function TiScreen({ pathway }: { pathway: SpiritualPathwayModel }) {
  return (
    <ComingSoonPage title={pathway.title}>
      {pathway.subtitle !== '' && <Typography>{pathway.subtitle}</Typography>}
    </ComingSoonPage>
  );
}
