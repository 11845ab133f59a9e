/*
 * Checks how far snackbarLift raises a bar for given controls, using plain boxes, so no DOM is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { snackbarLift, type Band } from './snackbar';

const band = (top: number, bottom: number, left = 0, right = 400): Band => ({ top, bottom, left, right });
// A snack bar 48 px tall, 20 px above the bottom of an 860 px screen.
const SNACK = band(792, 840, 16, 384);

describe('snackbarLift', () => {
  // With two controls, the first round lifts by 64, to 728–776, which meets the buttons at
  // 730–776; the second lifts by 118 and is clear. Edges that only touch the gap do not count as
  // covered.
  it.each<[string, Band[], number]>([
    ['nothing beneath it: it stays', [], 0],
    ['a control higher up the page: it stays', [band(300, 348)], 0],
    ['a control beside it, not under it: it stays', [band(800, 840, 390, 400)], 0],
    ['the tab bar under it: above the bar, 8 px clear', [band(784, 848, 16, 384)], 840 - 784 + 8],
    [
      'a page’s buttons above the tab bar: above both',
      [band(784, 848, 16, 384), band(730, 776, 16, 384)],
      840 - 730 + 8,
    ],
    ['a row just clear of it at 8 px: it stays', [band(736, 784, 16, 384)], 0],
  ])('%s', (_, controls, lift) => expect(snackbarLift(SNACK, controls, 8)).toBe(lift));
});
