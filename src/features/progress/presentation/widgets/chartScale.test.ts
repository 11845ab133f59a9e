/*
 * Checks the value axis's top and labels for given daily counts.
 */
import { describe, expect, it } from 'vitest';
import { chartScale } from './chartScale';

/**
 * The day number is a single digit after a 0, so this fits up to nine counts.
 */
const days = (counts: number[]) =>
  counts.map((present, i) => ({ date: `2025-01-0${i + 1}T00:00:00.000`, present, absent: 0 }));

describe('chartScale', () => {
  // In the third row top is 7, yet the labels stop at 6.
  it.each([
    [[0, 0, 0, 0, 0, 0, 0], 6, [0, 2, 4, 6]],
    [[5, 0, 0, 0, 0, 0, 0], 6, [0, 2, 4, 6]],
    [[4, 6, 0, 0, 0, 0, 0], 7, [0, 2, 4, 6]],
    [[0, 0, 0, 0, 0, 0, 9], 10, [0, 2, 4, 6, 8, 10]],
  ])('largest of %j: top %i, labels %j', (counts, top, ticks) => {
    expect(chartScale(days(counts))).toEqual({ top, ticks });
  });

  it('takes the absent counts too', () => {
    expect(chartScale([{ date: 'd', present: 1, absent: 6 }]).top).toBe(7);
  });
});
