import type { Action } from '@/core/action';

import type { Stage } from '../types';

export const STAGE = {
  GET_STAGES: 'STAGE_GET_STAGES',
  GET_STAGES_SUCCESS: 'STAGE_GET_STAGES_SUCCESS',
  GET_STAGES_FAILURE: 'STAGE_GET_STAGES_FAILURE',
  SELECT_STAGE: 'STAGE_SELECT_STAGE',
} as const;

export const stageActions = {
  getStages: (): Action => ({ type: STAGE.GET_STAGES }),
  getStagesSuccess: (stages: Stage[]): Action<Stage[]> => ({
    type: STAGE.GET_STAGES_SUCCESS,
    payload: stages,
  }),
  getStagesFailure: (error: unknown): Action<unknown> => ({ type: STAGE.GET_STAGES_FAILURE, payload: error }),
  selectStage: (stage: Stage): Action<Stage> => ({ type: STAGE.SELECT_STAGE, payload: stage }),
};
