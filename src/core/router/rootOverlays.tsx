import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useLocation } from 'react-router';
import { AppRouterContext } from './routerContext';

/** Renders an overlay's content; `close` dismisses it (as the system back does). */
export type OverlayContent = (close: () => void) => ReactNode;

/** Dialogs and sheets on the root navigator: above every page and the bottom bar. */
export interface RootOverlays {
  /** Opens a full-screen dialog; returns the function that closes it. */
  showFullScreenDialog(content: OverlayContent): () => void;
  /** Opens a modal bottom sheet over a transparent background, the full height available. */
  showModalBottomSheet(content: OverlayContent): () => void;
}

const RootOverlaysContext = createContext<RootOverlays | null>(null);

export function useRootOverlays(): RootOverlays {
  const overlays = useContext(RootOverlaysContext);
  if (!overlays) throw new Error('useRootOverlays needs the root navigator above it');
  return overlays;
}

export interface Overlay {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly content: OverlayContent;
  readonly open: boolean;
  /** The history entry pushed for it, so the system back closes it. */
  readonly entryKey: string | null;
}

// The dialog and sheet frames load with the first overlay, not with the first paint.
const OverlayFrames = lazy(() => import('./overlayFrames'));

/**
 * Hosts the overlays inside the page area. Opening one pushes a history entry for the current
 * location, so the system back closes it; closing it from the overlay goes back over that entry.
 */
export function RootOverlayHost({ container, children }: { container: HTMLElement | null; children: ReactNode }) {
  const app = useContext(AppRouterContext);
  const location = useLocation();
  const [overlays, setOverlays] = useState<readonly Overlay[]>([]);
  const nextId = useRef(1);
  /** Overlay entries being pushed: the location is briefly ahead of the overlays then. */
  const pushing = useRef(0);
  const overlaysRef = useRef(overlays);
  useEffect(() => {
    overlaysRef.current = overlays;
  }, [overlays]);

  const dismiss = useCallback((id: number) => {
    setOverlays((list) => list.map((o) => (o.id === id ? { ...o, open: false } : o)));
  }, []);

  const close = useCallback(
    (id: number) => {
      const overlay = overlaysRef.current.find((o) => o.id === id);
      if (!overlay || !overlay.open) return;
      if (app && overlay.entryKey !== null && app.router.state.location.key === overlay.entryKey) {
        void app.router.navigate(-1); // the location change dismisses it
      } else {
        dismiss(id);
      }
    },
    [app, dismiss],
  );

  const show = useCallback(
    (kind: Overlay['kind'], content: OverlayContent) => {
      const id = nextId.current++;
      setOverlays((list) => [...list, { id, kind, content, open: true, entryKey: null }]);
      if (app) {
        const here = app.router.state.location;
        pushing.current++;
        void app.router.navigate(here.pathname + here.search + here.hash, { state: here.state }).then(() => {
          pushing.current--;
          const key = app.router.state.location.key;
          if (!overlaysRef.current.some((o) => o.id === id && o.open)) {
            // Closed before its entry existed: take the entry back out.
            if (key !== here.key) void app.router.navigate(-1);
            return;
          }
          setOverlays((list) => list.map((o) => (o.id === id ? { ...o, entryKey: key } : o)));
        });
      }
      return () => close(id);
    },
    [app, close],
  );

  // Going back past an overlay's history entry (or elsewhere from inside it) dismisses it and
  // every overlay above it.
  useEffect(() => {
    // While an entry is being pushed, or the router is ahead of what is drawn, wait.
    if (pushing.current > 0 || (app && app.router.state.location.key !== location.key)) return;
    const open = overlays.filter((o) => o.open && o.entryKey !== null);
    const here = open.findLastIndex((o) => o.entryKey === location.key);
    for (const o of open.slice(here + 1)) dismiss(o.id);
  }, [app, location.key, overlays, dismiss]);

  const api = useMemo<RootOverlays>(
    () => ({
      showFullScreenDialog: (content) => show('dialog', content),
      showModalBottomSheet: (content) => show('sheet', content),
    }),
    [show],
  );

  const remove = (id: number) => setOverlays((list) => list.filter((o) => o.id !== id));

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
