/*
 * Runs the auth reducer and the auth sagas against a scripted server and checks what they leave
 * behind. A workflow test first scripts the HTTP answers and the stored values, then builds a
 * store, dispatches one action, waits for the work to settle and reads the recorded actions,
 * requests, sockets, push calls and navigation. Those recorders and fakes are shared by the whole
 * module, so they are reset before each test, and an answer has to be scripted before the action
 * that asks for it. Tests that read the app's popup state run the app's sagas beside the auth
 * ones.
 */
import '@/testing/workflowMocks';
import { APP, appActions } from '@/core/actions';
import { NavigationService } from '@/core/navigation/NavigationService';
import { SOMETHING_WENT_WRONG } from '@/core/popupErrors';
import { POPUP_ERRORS } from '@/core/popupTexts';
import { appSagas } from '@/app/sagas';
import { PUSH_UID_KEY } from '@/platform/push/push.types';
import {
  WS,
  chatSockets,
  httpCalls,
  refuse,
  resetNet,
  respond,
  secureStorage,
  wsInits,
} from '@/testing/fakeNet';
import { alertSagas } from '@/alerts/sagas';
import { eventSagas } from '@/event/sagas';
import { stageSagas } from '@/event/stage/sagas';
import { LIVE_COMMANDS } from '@contract/live';
import { createWorkflowStore, expectInOrder, settle } from '@/testing/workflowStore';
import { Chat } from '@/net/chat';
import { ENDPOINTS } from '@/net/endpoints';
import { BODY_FORM } from '@/net/httpClient';
import { TOKEN_KEY } from '@/net/tokenStore';
import { fakeKeyValueStore } from '@/platform/keyValueStore/keyValueStore.fake';
import { fakePush } from '@/platform/push/push.fake';

import { AUTH, authActions } from './actions';
import { initialAuthState, authReducer, type AuthState } from './reducer';
import { authSagas, UPLOAD_FAILED_TEXT } from './sagas';

/**
 * Its token differs from the ones the tests store or get from the login, so a check can tell
 * whether the refresh's token took over from the one that was sent.
 */
const REFRESH_ANSWER = { id: 4, token: 'fresh-token', first_name: 'Ana', car_data: { model: 'GT' } };
/**
 * The order counts. A member's restore is compared with the whole list, while the guest test takes
 * slice(1, 8), the seven entries from EVENT_GET_EVENTS to TEAM_GET_TEAMLEADERS, which leaves out
 * the variable params at the front and USER_GET_USERS at the end.
 */
const LOADS = [
  'APP_GET_VARIABLE_PARAMS',
  'EVENT_GET_EVENTS',
  'EVENT_GET_ROUTES',
  'ALERT_GET_ALERTS',
  'ALERT_GET_ALERT_TYPES',
  'STAGE_GET_STAGES',
  'TEAM_GET_TEAMS',
  'TEAM_GET_TEAMLEADERS',
  'USER_GET_USERS',
];

let navigate: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  resetNet();
  fakePush.reset();
  fakeKeyValueStore.reset();
  // The client is held on Chat itself, so one opened by an earlier test would still be there.
  Chat.client = null;
  // Navigation is only recorded, never carried out; a test that needs a current route has to set
  // it itself, because the mock does not move it.
  navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
  NavigationService.setCurrentRoute(null);
  // The profile endpoint echoes the body it was sent. A restore sends the device id this way, so
  // the id reaches the user record through the merge of this answer.
  respond('PUT', ENDPOINTS.UPDATE_PROFILE, ({ body }: { body: object }) => body);
});

afterEach(() => {
  navigate.mockRestore();
  jest.useRealTimers();
});

const storeToken = (token: string) => secureStorage.items.set(TOKEN_KEY, token);

