/*
 * Keeps the teams, the positioned members and their position times in the store. Requests raise
 * the loading flag, answers fill the lists, and signing out resets everything. Positions and times
 * come from the same payload but are merged apart, so a delivery with only new times leaves the
 * position list's identity alone.
 */
import type { UnknownAction } from 'redux';
import { isAnyOf } from '@reduxjs/toolkit';
import { KERNEL, kernelActions } from '@/core/actions';

import type { PositionedUser, TeamRecord } from '../types';
import { TEAM, teamActions } from './actions';
import { mergePositions } from './positions';
import { mergePositionTimes, NO_POSITION_TIMES, type PositionTimes } from './positionTimes';

export interface TeamsState {
  /**
   * Shared by both requests: whichever answer comes first clears it.
   */
  fetching: boolean;
  error: unknown;
  teams: TeamRecord[];
  /** Replaced whole by every answer and every live delivery. */
  teamleaders: PositionedUser[];
  /** Each positioned member's position time, apart from the positions. */
  positionTimes: PositionTimes;
}

export const initialTeamsState: TeamsState = {
  fetching: false,
  error: null,
  teams: [],
  teamleaders: [],
  positionTimes: NO_POSITION_TIMES,
};

declare module '@/core/state' {
  interface RootState {
    teams: TeamsState;
  }
}

/**
 * Also matches listenTeamleaders, which has no case below and leaves the state as it is.
 */
const isTeamsAction = isAnyOf(...Object.values(teamActions), kernelActions.signedOut);

export function teamsReducer(state: TeamsState = initialTeamsState, action: UnknownAction): TeamsState {
  if (!isTeamsAction(action)) return state;
  switch (action.type) {
    case TEAM.GET_TEAMS:
    case TEAM.GET_TEAMLEADERS:
      return { ...state, fetching: true, error: null };
    case TEAM.GET_TEAMS_SUCCESS:
      return { ...state, fetching: false, error: null, teams: action.payload };
    case TEAM.GET_TEAMLEADERS_SUCCESS:
      // Both merges return the held value when nothing changed, though the state object itself is
      // new.
      return {
        ...state,
        fetching: false,
        error: null,
        teamleaders: mergePositions(state.teamleaders, action.payload),
        positionTimes: mergePositionTimes(state.positionTimes, action.payload),
      };
    case TEAM.GET_TEAMS_FAILURE:
    case TEAM.GET_TEAMLEADERS_FAILURE:
      // The lists stay, so the last known data outlives a failed request.
      return { ...state, fetching: false, error: action.payload };
    case KERNEL.SIGNED_OUT:
      return initialTeamsState;
    default:
      return state;
  }
}
