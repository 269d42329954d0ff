// What a session loads and listens to, for the sign-in workflows (src/accounts/session.ts).
import { userActions } from '@/accounts/members/actions';
import type { SessionSetup } from '@/accounts/session';
import { alertActions } from '@/alerts/actions';
import { appActions } from '@/core/actions';
import { eventActions } from '@/event/actions';
import { stageActions } from '@/event/stage/actions';
import { teamActions } from '@/map/teams/actions';

// What guests and members both load, in this order.
const PUBLIC_LOADS = [
  eventActions.getEvents,
  eventActions.getRoutes,
  alertActions.getAlerts,
  alertActions.getAlertTypes,
  stageActions.getStages,
  teamActions.getTeams,
  teamActions.getTeamLeaders,
];

// A member's variable parameters come first (they open the chat), a guest's last; only a
// member loads the members list.
const LOADS = {
  member: [appActions.getVariableParams, ...PUBLIC_LOADS, userActions.getUsers],
  guest: [...PUBLIC_LOADS, appActions.getVariableParams],
};

export const SESSION: SessionSetup = {
  loads: (kind) => LOADS[kind].map((load) => load()),
  listeners: () => [teamActions.listenTeamleaders()],
};
