// Workloads of bench/store, run inside the test page (functions passed to page.evaluate from a
// tsx script would carry its helpers along).
import { GuidesCompanion, UsersCompanion } from '@/core/database/tables';
import type { AppDatabase } from '@/core/database/AppDatabase';
import type { FileCalls } from './fileCalls.worker';

/** How to switch the open file's journal: `delete` is how the store ran before WAL. */
const JOURNALS = {
  delete: ['PRAGMA journal_mode = DELETE', 'PRAGMA locking_mode = NORMAL'],
  wal: ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL'],
} as const;

function user(i: number, round: string) {
  return UsersCompanion.insert({
    id: `u${i}`,
    name: `User ${i} ${round}`,
    email: `u${i}@example.org`,
    updatedAt: new Date(),
  });
}

export function storeBench(db: AppDatabase, fileCalls: () => Promise<FileCalls>) {
  return {
    /** Milliseconds for `await db.open()`. */
    async open(): Promise<number> {
      const t0 = performance.now();
      await db.open();
      return performance.now() - t0;
    },

    /** Milliseconds for `rows` upserts, each awaited and committed on its own. */
    async singleUpserts(rows: number): Promise<number> {
      const t0 = performance.now();
      for (let i = 0; i < rows; i++) await db.users.insertOnConflictUpdate(user(i, 'single'));
      return performance.now() - t0;
    },

    /** Milliseconds for `rows` upserts inside one transaction. */
    async transactionUpserts(rows: number): Promise<number> {
      const t0 = performance.now();
      await db.transaction(async (tx) => {
        for (let i = 0; i < rows; i++) await tx.users.insertOnConflictUpdate(user(i + rows, 'tx'));
      });
      return performance.now() - t0;
    },

    /** For each of `samples` inserts: milliseconds from issuing it to the emission that shows it. */
    async watchLatency(samples: number): Promise<number[]> {
      const delays: number[] = [];
      let waiting: { count: number; resolve: () => void } | null = null;
      const stop = db.guides.watch().subscribe((rows) => {
        if (waiting && rows.length === waiting.count) waiting.resolve();
      });
      await db.guides.select();
      for (let i = 0; i < samples; i++) {
        const seen = new Promise<void>((resolve) => (waiting = { count: i + 1, resolve }));
        const t0 = performance.now();
        await db.guides.insert(new GuidesCompanion({ id: `g${i}`, title: `Guide ${i}` }));
        await seen;
        delays.push(performance.now() - t0);
      }
      stop();
      return delays;
    },

    /**
     * Access-handle calls of one small write transaction (an upsert) in each of `commits` commits,
     * with the file switched to `journal` first (and one commit to settle after the switch).
     */
    async commitFileCalls(journal: keyof typeof JOURNALS, commits: number): Promise<FileCalls[]> {
      for (const sql of JOURNALS[journal]) await db.runStatements([{ sql }]);
      const commit = (i: number) => db.transaction((tx) => tx.users.insertOnConflictUpdate(user(i, journal)));
      await commit(0);
      const perCommit: FileCalls[] = [];
      for (let i = 1; i <= commits; i++) {
        const before = await fileCalls();
        await commit(i);
        const after = await fileCalls();
        const diff = { ...after };
        for (const key of Object.keys(diff) as (keyof FileCalls)[]) diff[key] -= before[key];
        perCommit.push(diff);
      }
      return perCommit;
    },
  };
}
