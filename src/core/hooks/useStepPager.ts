import { useCallback, useEffect, useRef, useState } from 'react';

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
