import { createContext, lazy, Suspense, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { provider } from '@/kit/container';
import { useRead } from '@/kit/react';
import { useOverlayStack, type OverlayContent, type OverlayOptions } from './overlayStack';

export { useOverlayOpen, type Overlay, type OverlayContent, type OverlayOptions } from './overlayStack';

/**
 * Dialogs and sheets on the root navigator: above every page and the bottom bar. An overlay that
 * is open or opening is not opened a second time (a double tap on what opens it): it is known by
 * the key it is shown with (`options.key`).
 */
export interface RootOverlays {
  /** Opens a full-screen dialog; returns the function that closes it. */
  showFullScreenDialog(content: OverlayContent, options: OverlayOptions): () => void;
  /** Opens a plain dialog, centred over a dimmed page; returns the function that closes it. */
  showDialog(content: OverlayContent, options: OverlayOptions): () => void;
  /** Opens a modal bottom sheet over a transparent background, the full height available. */
  showModalBottomSheet(content: OverlayContent, options: OverlayOptions): () => void;
}

const RootOverlaysContext = createContext<RootOverlays | null>(null);

export function useRootOverlays(): RootOverlays {
  const overlays = useContext(RootOverlaysContext);
  if (!overlays) throw new Error('useRootOverlays needs the root navigator above it');
  return overlays;
}

/** The root host, for code that opens an overlay outside a view (it is there once the app is drawn). */
export class RootOverlaysSlot {
  private host: RootOverlays | null = null;
  private readonly waiting: ((host: RootOverlays) => void)[] = [];

  get current(): RootOverlays | null {
    return this.host;
  }

  set current(host: RootOverlays | null) {
    this.host = host;
    if (host) for (const resolve of this.waiting.splice(0)) resolve(host);
  }

  get(): RootOverlays {
    if (!this.host) throw new Error('The root navigator is not shown');
    return this.host;
  }

  /** The host, once it is drawn. */
  whenShown(): Promise<RootOverlays> {
    return this.host ? Promise.resolve(this.host) : new Promise((resolve) => this.waiting.push(resolve));
  }
}

export const rootOverlaysProvider = provider('rootOverlaysProvider', () => new RootOverlaysSlot());

/** Makes the root host reachable through `rootOverlaysProvider` while it is mounted. */
export function RegisterRootOverlays() {
  const slot = useRead(rootOverlaysProvider);
  const overlays = useRootOverlays();
  useEffect(() => {
    slot.current = overlays;
    return () => {
      if (slot.current === overlays) slot.current = null;
    };
  }, [slot, overlays]);
  return null;
}

// The dialog and sheet frames load with the first overlay, not with the first paint.
const OverlayFrames = lazy(() => import('./overlayFrames'));

/** Hosts the root navigator's overlays inside the page area. */
export function RootOverlayHost({ container, children }: { container: HTMLElement | null; children: ReactNode }) {
  const { overlays, show, close, remove } = useOverlayStack({ keepBeneath: false });

  const api = useMemo<RootOverlays>(
    () => ({
      showFullScreenDialog: (content, options) => show('fullScreenDialog', content, options),
      showDialog: (content, options) => show('dialog', content, options),
      showModalBottomSheet: (content, options) => show('sheet', content, options),
    }),
    [show],
  );

  return (
    <RootOverlaysContext.Provider value={api}>
      {children}
      {overlays.length > 0 && (
        <Suspense fallback={null}>
          <OverlayFrames overlays={overlays} container={container} close={close} remove={remove} />
        </Suspense>
      )}
    </RootOverlaysContext.Provider>
  );
}
