// Workloads of bench/store, run inside the test page (functions passed to page.evaluate from a
// tsx script would carry its helpers along).
import { GuidesCompanion, UsersCompanion } from '../tables';
import type { AppDatabase } from '../AppDatabase';

function user(i: number, round: string) {
  return UsersCompanion.insert({
    id: `u${i}`,
    name: `User ${i} ${round}`,
    email: `u${i}@example.org`,
    updatedAt: new Date(),
  });
}

export function storeBench(db: AppDatabase) {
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
  };
}
