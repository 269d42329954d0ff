import type { Action } from '@/core/action';

export type StageState = Record<string, unknown>;

export const initialStageState: StageState = {};

export function stageReducer(state: StageState = initialStageState, _action: Action): StageState {
  return state;
}
