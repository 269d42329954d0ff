import { withoutPayload, withPayload } from '@/core/action';

import type { Stage } from '../types';

export const STAGE = {
  GET_STAGES: 'STAGE_GET_STAGES',
  GET_STAGES_SUCCESS: 'STAGE_GET_STAGES_SUCCESS',
  GET_STAGES_FAILURE: 'STAGE_GET_STAGES_FAILURE',
  SELECT_STAGE: 'STAGE_SELECT_STAGE',
} as const;

export const stageActions = {
  getStages: withoutPayload(STAGE.GET_STAGES),
  getStagesSuccess: withPayload<Stage[]>()(STAGE.GET_STAGES_SUCCESS),
  getStagesFailure: withPayload<unknown>()(STAGE.GET_STAGES_FAILURE),
  selectStage: withPayload<Stage>()(STAGE.SELECT_STAGE),
};
