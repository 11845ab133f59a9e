import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';

/** A page that is not built yet: its title and a short note. */
export function ComingSoonPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Box sx={{ p: 3, pb: 14, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
      <Typography color="text.secondary">Coming soon.</Typography>
    </Box>
  );
}
