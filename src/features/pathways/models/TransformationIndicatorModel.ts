import { isJsonObject } from '@/core/json';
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

export function isTransformationIndicatorModel(o: unknown): o is TransformationIndicatorModel {
  if (!isJsonObject(o)) return false;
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

export function isIndicatorRouteData(o: unknown): o is IndicatorRouteData {
  if (!isJsonObject(o)) return false;
  return isSpiritualPathwayModel(o.pathway) && isTransformationIndicatorModel(o.indicator);
}
