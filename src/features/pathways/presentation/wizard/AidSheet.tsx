import type { ReactNode } from 'react';
import { Box, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { WhiteSurface } from '@/core/theme/WhiteSurface';
import { whiteSurface } from '@/core/widgets/form/formColors';

export interface AidTile {
  label: string;
  icon: ReactNode;
  /** Runs in the tap itself (a file chooser opens only from there). */
  onClick: () => void;
}

/** A bottom sheet of choices for the answer aids: a title in the page's colour, one tile each. */
export function AidSheet({ title, color, tiles }: { title: string; color: string; tiles: readonly AidTile[] }) {
  return (
    <WhiteSurface
      sx={{
        color: whiteSurface.text,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        px: 2,
        pt: 1.5,
        pb: 3,
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#D1D5DB', mx: 'auto', mb: 2 }} />
      <Typography variant="h6" component="h2" sx={{ color, fontWeight: 700, px: 1, mb: 1 }}>
        {title}
      </Typography>
      <List>
        {tiles.map((tile) => (
          <ListItemButton key={tile.label} onClick={tile.onClick} sx={{ borderRadius: 2 }}>
            <ListItemIcon sx={{ color }}>{tile.icon}</ListItemIcon>
            <ListItemText primary={tile.label} />
          </ListItemButton>
        ))}
      </List>
    </WhiteSurface>
  );
}
