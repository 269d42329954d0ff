/*
 * Takes state through a full round trip: real actions build it in the root reducer, it is encoded
 * to text, decoded, checked part by part and restored into an initial state. The first group
 * compares what comes back with what went in, and covers stale marks and clearing. The second
 * group works on the text itself: its size bound, texts that must be refused and parts that must
 * be left out. Everything runs through plain reducer calls, with no store or workflows.
 */
import type { UnknownAction } from 'redux';

import { authActions } from '@/accounts/actions';
import { alertActions } from '@/alerts/actions';
import { chatActions } from '@/chat/actions';
import { HELD_PAGE } from '@/chat/lastState';
import type { ChatMessage } from '@/chat/types';
import { appActions } from '@/core/actions';
import { lastStateActions } from '@/core/lastState/slice';
import {
  checkParts,
  decodeSnapshot,
  encodeSnapshot,
  LAST_STATE_MAX_CHARS,
  LAST_STATE_VERSION,
} from '@/core/lastState/snapshot';
import type { RootState } from '@/core/state';
import { eventActions } from '@/event/actions';
import { stageActions } from '@/event/stage/actions';
import { teamActions } from '@/map/teams/actions';
import { userActions } from '@/accounts/members/actions';

import { LAST_STATE_PARTS } from './lastStateParts';
import { rootReducer } from './rootReducer';

const initial = (): RootState => rootReducer(undefined, { type: '@@test/init' });
/**
 * Folds the actions through the root reducer one by one, starting from the initial state, so their
 * order in a row counts.
 */
const loaded = (actions: UnknownAction[]) => actions.reduce((s, a) => rootReducer(s, a), initial());

/** What the stored text gives back in a store that starts empty. */
function restored(text: string): RootState {
  const snapshot = decodeSnapshot(text);
  // A refused text ends the test here with a clear message instead of a later error about missing
  // parts.
  if (!snapshot) throw new Error('the snapshot did not decode');
  const parts = checkParts(snapshot.parts, LAST_STATE_PARTS);
  return rootReducer(
    initial(),
    lastStateActions.restored({ owner: snapshot.owner, asOf: snapshot.asOf, parts }),
  );
}

/**
 * Owner and time are fixed, so a test can compare them exactly with what the restored state
 * reports.
 */
const encode = (state: RootState, maxChars?: number) =>
  encodeSnapshot(state, LAST_STATE_PARTS, '4', 1_766_000_000_000, maxChars);

const message = (id: number, to: string | number, from: string | number, createdAt: number): ChatMessage => ({
  id,
  to,
  from,
  type: 'text',
  data: `text ${id}`,
  meta: { createdAt },
});

/**
 * Only the blue route has directions, so the round trip covers a route with geometry as well as
 * one without.
 */
const blue = { id: 11, stage: 1, color: 'blue', directions: [{ polyline: '_p~iF~ps|U' }] };
const red = { id: 12, stage: 1, color: 'red' };
const stage1 = { id: 1, index: 1, active: true, routes: [11, 12] };
/**
 * Five messages more than a held page. Ids rise from 100 and times from 1000 in step, so the last
 * `HELD_PAGE` entries are also the newest.
 */
const groupHistory = Array.from({ length: HELD_PAGE + 5 }, (_, i) => message(100 + i, 'group', 7, 1000 + i));

