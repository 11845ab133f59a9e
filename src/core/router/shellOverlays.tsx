import { createContext, lazy, Suspense, useContext, useMemo, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useOverlayStack, type OverlayContent, type OverlayOptions } from './overlayStack';

/**
 * Pages and sheets on a tab's navigator: over the tab's page, beneath the tab bar. As with the
 * root overlays, one that is open or opening (known by its key) is not opened a second time.
 */
export interface ShellOverlays {
  /**
   * Pushes a page without a route over the tab's page; returns the function that closes it (its
   * back arrow). The tab bar stays in view above it, so its content leaves room for the bar.
   */
  pushPage(content: OverlayContent, options: OverlayOptions): () => void;
  /** Opens a modal bottom sheet over the tab's page, the tab bar left in view. */
  showModalBottomSheet(content: OverlayContent, options: OverlayOptions): () => void;
}

const ShellOverlaysContext = createContext<ShellOverlays | null>(null);
/** Whether an overlay covers the tab's page. */
const CoveredContext = createContext(false);

export function useShellOverlays(): ShellOverlays {
  const overlays = useContext(ShellOverlaysContext);
  if (!overlays) throw new Error('useShellOverlays needs the tab shell above it');
  return overlays;
}

const OverlayFrames = lazy(() => import('./overlayFrames'));

/**
 * Hosts the tab shell's overlays in a layer over the whole shell, beneath the tab bar (the bar is
 * stacked above the shell's content; this layer keeps every overlay's own stacking inside it). A
 * tab change or a system back dismisses them; a page pushed on the root navigator over one keeps it.
 */
export function ShellOverlayHost({ children }: { children: ReactNode }) {
  const { overlays, show, close, remove } = useOverlayStack({ keepBeneath: true });
  const [layer, setLayer] = useState<HTMLElement | null>(null);
  const api = useMemo<ShellOverlays>(
    () => ({
      pushPage: (content, options) => show('page', content, options),
      showModalBottomSheet: (content, options) => show('sheet', content, options),
    }),
    [show],
  );
  const covered = overlays.some((o) => o.open);
  return (
    <ShellOverlaysContext.Provider value={api}>
      <CoveredContext.Provider value={covered}>{children}</CoveredContext.Provider>
      {overlays.length > 0 && (
        <Box ref={setLayer} data-shell-overlays="" sx={{ position: 'absolute', inset: 0, zIndex: 0 }}>
          {layer && (
            <Suspense fallback={null}>
              <OverlayFrames overlays={overlays} container={layer} close={close} remove={remove} inShell />
            </Suspense>
          )}
        </Box>
      )}
    </ShellOverlaysContext.Provider>
  );
}

/** The tab's page: kept as it is, but out of reach while an overlay of the shell covers it. */
export function ShellTabPage({ children }: { children: ReactNode }) {
  const covered = useContext(CoveredContext);
  return (
    <Box inert={covered} aria-hidden={covered || undefined} sx={{ display: 'contents' }}>
      {children}
    </Box>
  );
}
