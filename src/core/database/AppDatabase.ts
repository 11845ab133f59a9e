/**
 * The on-device store: one SQLite file per device, one `AppDatabase` per run, never closed.
 *
 * Getting it: `container.read(appDatabaseProvider)` in the app; `createTestDatabase()` from
 * `src/core/database/testing` in tests (the real engine, in memory). The file opens at the first
 * statement; creation, upgrade and seed run then, in one transaction.
 *
 * Reading (fields are camelCase; `null` in `where` means IS NULL; several fields join by AND):
 *   const rows = await db.users.select({ where: { groupId: 'g1' }, orderBy: { desc: 'updatedAt' }, limit: 20 });
 *   const one = await db.users.selectOne({ where: { id } });          // null if none; fails if several
 *   const either = await db.users.select({ where: { or: [{ role: 'a' }, { role: 'b' }] } });
 *   const stop = db.spiritualPathways.watch({ orderBy: 'sortOrder' }).subscribe({
 *     next: (rows) => ..., error: (e) => ...,                          // emits now and after each write
 *   });
 * Without `orderBy` (and for ties) rows come in the store's order, the order of insertion;
 * descending orders put NULLs last.
 *
 * Writing takes partial rows (`XxxCompanion`): a member left out is absent, `null` writes NULL.
 *   await db.groups.insert(GroupsCompanion.insert({ id, name, createdAt: new Date() }));
 *   await db.users.insertOnConflictUpdate(new UsersCompanion({ id, name, email, avatar: null }));
 *   await db.users.update({ where: { id }, set: new UsersCompanion({ groupId, updatedAt: new Date() }) });
 *   await db.attendanceRecords.replace(record.copyWith({ status: 'Present' }));
 *   await db.users.delete({ where: { id } });
 * A write that fails its check (`RowValidationError`, or `ColumnTypeError` for a value of the
 * wrong type or an unknown field) rejects before any statement runs.
 *
 * Two writes that must stand or fall together:
 *   await db.transaction(async (tx) => {
 *     await tx.groups.insert(...);
 *     await tx.syncQueue.insert(SyncQueueCompanion.insert({ endpoint, method, payload, createdAt }));
 *   });
 * Use `tx`, not `db`, inside: statements on `db` wait until the transaction has ended.
 *
 * `db.status` (also `databaseStatusProvider`) is a notifier of the opening: `idle`, `opening`,
 * `waiting` (another tab holds the store), `open` or `failed` (every statement then rejects).
 * `db.storeId()` is the store's own id, made with its file (see `storeIdentity.ts`).
 */
import { provider } from '@/kit/container';
import { Notifier } from '@/kit/notifiers';
import { preferencesProvider, STORE_ID_KEY, type Preferences } from '@/platform/preferences/Preferences';
import { SpiritualPathwaysCompanion } from './tables';
import type { OpeningPhase, ResultRow, SqlExecutor, SqlStatement, StatementOutcome, StatementResult } from './executor';
import { MemoryExecutor } from './MemoryExecutor';
import {
  addColumnStatement,
  createTableStatement,
  SCHEMA_VERSION,
  tableNames,
  tableInfo,
  type TableName,
} from './schema';
import { StoreSession, Transaction } from './StoreSession';
import {
  forgetOwnersInPreferences,
  HAS_STORE_ID,
  idOfFileFromBefore,
  isRewriteDue,
  newSession,
  OWNER_STATEMENTS,
  ownersFromPreferences,
  preferencesDescribe,
  READ_STORE_ID,
  REWRITE_DONE,
  setStoreOwner,
  storeIdStatements,
  trustOnlyPreferencesOf,
} from './storeIdentity';
import type { ColumnDescriptor, StatementRunner, Table } from './TableHandle';
import type { SqlValue } from './sqlValues';
import { TableChanges } from '@/kit/watch';
import { WorkerExecutor } from './WorkerExecutor';

export type DatabaseState = 'idle' | 'opening' | 'waiting' | 'open' | 'failed';

export interface DatabaseStatus {
  readonly state: DatabaseState;
  /** The opening's error while `failed`, else null. */
  readonly error: unknown;
}

export class DatabaseStatusNotifier extends Notifier<DatabaseStatus> {
  constructor() {
    super({ state: 'idle', error: null });
  }

  /** For the store itself. */
  report(state: DatabaseState, error: unknown = null): void {
    if (this.state.state !== state || this.state.error !== error) this.state = { state, error };
  }
}

/** What the migration's steps are given: its statements run inside the opening's transaction. */
export class Migrator {
  constructor(readonly database: StoreSession) {}

