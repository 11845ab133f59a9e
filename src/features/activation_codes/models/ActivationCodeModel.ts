import { format } from 'date-fns';
import type { ActivationCode, SpiritualPathway } from '@/core/database';

/** One code as the profile page shows it. */
export interface ActivationCodeModel {
  readonly id: string;
  /** The code itself (the row's `value`). */
  readonly code: string;
  readonly pathwayId: string | null;
  readonly pathwayTitle: string | null;
  /** "#" and six hexadecimal digits. */
  readonly pathwayBgColor: string | null;
  readonly maxUses: number;
  readonly usesCount: number;
  readonly isActive: boolean;
  readonly redeemedByName: string | null;
  /** Local date-time, ISO 8601 without a zone, three decimals ("2025-03-01T14:05:09.000"). */
  readonly redeemedAt: string | null;
}

/** A local date-time as ISO 8601 text without a zone designator, milliseconds included. */
export function localIsoText(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

type CodeFields = Pick<
  ActivationCode,
  | 'id'
  | 'value'
  | 'pathwayId'
  | 'pathwayTitle'
  | 'pathwayBgColor'
  | 'maxUses'
  | 'usesCount'
  | 'isActive'
  | 'redeemedByName'
  | 'redeemedAt'
>;
type PathwayFields = Pick<SpiritualPathway, 'id' | 'title' | 'iconBgColor'>;

/** A stored code; a missing title or colour comes from the code's pathway when the store has it. */
export function activationCodeModelFromRow(
  row: CodeFields,
  pathwaysById: ReadonlyMap<string, PathwayFields>,
): ActivationCodeModel {
  const pathway = row.pathwayId !== null ? pathwaysById.get(row.pathwayId) : undefined;
  return {
    id: row.id,
    code: row.value,
    pathwayId: row.pathwayId,
    pathwayTitle: row.pathwayTitle ?? pathway?.title ?? null,
    pathwayBgColor: row.pathwayBgColor ?? pathway?.iconBgColor ?? null,
    maxUses: row.maxUses,
    usesCount: row.usesCount,
    isActive: row.isActive,
    redeemedByName: row.redeemedByName,
    redeemedAt: row.redeemedAt ? localIsoText(row.redeemedAt) : null,
  };
}

/**
 * A code made on the device: "LOC-" and the millisecond clock's digits from the ninth on (its last
 * five while the count has 13 digits). The server makes its own code from the queued request.
 */
export function localActivationCode(nowMs: number): string {
  return `LOC-${String(Math.trunc(nowMs)).slice(8)}`;
}
