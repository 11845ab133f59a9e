/*
 * Checks the curve at both ends and at its peak, and the keyframe text built from it.
 */
import { expect, it } from 'vitest';
import { elasticOut, elasticScaleKeyframes } from './elasticOut';

it('grows from nothing, overshoots and settles at full size', () => {
  expect(elasticOut(0)).toBe(0);
  expect(elasticOut(1)).toBe(1);
  // 2^(-10t) · sin((t - p/4) · 2π / p) + 1 with p = 0.4, at t = 0.2: 1/4 · sin(π/2) + 1.
  expect(elasticOut(0.2)).toBeCloseTo(1.25, 10);
  // Four steps make five lines, because both ends are sampled.
  const frames = elasticScaleKeyframes(0.4, 4).split('\n');
  expect(frames[0]).toBe('0.0% { transform: scale(0.0000); }');
  expect(frames.at(-1)).toBe('100.0% { transform: scale(1.0000); }');
});
