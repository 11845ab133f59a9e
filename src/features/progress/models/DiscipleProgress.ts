/** Indicator progress on the current pathway. */
export interface ProgressStats {
  /** Responses counted ("submitted", on the current pathway). */
  readonly completed: number;
  /** Indicators of the current pathway. */
  readonly total: number;
  readonly percentage: number;
}

/** Attendance marks over all days. */
export interface AttendanceStats {
  readonly presents: number;
  readonly absents: number;
}

/** One listed user (a user with a disciple maker) for the chosen day. */
export interface DiscipleProgress {
  readonly id: string;
  readonly name: string;
  /** The empty text when the user has none. */
  readonly avatar: string;
  /** Absent without a current pathway, or when no stored pathway has its id. */
  readonly pathwayTitle?: string;
  /** "#" and six hexadecimal digits; absent as the title is, and when the pathway has none. */
  readonly pathwayColor?: string;
  readonly tiProgress: ProgressStats;
  readonly attendance: AttendanceStats;
  /** The status of the user's record on the chosen day, "Unmarked" without one. */
  readonly todayStatus: string;
}

/**
 * `completed` of `total` in whole percent, halves rounded up; 0 without indicators. The
 * division comes first, so 29 of 200 is 14 (29 / 200 * 100 is a little below 14.5).
 */
export function progressPercentage(completed: number, total: number): number {
  if (total <= 0) return 0;
  return Math.round((completed / total) * 100);
}
