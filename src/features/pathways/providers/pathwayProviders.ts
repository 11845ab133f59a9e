import { storeQueryProvider } from '@/core/database';
import { type AppContainer } from '@/kit/container';
import type { SpiritualPathwayModel } from '../models/SpiritualPathwayModel';
import { pathwaysRepositoryProvider } from '../repository/PathwaysRepository';

/**
 * The live pathway list: follows every write to `spiritual_pathways` while watched (the home
 * page's buttons), and stops following the store once nothing watches it.
 */
export const spiritualPathwaysProvider = storeQueryProvider<SpiritualPathwayModel[]>('spiritualPathwaysProvider', {
  tables: ['spiritual_pathways'],
  read: (c) => c.read(pathwaysRepositoryProvider).pathways(),
});

/** A pathway's route data rebuilt from the store (a reload or a typed link brings none). */
export function pathwayFromStore(container: AppContainer, id: string): Promise<SpiritualPathwayModel | null> {
  return container.read(pathwaysRepositoryProvider).pathway(id);
}
