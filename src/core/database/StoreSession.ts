import type { SqlExecutor, SqlStatement, StatementOutcome, StatementResult } from './executor';
import type { TableName } from './schema';
import type { StatementRunner } from './TableHandle';
import {
  tableClasses,
  type $ActivationCodesTable,
  type $AttendanceRecordsTable,
  type $BadgeAwardsTable,
  type $BadgesTable,
  type $GroupsTable,
  type $GuideItemsTable,
  type $GuidesTable,
  type $JesusInsightsTable,
  type $PrayerRequestsTable,
  type $PromotionRequestsTable,
  type $SpiritualPathwaysTable,
  type $SyncQueueTable,
  type $TiResponsesTable,
  type $TransformationIndicatorsTable,
  type $UsersTable,
} from './tables';
import type { Table } from './TableHandle';
import type { TableChanges } from '@/kit/watch';

let nextIdentity = 1;

/**
 * The fifteen table handles over something that runs statements: the database itself, or a
 * transaction of it. Each handle is made on first use and kept.
 */
export abstract class StoreSession implements StatementRunner {
  readonly identity = nextIdentity++;
  private readonly handles = new Map<TableName, unknown>();

  abstract runStatements(statements: readonly SqlStatement[]): Promise<StatementResult[]>;
  abstract runEachStatement(statements: readonly SqlStatement[]): Promise<StatementOutcome[]>;
  abstract noteWrite(table: TableName): void;
  abstract get tableChanges(): TableChanges<TableName>;
  abstract get watchRunner(): StatementRunner;
  /** Runs `fn` in a transaction; writes by `fn` go through the `tx` it is given. */
  abstract transaction<R>(fn: (tx: StoreSession) => Promise<R>): Promise<R>;

  protected handle<T extends TableName>(table: T): Table<T> {
    let h = this.handles.get(table) as Table<T> | undefined;
    if (!h) {
      const Descriptor = tableClasses[table];
      h = new Descriptor(this);
      this.handles.set(table, h);
    }
    return h;
  }

  /** The handle of a table named at run time. */
  table<T extends TableName>(name: T): Table<T> {
    return this.handle(name);
  }

  get users(): $UsersTable {
    return this.handle('users');
  }
  get groups(): $GroupsTable {
    return this.handle('groups');
  }
  get spiritualPathways(): $SpiritualPathwaysTable {
    return this.handle('spiritual_pathways');
  }
  get transformationIndicators(): $TransformationIndicatorsTable {
    return this.handle('transformation_indicators');
  }
  get tiResponses(): $TiResponsesTable {
    return this.handle('ti_responses');
  }
  get attendanceRecords(): $AttendanceRecordsTable {
    return this.handle('attendance_records');
  }
  get syncQueue(): $SyncQueueTable {
    return this.handle('sync_queue');
  }
  get prayerRequests(): $PrayerRequestsTable {
    return this.handle('prayer_requests');
  }
  get activationCodes(): $ActivationCodesTable {
    return this.handle('activation_codes');
  }
  get guides(): $GuidesTable {
    return this.handle('guides');
  }
  get guideItems(): $GuideItemsTable {
    return this.handle('guide_items');
  }
  get badges(): $BadgesTable {
    return this.handle('badges');
  }
  get badgeAwards(): $BadgeAwardsTable {
    return this.handle('badge_awards');
  }
  get promotionRequests(): $PromotionRequestsTable {
    return this.handle('promotion_requests');
  }
  get jesusInsights(): $JesusInsightsTable {
    return this.handle('jesus_insights');
  }
}

/**
 * The handles inside one transaction. Its statements go straight to the engine (the database
 * holds every other caller back until the transaction ends), each only while the engine's
 * transaction is open: once the engine has ended it (a full disk, a constraint that rolls back),
 * a later one would commit on its own, so it rejects instead. Its writes notify after the commit.
 */
export class Transaction extends StoreSession {
  private ended = false;
  private savepoints = 0;
  readonly touched = new Set<TableName>();

  constructor(
    private readonly owner: StatementRunner,
    private readonly executor: SqlExecutor,
  ) {
    super();
  }

  runStatements(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    if (this.ended) return Promise.reject(new Error('This transaction has already ended'));
    return this.executor.run(statements, true);
  }

  runEachStatement(statements: readonly SqlStatement[]): Promise<StatementOutcome[]> {
    if (this.ended) return Promise.reject(new Error('This transaction has already ended'));
    return this.executor.runEach(statements, true);
  }

  noteWrite(table: TableName): void {
    this.touched.add(table);
  }

  get tableChanges(): TableChanges<TableName> {
    return this.owner.tableChanges;
  }

  get watchRunner(): StatementRunner {
    return this.owner.watchRunner;
  }

  /** A nested transaction: a savepoint, released on success and rolled back on error. */
  async transaction<R>(fn: (tx: StoreSession) => Promise<R>): Promise<R> {
    const name = `sp${++this.savepoints}`;
    await this.runStatements([{ sql: `SAVEPOINT ${name}` }]);
    try {
      const result = await fn(this);
      await this.runStatements([{ sql: `RELEASE ${name}` }]);
      return result;
    } catch (e) {
      await this.runStatements([{ sql: `ROLLBACK TO ${name}` }, { sql: `RELEASE ${name}` }]).catch(() => {});
      throw e;
    }
  }

  /** Later statements through this transaction fail instead of running outside it. */
  end(): void {
    this.ended = true;
  }
}
