// A corpus of malformed input through the app's edges (live frames, chat events, REST
// answers) into a real store running every watcher, with the frame and the screens drawn:
// each case must be dropped, become a failure action, or keep only its well-formed part;
// the workflow tree keeps running and the screens keep drawing. Prints a summary.
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { initialAuthState } from '@/accounts/reducer';
import { ALERT, alertActions } from '@/alerts/actions';
import { chatActions } from '@/chat/actions';
import { initialChatState } from '@/chat/reducer';
import { appActions } from '@/core/actions';
import { NavigationService } from '@/core/navigation/NavigationService';
import { CHAT_LIST_ROOT, ROUTE_NAMES } from '@/core/navigation/routeNames';
import type { RootState } from '@/core/state';
import { eventActions } from '@/event/actions';
import { stageActions } from '@/event/stage/actions';
import { LaterMapScreen } from '@/app/start/laterMap';
import { RootContainer } from '@/frame/RootContainer';
import { teamActions } from '@/map/teams/actions';
import { userActions } from '@/accounts/members/actions';
import { ENDPOINTS } from '@/net/endpoints';
import { LIVE_COMMANDS } from '@/net/liveChannel';
import type { LiveConnection } from '@/net/liveSocket';
import { WS } from '@/net/ws';
import { connectFakeChat, fakeHttp, respond, type FakeChatSocket } from '@/testing/fakeNet';
import { withStore } from '@/testing/testStore';
import { createWorkflowStore } from '@/testing/workflowStore';

import { SCREENS } from './navigation/laterScreens';
import { WATCHERS } from './rootSaga';

// Jest lifts these mock calls above the imports, so the modules imported at the top already
// receive the fakes. The factories reach them through jest.requireActual because the file's own
// imports are not ready when they run. This test's import of fakeNet and the app's http module are
// one instance, which is how an answer set with respond reaches the app.
jest.mock('@/net/http', () => jest.requireActual('@/testing/fakeNet'));
jest.mock('@/platform/connectivity', () => jest.requireActual('@/platform/connectivity/connectivity.fake'));
jest.mock('@/platform/appState', () => jest.requireActual('@/platform/appState/appState.fake'));
jest.mock('@/platform/backHandler', () => jest.requireActual('@/platform/backHandler/backHandler.fake'));
jest.mock('@/platform/keyValueStore', () =>
  jest.requireActual('@/platform/keyValueStore/keyValueStore.fake'),
);
jest.mock('@/platform/keepAwake', () => ({
  keepAwake: { activate: jest.fn(async () => {}), deactivate: jest.fn(async () => {}) },
}));
// The real live socket over a transport the test writes frames into.
jest.mock('@/net/ws', () => {
  const { createLiveSocket } = jest.requireActual<typeof import('@/net/liveSocket')>('@/net/liveSocket');
  // Filled by open below and handed out as an extra export, so a test can reach the handlers that
  // the live socket puts on its connection.
  const connections: LiveConnection[] = [];
  const WS = createLiveSocket({
    constructUrl: async () => 'ws://live.test/token',
    reporter: { notify: () => undefined },
    open: () => {
      // readyState 1 is OPEN in the WebSocket standard. The handlers start as null, as on a
      // browser socket, and frame() later calls whatever onmessage holds by then.
      const connection: LiveConnection = {
        readyState: 1,
        onopen: null,
        onmessage: null,
        onerror: null,
        onclose: null,
        close() {},
      };
      connections.push(connection);
      return connection;
    },
  });
  return { WS, constructWSUrl: async () => 'ws://live.test/token', connections };
});

/**
 * The same array the factory fills, not a copy: connections opened later show up here. It is read
 * through requireMock because the real module's types have no such export.
 */
const liveConnections = (jest.requireMock('@/net/ws') as { connections: LiveConnection[] }).connections;

type Edge = 'live frame' | 'chat event' | 'REST answer';
/**
 * How a case ended, as the main loop judges it: by the action types recorded and by comparing the
 * slices' data before and after.
 */
type Outcome = 'dropped' | 'failure action' | 'kept the well-formed part';

