/*
 * Tests the progress providers against a test database and a fake sync service. Each test builds
 * its own container through setup, records what a watched query publishes, writes through the
 * database or the controller, and waits with settled before looking at the last state. The cases
 * cover which writes refresh which values, how overlapping reads are resolved, how long the chosen
 * day lasts, and what marking attendance stores. The chosen day and the controller are linked: a
 * mark goes to the day selected at the moment of the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContainer, overrideProvider, type StoreQueryProvider } from '@/kit/container';
import { type AsyncValue } from '@/kit/notifiers';
import { UsersCompanion, appDatabaseProvider, type AppDatabase, type SqlExecutor } from '@/core/database';
import { createMemoryExecutor, createTestDatabase, interceptExecutor } from '@/core/database/testing';
import { syncServiceProvider } from '@/core/sync/SyncService';
import { FakeSyncService } from '@/core/sync/testing';
import { dayText } from '../models/calendarDay';
import {
  SelectedDate,
  attendanceChartProvider,
  progressControllerProvider,
  progressTrackingProvider,
  selectedDateProvider,
} from './progressProviders';

/**
 * The name equals the id, so a list sorted by either comes out in the same order.
 */
const user = (id: string) => UsersCompanion.insert({ id, name: id, email: `${id}@x`, discipleMakerId: 'm' });

/** Lets queued reads and the container's end-of-task clean-up run. */
const settled = async (db: AppDatabase) => {
  // The awaited selects let reads that are already queued finish first; the timer then gives
  // delayed clean-up a turn. A test that looked at its records without this wait could see an
  // earlier state.
  for (let i = 0; i < 3; i++) await db.syncQueue.select();
  await new Promise((r) => setTimeout(r, 5));
};

/**
 * A test that needs slow or failing storage passes its own database; the others get a new one.
 */
function setup(db: AppDatabase = createTestDatabase()) {
  const sync = new FakeSyncService();
  const container = new AppContainer([
    overrideProvider(appDatabaseProvider, db),
    overrideProvider(syncServiceProvider, sync),
  ]);
  return { db, container, sync };
}

function watch<T, A>(container: AppContainer, p: StoreQueryProvider<T, A>, arg: A) {
  const seen: Array<AsyncValue<T>> = [];
  // States are recorded at each notification, so the one that held before the first notification
  // is not in the list.
  const stop = container.watchStoreQuery(p, arg, () => seen.push(container.storeQueryState(p, arg)));
  return { seen, stop };
}

const data = <T>(s: AsyncValue<T> | undefined): T => {
  if (s?.status !== 'data') throw new Error(`no data: ${JSON.stringify(s)}`);
  return s.value;
};

afterEach(() => {
  vi.useRealTimers();
});

describe('the watched values', () => {
  it('a mark gives a new chart and a new list; a users write gives a new list', async () => {
    const { db, container } = setup();
    await db.users.insert(user('a'));
    // The controller marks the chosen day, which is today by default, so the list has to watch
    // today to see the mark.
    const today = dayText(new Date());
    const list = watch(container, progressTrackingProvider, today);
    const chart = watch(container, attendanceChartProvider, undefined);
    await settled(db);
    expect(data(list.seen.at(-1))[0].todayStatus).toBe('Unmarked');

    await container.read(progressControllerProvider).updateAttendanceStatus('a', 'Absent');
    await settled(db);
    expect(data(list.seen.at(-1))[0]).toMatchObject({ todayStatus: 'Absent', attendance: { absents: 1 } });
    // The chart's days run from oldest to newest, so index 6, the last of seven, is today.
    expect(data(chart.seen.at(-1))[6]).toMatchObject({ present: 0, absent: 1 });

    // The count is taken before the users write: the list must publish again, but the chart must
    // not.
    const charts = chart.seen.length;
    await db.users.insert(user('b'));
    await settled(db);
    expect(data(list.seen.at(-1)).map((d) => d.id)).toEqual(['a', 'b']);
    expect(chart.seen).toHaveLength(charts);
  });

  it('a slow first list is replaced by the read after a write, never published over it', async () => {
    // The placeholder satisfies the type checker. The Promise constructor runs its callback at
    // once, so the next line has replaced it before anyone calls it.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    let held = false;
    const inner = createMemoryExecutor();
    const executor: SqlExecutor = {
      open: (onPhase) => inner.open(onPhase),
      run: async (statements) => {
        // Holds back just the first read of the users table. Later statements pass, so the insert
        // below can finish while that read is still waiting.
        if (!held && statements.some((s) => s.sql.startsWith('SELECT') && s.sql.includes('FROM "users"'))) {
          held = true;
          await gate;
        }
        return inner.run(statements);
      },
      runEach: (statements) => inner.runEach(statements),
    };
    const { db, container } = setup(createTestDatabase(executor));
    await db.open();
    // The order matters: the watch starts the first read, which stops at the gate, the insert
    // lands meanwhile, and the gate opens last.
    const list = watch(container, progressTrackingProvider, '2025-01-05');
    await db.users.insert(user('a'));
    release();
    await settled(db);
    // A single publication that already contains 'a'. An empty list published first would show up
    // here as an extra entry, and a loading or error state would make data throw.
    expect(list.seen.map((s) => data(s).map((d) => d.id))).toEqual([['a']]);
  });

  it("a failed computation is the value's error", async () => {
    const { db, container } = setup();
    const list = watch(container, progressTrackingProvider, 'not a day');
    await settled(db);
    expect(list.seen.at(-1)).toMatchObject({ status: 'error' });
    expect(String((list.seen.at(-1) as { error: unknown }).error)).toBe('Exception: Invalid date format: not a day');
  });
});

