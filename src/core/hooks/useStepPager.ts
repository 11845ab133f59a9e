import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The position of a page view that only its buttons move, with its animation time. While a move
 * runs, another is ignored (a double tap moves one page) unless it turns back to the page the move
 * left; `whenStill` wraps a handler that is ignored altogether while the pages move ("Next" on the
 * last but one page must not also submit). A move runs until its animation has played from the
 * moment the new page is drawn, however long a slow device takes to draw it.
 */
export function useStepPager(durationMs: number) {
  const [page, setPage] = useState(0);
  const [moving, setMoving] = useState(false);
  /** Counts the moves, so each one drawn times its own end. */
  const [moves, setMoves] = useState(0);
  // Ahead of the state, so a second tap before the next render sees the move.
  const at = useRef({ page: 0, from: null as number | null });

  useEffect(() => {
    if (moves === 0) return;
    const timer = setTimeout(() => {
      at.current = { ...at.current, from: null };
      setMoving(false);
    }, durationMs);
    return () => clearTimeout(timer);
  }, [moves, durationMs]);

  const goTo = useCallback((next: number): boolean => {
    const { page: current, from } = at.current;
    if (from !== null && next !== from) return false;
    at.current = { page: next, from: current };
    setPage(next);
    setMoving(true);
    setMoves((n) => n + 1);
    return true;
  }, []);
  const isMoving = useCallback(() => at.current.from !== null, []);
  const whenStill = useCallback(
    <A extends unknown[], R>(handler: (...args: A) => R) =>
      (...args: A): R | undefined =>
        at.current.from === null ? handler(...args) : undefined,
    [],
  );
  return { page, moving, goTo, isMoving, whenStill, durationMs };
}