  async createTable(table: Table<TableName>): Promise<void> {
    await this.database.runStatements([{ sql: createTableStatement(table.actualTableName) }]);
  }

  async addColumn(table: Table<TableName>, column: ColumnDescriptor): Promise<void> {
    await this.database.runStatements([{ sql: addColumnStatement(table.actualTableName, column.info) }]);
  }

  /** One of the store's own statements (never text from outside). */
  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.database.runStatements([{ sql, params }]);
  }
}

export interface MigrationStrategy {
  onCreate(m: Migrator): Promise<void>;
  onUpgrade(m: Migrator, from: number, to: number): Promise<void>;
}

type Job =
  | {
      readonly kind: 'statements';
      readonly statements: readonly SqlStatement[];
      resolve(results: StatementResult[]): void;
      reject(error: unknown): void;
    }
  | {
      readonly kind: 'each';
      readonly statements: readonly SqlStatement[];
      resolve(outcomes: StatementOutcome[]): void;
      reject(error: unknown): void;
    }
  | { readonly kind: 'transaction'; start(): Promise<void>; reject(error: unknown): void };

/** How a file came out of its opening's migration. */
interface Migrated {
  readonly id: string;
  /** A file from before the store had an id: the preferences beside it are its own. */
  readonly describedByPreferences: boolean;
  /** The owners the preferences kept are now the store's. */
  readonly ownersMoved: boolean;
}

/**
 * Rewrites the file with only the rows it holds now and empties the write-ahead log, so nothing
 * of a deleted row stays readable in the files; the rewrite is then no longer due.
 */
const REWRITE: readonly SqlStatement[] = [{ sql: 'VACUUM' }, REWRITE_DONE, { sql: 'PRAGMA wal_checkpoint(TRUNCATE)' }];

const SEED_PATHWAYS = [
  { id: '1', title: 'Come and See', text: 'Beginning the Journey', color: '#16A34A', sortOrder: 1 },
  { id: '2', title: 'Follow Me', text: 'Growing as a Disciple', color: '#2563EB', sortOrder: 2 },
  { id: '3', title: 'Fish for Men', text: 'Making Disciples Like Jesus', color: '#0D9488', sortOrder: 3 },
  { id: '4', title: 'Bear Much Fruit', text: 'Developing Disciple-Makers', color: '#7C3AED', sortOrder: 4 },
] as const;

export class AppDatabase extends StoreSession {
  readonly schemaVersion = SCHEMA_VERSION;
  readonly status = new DatabaseStatusNotifier();
  readonly tableChanges = new TableChanges<TableName>();

  private phase: 'idle' | 'opening' | 'open' | 'failed' = 'idle';
  private openError: unknown = null;
  private opened: Promise<void> | null = null;
  private id: string | null = null;
  private readonly jobs: Job[] = [];
  /** A transaction holds the store; other callers queue behind it. */
  private busy = false;

  /**
   * `preferences`: those that describe what the store holds ("last_sync_at", its account, the
   * queue's records), checked against the store's id as it opens; none for a store on its own.
   */
  constructor(
    private readonly executor: SqlExecutor,
    private readonly preferences: Preferences | null = null,
  ) {
    super();
  }

  get watchRunner(): StatementRunner {
    return this;
  }

  /** The fifteen tables in creation order. */
  get allSchemaEntities(): Table<TableName>[] {
    return tableNames.map((t) => this.handle(t));
  }

  get migration(): MigrationStrategy {
    return {
      onCreate: async (m) => {
        for (const table of this.allSchemaEntities) await m.createTable(table);
        await this._seedPathways(m.database);
        await m.database.runStatements([...storeIdStatements(crypto.randomUUID()), ...OWNER_STATEMENTS]);
        // A new file's writes are those of whoever is signed in now, until its account is learnt.
        await m.database.runStatements([setStoreOwner(newSession())]);
      },
      onUpgrade: async (m, from) => {
        for (let version = from + 1; version <= SCHEMA_VERSION; version++) {
          // Tables and columns come from the schema, by the version that brought them.
          for (const table of this.allSchemaEntities) {
            const info = tableInfo(table.actualTableName);
            if (info.since === version) {
              await m.createTable(table);
            } else if (info.since < version) {
              for (const column of info.columns) {
                if (column.since === version) await m.addColumn(table, table.column(column.field));
              }
            }
          }
          if (version === 6) {
            await m.execute('DELETE FROM "spiritual_pathways" WHERE "id" LIKE ?', ['019f%']);
          }
        }
      },
    };
  }