interface Case {
  edge: Edge;
  name: string;
  expected: Outcome;
  /** The slices whose data the case may touch. */
  slices: (keyof RootState)[];
  /**
   * Called once the app is mounted; what it needs of the live connection or the store has to be
   * looked up inside it, since the table is built before either exists.
   */
  run(chat: FakeChatSocket): void;
}

const DEEP = 5000;
/**
 * Valid JSON text: with a depth of 2 it would be [[]]. It tests the code behind the parser, not
 * the parser's handling of broken text.
 */
const deepArray = () => '['.repeat(DEEP) + ']'.repeat(DEEP);
/**
 * Built from the inside out in a loop, so making it needs no deep call stack. A depth of 2 would
 * give { next: { next: {} } }.
 */
const deepObject = () => {
  let value: Record<string, unknown> = {};
  for (let i = 0; i < DEEP; i += 1) value = { next: value };
  return value;
};
/**
 * Entries with usable ids, counted from 0, but with a 50-letter text as latitude and an object as
 * longitude, so size and wrong types are tested together.
 */
const huge = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, lat: 'x'.repeat(50), lng: {} }));
/**
 * Kept as text on purpose. JSON.parse makes "__proto__" an ordinary own key that careless merging
 * could follow to Object.prototype, while the same key in an object literal would just set that
 * literal's prototype.
 */
const protoJson = '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}';

/**
 * Returns a function, so the newest connection is looked up when the case runs. With no connection
 * or handler the call does nothing, which would look like a dropped frame; the good frame at the
 * end of the test shows that frames do arrive.
 */
const frame = (text: string) => () => liveConnections.at(-1)?.onmessage?.({ data: text });
/**
 * The fields are pasted in as raw text right after the name, so they must bring their own leading
 * comma: ',"state":1' after the name "x" gives {"command":"x","state":1}.
 */
const command = (name: string, fields: string) => frame(`{"command":"${name}"${fields}}`);
const chatSends = (event: string, payload: unknown) => (chat: FakeChatSocket) =>
  chat.serverSends(event, payload);
/**
 * A function is passed on as the answer itself, so that it can reject when called; any other value
 * is wrapped in one. The answer has to be in place before the dispatch that starts the request.
 */
const restAnswer = (endpoint: string, answer: unknown, request: () => { type: string }) => () => {
  respond('GET', endpoint, typeof answer === 'function' ? answer : () => answer);
  store.store.dispatch(request());
};

/**
 * Bad frames are expected to vanish without a failure action, hence the default; a notice that
 * makes the app ask the server again names its own outcome and slice.
 */
const live = (
  name: string,
  run: () => void,
  expected: Outcome = 'dropped',
  slices: (keyof RootState)[] = ['teams'],
) => ({ edge: 'live frame', name, expected, slices, run }) satisfies Case;
const chatEvent = (name: string, event: string, payload: unknown, expected: Outcome = 'dropped') =>
  ({ edge: 'chat event', name, expected, slices: ['chat'], run: chatSends(event, payload) }) satisfies Case;
/**
 * Unlike the two pushed edges, a request has someone waiting for it, so a bad answer is expected
 * to end in a failure action unless the case says otherwise.
 */
const rest = (
  name: string,
  endpoint: string,
  answer: unknown,
  request: () => { type: string },
  slices: (keyof RootState)[],
  expected: Outcome = 'failure action',
) =>
  ({
    edge: 'REST answer',
    name,
    expected,
    slices,
    run: restAnswer(endpoint, answer, request),
  }) satisfies Case;

const U = LIVE_COMMANDS.USERS_ON_MAP;
/**
 * The cases run in this order against one store, and what one leaves behind is the next one's
 * starting state. A case that should count as kept must therefore change data that earlier cases
 * left.
 */
