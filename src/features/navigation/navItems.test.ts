/*
 * Pins the bar index chosen for each path, including prefix matches without a segment boundary and
 * index 0 for paths that no item begins, such as "/Support".
 */
import { describe, expect, it } from 'vitest';
import { calculateSelectedIndex } from './navItems';

describe('calculateSelectedIndex', () => {
  it.each([
    ['/home', 0],
    ['/profile', 0],
    ['/settings', 0],
    ['/pathways', 0],
    ['/pathway/1', 0],
    ['/groups', 1],
    ['/groups/7', 1],
    ['/progress', 2],
    ['/guide', 3],
    ['/guide/g1', 3],
    ['/guidefoo', 3],
    ['/support', 4],
    ['/Support', 0],
    ['', 0],
  ])('%s selects %i', (path, index) => {
    expect(calculateSelectedIndex(path)).toBe(index);
  });
});
