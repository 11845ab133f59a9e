/** The four discipleship levels as the server names them: fixed ids, independent of the store's pathways. */
export const COME_AND_SEE_ID = '019f410b-2177-7116-981b-84bef6f3e768';
export const FOLLOW_ME_ID = '019f410b-21ca-7373-95ac-30113ed51cdb';
export const FISH_FOR_MEN_ID = '019f410b-21a1-7356-8c07-c16dd29ee5aa';
export const BEAR_MUCH_FRUIT_ID = '019f410b-20c9-7000-bea8-1ace649411da';

export interface PathwayLevel {
  readonly level: 1 | 2 | 3 | 4;
  readonly id: string;
  readonly title: string;
}

export const PATHWAY_LEVELS: readonly PathwayLevel[] = [
  { level: 1, id: COME_AND_SEE_ID, title: 'Come and See' },
  { level: 2, id: FOLLOW_ME_ID, title: 'Follow Me' },
  { level: 3, id: FISH_FOR_MEN_ID, title: 'Fish for Men' },
  { level: 4, id: BEAR_MUCH_FRUIT_ID, title: 'Bear Much Fruit' },
];

/** Whose network is shown while no account is loaded (signed out, loading, fetched again, failed). */
export const FALLBACK_VIEWER_ID = '019f410d-c653-73cd-8dfa-a6d9b4927097';
