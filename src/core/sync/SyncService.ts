import { provider, type AppContainer } from '../../app/AppContainer';
import { Broadcast } from './Broadcast';
import type { SyncServiceApi } from './SyncServiceApi';

// Interim service: the queue push and the delta pull replace these no-ops.
export class SyncService implements SyncServiceApi {
  readonly syncLogsStream = new Broadcast<string>();

  constructor(_container: AppContainer) {}

  async initialize(): Promise<void> {}
  async syncUp(): Promise<void> {}
  async syncDown(): Promise<void> {}
  async manualSync(): Promise<void> {}
}

export const syncServiceProvider = provider<SyncServiceApi>('syncServiceProvider', (c) => new SyncService(c));
