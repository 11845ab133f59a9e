/*
 * Supplies the common frame of the registration and password pages: a fixed bar on top and a body
 * that takes the remaining height, with a width-limited column for the content.
 */
import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';

/** A page with a centred title and a back button above its body. */
export function AuthPage({ title, onBack, children }: { title: string; onBack: () => void; children: ReactNode }) {
  // minHeight 0 lets the body shrink below the height of its content, so a child with its own
  // overflow can scroll while the bar stays put. The title's right margin makes up for the back
  // button on the left.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} color="inherit" sx={{ bgcolor: 'background.default' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, mr: 5 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}

/** The scrolling column of one step or form. */
export function FormColumn({ children }: { children: ReactNode }) {
  // The column sets no overflow itself; a long form puts it inside a scrolling box, as
  // OverseerRegisterScreen does.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 3, maxWidth: 560, mx: 'auto', width: '100%' }}>
      {children}
    </Box>
  );
}
