/*
 * Checks how groups and pathway titles are matched to the four level styles. Group cases run
 * through context first and name second, title cases through the title alone, and the last test
 * fixes the exact colours, icons and order. Expected styles come from the style functions
 * themselves, so only the last test would notice a changed colour value in a group style.
 */
import { describe, expect, it } from 'vitest';
import {
  _bearMuchFruitStyle,
  _comeAndSeeStyle,
  _fishForMenStyle,
  _followMeStyle,
  _getGroupPathwayStyle,
  _pathwayColorFromTitle,
  pathwayOptions,
} from './pathwayStyles';
import { PATHWAY_LEVELS } from './pathwayLevels';

const LEVEL = { 1: _comeAndSeeStyle(), 2: _followMeStyle(), 3: _fishForMenStyle(), 4: _bearMuchFruitStyle() };

describe('group styles', () => {
  // The order of the marks shows in the odd rows: "level 12" contains "level 1", so it gives level
  // 1 before the name "Fruitful" is looked at. Context "1" contains no mark, so the name
  // "Followers" decides and gives level 2.
  it.each<[string, string | null, 1 | 2 | 3 | 4]>([
    ['Tuesday Evening Vesk', null, 1],
    ['Saturday Youth Vesk', null, 4],
    ['Thursday Morning Vesk', null, 1],
    ['Saturday Youth Vesk', '019f410b-21a1-7356-8c07-c16dd29ee5aa', 3],
    ['Saturday Youth Vesk', '019f410b-2177-7116-981b-84bef6f3e768', 1],
    ['Anything', '019f410b-21ca-7373-95ac-30113ed51cdb', 2],
    ['Anything', '019f410b-20c9-7000-bea8-1ace649411da', 4],
    ['Followers', '1', 2],
    ['Saturday Youth Vesk', '8e6c0d2a-0000-4000-8000-000000000000', 4],
    ['Anything', '  LEVEL 2 ', 2],
    ['Fruitful', 'level 12', 1],
    ['Anything', 'follow me and fish', 2],
    ['Anything', 'fish and fruit', 3],
    ['Anything', 'Bear', 4],
    ['Fishers of Youth', null, 3],
    ['BEAR hugs', '', 4],
    ['Tuesday', '   ', 1],
  ])('%s with context %s: level %i', (name, pathwayContext, level) => {
    expect(_getGroupPathwayStyle({ name, pathwayContext })).toEqual(LEVEL[level]);
  });

  // Titles follow narrower rules than group names: "Youth" is level 4 in a group name but level 1
  // here, and "Level 2" has no meaning as a title.
  it.each([
    ['Follow Me', '#2C86DE'],
    ['fOLLOW mE', '#2C86DE'],
    ['Journey', '#62A849'],
    ['Come and See', '#62A849'],
    ['', '#62A849'],
    ['Fish for Men', '#23B0A5'],
    ['Bear Much Fruit', '#825CB2'],
    ['Youth', '#62A849'],
    ['Level 2', '#62A849'],
  ])('title %s gives %s', (title, color) => {
    expect(_pathwayColorFromTitle(title)).toBe(color);
  });

  it('gives the four level styles and the fixed list in level order', () => {
    // Integer-like keys are listed in ascending order, so the rows stand for levels 1 to 4.
    expect(Object.values(LEVEL).map((s) => [s.color, s.bgColor, s.icon])).toEqual([
      ['#62A849', '#DCFCE7', 'eco'],
      ['#2C86DE', '#EFF6FF', 'person'],
      ['#23B0A5', '#CCFBF1', 'phishing'],
      ['#825CB2', '#F3E8FF', 'hive'],
    ]);
    expect(pathwayOptions.map((o) => [o.id, o.title, o.subtitle, o.icon, o.color, o.bg])).toEqual([
      [PATHWAY_LEVELS[0].id, 'Come and See', 'Discover Jesus & The Gospel', 'eco', '#62A849', '#DCFCE7'],
      [PATHWAY_LEVELS[1].id, 'Follow Me', 'Live Like Jesus', 'person', '#2C86DE', '#EFF6FF'],
      [PATHWAY_LEVELS[2].id, 'Fish for Men', 'Share the Good News', 'phishing', '#23B0A5', '#CCFBF1'],
      [PATHWAY_LEVELS[3].id, 'Bear Much Fruit', 'Make a Lasting Impact', 'hive', '#825CB2', '#F3E8FF'],
    ]);
    // A new value on every call: a caller that changes one cannot change the next.
    expect(_followMeStyle()).not.toBe(_followMeStyle());
  });
});
