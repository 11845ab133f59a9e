import { ActivationCodesCompanion, GroupsCompanion, UsersCompanion, type AppDatabase } from '@/core/database';
import { BEAR_MUCH_FRUIT_ID, COME_AND_SEE_ID, FISH_FOR_MEN_ID, FOLLOW_ME_ID } from '../models/pathwayLevels';

/*
 * The rows an empty network is filled with on the device, so that a new leader sees a populated
 * dashboard. They stay local: nothing here is queued. Fixed ids, so that writing them again
 * (overlapping reads, a network emptied again) keeps one row each.
 */

export const SAMPLE_GROUP_IDS = {
  tuesday: '019f883b-4e8d-736f-88a4-3359cec01d1c',
  thursday: '019f883b-4e8f-7114-8a84-7e53521a0fb7',
  saturday: '019f883b-4e90-7206-8568-63a5300c72bf',
} as const;

export const SAMPLE_GROUPS = [
  { id: SAMPLE_GROUP_IDS.tuesday, name: 'Tuesday Evening Vesk', pathwayContext: COME_AND_SEE_ID },
  { id: SAMPLE_GROUP_IDS.thursday, name: 'Thursday Morning Vesk', pathwayContext: FOLLOW_ME_ID },
  { id: SAMPLE_GROUP_IDS.saturday, name: 'Saturday Youth Vesk', pathwayContext: FISH_FOR_MEN_ID },
] as const;

export const SAMPLE_DISCIPLES = [
  {
    id: '019f882c-ca98-722d-8d3c-6d271aa411eb',
    name: 'Isabel Navarro',
    email: 'isabel.navarro@example.com',
    groupId: SAMPLE_GROUP_IDS.tuesday,
    currentPathway: COME_AND_SEE_ID,
  },
  {
    id: '019f882c-cb72-71ef-9af1-6e0ba80377f6',
    name: 'Carlos Mercado',
    email: 'carlos.mercado@example.com',
    groupId: SAMPLE_GROUP_IDS.thursday,
    currentPathway: FOLLOW_ME_ID,
  },
  {
    id: '019f882c-cc44-72cb-9218-d8a0d5bd4f16',
    name: 'Bea Soriano',
    email: 'bea.soriano@example.com',
    groupId: SAMPLE_GROUP_IDS.saturday,
    currentPathway: FISH_FOR_MEN_ID,
  },
  {
    id: '019f882c-cd17-711a-8acb-483b5bc284b0',
    name: 'Nathan Aquino',
    email: 'nathan.aquino@example.com',
    groupId: null,
    currentPathway: BEAR_MUCH_FRUIT_ID,
  },
  {
    id: '019f882c-cdea-7394-89f8-d66b3d3127a1',
    name: 'Clara Domingo',
    email: 'clara.domingo@example.com',
    groupId: null,
    currentPathway: COME_AND_SEE_ID,
  },
  {
    id: '019f58c6-afa5-7353-b543-ac6ed37152bf',
    name: 'Elijah Torres',
    email: 'elijah.torres@example.com',
    groupId: null,
    currentPathway: COME_AND_SEE_ID,
  },
] as const;

/** One disciple-maker code and three pathway codes, made up so that no server knows them. */
export const SAMPLE_CODES = [
  {
    id: 'code-1',
    value: 'TRIALMKR2025',
    intendedRole: 'disciple_maker',
    pathwayId: FOLLOW_ME_ID,
    pathwayTitle: 'Follow Me',
    pathwayBgColor: '#2C86DE',
  },
  {
    id: 'code-2',
    value: 'TRIALCS-1-BEGIN',
    intendedRole: 'disciple',
    pathwayId: COME_AND_SEE_ID,
    pathwayTitle: 'Come and See',
    pathwayBgColor: '#62A849',
  },
  {
    id: 'code-3',
    value: 'TRIALFOLLOW-2-WAY',
    intendedRole: 'disciple',
    pathwayId: FOLLOW_ME_ID,
    pathwayTitle: 'Follow Me',
    pathwayBgColor: '#2C86DE',
  },
  {
    id: 'code-4',
    value: 'TRIALFISH-3-NET',
    intendedRole: 'disciple',
    pathwayId: FISH_FOR_MEN_ID,
    pathwayTitle: 'Fish for Men',
    pathwayBgColor: '#23B0A5',
  },
] as const;

/** The six sample disciples under the viewer, one statement each; the last three in no group. */
export async function writeSampleDisciples(db: AppDatabase, viewerId: string): Promise<void> {
  for (const d of SAMPLE_DISCIPLES) {
    await db.users.insertOnConflictUpdate(
      UsersCompanion.insert({
        ...d,
        role: 'disciple',
        overseerId: viewerId,
        discipleMakerId: viewerId,
      }),
    );
  }
}

export async function writeSampleCodes(db: AppDatabase): Promise<void> {
  for (const c of SAMPLE_CODES) {
    await db.activationCodes.insertOnConflictUpdate(ActivationCodesCompanion.insert({ ...c, maxUses: 50 }));
  }
}

/** The three sample groups, overseen by the viewer. */
export async function writeSampleGroups(db: AppDatabase, viewerId: string): Promise<void> {
  for (const g of SAMPLE_GROUPS) {
    await db.groups.insertOnConflictUpdate(GroupsCompanion.insert({ ...g, overseerId: viewerId }));
  }
}
