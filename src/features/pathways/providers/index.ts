// What the pathway pages and other features use of this feature's data.
export { draftTiAnswersKey } from '@/platform/preferences/Preferences';
export { spiritualPathwaysProvider, pathwayFromStore } from './pathwayProviders';
export {
  pathwayTIsProvider,
  tiResponseProvider,
  submitTiResponseAction,
  indicatorFromStore,
} from './indicatorProviders';
export { tiQuestionsProvider, TI_QUESTIONS_FAILED } from './tiQuestionsProvider';
export { pathwaysRepositoryProvider, PathwaysRepository } from '../repository/PathwaysRepository';
export type { SpiritualPathwayModel } from '../models/SpiritualPathwayModel';
export type { TransformationIndicatorModel, IndicatorRouteData } from '../models/TransformationIndicatorModel';
export { TiQuestion } from '../models/TiQuestion';
export type { TiAnswer, TiResponseValue, SavedTiResponse, OlderFormAnswer } from '../models/SavedTiResponse';
export { isSavedTiResponse, OLDER_FORM_KEYS } from '../models/SavedTiResponse';
