/*
 * Defines the stage action types and a creator for each, one shared set for the reducer and the
 * sagas.
 */
import { createAction } from '@reduxjs/toolkit';

import type { Stage } from '../types';

export const STAGE = {
  GET_STAGES: 'STAGE_GET_STAGES',
  GET_STAGES_SUCCESS: 'STAGE_GET_STAGES_SUCCESS',
  GET_STAGES_FAILURE: 'STAGE_GET_STAGES_FAILURE',
  SELECT_STAGE: 'STAGE_SELECT_STAGE',
} as const;

/**
 * A creator with a payload must name its type string too: TypeScript infers no type argument once
 * one is given.
 */
export const stageActions = {
  getStages: createAction(STAGE.GET_STAGES),
  getStagesSuccess: createAction<Stage[], typeof STAGE.GET_STAGES_SUCCESS>(STAGE.GET_STAGES_SUCCESS),
  getStagesFailure: createAction<unknown, typeof STAGE.GET_STAGES_FAILURE>(STAGE.GET_STAGES_FAILURE),
  selectStage: createAction<Stage, typeof STAGE.SELECT_STAGE>(STAGE.SELECT_STAGE),
};
