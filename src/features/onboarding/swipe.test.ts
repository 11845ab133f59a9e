/*
 * Pins down the limits of the swipe that leaves onboarding: the speed it needs, and how that speed
 * is worked out from pointer samples.
 */
import { describe, expect, it } from 'vitest';
import { swipeUpContinues, verticalVelocity } from './swipe';

describe('swipeUpContinues', () => {
  it.each([
    [-101, true],
    [-100.5, true],
    [-100, false],
    [-99, false],
    [0, false],
    [500, false],
    [null, false],
    [-3000, true],
  ])('velocity %s goes on: %s', (velocity, goes) => {
    expect(swipeUpContinues(velocity)).toBe(goes);
  });
});

describe('verticalVelocity', () => {
  // Builds steps + 1 evenly spaced samples starting at t = 1000. For 500 to 200 in 100 ms that is
  // six samples, 20 ms and 60 px apart: -3 px/ms, so -3000 px/s.
  const line = (fromY: number, toY: number, ms: number, steps = 5) =>
    Array.from({ length: steps + 1 }, (_, i) => ({
      t: 1000 + (ms * i) / steps,
      y: fromY + ((toY - fromY) * i) / steps,
    }));

  it.each([
    ['an upward drag of 300 px in 100 ms', line(500, 200, 100), -3000],
    ['a downward drag of 50 px in 100 ms', line(200, 250, 100), 500],
    ['a drag of 10.1 px up in 100 ms', line(300, 289.9, 100), -101],
  ])('%s', (_name, samples, expected) => {
    expect(verticalVelocity(samples)).toBeCloseTo(expected, 6);
  });

  it('counts only the last 100 ms', () => {
    // The slow part is shifted to end at t = 900, which is 200 ms before the last sample at 1100,
    // so only the fast part counts.
    const slowThenFast = [...line(800, 700, 1000).map((s) => ({ ...s, t: s.t - 1100 })), ...line(700, 400, 100)];
    expect(verticalVelocity(slowThenFast)).toBeCloseTo(-3000, 6);
  });

  it('has no velocity without two samples, and none after the pointer rested', () => {
    expect(verticalVelocity([])).toBeNull();
    expect(verticalVelocity([{ t: 0, y: 10 }])).toBeNull();
    // A rest of 41 ms exceeds the 40 ms limit and gives 0, not null; the 10 ms rest below keeps
    // the measured slope.
    expect(verticalVelocity(line(500, 200, 100), 1100 + 41)).toBe(0);
    expect(verticalVelocity(line(500, 200, 100), 1100 + 10)).toBeCloseTo(-3000, 6);
  });
});
