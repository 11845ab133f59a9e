import { Box, Button, Typography } from '@mui/material';
import { useAppNavigation } from './navigation';
import { HOME_LINK } from './routeLink';

/**
 * Shown in place of a page whose route data is missing: the page was reloaded or its address was
 * typed, and only the page that opens it can hand it its data.
 */
export function RouteDataFallback() {
  const nav = useAppNavigation();
  return (
    <Box
      role="alert"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 4,
        textAlign: 'center',
      }}
    >
      <Typography variant="h6" component="h1">
        This page can't be opened directly
      </Typography>
      <Typography color="text.secondary">Open it again from the page that leads to it.</Typography>
      <Button variant="contained" onClick={() => nav.go(HOME_LINK)}>
        Go to Home
      </Button>
    </Box>
  );
}
