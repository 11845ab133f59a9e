/*
 * Shows the address that matched no route, with a button leading to the home link.
 */
import { Button, Typography } from '@mui/material';
import { useLocation } from 'react-router';
import { StatusView } from '@/core/widgets/StatusView';
import { useAppNavigation } from './navigation';
import { HOME_LINK } from './routeLink';

/** The router's page for a location that matches no route (paths are case-sensitive). */
export function NotFoundPage() {
  const location = useLocation();
  const nav = useAppNavigation();
  // The address shown is path plus query, without the fragment. It may be one long unbroken word,
  // so break-all lets it wrap anywhere instead of overflowing a narrow screen.
  return (
    <StatusView
      wholePage
      title={
        <Typography variant="h5" component="h1">
          Page Not Found
        </Typography>
      }
      text={
        <Typography color="text.secondary" sx={{ wordBreak: 'break-all' }}>
          No page exists at {location.pathname + location.search}
        </Typography>
      }
      action={
        <Button variant="contained" onClick={() => nav.go(HOME_LINK)}>
          Home
        </Button>
      }
    />
  );
}
