import type { Action } from '@/core/action';

import type { PositionedUser, TeamRecord } from '../types';

export const TEAM = {
  GET_TEAMS: 'TEAM_GET_TEAMS',
  GET_TEAMS_SUCCESS: 'TEAM_GET_TEAMS_SUCCESS',
  GET_TEAMS_FAILURE: 'TEAM_GET_TEAMS_FAILURE',
  GET_TEAMLEADERS: 'TEAM_GET_TEAMLEADERS',
  GET_TEAMLEADERS_SUCCESS: 'TEAM_GET_TEAMLEADERS_SUCCESS',
  GET_TEAMLEADERS_FAILURE: 'TEAM_GET_TEAMLEADERS_FAILURE',
  LISTEN_TEAMLEADERS: 'TEAM_LISTEN_TEAMLEADERS',
} as const;

export const teamActions = {
  getTeams: (): Action => ({ type: TEAM.GET_TEAMS }),
  getTeamsSuccess: (teams: TeamRecord[]): Action<TeamRecord[]> => ({
    type: TEAM.GET_TEAMS_SUCCESS,
    payload: teams,
  }),
  getTeamsFailure: (error: unknown): Action<unknown> => ({ type: TEAM.GET_TEAMS_FAILURE, payload: error }),
  getTeamLeaders: (): Action => ({ type: TEAM.GET_TEAMLEADERS }),
  getTeamLeadersSuccess: (users: PositionedUser[]): Action<PositionedUser[]> => ({
    type: TEAM.GET_TEAMLEADERS_SUCCESS,
    payload: users,
  }),
  getTeamLeadersFailure: (error: unknown): Action<unknown> => ({
    type: TEAM.GET_TEAMLEADERS_FAILURE,
    payload: error,
  }),
  listenTeamleaders: (): Action => ({ type: TEAM.LISTEN_TEAMLEADERS }),
};
