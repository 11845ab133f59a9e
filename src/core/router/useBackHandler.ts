import { useContext, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { AppRouterContext } from './routerContext';

interface Hold {
  /** The page's entry beneath the held one. */
  readonly baseKey: string;
  /** The held entry, once the router has pushed it. */
  entryKey: string | null;
}

/**
 * Gives the system back (the browser's back, the phone's back gesture) the page's own back
 * behaviour while `handler` is set: a history entry is held for the page, and going back over it
 * calls `handler` instead of leaving. Pass null where the back leaves the page; the held entry
 * is then taken out again.
 *
 *   useBackHandler(pager.page > 0 ? () => pager.goTo(pager.page - 1) : null);
 */
export function useBackHandler(handler: (() => void) | null): void {
  const app = useContext(AppRouterContext);
  const location = useLocation();
  const active = handler !== null;
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const hold = useRef<Hold | null>(null);
  // Counts the backs handled, so a handler that leaves one still set holds a new entry.
  const [handled, setHandled] = useState(0);

  useEffect(() => {
    if (!app) return;
    const { router } = app;
    const current = hold.current;
    // A page of another location drawn beneath the top one, or the router ahead of the page.
    if (router.state.location.key !== location.key) return;

    if (current === null) {
      if (!active) return;
      const here = router.state.location;
      const next: Hold = { baseKey: here.key, entryKey: null };
      hold.current = next;
      void router.navigate(here.pathname + here.search + here.hash, { state: here.state }).then(() => {
        if (hold.current !== next) return;
        next.entryKey = router.state.location.key;
        // No longer wanted by the time it was there: take it out.
        if (latest.current === null && next.entryKey !== next.baseKey) {
          hold.current = null;
          void router.navigate(-1);
        }
      });
      return;
    }
    if (current.entryKey === null) return;
    if (location.key === current.baseKey) {
      // The system back went over the held entry.
      hold.current = null;
      latest.current?.();
      setHandled((n) => n + 1);
    } else if (location.key === current.entryKey && !active) {
      hold.current = null;
      void router.navigate(-1);
    }
  }, [app, active, location.key, handled]);
}
