import { Button } from '@mui/material';
import { StatusView } from '@/core/widgets/StatusView';
import { useAppNavigation } from './navigation';
import { HOME_LINK } from './routeLink';

/**
 * Shown in place of a page whose route data is missing: the page was reloaded or its address was
 * typed, and only the page that opens it can hand it its data.
 */
export function RouteDataFallback() {
  const nav = useAppNavigation();
  return (
    <StatusView
      role="alert"
      wholePage
      title="This page can't be opened directly"
      text="Open it again from the page that leads to it."
      action={
        <Button variant="contained" onClick={() => nav.go(HOME_LINK)}>
          Go to Home
        </Button>
      }
    />
  );
}
