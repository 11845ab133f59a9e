import {
  AttendanceRecordsCompanion,
  WatchedQuery,
  type AppDatabase,
  type AttendanceRecord,
  type StoreSession,
  type TableName,
} from '../../../core/database';
import { queueWrite } from '../../../core/sync/outbox';
import { chartDateText, chartDays, type AttendanceChartData } from '../models/AttendanceChartData';
import { dayKey, parseDayText } from '../models/calendarDay';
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

type RecordFields = Pick<AttendanceRecord, 'discipleId' | 'date' | 'status'>;

/**
 * The records that count, in store order: the first of each disciple's day. A device mark and
 * the server's record of the same day (written by a later pull) would otherwise count twice.
 */
function firstOfEachDay<R extends RecordFields>(records: readonly R[]): R[] {
  const seen = new Set<string>();
  const kept: R[] = [];
  for (const r of records) {
    const key = `${dayKey(r.date)}|${r.discipleId}`;
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(r);
  }
  return kept;
}

function increment<K>(map: Map<K, number>, key: K): void {
  map.set(key, (map.get(key) ?? 0) + 1);
}

/** Ids of created records: epoch milliseconds, raised past the last one issued. */
let lastIssuedId = 0;

/**
 * The progress tab's access to the store: the per-disciple figures for a day, the seven-day
 * attendance series, and the marking of one disciple's day (record and queue row together).
 * It never calls the server and never starts a push.
 */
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
   * store order. Each table is read once and grouped here, however many users are listed.
   */
  async readProgress(date: string): Promise<DiscipleProgress[]> {
    const chosen = dayKey(parseDayText(date));
    const db = this._db;
    const users = (await db.users.select()).filter((u) => u.discipleMakerId !== null);
    const pathways = new Map((await db.spiritualPathways.select()).map((p) => [p.id, p]));
    const indicators = new Map<string, number>();
    for (const ti of await db.transformationIndicators.select()) increment(indicators, ti.spiritualPathwayId);
    const completed = new Map<string, number>();
    for (const r of await db.tiResponses.select({ where: { status: 'submitted' } })) {
      if (r.pathwayId !== null) increment(completed, `${r.userId}\u0000${r.pathwayId}`);
    }
    const presents = new Map<string, number>();
    const absents = new Map<string, number>();
    const onDay = new Map<string, string>();
    for (const r of firstOfEachDay(await db.attendanceRecords.select())) {
      if (r.status === 'Present') increment(presents, r.discipleId);
      else if (r.status === 'Absent') increment(absents, r.discipleId);
      if (dayKey(r.date) === chosen) onDay.set(r.discipleId, r.status);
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

  /** One computation of the chart: every disciple's marks on each of the seven days to `now`. */
  async readAttendanceChart(now: Date = new Date()): Promise<AttendanceChartData[]> {
    const days = chartDays(now);
    const counts = new Map(days.map((d) => [dayKey(d), { present: 0, absent: 0 }]));
    for (const r of firstOfEachDay(await this._db.attendanceRecords.select())) {
      const day = counts.get(dayKey(r.date));
      if (!day) continue;
      if (r.status === 'Present') day.present++;
      else if (r.status === 'Absent') day.absent++;
    }
    return days.map((d) => ({ date: chartDateText(d), ...counts.get(dayKey(d))! }));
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
      const key = dayKey(day);
      const records = await tx.attendanceRecords.select({ where: { discipleId } });
      const existing = records.find((r) => dayKey(r.date) === key);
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
