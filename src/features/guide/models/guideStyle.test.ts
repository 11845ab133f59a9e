/*
 * Pins how stored names turn into icons and colours, including the fallbacks, and how a guide is
 * looked up by id.
 */
import { describe, expect, it } from 'vitest';
import { guideById, guideListIcon, guidePageIcon, guideThemeColor } from './guideStyle';
import type { GuideModel } from './GuideModel';

describe('guide styles', () => {
  it.each([
    ['menu_book', 'menu_book', 'menu_book'],
    ['lightbulb_outline', 'lightbulb_outline', 'lightbulb_outline'],
    ['edit', 'article', 'edit'],
    ['campaign', 'article', 'article'],
    ['Groups', 'article', 'article'],
    [null, 'article', 'article'],
  ])('icon %s: %s in the list, %s on the page', (name, list, page) => {
    // "edit" is the one name in the table for which list and page differ.
    expect([guideListIcon(name), guidePageIcon(name)]).toEqual([list, page]);
  });

  // "constructor" is a name every plain object inherits, so it reaches the fallback only because
  // the lookup accepts own keys alone.
  it.each([
    ['green', '#4CAF50'],
    ['blue', '#2196F3'],
    ['orange', '#FF9800'],
    ['purple', '#9C27B0'],
    ['Green', '#607D8B'],
    ['constructor', '#607D8B'],
    ['', '#607D8B'],
  ])('theme %s', (theme, color) => {
    expect(guideThemeColor(theme)).toBe(color);
  });

  it('finds a guide by the exact id', () => {
    const guide = { id: 'g/1', title: 'Lead' } as GuideModel;
    // `toBe` requires the same object, not an equal copy.
    expect(guideById([guide], 'g/1')).toBe(guide);
    expect(guideById([guide], 'G/1')).toBeNull();
  });
});
