// What of the store is kept on the device between starts, part by part, and whose it is. A
// feature that keeps more adds its part here (each part: src/core/lastState/part.ts).
import { memberPart } from '@/accounts/lastState';
import { membersPart } from '@/accounts/members/lastState';
import { alertTypesPart, alertsPart } from '@/alerts/lastState';
import { chatPart } from '@/chat/lastState';
import { variableParamsPart } from '@/core/lastState/appParts';
import { GUEST_OWNER, registerLastState } from '@/core/lastState/registry';
import { eventStatusPart, routesPart, stagesPart } from '@/event/lastState';
import { positionsPart, teamsPart } from '@/map/lastState';

/**
 * In the order they are given up when the whole does not fit its bound: the last first. The
 * member's record and the event come first, the chat's history last.
 */
export const LAST_STATE_PARTS = [
  memberPart,
  variableParamsPart,
  eventStatusPart,
  stagesPart,
  routesPart,
  alertsPart,
  alertTypesPart,
  teamsPart,
  membersPart,
  positionsPart,
  chatPart,
];

registerLastState({
  parts: LAST_STATE_PARTS,
  ownerOf: (s) =>
    s.auth.user?.id === undefined || s.auth.user.id === null ? GUEST_OWNER : String(s.auth.user.id),
});
