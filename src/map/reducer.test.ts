/*
 * Runs the map, teams and members reducers on deep-frozen states, so one that wrote into its input
 * would throw. Tables pair an action with the expected result: the map cases compare the whole
 * state, the teams and members tables only the fields they name. Where an unchanged result has to
 * be the very same object, toBe tests identity instead of content. The start region's arithmetic
 * is checked here too.
 */
import { AUTH } from '@/accounts/actions';

import { mapActions } from './actions';
import { initialMapState, mapReducer, type MapState } from './reducer';
import { initialRegionFor } from './region';
import { teamActions } from './teams/actions';
import { initialTeamsState, teamsReducer } from './teams/reducer';
import { userActions } from '@/accounts/members/actions';
import { initialUsersState, usersReducer } from '@/accounts/members/reducer';

/**
 * Children are frozen before their parent, since Object.freeze alone is shallow. There is no guard
 * against cycles: a value that contains itself would recurse until the stack overflows.
 */
const deepFreeze = <T>(value: T): T => {
  if (value && typeof value === 'object') Object.values(value).forEach(deepFreeze);
  return Object.freeze(value);
};

type Flags = Pick<MapState, 'followLocation' | 'showAlerts' | 'showEventInfo'>;
const flags = (followLocation: boolean, showAlerts: boolean, showEventInfo: boolean): Flags => ({
  followLocation,
  showAlerts,
  showEventInfo,
});

describe('mapReducer', () => {
  // Each row holds a name, the flags before, the action and the flags after. The two toggles
  // differ: toggleAlerts sets the value it is given, while toggleEventInfo obeys only a truthy
  // payload and inverts otherwise, so false opens a closed panel. The follow payload 'yes' is
  // neither true nor false, so it inverts false to true.
  it.each([
    [
      'setFollowUser() inverts',
      flags(false, false, false),
      mapActions.setFollowUser(),
      flags(true, false, false),
    ],
    [
      'setFollowUser() inverts back',
      flags(true, false, false),
      mapActions.setFollowUser(),
      flags(false, false, false),
    ],
    [
      'setFollowUser(true) sets',
      flags(true, false, false),
      mapActions.setFollowUser(true),
      flags(true, false, false),
    ],
    [
      'setFollowUser(false) clears',
      flags(true, false, false),
      mapActions.setFollowUser(false),
      flags(false, false, false),
    ],
    [
      'a non-boolean follow payload inverts',
      flags(false, false, false),
      { type: 'MAP_SET_FOLLOW', payload: 'yes' },
      flags(true, false, false),
    ],
    [
      'toggleAlerts(true) opens alerts and closes event info',
      flags(false, false, true),
      mapActions.toggleAlerts(true),
      flags(false, true, false),
    ],
    [
      'toggleAlerts(false) closes alerts and keeps event info',
      flags(false, true, true),
      mapActions.toggleAlerts(false),
      flags(false, false, true),
    ],
    [
      'toggleAlerts(false) keeps a closed event info closed',
      flags(false, true, false),
      mapActions.toggleAlerts(false),
      flags(false, false, false),
    ],
    [
      'toggleEventInfo(true) opens it and closes alerts',
      flags(false, true, false),
      mapActions.toggleEventInfo(true),
      flags(false, false, true),
    ],
    [
      'toggleEventInfo(true) keeps an open panel open',
      flags(false, false, true),
      mapActions.toggleEventInfo(true),
      flags(false, false, true),
    ],
    [
      'toggleEventInfo(false) on a closed panel opens it',
      flags(false, true, false),
      mapActions.toggleEventInfo(false),
      flags(false, true, true),
    ],
    [
      'toggleEventInfo() closes an open panel, keeps alerts',
      flags(false, true, true),
      mapActions.toggleEventInfo(),
      flags(false, true, false),
    ],
  ])('%s', (_name, before, action, after) => {
    // Spreading over the initial state brings the regions in, so the full comparison also proves
    // that no flag action touches them.
    const state = deepFreeze({ ...initialMapState, ...before });
    expect(mapReducer(state, action)).toEqual({ ...initialMapState, ...after });
  });

  it('keeps its flags at sign-out', () => {
    // Two flags differ from their initial values, so a reset at sign-out would show. The action is
    // not a map action, and toBe would reject even an equal copy.
    const state = deepFreeze({ ...initialMapState, ...flags(true, true, false) });
    expect(mapReducer(state, { type: AUTH.LOGOUT_SUCCESS })).toBe(state);
  });

  // 400 / 800 gives 0.5 and a span of 0.05; 800 / 400 gives 2 and 0.2. toEqual compares numbers
  // exactly, so a ratio of 3 would need a tolerance: 0.1 * 3 is 0.30000000000000004.
  it.each([
    [{ width: 400, height: 800 }, 0.05],
    [{ width: 800, height: 400 }, 0.2],
  ])('the start region spans the window aspect %o', (size, longitudeDelta) => {
    expect(initialRegionFor(size)).toEqual({
      latitude: 51.125301,
      longitude: 17.038076,
      latitudeDelta: 0.1,
      longitudeDelta,
    });
  });
});

