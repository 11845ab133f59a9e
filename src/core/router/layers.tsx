import {
  Component,
  createContext,
  useContext,
  useState,
  type AnimationEvent,
  type ComponentType,
  type ReactNode,
  type Ref,
} from 'react';
import { Box, Button } from '@mui/material';
import { Outlet, UNSAFE_RouteContext, useOutlet, useRoutes, type Location, type RouteObject } from 'react-router';
import { StatusView } from '@/core/widgets/StatusView';
import { pageEnterSx, prefersReducedMotion, SHELL_CURVE, shellSlideUp } from './pageTransitions';
import { ShellOverlayHost, ShellTabPage } from './shellOverlays';

interface PageLayerProps {
  covered?: boolean;
  /** Comes in by the default page transition (read when the layer mounts). */
  enter?: boolean;
  layerRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}

/**
 * One opaque page of a stack. A covered page stays mounted (its state and scroll position kept)
 * but is neither painted nor reachable until the page above it goes.
 */
export function PageLayer({ covered = false, enter = false, layerRef, children }: PageLayerProps) {
  // Set only while the page comes in; the page can be used from the start.
  const [entering, setEntering] = useState(() => enter && !prefersReducedMotion());
  const entered = (e: AnimationEvent) => {
    if (e.target === e.currentTarget) setEntering(false);
  };
  return (
    <Box
      ref={layerRef}
      inert={covered}
      aria-hidden={covered || undefined}
      data-page-transition={entering ? 'enter' : undefined}
      onAnimationEnd={entering ? entered : undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'auto',
        bgcolor: 'background.default',
        visibility: covered ? 'hidden' : 'visible',
        // Nor styled: a long page beneath is not restyled as it is covered.
        contentVisibility: covered ? 'hidden' : 'visible',
        ...(entering ? pageEnterSx : null),
      }}
    >
      <PageErrorBoundary>{children}</PageErrorBoundary>
    </Box>
  );
}

/** A route with child routes: its page, and the child's page on top of it when one matches. */
export function StackedPage({ page }: { page: ReactNode }) {
  const child = useOutlet();
  // A child page there when this page mounts came with it; one pushed later comes in.
  const [childAtMount, setChildAtMount] = useState(child !== null);
  if (childAtMount && child === null) setChildAtMount(false);
  return (
    <>
      <PageLayer covered={child !== null}>{page}</PageLayer>
      {child !== null && <PageLayer enter={!childAtMount}>{child}</PageLayer>}
    </>
  );
}

/** Whether the shell's page slides in when it mounts (not for the page the app opens on). */
export const ShellSlideContext = createContext(true);

/**
 * The tab shell's page. It slides up from below when the shell comes into view; a tab change
 * only changes the page inside it, so the slide does not play again. Its overlays (pages pushed
 * without a route, sheets) lie over the tab's page and beneath the tab bar.
 */
export function ShellPage({ shell: Shell }: { shell: ComponentType<{ children: ReactNode }> }) {
  const slide = useContext(ShellSlideContext);
  return (
    <Box
      data-shell-page=""
      sx={{
        position: 'absolute',
        inset: 0,
        animation: slide ? `${shellSlideUp} 300ms ${SHELL_CURVE}` : 'none',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <ShellOverlayHost>
        <Shell>
          <ShellTabPage>
            <Outlet />
          </ShellTabPage>
        </Shell>
      </ShellOverlayHost>
    </Box>
  );
}

const NO_PARENT_ROUTE = { outlet: null, matches: [], isDataRoute: false };

function RoutesAtLocation({ routes, location }: { routes: RouteObject[]; location: Location }) {
  return useRoutes(routes, location);
}

/**
 * Renders a route table for a given location (the current one, or the shell's location beneath a
 * page that covers it). Its pages see that location through `useLocation()`.
 */
export function RoutesAt({ routes, location }: { routes: RouteObject[]; location: Location }) {
  return (
    // Matched from the top, as if no route were above (the root layout's route is not a parent).
    <UNSAFE_RouteContext.Provider value={NO_PARENT_ROUTE}>
      <RoutesAtLocation routes={routes} location={location} />
    </UNSAFE_RouteContext.Provider>
  );
}

interface BoundaryState {
  failed: boolean;
}

/** A page whose code could not be loaded (or that failed) shows a notice instead of a blank screen. */
class PageErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <StatusView
        role="alert"
        wholePage
        title="This page could not be shown"
        action={
          <Button variant="contained" onClick={() => window.location.reload()}>
            Reload
          </Button>
        }
      />
    );
  }
}
