import { describe, expect, it } from 'vitest';
import { discipleBackStep, discipleMakerBackStep } from './backSteps';

describe('back button between steps', () => {
  it.each<[number, boolean, number | null]>([
    [0, false, null],
    [1, false, 0],
    [1, true, null], // moving on to step 2
    [0, true, null], // moving back to step 1
  ])('disciple maker: page %i, moving %s -> %s', (page, moving, expected) => {
    expect(discipleMakerBackStep(page, moving)).toBe(expected);
  });

  it.each<[number, boolean, number | null]>([
    [0, false, null],
    [1, false, 0],
    [2, false, 1],
    [1, true, 0], // moving on to step 2
    [2, true, 1],
    [0, true, 0], // still moving back to step 1: stays on the screen
  ])('disciple: page %i, moving %s -> %s', (page, moving, expected) => {
    expect(discipleBackStep(page, moving)).toBe(expected);
  });
});