const CASES: Case[] = [
  live('not JSON', frame('{"command": "users_on_map_delivery", ')),
  live('binary data', () => liveConnections.at(-1)?.onmessage?.({ data: new ArrayBuffer(8) })),
  live('a bare number', frame('42')),
  live('null', frame('null')),
  live('an array', frame('[{"command":"users_on_map_delivery"}]')),
  live('no command', frame('{"users_on_map":[]}')),
  live('command of the wrong type', frame('{"command":7,"users_on_map":[]}')),
  live('unknown command', command('drop_all_tables', ',"users_on_map":[]')),
  live('prototype keys', frame(protoJson)),
  live('prototype keys as the command', command('__proto__', ',"users_on_map":[]')),
  live('deep nesting', frame(deepArray())),
  live('positions of the wrong type', command(U, ',"users_on_map":"everyone"')),
  live(
    'positions without ids, with prototype keys',
    command(
      U,
      `,"users_on_map":[{"lat":1},${protoJson},null,7,{"id":{"x":1}},{"id":5,"lat":"51","lng":"17"}]`,
    ),
    'kept the well-formed part',
  ),
  live(
    'a huge delivery',
    () => frame(JSON.stringify({ command: U, users_on_map: huge(3000) }))(),
    'kept the well-formed part',
  ),
  live(
    'alert notice with junk fields',
    command(LIVE_COMMANDS.ALERT_CHANGE, ',"alerts":{"__proto__":1}'),
    'dropped',
    ['alert'],
  ),
  live(
    'event notice with junk fields',
    command(LIVE_COMMANDS.EVENT_STATE_CHANGE, ',"state":[[[]]]'),
    'failure action',
    ['event'],
  ),

  chatEvent('enter: null', 'chat:enter', null),
  chatEvent('enter: a text', 'chat:enter', 'hello'),
  chatEvent('enter: users of the wrong type', 'chat:enter', { users: 'all', messages: 5, seen: [] }),
  chatEvent('enter: deep nesting', 'chat:enter', deepObject()),
  chatEvent('message: missing fields', 'chat:message', { id: 3, text: 'no meta' }),
  chatEvent('message: wrong types', 'chat:message', {
    id: 'x',
    from: {},
    to: [],
    type: 9,
    data: null,
    meta: 'now',
  }),
  chatEvent('message: prototype keys', 'chat:message', JSON.parse(protoJson)),
  chatEvent('message: huge text', 'chat:message', {
    id: 1,
    from: 2,
    to: 7,
    type: 'text',
    data: 'x'.repeat(300_000),
    meta: { createdAt: 'yesterday' },
  }),
  chatEvent('users: not a list', 'chat:users', { 0: { id: 2 } }),
  chatEvent('users: entries without ids', 'chat:users', [null, 5, 'a', { name: 'x' }]),
  chatEvent('seen list: wrong types', 'chat:seen_list', ['a', 'b']),
  chatEvent('seen list: prototype keys', 'chat:seen_list', JSON.parse('{"__proto__":{"polluted":1}}')),
  chatEvent('older: junk', 'chat:older', { key: {}, messages: 'none' }),
  chatEvent('error: junk', 'chat:error', { message: { deep: deepObject() } }),
  chatEvent('unknown event', 'chat:drop_everything', { all: true }),

  rest('alerts: an object', ENDPOINTS.ALERTS, { results: [] }, alertActions.getAlerts, ['alert']),
  rest('alerts: a text', ENDPOINTS.ALERTS, '<html>502</html>', alertActions.getAlerts, ['alert']),
  rest(
    'alerts: entries without positions',
    ENDPOINTS.ALERTS,
    [
      { id: 1 },
      null,
      { id: 2, latitude: 45, longitude: 15, alert_type: 'police' },
      { id: 3, lat: '45.2', lng: 15, alert_type: 'police' },
    ],
    alertActions.getAlerts,
    ['alert'],
    'kept the well-formed part',
  ),
  rest('alerts: prototype keys', ENDPOINTS.ALERTS, JSON.parse(protoJson), alertActions.getAlerts, ['alert']),
  rest('event: null', ENDPOINTS.EVENTS, null, eventActions.getEvents, ['event']),
  rest('event: wrong types', ENDPOINTS.EVENTS, [1, 2, 3], eventActions.getEvents, ['event']),
  rest('stages: an object', ENDPOINTS.STAGES, { id: 1 }, stageActions.getStages, ['stage']),
  rest(
    'stages: deep nesting',
    ENDPOINTS.STAGES,
    JSON.parse(deepArray()),
    stageActions.getStages,
    ['stage'],
    'dropped',
  ),
  rest('teams: a number', ENDPOINTS.TEAMS, 17, teamActions.getTeams, ['teams']),
  rest('team leaders: an object', ENDPOINTS.GET_TEAMLEADERS, { id: 1 }, teamActions.getTeamLeaders, [
    'teams',
  ]),
  rest('members: a text', ENDPOINTS.USERS, 'members', userActions.getUsers, ['users']),
  rest(
    'members: a huge list of junk',
    ENDPOINTS.USERS,
    huge(3000),
    userActions.getUsers,
    ['users'],
    'kept the well-formed part',
  ),
  rest(
    'answer that throws while read',
    ENDPOINTS.ALERTS,
    () => Promise.reject(new SyntaxError('Unexpected token <')),
    alertActions.getAlerts,
    ['alert'],
  ),
];

