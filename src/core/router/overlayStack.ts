import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, type Location } from 'react-router';
import { markHeldEntry } from './heldEntries';
import { AppRouterContext, type AppRouter } from './routerContext';

/** Renders an overlay's content; `close` dismisses it (as the system back does). */
export type OverlayContent = (close: () => void) => ReactNode;

/**
 * "fullScreenDialog" and "dialog" (a plain one, centred) and "sheet" (a modal bottom sheet);
 * "page" is a page pushed without a route, over the tab's page.
 */
export type OverlayKind = 'fullScreenDialog' | 'dialog' | 'sheet' | 'page';

export interface Overlay {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly content: OverlayContent;
  readonly open: boolean;
  /** Closed by its own controls and on its way out: it takes no more taps. */
  readonly leaving: boolean;
  /** The history entry pushed for it, so the system back closes it. */
  readonly entryKey: string | null;
  /** What had the focus when it opened (the control that opened it); it gets it back at the close. */
  readonly opener: HTMLElement | null;
}

/** Whether the overlay drawing this view is still open (false while it leaves). */
export const OverlayOpenContext = createContext(true);

/** False once the overlay around the calling view is closing: a camera or a timer can stop then. */
export function useOverlayOpen(): boolean {
  return useContext(OverlayOpenContext);
}

/**
 * The keys of the entries that stand for the same page as `location`: itself and, beneath it, the
 * entries of the same address that overlays and held backs pushed on it.
 */
function samePageKeys(app: AppRouter, location: Location): Set<string> {
  const keys = new Set([location.key]);
  let entry = app.pages.below(location.key);
  for (let depth = 0; entry !== null && depth < 100; depth++) {
    if (entry.pathname !== location.pathname || entry.search !== location.search) break;
    keys.add(entry.key);
    entry = app.pages.below(entry.key);
  }
  return keys;
}

/** The keys of the history entries in the page stack of `key`, itself first. */
function stackKeys(app: AppRouter, key: string): Set<string> {
  const keys = new Set([key]);
  let entry = app.pages.below(key);
  for (let depth = 0; entry !== null && depth < 100; depth++) {
    keys.add(entry.key);
    entry = app.pages.below(entry.key);
  }
  return keys;
}

/** The element that has the focus now, if any. */
function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * Gives the focus back to what opened an overlay, once the overlay has closed, unless the focus
 * has gone somewhere a person can use (a tab tapped beside a sheet keeps it).
 */
function returnFocus(opener: HTMLElement | null): void {
  if (!opener?.isConnected) return;
  const active = focusedElement();
  if (active && !active.closest('[inert]')) return;
  opener.focus();
}

/** How an overlay is known: the same one is not opened twice. */
export interface OverlayOptions {
  /**
   * Names the overlay in its host, whatever its content draws: two overlays are the same one
   * exactly when they are shown with the same key.
   */
  readonly key: string;
}

export interface OverlayStack {
  readonly overlays: readonly Overlay[];
  /**
   * Opens an overlay; returns the function that closes it. An overlay that is open or opening
   * already (a second tap on what opened it) is not opened again: its own close is returned.
   */
  show(kind: OverlayKind, content: OverlayContent, options: OverlayOptions): () => void;
  close(id: number): void;
  /** Takes a closed overlay out once its frame has left. */
  remove(id: number): void;
}

/**
 * The open overlays of one host. Opening one pushes a history entry for the current location, so
 * the system back closes it; closing it from the overlay goes back over that entry.
 *
 * `keepBeneath`: an overlay stays open while a page pushed from it covers it (its entry is still
 * in the page stack beneath); otherwise leaving its entry in any direction dismisses it.
 */
