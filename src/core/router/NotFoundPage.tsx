import { Box, Button, Typography } from '@mui/material';
import { useLocation } from 'react-router';
import { useAppNavigation } from './navigation';
import { HOME_LINK } from './routeLink';

/** The router's page for a location that matches no route (paths are case-sensitive). */
export function NotFoundPage() {
  const location = useLocation();
  const nav = useAppNavigation();
  return (
    <Box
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
      <Typography variant="h5" component="h1">
        Page Not Found
      </Typography>
      <Typography color="text.secondary" sx={{ wordBreak: 'break-all' }}>
        No page exists at {location.pathname + location.search}
      </Typography>
      <Button variant="contained" onClick={() => nav.go(HOME_LINK)}>
        Home
      </Button>
    </Box>
  );
}
