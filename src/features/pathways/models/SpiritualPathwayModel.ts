import { isJsonObject } from '@/core/json';

/**
 * A pathway as the screens show it. Plain data: it travels as route data in history state,
 * which keeps only what a structured clone keeps.
 */
export interface SpiritualPathwayModel {
  readonly id: string;
  /** Exactly as stored (not trimmed). */
  readonly title: string;
  /** The empty text when the row has none. */
  readonly subtitle: string;
  readonly iconUrl: string | null;
  /** Expected as "#" and six hexadecimal digits. */
  readonly iconBgColor: string | null;
}

function isTextOrNull(v: unknown): v is string | null {
  return v === null || typeof v === 'string';
}

/** Whether route data is a pathway (a reload or a typed link brings none). */
export function isSpiritualPathwayModel(o: unknown): o is SpiritualPathwayModel {
  if (!isJsonObject(o)) return false;
  return (
    typeof o.id === 'string' &&
    typeof o.title === 'string' &&
    typeof o.subtitle === 'string' &&
    isTextOrNull(o.iconUrl ?? null) &&
    isTextOrNull(o.iconBgColor ?? null)
  );
}
