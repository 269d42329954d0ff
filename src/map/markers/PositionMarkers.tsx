// The one function's own module: the package's index would bring every other one along.
import { isEqual } from 'es-toolkit/predicate/isEqual';
import { useCallback, useMemo } from 'react';

import { NavigationService } from '@/core/navigation/NavigationService';
import { ROUTE_NAMES } from '@/core/navigation/routeNames';
import { useRootDispatch, useRootSelector } from '@/core/hooks';

import type { MemberRecord } from '@/accounts/members/types';
import { userActions } from '@/accounts/members/actions';
import { markersToDraw, membersById } from './markerRules';
import { ageStepsSelector, sameSteps, useAgeClock } from './positionAge';
import { PositionMarker } from './PositionMarker';

const HIDE_OWN_TEAM = 'hide_teamleader_location';

/** Same members: every record of each list has a deep-equal record in the other. */
export function sameMembers(a: readonly MemberRecord[], b: readonly MemberRecord[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((x) => b.some((y) => isEqual(x, y))) && b.every((y) => a.some((x) => isEqual(x, y)));
}

/** One marker per drawable positioned user; a delivery equal to the last draws nothing anew. */
export function PositionMarkers() {
  const dispatch = useRootDispatch();
  // The reducer keeps the held list when a delivery changes nothing, so identity is the deep test.
  const teamleaders = useRootSelector((s) => s.teams.teamleaders);
  const users = useRootSelector((s) => s.users.users, sameMembers);
  const hiddenTeam = useRootSelector((s) => {
    const user = s.auth.user;
    return user?.user_permissions?.includes(HIDE_OWN_TEAM) ? user.team : undefined;
  });

  // Read again once a minute; a marker redraws only when its step changes.
  const now = useAgeClock();
  const stepsAt = useMemo(() => ageStepsSelector(now), [now]);
  const steps = useRootSelector((s) => stepsAt(s.teams.positionTimes), sameSteps);

  const members = useMemo(() => membersById(users), [users]);
  const selectUser = useCallback(
    (user: MemberRecord) => {
      dispatch(userActions.selectUser(user));
      // the profile sits on top of the members list
      NavigationService.navigate(ROUTE_NAMES.USERS, { map: true });
      NavigationService.navigate(ROUTE_NAMES.USER, { map: true });
    },
    [dispatch],
  );

  return (
    <>
      {markersToDraw(teamleaders, members, { hiddenTeam }).map(({ entry, member, color }) => (
        <PositionMarker
          key={String(entry.id)}
          teamleader={entry}
          user={member}
          color={color}
          ageStep={steps[String(entry.id)] ?? 0}
          selectUser={selectUser}
        />
      ))}
    </>
  );
}
