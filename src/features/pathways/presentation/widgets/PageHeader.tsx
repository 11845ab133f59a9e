import type { ReactNode } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import ArrowBackIosNewRoundedIcon from '@mui/icons-material/ArrowBackIosNewRounded';
import { pathwayColors } from './pathwayColors';

/** The round white back button of the pathway pages. */
export function RoundBackButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton
      aria-label="Back"
      onClick={onClick}
      sx={{
        width: 40,
        height: 40,
        bgcolor: pathwayColors.card,
        color: pathwayColors.cardText,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.12)',
        '&:hover': { bgcolor: '#F3F4F6' },
      }}
    >
      <ArrowBackIosNewRoundedIcon sx={{ fontSize: 18 }} />
    </IconButton>
  );
}

/** A row with the round back button, an optional centred title and an optional action at the right. */
export function PageHeader({ title, onBack, action }: { title?: string; onBack: () => void; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 2, pb: 1 }}>
      <RoundBackButton onClick={onBack} />
      <Typography
        variant="h6"
        component="h1"
        sx={{ flex: 1, minWidth: 0, textAlign: 'center', fontWeight: 700, overflowWrap: 'anywhere' }}
      >
        {title}
      </Typography>
      {/* Keeps the title centred when there is no action. */}
      <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>{action}</Box>
    </Box>
  );
}
