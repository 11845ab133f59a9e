/*
 * Drives the pager hook on fake timers, so the 300 ms of a move pass only when a test advances
 * them. It checks which moves are taken while one runs, and when a wrapped handler runs.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStepPager } from './useStepPager';

describe('useStepPager', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, number[], number]>([
    ['a second move on while one runs is ignored', [1, 2], 1],
    ['turning back to the page the move left is taken', [1, 0], 0],
    ['a move elsewhere while turning back is ignored', [1, 0, 2], 0],
  ])('%s', (_, moves, page) => {
    const { result } = renderHook(() => useStepPager(300));
    // All moves run before a re-render, so the hook's ref decides, not rendered state. For [1, 0,
    // 2], 0 turns back from 1, and 2 is then dropped because only 1 would be taken.
    act(() => moves.forEach((m) => result.current.goTo(m)));
    expect(result.current.page).toBe(page);
    expect(result.current.moving).toBe(true);
    act(() => void vi.advanceTimersByTime(300));
    expect(result.current.moving).toBe(false);
    act(() => void result.current.goTo(page + 1));
    expect(result.current.page).toBe(page + 1);
  });

  it('runs a handler wrapped with whenStill only while the pages stand', () => {
    const { result } = renderHook(() => useStepPager(300));
    const taps: number[] = [];
    // Wrapped once, before any move; the ref is read at each call, so this same function works
    // again later.
    const next = result.current.whenStill((n: number) => taps.push(n));
    act(() => {
      next(1);
      result.current.goTo(1);
      next(2);
    });
    expect(result.current.isMoving()).toBe(true);
    act(() => void vi.advanceTimersByTime(300));
    next(3);
    expect(taps).toEqual([1, 3]);
  });
});