describe('auth reducer', () => {
  // Both levels are frozen, so a reducer that wrote into the old record or its car_data would
  // throw instead of passing unnoticed.
  const member = Object.freeze({
    id: 4,
    token: 't',
    first_name: 'Ana',
    car_data: Object.freeze({ model: 'GT', hp: 300 }),
  });
  const signedIn: AuthState = Object.freeze({ fetching: false, error: null, user: member });

  // Each row gives a title, the state before, the action and the whole state after. The merge is
  // shallow: car_data { model: 'GT', hp: 300 } merged with { model: 'RS' } ends as { model: 'RS'
  // }, and hp is gone. An upload answer does not merge at all, so the token of the old record
  // disappears with it.
  it.each([
    ['a sign-in starts', signedIn, authActions.login({}), { ...signedIn, fetching: true }],
    [
      'a profile answer merges, replacing car_data whole',
      signedIn,
      authActions.updateProfileSuccess({ car_data: { model: 'RS' } }),
      { ...signedIn, user: { id: 4, token: 't', first_name: 'Ana', car_data: { model: 'RS' } } },
    ],
    [
      'a first answer merges into no user',
      initialAuthState,
      authActions.loginSuccess({ id: 1 }),
      { ...initialAuthState, user: { id: 1 } },
    ],
    [
      'who-am-I merges and leaves the flags',
      { ...signedIn, fetching: true },
      authActions.whoamiSuccess({ team: 3 }),
      { ...signedIn, fetching: true, user: { ...member, team: 3 } },
    ],
    [
      'an upload answer replaces the record',
      signedIn,
      authActions.uploadImageSuccess({ id: 4, first_name: 'Ana' }),
      { ...signedIn, uploadingImage: false, user: { id: 4, first_name: 'Ana' } },
    ],
    [
      'a failed upload ends the spinner',
      { ...signedIn, uploadingImage: true },
      authActions.uploadImageFailure('x'),
      { ...signedIn, uploadingImage: false, error: 'x' },
    ],
    [
      'sign-out drops the user and keeps the error',
      { ...signedIn, error: 'e' },
      authActions.logoutSuccess(),
      { fetching: false, error: 'e', user: null },
    ],
    ['a reset returns to the start', signedIn, { type: APP.RESET_APP }, initialAuthState],
  ])('%s', (_what, state, action, expected) => {
    // Rows that spread signedIn build a new, unfrozen object, so the state is frozen again here.
    expect(authReducer(Object.freeze(state), action)).toEqual(expected);
  });
});

describe('sign-in', () => {
  it('stores the token, reloads the client and restores; LOGIN_SUCCESS comes from the refresh', async () => {
    // The login answers with nothing but a token. The id and name found in the store at the end
    // can therefore only come from the refresh.
    respond('POST', ENDPOINTS.LOGIN, { token: 'new-token' });
    respond('POST', ENDPOINTS.REFRESH_TOKEN, REFRESH_ANSWER);
    const t = createWorkflowStore(authSagas);
    t.store.dispatch(authActions.login({ username: 'ana', password: 'pw' }));
    await settle();
    expect(httpCalls[0]).toMatchObject({
      method: 'POST',
      endpoint: ENDPOINTS.LOGIN,
      body: { username: 'ana', password: 'pw' },
    });
    expectInOrder(t.types(), [AUTH.LOGIN, AUTH.POST_LOGIN, AUTH.LOGIN_SUCCESS]);
    // The new token is both in the body and the credential of the request itself, which shows that
    // the client had taken it up before the refresh went out.
    expect(httpCalls[1]).toMatchObject({
      endpoint: ENDPOINTS.REFRESH_TOKEN,
      body: { token: 'new-token' },
      token: 'new-token',
    });
    // The refresh retires the sign-in's token: its answer's token is the one kept.
    expect(secureStorage.items.get(TOKEN_KEY)).toBe('fresh-token');
    expect(t.store.getState().auth).toMatchObject({ fetching: false, user: { id: 4, token: 'fresh-token' } });
  });

  // A 400 and a successful answer that lacks a token have to end the same way: without POST_LOGIN
  // no restore begins.
  it.each([
    ['a refusal', () => refuse('POST', ENDPOINTS.LOGIN, { status: 400 })],
    ['an answer without a token', () => respond('POST', ENDPOINTS.LOGIN, {})],
  ])('ends in LOGIN_FAILURE after %s, storing nothing', async (_what, arrange) => {
    arrange();
    const t = createWorkflowStore([...authSagas, ...appSagas]);
    t.store.dispatch(authActions.login({}));
    await settle();
    // Empty credentials are not held back on the device; they are sent as they are, and the
    // server's answer decides.
    expect(httpCalls[0].body).toEqual({});
    expect(t.types()).toContain(AUTH.LOGIN_FAILURE);
    expect(t.types()).not.toContain(AUTH.POST_LOGIN);
    expect(secureStorage.items.has(TOKEN_KEY)).toBe(false);
    expect(t.store.getState().app.popup.message).toBe(POPUP_ERRORS.LOGIN);
  });
});

