import { isSpiritualPathwayModel, type SpiritualPathwayModel } from './SpiritualPathwayModel';

/** An indicator as the screens show it; plain data, carried as route data. */
export interface TransformationIndicatorModel {
  readonly id: string;
  /** 1 when the row has none. */
  readonly week: number;
  readonly focus: string;
  readonly statement: string;
  readonly scripture: string | null;
  /** The signed-in user's response status; absent when there is no response. */
  readonly status?: string | null;
}

export function isTransformationIndicatorModel(v: unknown): v is TransformationIndicatorModel {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return (
    typeof o.id === 'string' &&
    typeof o.week === 'number' &&
    typeof o.focus === 'string' &&
    typeof o.statement === 'string' &&
    (o.scripture == null || typeof o.scripture === 'string') &&
    (o.status == null || typeof o.status === 'string')
  );
}

/** The route data of an indicator's wizard and summary pages. */
export interface IndicatorRouteData {
  readonly pathway: SpiritualPathwayModel;
  readonly indicator: TransformationIndicatorModel;
}

export function isIndicatorRouteData(v: unknown): v is IndicatorRouteData {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return isSpiritualPathwayModel(o.pathway) && isTransformationIndicatorModel(o.indicator);
}
