import { withoutPayload, withPayload } from '@/core/action';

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
  getTeams: withoutPayload(TEAM.GET_TEAMS),
  getTeamsSuccess: withPayload<TeamRecord[]>()(TEAM.GET_TEAMS_SUCCESS),
  getTeamsFailure: withPayload<unknown>()(TEAM.GET_TEAMS_FAILURE),
  getTeamLeaders: withoutPayload(TEAM.GET_TEAMLEADERS),
  getTeamLeadersSuccess: withPayload<PositionedUser[]>()(TEAM.GET_TEAMLEADERS_SUCCESS),
  getTeamLeadersFailure: withPayload<unknown>()(TEAM.GET_TEAMLEADERS_FAILURE),
  listenTeamleaders: withoutPayload(TEAM.LISTEN_TEAMLEADERS),
};