describe('restore', () => {
  it('with a stored token refreshes, loads everything, goes Home, registers the device and opens the socket', async () => {
    storeToken('stored-token');
    fakeKeyValueStore.values.set(PUSH_UID_KEY, 'device-1');
    respond('POST', ENDPOINTS.REFRESH_TOKEN, REFRESH_ANSWER);
    const t = createWorkflowStore(authSagas);
    // The starting value of -1 keeps "READY was not seen" apart from "READY came with no socket
    // open", which would give 0.
    let socketsAtReady = -1;
    // Subscribers run after each dispatch, so the sockets are counted at the moment READY is the
    // latest action. Looking at wsInits after settling could not show which of the two came first.
    t.store.subscribe(() => {
      if (t.actions.at(-1)?.type === APP.READY) socketsAtReady = wsInits.length;
    });
    t.store.dispatch(authActions.postLogin());
    await settle();

    expect(httpCalls[0]).toMatchObject({
      endpoint: ENDPOINTS.REFRESH_TOKEN,
      body: { token: 'stored-token' },
    });
    // The subscription comes before the tags, and the same id goes out under two tag names, as the
    // text '4' although the record holds the number 4.
    expect(fakePush.calls.map((c) => c.op)).toEqual(['setSubscription', 'sendTag', 'sendTag']);
    expect(fakePush.calls.slice(1).map((c) => c.args)).toEqual([
      ['user_id', '4'],
      ['userId', '4'],
    ]);
    expect(fakePush.subscribed).toBe(true);
    expectInOrder(t.types(), [
      AUTH.POST_LOGIN,
      ...LOADS,
      APP.SHOW_TABBAR,
      AUTH.LOGIN_SUCCESS,
      AUTH.UPDATE_PROFILE,
      APP.READY,
      'TEAM_LISTEN_TEAMLEADERS',
    ]);
    // The loads go out before any of them could answer: LOGIN_SUCCESS follows them directly.
    const types = t.types();
    // The slice stops just before LOGIN_SUCCESS and must hold exactly ten actions, the nine loads
    // and SHOW_TABBAR. An action slipped in between fails here, whereas the order check above
    // looks at the sequence only.
    expect(types.slice(types.indexOf(LOADS[0]), types.indexOf(AUTH.LOGIN_SUCCESS))).toEqual([
      ...LOADS,
      APP.SHOW_TABBAR,
    ]);
    expect(navigate.mock.calls).toEqual([['Home']]);
    expect(t.ofType(AUTH.UPDATE_PROFILE)[0].payload).toEqual({ device_id: 'device-1', id: 4 });
    // The answer's token replaces the stored one, for requests, the socket and the next start.
    expect(wsInits).toEqual([{ token: 'fresh-token' }]);
    // One socket was already open when READY arrived, so code that waits for READY can count on
    // it.
    expect(socketsAtReady).toBe(1);
    expect(secureStorage.items.get(TOKEN_KEY)).toBe('fresh-token');
    // Only the profile update follows the refresh. The loads are dispatched but send nothing here,
    // because the store runs the auth sagas alone.
    expect(httpCalls.slice(1).map((c) => c.token)).toEqual(['fresh-token']);
    expect(t.store.getState().auth.user).toMatchObject({ ...REFRESH_ANSWER, device_id: 'device-1' });
  });

  it('without a stored push id sends device_id null', async () => {
    storeToken('stored-token');
    respond('POST', ENDPOINTS.REFRESH_TOKEN, REFRESH_ANSWER);
    const t = createWorkflowStore(authSagas);
    t.store.dispatch(authActions.postLogin());
    await settle();
    // The missing id is sent as an explicit null; toEqual would not accept undefined in its place.
    expect(t.ofType(AUTH.UPDATE_PROFILE)[0].payload).toEqual({ device_id: null, id: 4 });
  });

  it('with a notified alert pending does not go Home', async () => {
    storeToken('stored-token');
    respond('POST', ENDPOINTS.REFRESH_TOKEN, REFRESH_ANSWER);
    const t = createWorkflowStore(authSagas);
    // The alert has to be noted before the restore starts, as the restore looks for it when it
    // decides whether to go Home.
    t.store.dispatch(appActions.navigateToAlert(9));
    t.store.dispatch(authActions.postLogin());
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    expect(t.types()).toContain(APP.READY);
  });

  it('without a stored token opens the socket with the guest token and shows Landing', async () => {
    const t = createWorkflowStore(authSagas);
    t.store.dispatch(authActions.postLogin());
    await settle();
    // A null token is how the guest credential shows in the recorder.
    expect(wsInits).toEqual([{ token: null }]);
    expectInOrder(t.types(), ['TEAM_LISTEN_TEAMLEADERS', APP.SHOW_TABBAR]);
    expect(navigate.mock.calls).toEqual([['Landing']]);
    expect(t.types()).not.toContain(AUTH.LOGIN_SUCCESS);
    expect(t.types()).not.toContain(APP.READY);
    // With no token there is nothing to refresh, so the server is not asked at all.
    expect(httpCalls).toEqual([]);
  });

  it('with a refused refresh shows the login popup and Landing, keeps the token and leaves the socket', async () => {
    storeToken('old-token');
    refuse('POST', ENDPOINTS.REFRESH_TOKEN, { status: 401 });
    const t = createWorkflowStore([...authSagas, ...appSagas]);
    t.store.dispatch(authActions.postLogin());
    await settle();
    expectInOrder(t.types(), [AUTH.LOGIN_FAILURE, APP.SHOW_TABBAR]);
    expect(t.store.getState().app.popup).toMatchObject({ isOpen: true, message: POPUP_ERRORS.LOGIN });
    expect(navigate.mock.calls).toEqual([['Landing']]);
    expect(secureStorage.items.get(TOKEN_KEY)).toBe('old-token');
    // Neither the refused token nor the guest one opens a socket here. A guest entry that follows
    // has to open its own, which the second row of the guest listening test covers.
    expect(wsInits).toEqual([]);
    expect(t.types()).not.toContain(APP.READY);
  });
});

