/*
 * Names the team actions and builds their creators, so that senders and the reducer share one set
 * of type strings.
 */
import { createAction } from '@reduxjs/toolkit';

import type { PositionedUser, TeamRecord } from '../types';

/**
 * The const assertion keeps each value a literal type, which a switch on action.type needs to
 * narrow the payload.
 */
export const TEAM = {
  GET_TEAMS: 'TEAM_GET_TEAMS',
  GET_TEAMS_SUCCESS: 'TEAM_GET_TEAMS_SUCCESS',
  GET_TEAMS_FAILURE: 'TEAM_GET_TEAMS_FAILURE',
  GET_TEAMLEADERS: 'TEAM_GET_TEAMLEADERS',
  GET_TEAMLEADERS_SUCCESS: 'TEAM_GET_TEAMLEADERS_SUCCESS',
  GET_TEAMLEADERS_FAILURE: 'TEAM_GET_TEAMLEADERS_FAILURE',
  LISTEN_TEAMLEADERS: 'TEAM_LISTEN_TEAMLEADERS',
} as const;

/**
 * Where a payload type is given, the literal type must be given too: otherwise it falls back to
 * string and narrowing is lost.
 */
export const teamActions = {
  getTeams: createAction(TEAM.GET_TEAMS),
  getTeamsSuccess: createAction<TeamRecord[], typeof TEAM.GET_TEAMS_SUCCESS>(TEAM.GET_TEAMS_SUCCESS),
  getTeamsFailure: createAction<unknown, typeof TEAM.GET_TEAMS_FAILURE>(TEAM.GET_TEAMS_FAILURE),
  getTeamLeaders: createAction(TEAM.GET_TEAMLEADERS),
  getTeamLeadersSuccess: createAction<PositionedUser[], typeof TEAM.GET_TEAMLEADERS_SUCCESS>(
    TEAM.GET_TEAMLEADERS_SUCCESS,
  ),
  getTeamLeadersFailure: createAction<unknown, typeof TEAM.GET_TEAMLEADERS_FAILURE>(
    TEAM.GET_TEAMLEADERS_FAILURE,
  ),
  listenTeamleaders: createAction(TEAM.LISTEN_TEAMLEADERS),
};
