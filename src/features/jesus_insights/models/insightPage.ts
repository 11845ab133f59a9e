import { format } from 'date-fns';
import type { JesusInsightData } from './JesusInsightData';

/** The page's date line: today, as "Mar 7, 2026" (whichever row was chosen). */
export function insightDateText(now: Date): string {
  return format(now, 'MMM d, yyyy');
}

/** The text handed to the share sheet; every piece is there even when a text is empty. */
export function insightShareText(insight: JesusInsightData, dateText: string): string {
  return (
    `✨ Daily Jesus Insight (${dateText})\n\n${insight.title}\n\n${insight.insight}` +
    `\n\n📖 Scripture: ${insight.scripture}\n\n${insight.reflection}\n\nShared via Selvane`
  );
}

/** The reflection gets its own box only when the devotional does not already carry it. */
export function showsReflectionBox(insight: JesusInsightData): boolean {
  return insight.reflection !== '' && !insight.devotional.includes(insight.reflection);
}

/** The "KEY SCRIPTURE" card is left out for an empty scripture. */
export function showsKeyScripture(insight: JesusInsightData): boolean {
  return insight.scripture !== '';
}