describe('guest entry', () => {
  it('goes Home and loads the public lists, without members or a new socket, then is ready', async () => {
    const t = createWorkflowStore(authSagas);
    t.store.dispatch(authActions.loginAsGuest());
    await settle();
    expect(navigate.mock.calls).toEqual([['Home']]);
    // The first recorded action is the guest entry itself, so it is cut off. What remains must
    // match exactly: seven lists, then the variable params, which a member's restore asks for
    // first, then READY.
    const loads = t.types().slice(1);
    expect(loads).toEqual([...LOADS.slice(1, 8), 'APP_GET_VARIABLE_PARAMS', APP.READY]);
    expect(wsInits).toEqual([]);
    expect(t.store.getState().auth.user).toBeNull();
  });

  // The last column is the number of sockets expected in the end. In the first row the start
  // without a token opens the guest socket and the guest entry adds none, giving 1. In the second
  // a token is stored and WS.init opens a socket, so the guest entry has to open another, giving
  // 2.
  it.each([
    ['on the socket the start opened', () => undefined, 1],
    ['on the guest socket it opens after a refused refresh', () => storeToken('refused-token'), 2],
  ])('listens to the alert, event and stage notices %s', async (_where, arrange, inits) => {
    arrange();
    const t = createWorkflowStore([...authSagas, ...alertSagas, ...eventSagas, ...stageSagas]);
    if (inits === 1) t.store.dispatch(authActions.postLogin());
    else await WS.init();
    await settle();
    t.store.dispatch(authActions.loginAsGuest());
    await settle();
    expect(wsInits).toHaveLength(inits);
    // Both sides are sorted because the order of registration does not matter. If no listeners
    // exist the list is empty and the comparison fails, rather than the test breaking on
    // undefined.
    expect([...(WS.listeners?.keys() ?? [])].sort()).toEqual(
      [
        LIVE_COMMANDS.ALERT_CHANGE,
        LIVE_COMMANDS.EVENT_STATE_CHANGE,
        LIVE_COMMANDS.ACTIVE_STAGE_CHANGE,
      ].sort(),
    );
  });
});

