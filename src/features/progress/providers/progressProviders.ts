import { AsyncNotifier, AsyncValue, Notifier } from '@/kit/notifiers';
import { provider, queryProvider, type AppContainer } from '@/kit/container';
import { storeQueryProvider } from '@/core/database';
import { appDatabaseProvider } from '@/core/database';
import { httpClientProvider, path } from '@/core/network/HttpClient';
import type { AttendanceChartData } from '../models/AttendanceChartData';
import { dayText } from '../models/calendarDay';
import type { DiscipleProgress } from '../models/DiscipleProgress';
import { parseTiProgressResults, type TiProgressResult } from '../models/TiProgressResult';
import { CHART_TABLES, PROGRESS_TABLES, ProgressRepository } from '../repository/ProgressRepository';

export const progressRepositoryProvider = provider<ProgressRepository>(
  'progressRepositoryProvider',
  (c) => new ProgressRepository(c.read(appDatabaseProvider)),
);

/**
 * The chosen day as "yyyy-MM-dd", today's at first. It lasts only while watched: once the
 * last watcher has gone (after the current task, so a view replacing another keeps it) it is
 * today again, as it is whenever it is read with no watcher.
 */
export class SelectedDate extends Notifier<string> {
  private watchers = 0;
  private resetTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {
    super(dayText(now()));
  }

  override get state(): string {
    this.todayWhenIdle();
    return this.store.getState();
  }

  protected override set state(next: string) {
    this.store.setState(next, true);
  }

  /** The calendar day of `date`; its time of day is ignored. */
  setDate(date: Date): void {
    this.state = dayText(date);
  }

  override readonly subscribe = (onChange: () => void): (() => void) => {
    this.todayWhenIdle();
    this.watchers++;
    this.cancelReset();
    const stop = this.store.subscribe(() => onChange());
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      stop();
      if (--this.watchers === 0) this.resetTimer = setTimeout(() => this.todayWhenIdle(true), 0);
    };
  };

  override readonly getSnapshot = (): string => this.state;

  private todayWhenIdle(timerFired = false): void {
    if (timerFired) this.resetTimer = null;
    if (this.watchers > 0 || this.resetTimer !== null) return;
    const today = dayText(this.now());
    if (this.store.getState() !== today) this.store.setState(today, true);
  }

  private cancelReset(): void {
    if (this.resetTimer !== null) clearTimeout(this.resetTimer);
    this.resetTimer = null;
  }

  dispose(): void {
    this.cancelReset();
  }
}

export const selectedDateProvider = provider<SelectedDate>('selectedDateProvider', () => new SelectedDate());

/**
 * The list for one day (the member keyed by the chosen day: a new day is a new computation,
 * loading until its first list). It follows every table it reads, attendance marks included.
 */
export const progressTrackingProvider = storeQueryProvider<DiscipleProgress[], string>('progressTrackingProvider', {
  tables: PROGRESS_TABLES,
  read: (c, date) => c.read(progressRepositoryProvider).readProgress(date),
});

/** The seven days up to today; follows `attendance_records`, whatever day is chosen. */
export const attendanceChartProvider = storeQueryProvider<AttendanceChartData[]>('attendanceChartProvider', {
  tables: CHART_TABLES,
  read: (c) => c.read(progressRepositoryProvider).readAttendanceChart(new Date()),
});

/** Marks attendance for the chosen day; holds no value of its own and starts no push. */
export class ProgressController extends AsyncNotifier<void> {
  constructor(private readonly container: AppContainer) {
    super(AsyncValue.data(undefined));
  }

  /** Marks the day chosen when it is called, even if the day changes while it writes. */
  updateAttendanceStatus(discipleId: string, status: string): Promise<void> {
    const date = this.container.read(selectedDateProvider).state;
    const repository = this.container.read(progressRepositoryProvider);
    return repository.saveAttendance(discipleId, date, status);
  }
}

export const progressControllerProvider = provider<ProgressController>(
  'progressControllerProvider',
  (c) => new ProgressController(c),
);

/**
 * One disciple's completed indicators with the answers, from "progress/ti-responses/<id>".
 * Fetched by each watcher anew (nothing kept once the sheet closes); the pull leaves it alone.
 */
export const discipleTiProgressProvider = queryProvider<TiProgressResult[], string>(
  'discipleTiProgressProvider',
  async (c, discipleId) => {
    const response = await c.read(httpClientProvider).get(path`progress/ti-responses/${discipleId}`);
    return parseTiProgressResults(response.data);
  },
);

/** How a family member names itself in debugging output. */
export function discipleTiProgressName(discipleId: string): string {
  return `${discipleTiProgressProvider.name}(${discipleId})`;
}
