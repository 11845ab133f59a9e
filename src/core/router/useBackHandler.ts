import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { UNSAFE_LocationContext } from 'react-router';
import { markHeldEntry } from './heldEntries';
import { AppRouterContext } from './routerContext';

interface Hold {
  /** The page's entry beneath the held one. */
  readonly baseKey: string;
  /** The held entry, once the router has pushed it. */
  entryKey: string | null;
  stop(): void;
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
  // Outside a router (a sheet drawn on its own) there is no history to hold.
  const locationKey = useContext(UNSAFE_LocationContext)?.location.key ?? null;
  const active = handler !== null;
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const hold = useRef<Hold | null>(null);
  // Counts the backs handled, so a handler that leaves one still set holds a new entry.
  const [handled, setHandled] = useState(0);

  // Before the browser paints: the entry is on its way as the step it guards is drawn.
  useLayoutEffect(() => {
    if (!app || locationKey === null) return;
    const { router } = app;
    // A page drawn beneath the top one, or the router ahead of the page: wait.
    if (router.state.location.key !== locationKey) return;
    const current = hold.current;

    if (current === null && active) {
      const here = router.state.location;
      const next: Hold = { baseKey: here.key, entryKey: null, stop: () => undefined };
      const release = () => {
        next.stop();
        if (hold.current === next) hold.current = null;
        void router.navigate(-1);
      };
      // The router's own changes, not the renders: a quick back may come before the page redraws.
      next.stop = router.subscribe((state) => {
        const key = state.location.key;
        if (next.entryKey === null) {
          if (key === next.baseKey || state.historyAction !== 'PUSH') return;
          next.entryKey = key;
          markHeldEntry(key);
          // No longer wanted by the time it was there: take it out.
          if (latest.current === null) release();
          return;
        }
        if (key !== next.baseKey) return;
        // The system back went over the held entry.
        next.stop();
        if (hold.current === next) hold.current = null;
        latest.current?.();
        setHandled((n) => n + 1);
      });
      hold.current = next;
      void router.navigate(here.pathname + here.search + here.hash, { state: here.state });
    } else if (current !== null && !active && current.entryKey === locationKey) {
      current.stop();
      hold.current = null;
      void router.navigate(-1);
    }
  }, [app, active, locationKey, handled]);

  useEffect(
    () => () => {
      hold.current?.stop();
      hold.current = null;
    },
    [],
  );
}
