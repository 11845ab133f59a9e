import { queryProvider } from '@/kit/container';
import { appDatabaseProvider } from '@/core/database';
import { apiSettingsProvider } from '@/core/network/ApiConfig';
import type { DiscipleDetailData } from '../models/DiscipleDetailData';
import { readDiscipleDetail } from '../repository/discipleDetailRepository';

export type {
  DiscipleDetail,
  DiscipleDetailData,
  LatestResponseAnswer,
  PrayerRequestModel,
} from '../models/DiscipleDetailData';

/** One user's profile, read once per life from the store; nothing invalidates it. */
export const discipleDetailProvider = queryProvider<DiscipleDetailData, string>('discipleDetailProvider', (c, id) =>
  readDiscipleDetail(c.read(appDatabaseProvider), id, c.read(apiSettingsProvider).initialsAvatarBaseUrl),
);