describe('sign-out', () => {
  it('forgets the token, closes the chat, switches push off and reopens the socket as a guest', async () => {
    storeToken('stored-token');
    respond('POST', ENDPOINTS.REFRESH_TOKEN, REFRESH_ANSWER);
    respond('GET', ENDPOINTS.GET_VARIABLE_PARAMS, {});
    const t = createWorkflowStore([...authSagas, ...appSagas]);
    t.store.dispatch(authActions.postLogin());
    await settle();
    expect(chatSockets).toEqual([{ url: 'http://chat.test?jwt=fresh-token', closed: false }]);
    // The restore's own navigation and actions are dropped, so the checks below see the sign-out
    // alone. The chat and socket records are kept: entry 0 is still the member's chat, and the
    // guest socket is therefore looked up as the last one.
    navigate.mockClear();
    t.clear();

    t.store.dispatch(authActions.logout());
    await settle();
    expect(secureStorage.items.has(TOKEN_KEY)).toBe(false);
    expectInOrder(t.types(), [AUTH.LOGOUT, AUTH.LOGOUT_SUCCESS, 'TEAM_LISTEN_TEAMLEADERS']);
    expect(t.store.getState().auth.user).toBeNull();
    expect(chatSockets[0].closed).toBe(true);
    expect(Chat.client).toBeNull();
    expect(fakePush.subscribed).toBe(false);
    expect(navigate.mock.calls).toEqual([['Landing']]);
    expect(wsInits.at(-1)).toEqual({ token: null });

    // A guest entry afterwards carries the guest credential, not the former member's token.
    httpCalls.length = 0;
    t.store.dispatch(authActions.loginAsGuest());
    await settle();
    // find returns the first match, so the record had to be emptied beforehand or the member's
    // earlier request could be taken for the guest's.
    const variableParams = httpCalls.find((c) => c.endpoint === ENDPOINTS.GET_VARIABLE_PARAMS);
    // If no such request was made this is undefined, which toBeNull rejects, so the check also
    // proves that the request went out.
    expect(variableParams?.token).toBeNull();
  });
});

describe('profile update', () => {
  // The route at the moment of saving decides, not the one at the answer. Started on Edit Profile,
  // the update goes to Profile even if the user is on Home by then; started on Profile, it
  // navigates nowhere.
  it.each([
    ['Edit Profile', 'Home', [['Profile']]],
    ['Profile', 'Edit Profile', []],
  ])('started on %s (and on %s at the answer) returns as %j', async (start, atAnswer, calls) => {
    // It is assigned only when the fake server receives the request, so the test has to settle
    // once before calling it. Holding the answer open leaves room to change the route in between.
    let answer!: (v: unknown) => void;
    respond('PUT', ENDPOINTS.UPDATE_PROFILE, () => new Promise((resolve) => (answer = resolve)));
    const t = createWorkflowStore(authSagas);
    NavigationService.setCurrentRoute(start);
    t.store.dispatch(authActions.updateProfile({ id: 4, first_name: 'Ana', car_data: { hp: 1 } }));
    await settle();
    NavigationService.setCurrentRoute(atAnswer);
    answer({ id: 4, first_name: 'Ana', car_data: { hp: 1 } });
    await settle();
    expect(httpCalls[0]).toMatchObject({
      method: 'PUT',
      endpoint: ENDPOINTS.UPDATE_PROFILE,
      urlParam: 4,
      body: { id: 4, first_name: 'Ana', car_data: { hp: 1 } },
    });
    expect(navigate.mock.calls).toEqual(calls);
    expect(t.store.getState().auth).toMatchObject({ fetching: false, user: { first_name: 'Ana' } });
  });

  it('a refusal ends in UPDATE_PROFILE_FAILURE and its popup', async () => {
    refuse('PUT', ENDPOINTS.UPDATE_PROFILE, { status: 500 });
    const t = createWorkflowStore([...authSagas, ...appSagas]);
    t.store.dispatch(authActions.updateProfile({ id: 4 }));
    await settle();
    // The refusal is kept whole as the error, and the spinner ends as it does after a success.
    expect(t.store.getState().auth).toMatchObject({ fetching: false, error: { status: 500 } });
    expect(t.store.getState().app.popup.message).toBe(SOMETHING_WENT_WRONG);
  });
});

