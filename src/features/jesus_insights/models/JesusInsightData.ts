import type { JesusInsight } from '@/core/database';

/** The insight of the day as the home card and the insight page show it; every text is present. */
export interface JesusInsightData {
  /** The row's id, or "fallback-<day>" for the built-in insight. */
  readonly id: string;
  /** Day of the year (1 when the row has none). */
  readonly day: number;
  readonly theme: string;
  readonly title: string;
  readonly insight: string;
  readonly scripture: string;
  readonly reflection: string;
  readonly devotional: string;
}

type InsightTexts = Pick<JesusInsightData, 'theme' | 'title' | 'insight' | 'scripture' | 'reflection' | 'devotional'>;

/** Stands in for the whole insight when the table is empty, and for each text a row leaves null. */
export const BUILT_IN_INSIGHT: InsightTexts = {
  theme: 'The Call to Follow',
  title: 'Jesus Called People Personally',
  insight: 'Jesus did not only invite people to religion. He called them to follow Him personally.',
  scripture: 'Matthew 4:19',
  reflection: 'Am I helping people follow Jesus, not just attend meetings?',
  // One fixed text, never laid out from a row's texts.
  devotional:
    'Jesus Called People Personally\n\nJesus did not only invite people to religion. He called them to follow Him personally.\n\n📖 Matthew 4:19\n\nReflection: Am I helping people follow Jesus, not just attend meetings?',
};

export const JesusInsightData = {
  /** One stored row; a null text takes its built-in text, an empty one stays empty. */
  fromRow(row: JesusInsight): JesusInsightData {
    return {
      id: row.id,
      day: row.day ?? 1,
      theme: row.theme ?? BUILT_IN_INSIGHT.theme,
      title: row.title ?? BUILT_IN_INSIGHT.title,
      insight: row.insight ?? BUILT_IN_INSIGHT.insight,
      scripture: row.scripture ?? BUILT_IN_INSIGHT.scripture,
      reflection: row.reflection ?? BUILT_IN_INSIGHT.reflection,
      devotional: row.devotional ?? BUILT_IN_INSIGHT.devotional,
    };
  },

  /** The built-in insight for a day of the year. */
  fallback(day: number): JesusInsightData {
    return { id: `fallback-${day}`, day, ...BUILT_IN_INSIGHT };
  },
};
