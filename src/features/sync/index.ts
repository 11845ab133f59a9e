// What other features may use of sync.
export { SyncLogsModal } from './SyncLogsModal';
export { SyncProgressScreen } from './SyncProgressScreen';