describe('the chosen day', () => {
  it('keeps the calendar day of a late time', () => {
    const selected = new SelectedDate(() => new Date(2025, 0, 5, 23, 59, 59));
    expect(selected.state).toBe('2025-01-05');
    // A watcher is kept during the check because the choice is dropped once nobody watches. Months
    // count from 0, so month 11 below is December.
    const stop = selected.subscribe(() => undefined);
    selected.setDate(new Date(2024, 11, 31, 23, 59, 59, 999));
    expect(selected.state).toBe('2024-12-31');
    stop();
  });

  it('is today again once the last watcher has gone, and not while one stays', async () => {
    // The clock is a variable that the test moves on later, so "today" does not depend on the day
    // the test runs.
    let now = new Date(2025, 0, 5, 10);
    const selected = new SelectedDate(() => now);
    const first = selected.subscribe(() => undefined);
    const second = selected.subscribe(() => undefined);
    selected.setDate(new Date(2024, 5, 1));
    first();
    // The return to today happens in a later task, so each check waits a moment. Here the second
    // watcher remains, and the chosen day must stay.
    await new Promise((r) => setTimeout(r, 5));
    expect(selected.getSnapshot()).toBe('2024-06-01');

    // A view that replaces another in the same task keeps the day.
    second();
    // Subscribing in the same task in which the last watcher left keeps the choice, since the
    // reset has not run yet.
    const third = selected.subscribe(() => undefined);
    await new Promise((r) => setTimeout(r, 5));
    expect(selected.state).toBe('2024-06-01');
    third();
    await new Promise((r) => setTimeout(r, 5));
    expect(selected.state).toBe('2025-01-05');

    // With no watcher and no chosen day the value follows the clock: five past midnight already
    // gives the next day.
    now = new Date(2025, 0, 6, 0, 5);
    expect(selected.getSnapshot()).toBe('2025-01-06');
  });
});

describe('ProgressController', () => {
  it('marks the day chosen when called, even if the day changes meanwhile, and starts no push', async () => {
    const { db, container, sync } = setup();
    const stop = container.read(selectedDateProvider).subscribe(() => undefined);
    container.read(selectedDateProvider).setDate(new Date(2025, 0, 5, 18));
    // Deliberately not awaited yet. The day changes on the next line while the write is still
    // under way, so the mark lands on January 5 only if the controller reads the day before it
    // first waits.
    const marking = container.read(progressControllerProvider).updateAttendanceStatus('a', 'Present');
    container.read(selectedDateProvider).setDate(new Date(2025, 0, 9));
    await marking;
    const [record] = await db.attendanceRecords.select();
    // The record holds the day's local midnight; the 18:00 of the chosen time is dropped.
    expect(record.date).toEqual(new Date(2025, 0, 5));
    expect(sync.calls.syncUp).toBe(0);
    expect(container.read(progressControllerProvider).state).toEqual({ status: 'data', value: undefined });
    stop();
  });

  it('passes a failure to its caller unchanged', async () => {
    // Throws for inserts into attendance_records alone, so opening the database and all other
    // statements still work and the failure comes from the mark itself.
    const executor = interceptExecutor(createMemoryExecutor(), (s) => {
      if (s.sql.startsWith('INSERT INTO "attendance_records"')) throw new Error('store gone');
    });
    const { container } = setup(createTestDatabase(executor));
    // The rejection has to reach the caller, because the card builds its error message from it.
    await expect(container.read(progressControllerProvider).updateAttendanceStatus('a', 'Present')).rejects.toThrow(
      'store gone',
    );
  });
});