// Booleans, not queries that fail: a failing query would print a tree holding the huge cases.
const drawnScreens = () => ({
  failed: screen.queryByTestId('screen-failed') !== null,
  home: screen.queryByTestId('home-screen') !== null,
  chatList: screen.queryByTestId('chat-list') !== null,
  conversation: screen.queryByTestId('conversation') !== null,
  map: screen.queryByTestId('map-layer', { includeHiddenElements: true }) !== null,
});
const ALL_DRAWN = { failed: false, home: true, chatList: true, conversation: true, map: true };

/**
 * Set by mount(). The helpers above read it when a case runs, so it may be declared after them.
 */
let store: ReturnType<typeof createWorkflowStore>;

/**
 * Leaves out the fields that change with any request, so a request that merely starts and ends
 * compares as equal.
 */
const dataOf = (state: RootState, slices: (keyof RootState)[]) =>
  slices.map((slice) => {
    // Request flags and the chat slice's derived index say nothing about what was kept.
    const { fetching: _f, error: _e, index: _i, ...data } = state[slice] as Record<string, unknown>;
    return data;
  });

/**
 * Needs the fake timers already on, since it advances them. The order matters: answers first, then
 * the drawing, then the live connection, and the chat last.
 */
async function mount() {
  store = createWorkflowStore(WATCHERS, {
    auth: { ...initialAuthState, user: { id: 7, first_name: 'Ada', user_permissions: [] } },
    chat: { ...initialChatState, selectedChat: 'group' },
  });
  respond('GET', ENDPOINTS.GET_VARIABLE_PARAMS, {});
  const { [ROUTE_NAMES.HOME]: Home, [CHAT_LIST_ROOT]: ChatList, [ROUTE_NAMES.CHAT]: Conversation } = SCREENS;
  // Drawn side by side without a navigator, so one look after a case covers them all; the map
  // comes from the root container itself.
  const ThreeScreens = () => (
    <View style={{ flex: 1 }}>
      <Home />
      <ChatList />
      <Conversation route={{}} />
    </View>
  );
  await render(withStore(store, <RootContainer Screens={ThreeScreens} MapScreen={LaterMapScreen} />));
  await act(async () => {
    // Opens the transport above and so adds the connection that frame() writes to.
    await WS.init();
    store.store.dispatch(appActions.ready());
    store.store.dispatch(teamActions.listenTeamleaders());
    await jest.advanceTimersByTimeAsync(100);
  });
  // The fake socket is set up before the chat's workflow is started, and is returned so that the
  // cases can send events through it.
  const chat = connectFakeChat();
  await act(async () => {
    store.store.dispatch(chatActions.start());
    await jest.advanceTimersByTimeAsync(0);
  });
  return chat;
}

