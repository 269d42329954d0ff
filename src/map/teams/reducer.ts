import type { Action } from '@/core/action';

export type TeamsState = Record<string, unknown>;

export const initialTeamsState: TeamsState = {};

export function teamsReducer(state: TeamsState = initialTeamsState, _action: Action): TeamsState {
  return state;
}
