import { provider } from '@/kit/container';
import { WatchedQuery, appDatabaseProvider, type AppDatabase, type SpiritualPathway } from '@/core/database';
import type { SpiritualPathwayModel } from '../models/SpiritualPathwayModel';

/** A stored pathway as the screens show it: the title exactly as stored. */
export function spiritualPathwayModelFromRow(row: SpiritualPathway): SpiritualPathwayModel {
  return {
    id: row.id,
    title: row.title,
    subtitle: row.subtitle ?? '',
    iconUrl: row.iconUrl,
    iconBgColor: row.iconBgColor,
  };
}

/**
 * One model per title, ignoring case and surrounding blanks: the first row of each title, in
 * the given order, is kept as stored.
 */
export function distinctPathways(rows: readonly SpiritualPathway[]): SpiritualPathwayModel[] {
  const seen = new Set<string>();
  const list: SpiritualPathwayModel[] = [];
  for (const row of rows) {
    const title = row.title.trim().toLowerCase();
    if (seen.has(title)) continue;
    seen.add(title);
    list.push(spiritualPathwayModelFromRow(row));
  }
  return list;
}

/** The pathways of the store; no state of its own. */
export class PathwaysRepository {
  constructor(private readonly _db: AppDatabase) {}

  /**
   * Every pathway (rows marked deleted too) by `sort_order`, ties in store order, one per
   * title. Read afresh on each call.
   */
  async pathways(): Promise<SpiritualPathwayModel[]> {
    return distinctPathways(await this._db.spiritualPathways.select({ orderBy: 'sortOrder' }));
  }

  /** The whole list on subscribe and again after every write to `spiritual_pathways`. */
  watchPathways(): WatchedQuery<SpiritualPathwayModel[]> {
    return new WatchedQuery(this._db.tableChanges, 'spiritual_pathways', () => this.pathways());
  }

  /** The stored pathway with this id, whatever its title; null when there is none. */
  async pathway(id: string): Promise<SpiritualPathwayModel | null> {
    const row = await this._db.spiritualPathways.selectOne({ where: { id } });
    return row ? spiritualPathwayModelFromRow(row) : null;
  }
}

export const pathwaysRepositoryProvider = provider<PathwaysRepository>(
  'pathwaysRepositoryProvider',
  (c) => new PathwaysRepository(c.read(appDatabaseProvider)),
);