  /**
   * Opens the store now (it also opens by itself at the first statement); resolves once it is open,
   * without waiting for statements queued meanwhile. Code that reads the preferences describing
   * the store before any statement waits for it: the opening drops them when they describe another.
   */
  open(): Promise<void> {
    if (this.phase === 'idle') this.beginOpening();
    return this.opened!;
  }

  /** The store's own id, made with its file: with a queue id it names a write for good. */
  async storeId(): Promise<string> {
    await this.open();
    return this.id!;
  }

  /**
   * Rewrites the file with only the rows it holds now and empties the write-ahead log, so nothing
   * of a deleted row stays readable in the files. Runs outside any transaction. A rewrite made due
   * (`setStoreOwner`) that fails is tried again at the next opening.
   */
  async vacuum(): Promise<void> {
    await this.runStatements(REWRITE);
  }

  /** Raw statements, for the store's own layers; features go through the table handles. */
  runStatements(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    return new Promise<StatementResult[]>((resolve, reject) => {
      this.enqueue({ kind: 'statements', statements, resolve, reject });
    });
  }

  runEachStatement(statements: readonly SqlStatement[]): Promise<StatementOutcome[]> {
    return new Promise<StatementOutcome[]>((resolve, reject) => {
      this.enqueue({ kind: 'each', statements, resolve, reject });
    });
  }

  noteWrite(table: TableName): void {
    this.tableChanges.notify([table]);
  }

