import { addDays } from 'date-fns';
import {
  AttendanceRecordsCompanion,
  WatchedQuery,
  type AppDatabase,
  type StoreSession,
  type TableName,
} from '@/core/database';
import { queueWrite } from '@/core/sync/outbox';
import { chartDateText, chartDays, type AttendanceChartData } from '../models/AttendanceChartData';
import { parseDayText } from '../models/calendarDay';
import { progressPercentage, type DiscipleProgress } from '../models/DiscipleProgress';

/** Every table the progress list reads: a commit on any of them computes it again. */
export const PROGRESS_TABLES: readonly TableName[] = [
  'users',
  'spiritual_pathways',
  'transformation_indicators',
  'ti_responses',
  'attendance_records',
];

/** The chart reads the attendance records alone. */
export const CHART_TABLES: readonly TableName[] = ['attendance_records'];

export const ATTENDANCE_ENDPOINT = 'progress/attendance';

/** One record per disciple and local day counts: the first in store order. */
const FIRST_OF_DAY = ['discipleId', { localDay: 'date' }] as const;

const text = (v: unknown): string => String(v);

/** Ids of created records: epoch milliseconds, raised past the last one issued. */
let lastIssuedId = 0;

/**
 * The progress tab's access to the store: the per-disciple figures for a day, the seven-day
 * attendance series, and the marking of one disciple's day (record and queue row together).
 * It never calls the server and never starts a push.
 */
/** The response statuses that count an indicator as done. */
const DONE_STATUSES = ['submitted', 'completed'] as const;

export class ProgressRepository {
  constructor(readonly _db: AppDatabase) {}

  /** The figures for `date` ("yyyy-MM-dd"), again after every write to the tables they come from. */
  watchProgress(date: string): WatchedQuery<DiscipleProgress[]> {
    return new WatchedQuery(this._db.tableChanges, PROGRESS_TABLES, () => this.readProgress(date));
  }

  /** Seven days, oldest first, again after every write to `attendance_records`. */
  watchAttendanceChart(now: () => Date = () => new Date()): WatchedQuery<AttendanceChartData[]> {
    return new WatchedQuery(this._db.tableChanges, CHART_TABLES, () => this.readAttendanceChart(now()));
  }

  /**
   * One computation of the list: every user with a disciple maker (the empty text counts), in
   * store order. The figures come from counts in the store, one statement per table, however
   * many users are listed. A device mark and the server's record of the same day (written by
   * a later pull) count once: only the first record of a disciple's day counts.
   */
  async readProgress(date: string): Promise<DiscipleProgress[]> {
    const day = parseDayText(date);
    const db = this._db;
    // Only the listed fields cross from the store: a network holds thousands of users.
    const users = (await db.users.selectFields(['id', 'name', 'avatar', 'discipleMakerId', 'currentPathway'])).filter(
      (u) => u.discipleMakerId !== null,
    );
    const pathways = new Map((await db.spiritualPathways.select()).map((p) => [p.id, p]));
    const indicators = new Map(
      (await db.transformationIndicators.count({ by: ['spiritualPathwayId'] })).map((r) => [text(r.keys[0]), r.count]),
    );
    const completed = new Map<string, number>();
    // The app sends its answers as "completed"; the server's own records may say "submitted".
    const answered = { or: DONE_STATUSES.map((status) => ({ status })) };
    for (const r of await db.tiResponses.count({ where: answered, by: ['userId', 'pathwayId'] })) {
      if (r.keys[1] !== null) completed.set(`${text(r.keys[0])}\u0000${text(r.keys[1])}`, r.count);
    }
    const presents = new Map<string, number>();
    const absents = new Map<string, number>();
    for (const r of await db.attendanceRecords.count({ firstOf: FIRST_OF_DAY, by: ['discipleId', 'status'] })) {
      if (r.keys[1] === 'Present') presents.set(text(r.keys[0]), r.count);
      else if (r.keys[1] === 'Absent') absents.set(text(r.keys[0]), r.count);
    }
    const onDay = new Map<string, string>();
    const chosenDay = { gte: day, lt: addDays(day, 1) };
    for (const r of await db.attendanceRecords.count({
      where: { date: chosenDay },
      firstOf: ['discipleId'],
      by: ['discipleId', 'status'],
    })) {
      onDay.set(text(r.keys[0]), text(r.keys[1]));
    }

    return users.map((u) => {
      const pathway = u.currentPathway !== null ? pathways.get(u.currentPathway) : undefined;
      const total = u.currentPathway !== null ? (indicators.get(u.currentPathway) ?? 0) : 0;
      const done = completed.get(`${u.id}\u0000${u.currentPathway ?? ''}`) ?? 0;
      return {
        id: u.id,
        name: u.name,
        avatar: u.avatar ?? '',
        ...(pathway ? { pathwayTitle: pathway.title } : {}),
        ...(pathway && pathway.iconBgColor !== null ? { pathwayColor: pathway.iconBgColor } : {}),
        tiProgress: { completed: done, total, percentage: progressPercentage(done, total) },
        attendance: { presents: presents.get(u.id) ?? 0, absents: absents.get(u.id) ?? 0 },
        todayStatus: onDay.get(u.id) ?? 'Unmarked',
      };
    });
  }

  /**
   * One computation of the chart: every disciple's marks on each of the seven days to `now`,
   * one record per disciple and day. Each day is bounded by its local midnights.
   */
  async readAttendanceChart(now: Date = new Date()): Promise<AttendanceChartData[]> {
    const days = chartDays(now);
    const chart: AttendanceChartData[] = [];
    for (const day of days) {
      const rows = await this._db.attendanceRecords.count({
        where: { date: { gte: day, lt: addDays(day, 1) } },
        firstOf: ['discipleId'],
        by: ['status'],
      });
      const of = (status: string) => rows.find((r) => r.keys[0] === status)?.count ?? 0;
      chart.push({ date: chartDateText(day), present: of('Present'), absent: of('Absent') });
    }
    return chart;
  }

  /**
   * Marks one disciple's day: replaces the status of that day's first record (every other
   * column kept) or inserts a record, and queues the server write, all in one transaction, so
   * overlapping marks leave one record and a failed queue row leaves no mark. Starts no push.
   * A day text that does not read fails before anything is written.
   */
  async saveAttendance(discipleId: string, date: string, status: string): Promise<void> {
    const day = parseDayText(date);
    await this._db.transaction(async (tx) => {
      const existing = (
        await tx.attendanceRecords.select({ where: { discipleId, date: { gte: day, lt: addDays(day, 1) } } })
      )[0];
      if (existing) {
        await tx.attendanceRecords.replace(existing.copyWith({ status }));
      } else {
        await tx.attendanceRecords.insert(
          AttendanceRecordsCompanion.insert({ id: await newRecordId(tx), date: day, discipleId, status }),
        );
      }
      await queueWrite(tx, {
        endpoint: ATTENDANCE_ENDPOINT,
        method: 'POST',
        body: { date, records: [{ disciple_id: discipleId, status }] },
      });
    });
  }
}

/** The clock in milliseconds, raised past the last id issued and past any stored one. */
async function newRecordId(tx: StoreSession): Promise<string> {
  let id = Math.max(Date.now(), lastIssuedId + 1);
  while ((await tx.attendanceRecords.selectOne({ where: { id: String(id) } })) !== null) id++;
  lastIssuedId = id;
  return String(id);
}