describe('the last known state, part by part', () => {
  // A row holds a name, the actions that build the state, a selector and the expected selection.
  // Null means that the restored selection must equal the one from the source state. The member
  // row spells its value out because the token must be gone by then; the positions row does so to
  // show each time held apart from its position, under the member's id.
  it.each<[string, UnknownAction[], (s: RootState) => unknown, unknown]>([
    [
      'the member, without the token',
      [authActions.loginSuccess({ id: 4, token: 'secret', first_name: 'Ana' })],
      (s) => s.auth.user,
      { id: 4, first_name: 'Ana' },
    ],
    [
      'the variable parameters',
      [appActions.getVariableParamsSuccess({ chat_url: 'http://c' })],
      (s) => s.app.variableParams,
      null,
    ],
    [
      'the event status',
      [eventActions.getEventsSuccess({ status: 'pre_event' })],
      (s) => s.event.event,
      null,
    ],
    [
      'the routes with the variants and the choice',
      [
        eventActions.getRoutesSuccess([blue, red]),
        eventActions.setEasyHardRoutes({ easyRoute: blue, hardRoute: red }),
        eventActions.selectRouteSuccess(red),
      ],
      (s) => [s.event.routes, s.event.easyRoute, s.event.hardRoute, s.event.route],
      null,
    ],
    [
      'the stages with the current one',
      [stageActions.getStagesSuccess([stage1, { id: 2, index: 2, active: false, routes: [] }])],
      (s) => [s.stage.stages, s.stage.stage],
      null,
    ],
    [
      'the alerts',
      [alertActions.getAlertsSuccess([{ id: 3, lat: 51.1, lng: 17, alert_type: 'radar' }])],
      (s) => s.alert.alerts,
      null,
    ],
    [
      'the alert types',
      [alertActions.getAlertTypesSuccess([{ name: 'police' }])],
      (s) => s.alert.alertTypes,
      null,
    ],
    ['the teams', [teamActions.getTeamsSuccess([{ id: 1, title: 'T1' }])], (s) => s.teams.teams, null],
    [
      'the last positions with their times',
      [
        teamActions.getTeamLeadersSuccess([
          { id: 7, lat: 51.1, lng: 17, loc_timestamp: '2026-12-25T14:32:00Z' },
        ]),
      ],
      (s) => [s.teams.teamleaders, s.teams.positionTimes],
      [[{ id: 7, lat: 51.1, lng: 17 }], { 7: '2026-12-25T14:32:00Z' }],
    ],
    ['the members', [userActions.getUsersSuccess([{ id: 7, first_name: 'Bo' }])], (s) => s.users.users, null],
    [
      'the chat: users, seen times and each chat',
      [
        chatActions.preload({
          users: [{ id: 7 }, { id: 8 }],
          messages: { toGroup: [message(1, 'group', 7, 10)], toMe: [message(2, 4, 7, 20)], fromMe: [] },
          seen: { group: 5 },
        }),
      ],
      (s) => [s.chat.users, s.chat.group, s.chat.messages, s.chat.seen, s.chat.unseen],
      null,
    ],
  ])('%s comes back as it was', (_what, actions, select, expected) => {
    const state = loaded(actions);
    const text = encode(state);
    // The encoder answers null when there is nothing to store, which would make the comparison
    // below meaningless.
    expect(text).not.toBeNull();
    const back = restored(text as string);
    expect(select(back)).toEqual(expected ?? select(state));
    // Searches the whole text, not just the member part, so a token that leaked into any other
    // part would be found too.
    expect(text).not.toContain('secret');
  });

  it('keeps the newest page of a chat, and the conversation draws from it', () => {
    const state = loaded([chatActions.preload({ messages: { toGroup: groupHistory } })]);
    const back = restored(encode(state) as string);
    const ids = Object.values(back.chat.group).map((m) => m.id);
    expect(ids).toHaveLength(HELD_PAGE);
    // The five oldest messages, ids 100 to 104, are the ones that do not come back.
    expect(ids).toEqual(groupHistory.slice(-HELD_PAGE).map((m) => m.id));
    // The index must point at the same newest messages as before, although the older ones were cut
    // off.
    expect(back.chat.index.newest).toEqual(state.chat.index.newest);
  });

  it('marks what it restored as stale until the server answers it, and notes since when', () => {
    const state = loaded([
      eventActions.getEventsSuccess({ status: 'pre_event' }),
      alertActions.getAlertsSuccess([{ id: 3, lat: 1, lng: 2, alert_type: 'radar' }]),
    ]);
    const back = restored(encode(state) as string);
    // Only the parts that held something are marked, here the event and the alerts; the untouched
    // ones do not appear.
    expect(back.lastState).toEqual({ owner: '4', asOf: 1_766_000_000_000, stale: ['event', 'alerts'] });
    // An empty list is an answer like any other: it clears the mark on the alerts and replaces the
    // restored ones, while the event stays stale.
    const answered = rootReducer(back, alertActions.getAlertsSuccess([]));
    expect(answered.lastState.stale).toEqual(['event']);
    expect(answered.alert.alerts).toEqual([]);
  });

  it('sign-out and a discard empty every part', () => {
    const state = loaded([
      authActions.loginSuccess({ id: 4 }),
      teamActions.getTeamLeadersSuccess([{ id: 7, lat: 1, lng: 2, loc_timestamp: 5 }]),
      chatActions.preload({ messages: { toGroup: [message(1, 'group', 7, 10)] } }),
    ]);
    const back = restored(encode(state) as string);
    const empty = initial();
    // Both actions are applied to the same restored state, not one after the other, so each has to
    // empty everything by itself.
    for (const action of [lastStateActions.discarded(), authActions.logoutSuccess()]) {
      const after = rootReducer(back, action);
      expect([after.auth.user, after.teams, after.chat, after.lastState]).toEqual([
        null,
        empty.teams,
        empty.chat,
        empty.lastState,
      ]);
    }
  });
});