  /**
   * Runs `fn` inside BEGIN IMMEDIATE ... COMMIT, rolling back when it throws. Other callers'
   * statements wait until it ends; watched selects hear of its writes once, after the commit.
   */
  transaction<R>(fn: (tx: StoreSession) => Promise<R>): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.enqueue({
        kind: 'transaction',
        start: () => this.runTransaction(fn).then(resolve, reject),
        reject,
      });
    });
  }

  private async runTransaction<R>(fn: (tx: StoreSession) => Promise<R>): Promise<R> {
    const tx = new Transaction(this, this.executor);
    await this.executor.run([{ sql: 'BEGIN IMMEDIATE' }]);
    let result: R;
    try {
      result = await fn(tx);
    } catch (e) {
      tx.end();
      await this.rollback();
      throw e;
    }
    tx.end();
    try {
      await this.commit();
    } catch (e) {
      await this.rollback();
      throw e;
    }
    this.tableChanges.notify(tx.touched);
    return result;
  }

  /** Commits the engine's transaction, only while it is still open. */
  private commit(): Promise<unknown> {
    return this.executor.run([{ sql: 'COMMIT' }], true);
  }

  /** Ends the transaction, if the engine has not ended it already. */
  private rollback(): Promise<unknown> {
    return this.executor.run([{ sql: 'ROLLBACK' }]).catch(() => []);
  }

  private enqueue(job: Job): void {
    this.jobs.push(job);
    this.pump();
  }

  private pump(): void {
    if (this.phase === 'idle') {
      this.beginOpening();
      return;
    }
    if (this.phase === 'opening') return;
    if (this.phase === 'failed') {
      for (const job of this.jobs.splice(0)) job.reject(this.openError);
      return;
    }
    while (!this.busy && this.jobs.length > 0) {
      const job = this.jobs.shift()!;
      if (job.kind === 'statements') {
        this.start(() => this.executor.run(job.statements)).then(job.resolve, job.reject);
      } else if (job.kind === 'each') {
        this.start(() => this.executor.runEach(job.statements)).then(job.resolve, job.reject);
      } else {
        this.busy = true;
        void job.start().finally(() => {
          this.busy = false;
          this.pump();
        });
      }
    }
  }

  /** The executor's call as a promise, even when the call itself throws. */
  private start<T>(call: () => Promise<T>): Promise<T> {
    try {
      return call();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private beginOpening(): void {
    this.phase = 'opening';
    this.status.report('opening');
    this.opened = this.openStore().then(
      () => {
        this.phase = 'open';
        this.status.report('open');
        this.pump();
      },
      (e: unknown) => {
        this.phase = 'failed';
        this.openError = e;
        this.status.report('failed', e);
        this.pump();
        throw e;
      },
    );
    // Its failure reaches every statement; `open()` hands it to those that wait for it.
    this.opened.catch(() => undefined);
  }

  /**
   * Opens the file, then creates or upgrades it to the schema version, all in one transaction; a
   * file without its id (one from before) gets it there, and one without its owners takes those
   * its preferences recorded. Then the preferences that describe the store are checked against
   * that id, before any statement is answered, and a rewrite still due is tried.
   */
  private async openStore(): Promise<void> {
    await this.executor.open((phase: OpeningPhase) => this.status.report(phase));
    const [version, has] = await this.executor.run([{ sql: 'PRAGMA user_version' }, HAS_STORE_ID]);
    const identity =
      Number(has.rows[0]?.n ?? 0) > 0 ? (await this.executor.run([READ_STORE_ID]))[0].rows[0] : undefined;
    const id = storeIdOf(identity);
    const recordsOwners = Number(has.rows[0]?.owners ?? 0) > 0;
    const migrated =
      readVersion(version) === SCHEMA_VERSION && id !== null && recordsOwners
        ? { id, describedByPreferences: false, ownersMoved: false }
        : await this.migrate(id, recordsOwners);
    this.id = migrated.id;
    const preferences = this.preferences;
    if (preferences) {
      // Preferences that cannot be read or written cannot mislead either: their readers fail on them too.
      await (
        migrated.describedByPreferences
          ? preferences.setString(STORE_ID_KEY, this.id)
          : trustOnlyPreferencesOf(preferences, this.id)
      ).catch(() => undefined);
      if (migrated.ownersMoved) await forgetOwnersInPreferences(preferences);
    }
    if (recordsOwners && isRewriteDue(identity)) await this.executor.run(REWRITE).catch(() => undefined);
  }

  /**
   * Creates or upgrades the file, gives one from before its id (`id`, the one it holds, if any)
   * and its owners' records.
   */
  private async migrate(id: string | null, recordsOwners: boolean): Promise<Migrated> {
    await this.executor.run([{ sql: 'BEGIN IMMEDIATE' }]);
    // The migration's statements run inside that transaction only, as any transaction's do.
    const session = new Transaction(this, this.executor);
    try {
      const from = readVersion((await session.runStatements([{ sql: 'PRAGMA user_version' }]))[0]);
      const m = new Migrator(session);
      if (from === 0) await this.migration.onCreate(m);
      else if (from !== SCHEMA_VERSION) await this.migration.onUpgrade(m, from, SCHEMA_VERSION);
      let made = from === 0 ? storeIdOf((await session.runStatements([READ_STORE_ID]))[0].rows[0]) : id;
      // A file from before is the store its preferences describe, whether or not they take its id.
      const describedByPreferences = made === null;
      if (made === null) {
        made = await idOfFileFromBefore(this.preferences);
        await session.runStatements(storeIdStatements(made));
      }
      let ownersMoved = false;
      if (from !== 0 && !recordsOwners) {
        await session.runStatements(OWNER_STATEMENTS);
        const preferences = this.preferences;
        const describes =
          describedByPreferences ||
          (preferences !== null && (await preferencesDescribe(preferences, made).catch(() => false)));
        if (preferences && describes) {
          await session.runStatements(await ownersFromPreferences(preferences));
          ownersMoved = true;
        }
      }
      if (from !== SCHEMA_VERSION) {
        await session.runStatements([{ sql: `PRAGMA user_version = ${SCHEMA_VERSION}` }]);
      }
      session.end();
      await this.commit();
      return { id: made, describedByPreferences, ownersMoved };
    } catch (e) {
      session.end();
      await this.rollback();
      throw e;
    }
  }

  /** Writes the four first-run pathways into an empty pathway table. */
  async _seedPathways(database: StoreSession = this): Promise<void> {
    const existing = await database.spiritualPathways.select();
    if (existing.length > 0) return;
    for (const p of SEED_PATHWAYS) {
      await database.spiritualPathways.insertOnConflictUpdate(
        SpiritualPathwaysCompanion.insert({
          id: p.id,
          title: p.title,
          subtitle: p.text,
          description: p.text,
          iconUrl: null,
          iconBgColor: p.color,
          sortOrder: p.sortOrder,
        }),
      );
    }
  }
}

function readVersion(result: StatementResult): number {
  return Number(result.rows[0]?.user_version ?? 0);
}

function storeIdOf(identity: ResultRow | undefined): string | null {
  const id = identity?.id;
  return typeof id === 'string' ? id : null;
}

function isNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

/** The connection: the OPFS worker in a browser, the same engine in memory under Node. */
export function _openConnection(): SqlExecutor {
  return isNode() ? new MemoryExecutor() : new WorkerExecutor();
}

export function appDatabase(preferences: Preferences | null = null): AppDatabase {
  return new AppDatabase(_openConnection(), preferences);
}

/** The one store of the run; never closed. */
export const appDatabaseProvider = provider('appDatabaseProvider', (container) =>
  appDatabase(container.read(preferencesProvider)),
);

/** The store's opening state, for the "open in another tab" notice. */
export const databaseStatusProvider = provider(
  'databaseStatusProvider',
  (container) => container.read(appDatabaseProvider).status,
);
