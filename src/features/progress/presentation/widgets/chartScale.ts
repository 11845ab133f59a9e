import type { AttendanceChartData } from '../../models/AttendanceChartData';

export interface ChartScale {
  /** The top of the value axis (never below 6). */
  readonly top: number;
  /** The labelled values, which are also where the grid lines run: every even value to the top. */
  readonly ticks: readonly number[];
}

/** The largest count plus one when it is 5 or more, else 6; labels and grid every 2 from 0. */
export function chartScale(days: readonly AttendanceChartData[]): ChartScale {
  const largest = Math.max(0, ...days.flatMap((d) => [d.present, d.absent]));
  const top = largest >= 5 ? largest + 1 : 6;
  return { top, ticks: Array.from({ length: Math.floor(top / 2) + 1 }, (_, i) => i * 2) };
}