describe('picture upload', () => {
  const picture = { uri: 'file:///p/IMG_1.HEIC', type: 'image/heic', fileName: 'IMG_1.HEIC' };
  const member = { id: 4, token: 'fresh-token', first_name: 'Ana' };
  // Given to the store as its starting state, so the upload tests need no sign-in or restore
  // first.
  const signedIn = { auth: { fetching: false, error: null, user: member } };

  // Each row pairs the name the picture is uploaded under with the profile field that then
  // receives the id of the stored image: id 55 for member_car goes out as { car_image: 55 }.
  it.each([
    ['member_profile', 'profile_image'],
    ['member_car', 'car_image'],
  ] as const)('%s waits 1 s, uploads, and the PATCH answer replaces the record', async (kind, field) => {
    respond('POST', ENDPOINTS.UPLOAD_MEMBER_IMAGE, { id: 55 });
    respond('PATCH', ENDPOINTS.UPDATE_PROFILE, { id: 4, first_name: 'Ana', [`${field}_url`]: { lg: 'x' } });
    const t = createWorkflowStore(authSagas, signedIn);
    // A computed key of a union type widens to a plain string key, so the object needs the cast to
    // be accepted as a payload.
    t.store.dispatch(authActions.uploadImage({ [kind]: picture } as { member_car: typeof picture }));
    // At 999 ms nothing has been sent although the spinner already shows. The one millisecond
    // after that releases the POST, and the PATCH follows within the same step because it waits
    // only for the POST's answer.
    await jest.advanceTimersByTimeAsync(999);
    expect(httpCalls).toEqual([]);
    expect(t.store.getState().auth.uploadingImage).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(httpCalls.map((c) => [c.method, c.endpoint, c.form])).toEqual([
      ['POST', ENDPOINTS.UPLOAD_MEMBER_IMAGE, BODY_FORM.MEMBER_UPLOAD],
      ['PATCH', ENDPOINTS.UPDATE_PROFILE, undefined],
    ]);
    expect(httpCalls[0].body).toEqual({ [kind]: picture });
    expect(httpCalls[1]).toMatchObject({ body: { [field]: 55 }, urlParam: 4 });
    // Exactly the answer: the token of the earlier record is gone.
    expect(t.store.getState().auth).toMatchObject({
      uploadingImage: false,
      user: { id: 4, first_name: 'Ana', [`${field}_url`]: { lg: 'x' } },
    });
    // toMatchObject tolerates extra properties, so a token left over from the old record would
    // pass the check above and needs this one.
    expect(t.store.getState().auth.user).not.toHaveProperty('token');
  });

  // The first row fails before the PATCH can be built, the second after it was sent. Both must end
  // in the same three actions and leave the user record, token included, as it was.
  it.each([
    ['the upload gives no answer', () => respond('POST', ENDPOINTS.UPLOAD_MEMBER_IMAGE, undefined)],
    [
      'the PATCH answer is empty',
      () => {
        respond('POST', ENDPOINTS.UPLOAD_MEMBER_IMAGE, { id: 55 });
        respond('PATCH', ENDPOINTS.UPDATE_PROFILE, null);
      },
    ],
  ])('when %s, tells the user and ends the upload as failed', async (_what, arrange) => {
    arrange();
    const t = createWorkflowStore(authSagas, signedIn);
    t.store.dispatch(authActions.uploadImage({ member_profile: picture }));
    await jest.advanceTimersByTimeAsync(1000);
    const tail = t.types().slice(-3);
    expect(tail).toEqual([APP.TOGGLE_POPUP, AUTH.UPDATE_PROFILE_FAILURE, AUTH.UPLOAD_IMAGE_FAILURE]);
    expect(t.ofType(APP.TOGGLE_POPUP)[0].payload).toEqual({ message: UPLOAD_FAILED_TEXT, isOpen: true });
    expect(t.store.getState().auth.uploadingImage).toBe(false);
    expect(t.store.getState().auth.user).toEqual(member);
  });
});

describe('who am I', () => {
  it('merges the answer into the user', async () => {
    respond('GET', ENDPOINTS.WHOAMI, { id: 4, team: 2 });
    const t = createWorkflowStore(authSagas, {
      auth: { fetching: false, error: null, user: { id: 4, token: 'x' } },
    });
    t.store.dispatch(authActions.whoami());
    await settle();
    expect(t.store.getState().auth.user).toEqual({ id: 4, token: 'x', team: 2 });
  });

  it('on failure writes one console line without the credential and dispatches nothing', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The refusal carries a credential in its headers, as a real failed request might, so logging
    // the error object as it is would be caught below.
    refuse('GET', ENDPOINTS.WHOAMI, {
      status: 401,
      headers: { Authorization: 'JWT secret-token' },
      url: 'x',
    });
    const t = createWorkflowStore(authSagas);
    t.store.dispatch(authActions.whoami());
    await settle();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toBe('WHOAMI FAILURE');
    // All arguments of the call are turned into text, so a credential nested deep inside an object
    // is found too.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token');
    expect(t.types()).toEqual([AUTH.WHOAMI]);
    log.mockRestore();
  });
});
