import { Typography } from '@mui/material';
import { ComingSoonPage } from '../../../core/widgets/ComingSoonPage';

/** Placeholder until the page is built: one user's page, the id taken from the path. */
export function DiscipleDetailScreen({ userId }: { userId: string }) {
  return (
    <ComingSoonPage title="Disciple">
      <Typography color="text.secondary">{userId}</Typography>
    </ComingSoonPage>
  );
}
