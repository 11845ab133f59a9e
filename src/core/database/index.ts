// The store's public surface; see the doc comment of AppDatabase.ts for how to use it.
export {
  AppDatabase,
  appDatabase,
  appDatabaseProvider,
  databaseStatusProvider,
  DatabaseStatusNotifier,
  Migrator,
  type DatabaseState,
  type DatabaseStatus,
  type MigrationStrategy,
} from './AppDatabase';
export { ColumnValue, Value } from './ColumnValue';
export type { Companion, CompanionClass, CompanionInit, CompanionInsert } from './companions';
export {
  SqliteError,
  type SqlExecutor,
  type SqlStatement,
  type StatementOutcome,
  type StatementResult,
} from './executor';
export type { CountKey, CountQuery, OrderTerm, Range, SelectQuery, Where } from './query';
export type { ColumnMap, Row, RowJson } from './rows';
export { SCHEMA_VERSION, schema, type TableName } from './schema';
export { ColumnTypeError, RowReadError } from './sqlValues';
export { StoreSession, Transaction } from './StoreSession';
export { ColumnDescriptor, TableHandle, type CountRow, type Table } from './TableHandle';
export { storeQueryProvider } from './storeQueryProvider';
export * from './tables';
export { IntegrityReport, RowValidationError } from './validation';
export { WatchedQuery, type WatchHandle, type WatchObserver } from '@/kit/watch';
export {
  claimHeldWrites,
  FORGET_GONE_WRITES,
  holdUnrecordedWrites,
  isNobody,
  newSession,
  readStoreOwners,
  sameOwner,
  setStoreOwner,
  type StoreOwner,
  type StoreOwners,
} from './storeIdentity';
