// Test-only page (built with --mode test): the progress data over the real store (OPFS worker),
// on `window.__progressHarness`, for the progress benchmark.
import { AppContainer } from '@/kit/container';
import {
  AttendanceRecordsCompanion,
  SpiritualPathwaysCompanion,
  TiResponsesCompanion,
  TransformationIndicatorsCompanion,
  UsersCompanion,
  appDatabaseProvider,
} from '@/core/database';
import { dayText } from '@/features/progress/models/calendarDay';
import {
  attendanceChartProvider,
  progressControllerProvider,
  progressRepositoryProvider,
  progressTrackingProvider,
} from '@/features/progress/providers/progressProviders';

export interface MarkTimes {
  /** From the tap's call to the chart that shows the mark, in ms. */
  chart: number;
  /** From the tap's call to the list that shows the mark, in ms. */
  list: number;
}

export interface ProgressHarness {
  /** Writes the users, pathways, indicators, responses and records in one transaction; resolves to ms. */
  seed(users: number, records: number): Promise<number>;
  /** One computation of the list for today; resolves to ms. */
  list(): Promise<number>;
  /** One computation of the chart; resolves to ms. */
  chart(): Promise<number>;
  /** Marks the last listed user with the given status while both values are watched. */
  mark(status: 'Present' | 'Absent'): Promise<MarkTimes>;
}

declare global {
  interface Window {
    __progressHarness?: ProgressHarness;
  }
}

const container = new AppContainer();
const db = container.read(appDatabaseProvider);
const repository = container.read(progressRepositoryProvider);
const today = dayText(new Date());
let lastUser = '';

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Resolves once `p`'s watched value satisfies `done`, with the time since `start`. */
function whenShown<T>(watchFor: (onChange: () => void) => () => void, value: () => T | null, done: (v: T) => boolean) {
  return new Promise<number>((resolve) => {
    const start = performance.now();
    const stop = watchFor(() => {
      const v = value();
      if (v !== null && done(v)) {
        resolve(performance.now() - start);
        queueMicrotask(stop);
      }
    });
  });
}

window.__progressHarness = {
  seed: (users, records) =>
    timed(() =>
      db.transaction(async (tx) => {
        for (let p = 0; p < 4; p++) {
          await tx.spiritualPathways.insertOnConflictUpdate(
            SpiritualPathwaysCompanion.insert({ id: `bench-p${p}`, title: `Pathway ${p}`, iconBgColor: '#2563EB' }),
          );
          for (let w = 0; w < 12; w++) {
            await tx.transformationIndicators.insert(
              new TransformationIndicatorsCompanion({ id: `bench-ti-${p}-${w}`, spiritualPathwayId: `bench-p${p}` }),
            );
          }
        }
        for (let u = 0; u < users; u++) {
          lastUser = `bench-u${u}`;
          await tx.users.insert(
            UsersCompanion.insert({
              id: lastUser,
              name: `Disciple ${u}`,
              email: `d${u}@bench`,
              discipleMakerId: 'bench-maker',
              currentPathway: `bench-p${u % 4}`,
            }),
          );
          for (let r = 0; r < 3; r++) {
            await tx.tiResponses.insert(
              TiResponsesCompanion.insert({
                id: `bench-t${u}-${r}`,
                userId: lastUser,
                tiId: `bench-ti-${u % 4}-${r}`,
                pathwayId: `bench-p${u % 4}`,
                status: 'submitted',
              }),
            );
          }
        }
        const now = new Date();
        for (let r = 0; r < records; r++) {
          const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - Math.floor(r / users));
          await tx.attendanceRecords.insert(
            AttendanceRecordsCompanion.insert({
              id: `bench-a${r}`,
              date: day,
              discipleId: `bench-u${r % users}`,
              status: r % 3 === 0 ? 'Absent' : 'Present',
            }),
          );
        }
      }),
    ),
  list: () => timed(() => repository.readProgress(today)),
  chart: () => timed(() => repository.readAttendanceChart()),
  async mark(status) {
    const listValue = () => {
      const s = container.storeQueryState(progressTrackingProvider, today);
      return s.status === 'data' ? s.value : null;
    };
    const chartValue = () => {
      const s = container.storeQueryState(attendanceChartProvider, undefined);
      return s.status === 'data' ? s.value : null;
    };
    // Watch both and wait for their first values, as the open page would.
    const ready = (watchFor: (f: () => void) => () => void, value: () => unknown) =>
      whenShown(watchFor, value, () => true);
    const watchList = (f: () => void) => container.watchStoreQuery(progressTrackingProvider, today, f);
    const watchChart = (f: () => void) => container.watchStoreQuery(attendanceChartProvider, undefined, f);
    const holdList = watchList(() => undefined);
    const holdChart = watchChart(() => undefined);
    if (!listValue()) await ready(watchList, listValue);
    if (!chartValue()) await ready(watchChart, chartValue);
    const before = chartValue()![6];
    const chart = whenShown(
      watchChart,
      chartValue,
      (days) => days[6].present !== before.present || days[6].absent !== before.absent,
    );
    const list = whenShown(watchList, listValue, (l) => l.at(-1)?.todayStatus === status);
    await container.read(progressControllerProvider).updateAttendanceStatus(lastUser, status);
    const times = { chart: await chart, list: await list };
    holdList();
    holdChart();
    return times;
  },
};
document.getElementById('status')!.textContent = 'ready';
