import { useCallback, useEffect, useRef, useState } from 'react';

/** False once the view has gone, so late answers change nothing on it. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * Wraps an action so that a call while an earlier one still runs is ignored (a double tap, or a
 * second detection, sends one request).
 */
export function useSingleFlight<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  const running = useRef(false);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  return useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    try {
      await latest.current(...args);
    } finally {
      running.current = false;
    }
  }, []);
}

/** The position of a page view that only its buttons move, with its animation time. */
export function useStepPager(durationMs: number) {
  const [page, setPage] = useState(0);
  const [moving, setMoving] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const goTo = useCallback(
    (next: number) => {
      setPage(next);
      setMoving(true);
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setMoving(false), durationMs);
    },
    [durationMs],
  );
  return { page, moving, goTo, durationMs };
}