describe('malformed input at the edges', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    fakeHttp.reset();
    // Positions are taken in on the screens that show them.
    NavigationService.setCurrentRoute(ROUTE_NAMES.MAP);
  });
  afterEach(async () => {
    // Unmounted while the fake timers are still on, so that cleanup clears timers of the same kind
    // it had set.
    await act(async () => screen.unmount());
    jest.useRealTimers();
  });

  // One test for the whole corpus rather than one per case: a watcher that a case ended would stay
  // ended, and the good input at the end would show it.
  it(`drops each of ${CASES.length} cases or turns it into a failure action, and the app keeps running`, async () => {
    const chat = await mount();
    const counts: Record<string, number> = {};
    // Collected and compared after the loop, so one unexpected outcome does not hide those of the
    // later cases.
    const seen: { name: string; outcome: Outcome }[] = [];
    for (const item of CASES) {
      const before = dataOf(store.store.getState(), item.slices);
      // Forgets the recorded actions, or a failure from the previous case would be counted for
      // this one.
      store.clear();
      await act(async () => {
        item.run(chat);
        // Moves the fake clock and lets pending promises settle between timers, so the workflows a
        // case started can finish before it is judged.
        await jest.advanceTimersByTimeAsync(50);
      });
      const types = store.types();
      const after = dataOf(store.store.getState(), item.slices);
      // A failure action wins, even if data changed too. Otherwise the data is compared as text,
      // so a new array with equal content still counts as dropped: an answer of nested empty
      // arrays that leaves the stages as they were is one. The last outcome means that data
      // changed without a failure.
      const outcome: Outcome = types.some((type) => type.endsWith('_FAILURE'))
        ? 'failure action'
        : JSON.stringify(after) === JSON.stringify(before)
          ? 'dropped'
          : 'kept the well-formed part';
      seen.push({ name: `${item.edge}: ${item.name}`, outcome });
      const key = `${item.edge} / ${outcome}`;
      counts[key] = (counts[key] ?? 0) + 1;

      // Still drawing, nothing polluted (the watchers' health is checked with good input at the end).
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      // The case's name is put on both sides so that a mismatch prints which case broke the
      // drawing.
      expect({ case: item.name, drawn: drawnScreens() }).toEqual({ case: item.name, drawn: ALL_DRAWN });
      // A failure that reaches the popup is shown as a fixed text, never the error itself.
      if (store.store.getState().app.popup.isOpen) {
        // The pattern finds "at " anywhere, also inside "that ", so a reworded popup text has to
        // do without it.
        expect(store.store.getState().app.popup.message).not.toMatch(/Unexpected|TypeError|at /);
        await act(async () => store.store.dispatch(appActions.togglePopup({})));
      }
    }
    // Names and outcomes are compared in table order, so the printed difference shows which cases
    // ended otherwise and how.
    expect(seen).toEqual(
      CASES.map((item) => ({ name: `${item.edge}: ${item.name}`, outcome: item.expected })),
    );

    // The watchers still take good input at every edge afterwards: none of them ended.
    store.clear();
    await act(async () => {
      frame(JSON.stringify({ command: U, users_on_map: [{ id: 9, lat: '51.1', lng: '17.0' }] }))();
      chat.serverSends('chat:message', {
        id: 99,
        from: 2,
        to: 'group',
        type: 'text',
        data: 'hi',
        meta: { createdAt: 5 },
      });
      // Takes the place of the rejecting answer that the last case left on this endpoint.
      respond('GET', ENDPOINTS.ALERTS, [{ id: 3, latitude: 45, longitude: 15, alert_type: 'police' }]);
      store.store.dispatch(alertActions.getAlerts());
      await jest.advanceTimersByTimeAsync(50);
    });
    // Exactly this one id: whatever an earlier delivery left in the list must be gone.
    expect(store.store.getState().teams.teamleaders.map((u: { id: unknown }) => u.id)).toEqual([9]);
    expect(store.types()).toEqual(expect.arrayContaining([ALERT.GET_ALERTS_SUCCESS]));
    // Counted rather than fetched with a query that throws, and exactly one, so a message drawn
    // twice fails as well.
    expect(screen.queryAllByText('hi').length).toBe(1);

    // Written straight to stdout because Jest adds the calling location to console output.
    process.stdout.write(
      `\nmalformed-input corpus: ${CASES.length} cases\n` +
        Object.entries(counts)
          .sort()
          .map(([key, n]) => `  ${key}: ${n}`)
          .join('\n') +
        '\n',
    );
  }, 90000);
});
