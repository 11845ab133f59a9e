import { Typography } from '@mui/material';
import { ComingSoonPage } from '../../../core/widgets/ComingSoonPage';
import type { GuideModel } from '../models/GuideModel';

/** Placeholder until the page is built: one guide, handed over as route data. */
export function GuideDetailScreen({ guide }: { guide: GuideModel }) {
  return (
    <ComingSoonPage title={guide.title}>
      {guide.description && <Typography>{guide.description}</Typography>}
    </ComingSoonPage>
  );
}
