// The live map's part of the last known state: the teams, the last positions with their
// times (so that the map tells their age).
import { lastStatePart } from '@/core/lastState/part';
import { isRecord } from '@/core/records';

import { TEAM } from './teams/actions';
import { parsePositionedUsers } from './teams/positions';
import type { PositionTimes } from './teams/positionTimes';
import { initialTeamsState } from './teams/reducer';
import { parseTeams } from './teams/sagas';
import type { PositionedUser, TeamRecord } from './types';

export const teamsPart = lastStatePart<TeamRecord[]>({
  name: 'teams',
  loadedBy: [TEAM.GET_TEAMS_SUCCESS],
  // An empty list counts as nothing to keep, so it gives undefined and not `[]`.
  take: (s) => (s.teams.teams.length > 0 ? s.teams.teams : undefined),
  check: parseTeams,
  put: (s, teams) => ({ ...s, teams: { ...s.teams, teams } }),
  clear: (s) => ({ ...s, teams: { ...s.teams, teams: initialTeamsState.teams } }),
});

/**
 * Positions and their times travel as one value, so the ages shown match the positions they were
 * stored with.
 */
interface HeldPositions {
  list: PositionedUser[];
  times: PositionTimes;
}

/**
 * Drops bad times one by one and keeps the rest: `{ 1: 'a', 2: null, 3: 5 }` becomes `{ 1: 'a', 3:
 * 5 }`. Anything but a record gives no times at all.
 */
function checkTimes(stored: unknown): PositionTimes {
  const times: Record<string, string | number> = {};
  if (!isRecord(stored)) return times;
  for (const [id, time] of Object.entries(stored))
    if (typeof time === 'string' || (typeof time === 'number' && Number.isFinite(time))) times[id] = time;
  return times;
}

export const positionsPart = lastStatePart<HeldPositions>({
  name: 'positions',
  loadedBy: [TEAM.GET_TEAMLEADERS_SUCCESS],
  take: ({ teams }) =>
    teams.teamleaders.length > 0 ? { list: teams.teamleaders, times: teams.positionTimes } : undefined,
  // Only a missing list rejects the stored value; unusable times cost the ages, not the positions.
  check: (stored) =>
    isRecord(stored) && Array.isArray(stored.list)
      ? { list: parsePositionedUsers(stored.list), times: checkTimes(stored.times) }
      : null,
  put: (s, { list, times }) => ({ ...s, teams: { ...s.teams, teamleaders: list, positionTimes: times } }),
  // Both fields go back together, or times would remain for positions no longer held.
  clear: (s) => {
    const { teamleaders, positionTimes } = initialTeamsState;
    return { ...s, teams: { ...s.teams, teamleaders, positionTimes } };
  },
});