describe('teamsReducer', () => {
  // Starts with a team and a position, so that keeping data and clearing it give different
  // results. Being frozen, it can be shared by every case below.
  const held = deepFreeze({
    ...initialTeamsState,
    teams: [{ id: 1 }],
    teamleaders: [{ id: 7, lat: 1, lng: 2 }],
  });

  it('stores positions without the three time fields, leaving the rest of each entry', () => {
    // The payload is frozen as well: the time fields must be left out of new entries, not deleted
    // from the delivered ones. The string latitude stays a string.
    const payload = deepFreeze([
      {
        id: 1,
        lat: '51.1',
        lng: 17,
        color: 'red',
        team_id: 3,
        loc_timestamp: 5,
        loc_timestamp_ago: 2,
        loc_timestamp_ago_str: '2 s',
        first_name: 'A',
      },
      { id: 2, lat: 50, lng: 16 },
    ]);
    const next = teamsReducer(held, teamActions.getTeamLeadersSuccess(payload));
    expect(next.teamleaders).toEqual([
      { id: 1, lat: '51.1', lng: 17, color: 'red', team_id: 3, first_name: 'A' },
      { id: 2, lat: 50, lng: 16 },
    ]);
    expect(next).toMatchObject({ fetching: false, error: null, teams: [{ id: 1 }] });
  });

  it("keeps each member's position time apart, the same record while no time changes", () => {
    // Builds a fresh object on each call, so deliveries can be equal in content but never in
    // identity.
    const at = (id: number, loc_timestamp?: string | number) => ({ id, lat: 50, lng: 16, loc_timestamp });
    const first = teamsReducer(
      held,
      teamActions.getTeamLeadersSuccess([at(1, '2027-06-12T08:00:00Z'), at(2)]),
    );
    // toEqual treats an undefined property as absent, so a key 2 holding undefined would pass here
    // too.
    expect(first.positionTimes).toEqual({ 1: '2027-06-12T08:00:00Z' });
    const same = teamsReducer(
      deepFreeze(first),
      teamActions.getTeamLeadersSuccess([at(1, '2027-06-12T08:00:00Z'), at(2)]),
    );
    // The second delivery was built anew, so these identities hold only if the reducer compares
    // contents and returns what it already held.
    expect(same.positionTimes).toBe(first.positionTimes);
    expect(same.teamleaders).toBe(first.teamleaders);
    // Only times differ now: member 1 moves on by five seconds and member 2 gets a first time, a
    // number that is stored as given.
    const moved = teamsReducer(
      deepFreeze(same),
      teamActions.getTeamLeadersSuccess([at(1, '2027-06-12T08:00:05Z'), at(2, 1_812_000_000)]),
    );
    expect(moved.positionTimes).toEqual({ 1: '2027-06-12T08:00:05Z', 2: 1_812_000_000 });
    // the positions themselves did not change
    expect(moved.teamleaders).toBe(first.teamleaders);
    // Member 1 is missing from this delivery and its time goes with it: times are not merged into
    // the older record.
    const fewer = teamsReducer(deepFreeze(moved), teamActions.getTeamLeadersSuccess([at(2, 1_812_000_000)]));
    expect(fewer.positionTimes).toEqual({ 2: 1_812_000_000 });
  });

  it.each([
    ['getTeams', teamActions.getTeams(), { fetching: true, error: null }],
    ['getTeamLeaders', teamActions.getTeamLeaders(), { fetching: true, error: null }],
    ['getTeamsSuccess', teamActions.getTeamsSuccess([{ id: 2 }]), { teams: [{ id: 2 }] }],
    ['an empty delivery clears the positions', teamActions.getTeamLeadersSuccess([]), { teamleaders: [] }],
    ['getTeamsFailure keeps data', teamActions.getTeamsFailure('e'), { error: 'e', teams: [{ id: 1 }] }],
    [
      'getTeamLeadersFailure keeps data',
      teamActions.getTeamLeadersFailure('e'),
      { error: 'e', teamleaders: [{ id: 7, lat: 1, lng: 2 }] },
    ],
    ['listenTeamleaders changes nothing', teamActions.listenTeamleaders(), held],
    ['sign-out empties it', { type: AUTH.LOGOUT_SUCCESS }, initialTeamsState],
  ])('%s', (_name, action, expected) => {
    // Only the named fields are compared, so the rows that keep data have to name the held data.
    // Arrays must still match in length, which is why an expected [] fails if a position remains.
    expect(teamsReducer(held, action)).toMatchObject(expected);
  });
});

describe('usersReducer', () => {
  // The list and the selected user are both filled, so a new list can be seen to replace the one
  // and leave the other alone.
  const held = deepFreeze({ ...initialUsersState, users: [{ id: 1 }], user: { id: 1 } });
  it.each([
    ['getUsers', userActions.getUsers(), { fetching: true, error: null }],
    [
      'getUsersSuccess',
      userActions.getUsersSuccess([{ id: 2 }]),
      { fetching: false, users: [{ id: 2 }], user: { id: 1 } },
    ],
    ['getUsersFailure keeps the list', userActions.getUsersFailure('e'), { error: 'e', users: [{ id: 1 }] }],
    ['selectUser', userActions.selectUser({ id: 3 }), { user: { id: 3 } }],
    ['sign-out empties it', { type: AUTH.LOGOUT_SUCCESS }, initialUsersState],
  ])('%s', (_name, action, expected) => {
    expect(usersReducer(held, action)).toMatchObject(expected);
  });
});
