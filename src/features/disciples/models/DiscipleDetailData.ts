import type { DiscipleProgressStats } from './MyDisciplesData';

/** One disciple as the profile page shows it; the texts follow the dashboards' summary rule. */
export interface DiscipleDetail {
  readonly id: string;
  readonly name: string;
  readonly avatarUrl: string;
  readonly groupName: string;
  readonly pathwayTitle: string;
  readonly progress: DiscipleProgressStats;
}

export interface LatestResponseAnswer {
  readonly label: string;
  readonly answer: string;
}

export interface PrayerRequestModel {
  readonly id: string;
  readonly content: string;
}

export interface DiscipleDetailData {
  readonly detail: DiscipleDetail;
  /** Empty, or the two answers of the latest response. */
  readonly latestAnswers: readonly LatestResponseAnswer[];
  /** Whatever their status, in the store's order. */
  readonly prayerRequests: readonly PrayerRequestModel[];
}

export const DISCIPLE_NOT_FOUND = 'Disciple not found';
