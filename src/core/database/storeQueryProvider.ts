import {
  storeQueryProvider as followingProvider,
  type StoreQueryOptions,
  type StoreQueryProvider,
} from '@/kit/container';
import { appDatabaseProvider } from './AppDatabase';
import type { TableName } from './schema';

/**
 * A value that follows the container's own store: it reads when first watched and again after
 * every commit on its tables, and stops following once nothing watches it.
 */
export function storeQueryProvider<T, A = void>(
  name: string,
  options: Omit<StoreQueryOptions<T, A, TableName>, 'changes'>,
): StoreQueryProvider<T, A> {
  return followingProvider(name, { ...options, changes: (c) => c.read(appDatabaseProvider).tableChanges });
}