describe('the stored snapshot', () => {
  // Built once and shared by the tests below, which only derive changed copies from the text and
  // never alter the state.
  const full = loaded([
    authActions.loginSuccess({ id: 4 }),
    eventActions.getEventsSuccess({ status: 'pre_event' }),
    chatActions.preload({ messages: { toGroup: groupHistory } }),
  ]);
  const text = encode(full) as string;

  it('gives up the parts last in the list when the whole does not fit its bound', () => {
    // One character less than the full text needs is enough to force a part out. The chat is last
    // in the list, so it goes, while the member and the event stay.
    const withoutChat = encode(full, text.length - 1) as string;
    expect(withoutChat.length).toBeLessThan(text.length);
    const back = restored(withoutChat);
    expect([back.auth.user, back.event.event, back.chat.group]).toEqual([
      { id: 4 },
      { status: 'pre_event' },
      {},
    ]);
    // A state with nothing worth keeping gives null, not a snapshot without parts.
    expect(encode(initial())).toBeNull();
  });

  // Each row spoils one thing. The padding brings the first text to `LAST_STATE_MAX_CHARS + 1`,
  // one over the bound, and since trailing spaces are valid JSON, only the length can be the
  // reason to refuse it. The version row lowers the number by one and leaves the rest as it was.
  it.each([
    ['larger than its bound', `${text}${' '.repeat(LAST_STATE_MAX_CHARS - text.length + 1)}`],
    ['of an older version', text.replace(`"v":${LAST_STATE_VERSION}`, `"v":${LAST_STATE_VERSION - 1}`)],
    ['cut short', text.slice(0, text.length / 2)],
    ['not JSON at all', 'NaN'],
    ['without an owner', text.replace('"owner":"4"', '"owner":""')],
    ['without parts', JSON.stringify({ v: LAST_STATE_VERSION, owner: '4', asOf: 1, parts: [] })],
  ])('%s is not read', (_what, stored) => {
    expect(decodeSnapshot(stored)).toBeNull();
  });

  it('leaves out a part whose copy is malformed and restores the rest', () => {
    const snapshot = decodeSnapshot(text);
    // Three parts are replaced by wrong shapes: a text for the event, a text where the routes'
    // list belongs, and a member whose id is a word. The chat comes from the good snapshot and is
    // the only one to pass.
    const parts = checkParts(
      { ...snapshot?.parts, event: 'not a record', routes: { list: 'no list' }, member: { id: 'x' } },
      LAST_STATE_PARTS,
    );
    expect(Object.keys(parts)).toEqual(['chat']);
  });
});
