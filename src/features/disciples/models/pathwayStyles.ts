import { palette } from '@/core/colors';
import type { GroupSummary } from './MyDisciplesData';
import { BEAR_MUCH_FRUIT_ID, COME_AND_SEE_ID, FISH_FOR_MEN_ID, FOLLOW_ME_ID } from './pathwayLevels';

/** A Material icon by its name; the views draw it. */
export type PathwayIcon = 'eco' | 'person' | 'phishing' | 'hive';

/** How a level is drawn: colours as "#RRGGBB", all opaque. */
export interface PathwayStyle {
  readonly color: string;
  readonly bgColor: string;
  readonly icon: PathwayIcon;
}

export const _comeAndSeeStyle = (): PathwayStyle => ({ color: '#62A849', bgColor: palette.green100, icon: 'eco' });
export const _followMeStyle = (): PathwayStyle => ({ color: '#2C86DE', bgColor: '#EFF6FF', icon: 'person' });
export const _fishForMenStyle = (): PathwayStyle => ({ color: '#23B0A5', bgColor: '#CCFBF1', icon: 'phishing' });
export const _bearMuchFruitStyle = (): PathwayStyle => ({ color: '#825CB2', bgColor: '#F3E8FF', icon: 'hive' });

/** In order: the first level whose marks the context contains decides. */
const CONTEXT_MARKS: ReadonlyArray<readonly [readonly string[], () => PathwayStyle]> = [
  [['2177-7116', 'come and see', 'level 1'], _comeAndSeeStyle],
  [['21ca-7373', 'follow me', 'level 2'], _followMeStyle],
  [['21a1-7356', 'fish for men', 'fish', 'level 3'], _fishForMenStyle],
  [['20c9-7000', 'bear much fruit', 'fruit', 'bear', 'level 4'], _bearMuchFruitStyle],
];

/** A group's style: from its pathway context (an id or a level's words), else from its name. */
export function _getGroupPathwayStyle(group: Pick<GroupSummary, 'name' | 'pathwayContext'>): PathwayStyle {
  const context = (group.pathwayContext ?? '').trim().toLowerCase();
  for (const [marks, style] of CONTEXT_MARKS) {
    if (marks.some((m) => context.includes(m))) return style();
  }
  const name = group.name.toLowerCase();
  if (name.includes('follow')) return _followMeStyle();
  if (name.includes('fish')) return _fishForMenStyle();
  if (name.includes('bear') || name.includes('fruit') || name.includes('youth')) return _bearMuchFruitStyle();
  return _comeAndSeeStyle();
}

/** A level colour from a pathway title ("Journey" and unknown titles are level 1). */
export function _pathwayColorFromTitle(title: string): string {
  const t = title.toLowerCase();
  if (t.includes('follow')) return _followMeStyle().color;
  if (t.includes('fish')) return _fishForMenStyle().color;
  if (t.includes('bear') || t.includes('fruit')) return _bearMuchFruitStyle().color;
  return _comeAndSeeStyle().color;
}

/** One entry of the group pathway sheet. */
export interface PathwayOption {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: PathwayIcon;
  readonly color: string;
  readonly bg: string;
}

function option(id: string, title: string, subtitle: string, style: PathwayStyle): PathwayOption {
  return { id, title, subtitle, icon: style.icon, color: style.color, bg: style.bgColor };
}

/** The four server pathways, always in this order. */
export const pathwayOptions: readonly PathwayOption[] = [
  option(COME_AND_SEE_ID, 'Come and See', 'Discover Jesus & The Gospel', _comeAndSeeStyle()),
  option(FOLLOW_ME_ID, 'Follow Me', 'Live Like Jesus', _followMeStyle()),
  option(FISH_FOR_MEN_ID, 'Fish for Men', 'Share the Good News', _fishForMenStyle()),
  option(BEAR_MUCH_FRUIT_ID, 'Bear Much Fruit', 'Make a Lasting Impact', _bearMuchFruitStyle()),
];