export function useOverlayStack({ keepBeneath }: { keepBeneath: boolean }): OverlayStack {
  const app = useContext(AppRouterContext);
  const location = useLocation();
  const [overlays, setOverlays] = useState<readonly Overlay[]>([]);
  const nextId = useRef(1);
  /** Overlay entries being pushed: the location is briefly ahead of the overlays then. */
  const pushing = useRef(0);
  /** The overlays open now and their entries, ahead of the state that draws them. */
  const openIds = useRef(new Set<number>());
  const entryKeys = useRef(new Map<number, string>());
  /** The key each open overlay was shown with. */
  const shownKeys = useRef(new Map<number, string>());

  const dismiss = useCallback((id: number) => {
    openIds.current.delete(id);
    entryKeys.current.delete(id);
    shownKeys.current.delete(id);
    setOverlays((list) => list.map((o) => (o.id === id ? { ...o, open: false } : o)));
  }, []);

  const close = useCallback(
    (id: number) => {
      if (!openIds.current.has(id)) return;
      shownKeys.current.delete(id);
      // From now on its controls take no taps: a second tap on the one that closed it does nothing.
      setOverlays((list) => list.map((o) => (o.id === id ? { ...o, leaving: true } : o)));
      const entryKey = entryKeys.current.get(id);
      const router = app?.router;
      // A move already under way (a system back) leaves the entry: no second step back.
      const pending = router?.state.navigation.location;
      const leaving = pending !== undefined && pending.key !== entryKey;
      if (router && entryKey !== undefined && router.state.location.key === entryKey && !leaving) {
        // Forgotten at once: a second close before the location changes must not go back again.
        openIds.current.delete(id);
        void router.navigate(-1); // the location change dismisses it
      } else {
        dismiss(id);
      }
    },
    [app, dismiss],
  );

  const show = useCallback(
    (kind: OverlayKind, content: OverlayContent, { key }: OverlayOptions) => {
      for (const [openId, known] of shownKeys.current) {
        if (known === key && openIds.current.has(openId)) return () => close(openId);
      }
      const id = nextId.current++;
      openIds.current.add(id);
      shownKeys.current.set(id, key);
      // Read now: the page beneath goes inert as the overlay comes, and loses the focus then.
      const opener = focusedElement();
      setOverlays((list) => [...list, { id, kind, content, open: true, leaving: false, entryKey: null, opener }]);
      if (app) {
        const { router } = app;
        const here = router.state.location;
        pushing.current++;
        let settled = false;
        const settle = (key: string | null) => {
          if (settled) return;
          settled = true;
          stop();
          pushing.current--;
          if (key === null) return;
          if (!openIds.current.has(id)) {
            // Closed before its entry existed: take the entry back out.
            void router.navigate(-1);
            return;
          }
          entryKeys.current.set(id, key);
          markHeldEntry(key);
          setOverlays((list) => list.map((o) => (o.id === id ? { ...o, entryKey: key } : o)));
        };
        // The entry's key from the router's own change: a quick back may come before a redraw.
        const stop = router.subscribe((state) => {
          if (state.location.key !== here.key && state.historyAction === 'PUSH') settle(state.location.key);
        });
        void router.navigate(here.pathname + here.search + here.hash, { state: here.state }).then(() => settle(null));
      }
      return () => close(id);
    },
    [app, close],
  );

  // Going back past an overlay's history entry (or, unless kept beneath, elsewhere from inside
  // it) dismisses it and every overlay above it.
  useEffect(() => {
    // While an entry is being pushed, or the router is ahead of what is drawn, wait.
    if (pushing.current > 0 || (app && app.router.state.location.key !== location.key)) return;
    const open = overlays.filter((o) => o.open && o.entryKey !== null);
    let here: number;
    if (keepBeneath && app) {
      const stack = stackKeys(app, location.key);
      here = open.findLastIndex((o) => stack.has(o.entryKey!));
    } else if (app) {
      // A back held inside an overlay (a menu in a sheet) stands on the overlay's own page.
      const page = samePageKeys(app, location);
      here = open.findLastIndex((o) => page.has(o.entryKey!));
    } else {
      here = open.findLastIndex((o) => o.entryKey === location.key);
    }
    for (const o of open.slice(here + 1)) dismiss(o.id);
  }, [app, keepBeneath, location, overlays, dismiss]);

  // However an overlay closed (its own control, the system back, a tap beside it), its opener
  // gets the focus back once the page beneath is no longer inert; the top one first, so with
  // several closed at once the focus ends on the opener of the lowest.
  const focusReturned = useRef(new Set<number>());
  useEffect(() => {
    for (const o of overlays.toReversed()) {
      if (o.open || focusReturned.current.has(o.id)) continue;
      focusReturned.current.add(o.id);
      returnFocus(o.opener);
    }
  }, [overlays]);

  const remove = useCallback((id: number) => {
    focusReturned.current.delete(id);
    setOverlays((list) => list.filter((o) => o.id !== id));
  }, []);

  return { overlays, show, close, remove };
}
