/*
 * Keeps the stage list, the current stage and the progress of the latest fetch. A matcher admits
 * the stage actions and the sign-out and types their payloads for the switch; other actions get
 * the same state object back, so nothing re-renders for them.
 */
import type { UnknownAction } from 'redux';
import { isAnyOf } from '@reduxjs/toolkit';
import { KERNEL, kernelActions } from '@/core/actions';

import type { Stage } from '../types';
import { STAGE, stageActions } from './actions';

export interface StageState {
  fetching: boolean;
  error: unknown;
  stages: Stage[];
  /** The current stage: the one the map shows. */
  stage: Stage | null;
}

export const initialStageState: StageState = {
  fetching: false,
  error: null,
  stages: [],
  stage: null,
};

declare module '@/core/state' {
  interface RootState {
    stage: StageState;
  }
}

/**
 * A creator added to `stageActions` passes here by itself, but changes nothing until the switch
 * has a case for it.
 */
const isStageAction = isAnyOf(...Object.values(stageActions), kernelActions.signedOut);

export function stageReducer(state: StageState = initialStageState, action: UnknownAction): StageState {
  if (!isStageAction(action)) return state;
  switch (action.type) {
    case STAGE.GET_STAGES:
      return { ...state, fetching: true, error: null };
    case STAGE.GET_STAGES_SUCCESS: {
      const stages = action.payload;
      // Every new list makes the organisers' active stage current again.
      return {
        ...state,
        fetching: false,
        error: null,
        stages,
        stage: stages.find((s) => s.active === true) ?? null,
      };
    }
    // A failed fetch keeps the stages and the current stage already held.
    case STAGE.GET_STAGES_FAILURE:
      return { ...state, fetching: false, error: action.payload };
    case STAGE.SELECT_STAGE:
      return { ...state, stage: action.payload };
    case KERNEL.SIGNED_OUT:
      return initialStageState;
    default:
      return state;
  }
}
