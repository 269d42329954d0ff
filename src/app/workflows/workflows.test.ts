/*
 * Runs the app's sagas in a store built for each test, with the network, the window size and
 * navigation replaced by fakes. A test first sets what the fake server answers, then dispatches an
 * action or moves a fake, and lets the sagas run with `settle` or by advancing the fake clock. It
 * then reads the state, the recorded actions, the recorded requests and the navigation spy. An
 * endpoint given no answer fails as an unreachable server would, and the connectivity tests build
 * on that. Answers and recorded calls are shared by the whole file, so they are reset before each
 * test.
 */
import '@/testing/workflowMocks';
import { AUTH } from '@/accounts/actions';
import { ALERT, alertActions } from '@/alerts/actions';
import { CHAT, chatActions } from '@/chat/actions';
import { EVENT } from '@/event/actions';
import { ENDPOINTS } from '@/net/endpoints';
import { fakeWindowSize } from '@/platform/windowSize/windowSize.fake';

import { APP, appActions } from '@/core/actions';
import { NavigationService } from '@/core/navigation/NavigationService';
import { POPUP_ERRORS } from '@/core/popupTexts';

import { NO_CONNECTION, SOMETHING_WENT_WRONG } from '@/core/popupErrors';
import { WATCHERS } from '../rootSaga';
import { appSagas } from '../sagas';
import { WS, chatSockets, deferred, fakeHttp, httpCalls, refuse, resetNet, respond } from '@/testing/fakeNet';
import { createWorkflowStore, expectInOrder, settle } from '@/testing/workflowStore';

let navigate: jest.SpyInstance;

// The fake clock is in place before a test builds its store, so the sagas' delays pass only as the
// test advances time.
beforeEach(() => {
  jest.useFakeTimers();
  resetNet();
  fakeWindowSize.reset();
  // The stub records the route names and keeps a call from reaching the real navigation, which has
  // no mounted screens here.
  navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
});

afterEach(() => {
  navigate.mockRestore();
  jest.useRealTimers();
});

describe('start-up', () => {
  it('after INIT sizes the screen, checks and asks permissions, then restores the sign-in', async () => {
    respond('GET', ENDPOINTS.GET_VARIABLE_PARAMS, {});
    // This flow passes through the permission and sign-in steps too, so it runs `WATCHERS`, while
    // the other tests run `appSagas`.
    const t = createWorkflowStore(WATCHERS);
    t.store.dispatch(appActions.getInitialConnectionInfo());
    t.store.dispatch(appActions.init());
    // Two seconds also cover the monitor's 1 s wait before its first probe, which the empty answer
    // above lets succeed.
    await jest.advanceTimersByTimeAsync(2000);

    // The order is that of the puts in `startUp`: `postLogin` comes last because the restore picks
    // the first real screen.
    expectInOrder(t.types(), [
      APP.GET_INITIAL_CONNECTION_INFO,
      APP.INIT,
      APP.UPDATE_SCREEN_SIZE,
      'CHECK_PERMISSIONS',
      'CHECK_PERMISSIONS_ASK_LOCATION',
      AUTH.POST_LOGIN,
    ]);
    // The test sets no window size, so 390 by 844 is what the fake holds after its reset, stored
    // through `UPDATE_SCREEN_SIZE`.
    expect(t.store.getState().app).toMatchObject({ init: true, width: 390, height: 844 });
    // No stored token: the guest path of the restore.
    expectInOrder(t.types(), [AUTH.POST_LOGIN, 'TEAM_LISTEN_TEAMLEADERS', APP.SHOW_TABBAR]);
    expect(navigate).toHaveBeenLastCalledWith('Landing');
  });
});

describe('screen size', () => {
  it('stores the window size on request and on every change', async () => {
    const t = createWorkflowStore(appSagas);
    // Setting `size` tells no listener. Only the request dispatched next makes the saga read it,
    // which is why the list at the end has two entries and not three.
    fakeWindowSize.size = { width: 800, height: 600 };
    t.store.dispatch({ type: APP.UPDATE_SCREEN_SIZE });
    await settle();
    expect(t.store.getState().app).toMatchObject({ width: 800, height: 600 });

    // `resize` takes the other path: the change listener feeds the channel, and the size is stored
    // without any request action.
    fakeWindowSize.resize({ width: 600, height: 800 });
    await settle();
    expect(t.ofType(APP.SET_SCREEN_SIZE).map((a) => a.payload)).toEqual([
      { width: 800, height: 600 },
      { width: 600, height: 800 },
    ]);
  });
});

describe('connectivity monitor', () => {
  // The monitor probes with the same endpoint that `loadVariableParams` reads, so a load of the
  // parameters would be counted here as well.
  const probes = () => httpCalls.filter((c) => c.endpoint === ENDPOINTS.GET_VARIABLE_PARAMS).length;

  it('shows the banner 1 s after the request with the server down, probes every 5 s, and closes it on the first answer', async () => {
    const t = createWorkflowStore(appSagas);
    t.store.dispatch(appActions.getInitialConnectionInfo());

    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1 s. A shorter delay fails
    // the first check, a longer one the second.
    await jest.advanceTimersByTimeAsync(999);
    expect(probes()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(probes()).toBe(1);
    expect(t.store.getState().app.topPopup).toEqual({
      isOpen: true,
      message: 'No connection. Trying to connect...',
      type: 'NoConnection',
      duration: null,
    });
    expect(t.store.getState().app.connectionStatus).toBe(false);

    // The second probe is due 5 s after the first, at 6000 ms on the test's clock: nothing more at
    // 5999, the second probe one millisecond later.
    await jest.advanceTimersByTimeAsync(4999);
    expect(probes()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(probes()).toBe(2);
    // The banner has a null duration, and it is still open 5 s after it appeared.
    expect(t.store.getState().app.topPopup.isOpen).toBe(true);

    // The answer is set between two probes, so the monitor notices it only at its third one, at 11
    // s.
    respond('GET', ENDPOINTS.GET_VARIABLE_PARAMS, { chat_url: '' });
    await jest.advanceTimersByTimeAsync(5000);
    expect(probes()).toBe(3);
    expect(t.store.getState().app.connectionStatus).toBe(true);
    expect(t.store.getState().app.topPopup).toMatchObject({ isOpen: false, message: null });

    // A further 30 s would have room for six more probes. The count staying at 3 shows that the
    // monitor ends with the first answer.
    await jest.advanceTimersByTimeAsync(30000);
    expect(probes()).toBe(3);
  });

  // The rows separate an answer from a connection: a 401 comes from a server that was reached,
  // while a 502 is treated like no answer at all.
  it.each([
    ['a refusal of the credential counts as reached', { status: 401 }, true],
    ['a gateway error counts as no connection', { status: 502 }, false],
  ])('%s', async (_name, failure, connected) => {
    refuse('GET', ENDPOINTS.GET_VARIABLE_PARAMS, failure);
    const t = createWorkflowStore(appSagas);
    t.store.dispatch(appActions.getInitialConnectionInfo());
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.store.getState().app.connectionStatus).toBe(connected);
    // The banner is open exactly when the status is false, so one expected value serves both
    // checks.
    expect(t.store.getState().app.topPopup.isOpen).toBe(!connected);
  });

  it('brings the offline line back when a banner that took its place closes while the server is still gone', async () => {
    const t = createWorkflowStore(appSagas);
    t.store.dispatch(appActions.getInitialConnectionInfo());
    await jest.advanceTimersByTimeAsync(1000);
    // The whole banner is kept, so the comparison after the other one closes covers message, type
    // and duration together.
    const offline = t.store.getState().app.topPopup;
    expect(offline).toMatchObject({ isOpen: true, type: 'NoConnection' });

    // The store holds one top banner at a time, so this one replaces the offline line instead of
    // stacking on it.
    t.store.dispatch(
      appActions.toggleTopPopup({ isOpen: true, message: 'An alert made at 14:32 could not be sent' }),
    );
    expect(t.store.getState().app.topPopup.message).toBe('An alert made at 14:32 could not be sent');
    // Without an argument the action closes the banner. Since the status is still false, the
    // offline line has to return.
    t.store.dispatch(appActions.toggleTopPopup());
    await settle();
    expect(t.store.getState().app.topPopup).toEqual(offline);

    // With the server back, a closed banner leaves the line empty.
    respond('GET', ENDPOINTS.GET_VARIABLE_PARAMS, { chat_url: '' });
    // Five seconds take the monitor to its next probe, which now gets an answer and turns the
    // status true before the next banner opens.
    await jest.advanceTimersByTimeAsync(5000);
    t.store.dispatch(appActions.toggleTopPopup({ isOpen: true, message: 'Saved' }));
    t.store.dispatch(appActions.toggleTopPopup());
    await settle();
    expect(t.store.getState().app.topPopup.isOpen).toBe(false);
  });

  // The requests come at 0 and 500 ms and the clock stops at 1500 ms, so their probes fall at 1000
  // and 1500 ms. If the second request replaced the first, only one probe would be counted.
  it('runs one monitor per request', async () => {
    const t = createWorkflowStore(appSagas);
    t.store.dispatch(appActions.getInitialConnectionInfo());
    await jest.advanceTimersByTimeAsync(500);
    t.store.dispatch(appActions.getInitialConnectionInfo());
    await jest.advanceTimersByTimeAsync(1000);
    expect(probes()).toBe(2);
    expect(t.ofType(APP.TOGGLE_CONNECTION_STATUS).map((a) => a.payload)).toEqual([false, false]);
  });
});

describe('connectivity while the app is open', () => {
  const probes = () => httpCalls.filter((c) => c.endpoint === ENDPOINTS.GET_VARIABLE_PARAMS).length;
  // The request goes straight to the HTTP fake with no action dispatched, so the monitor must
  // learn of the failure from the net layer. The rejection is swallowed because only its side
  // effect matters here.
  const routesLoad = () => fakeHttp.execute('GET', ENDPOINTS.ROUTES).catch(() => undefined);
  const LINE = { isOpen: true, message: NO_CONNECTION, type: 'NoConnection' };

  it.each([
    ['a request of any feature gets no answer', routesLoad],
    ['the live socket is down and a reopen failed', () => WS.tell('down')],
  ])(
    '%s: the server is probed at once, and the line shows until a request is answered',
    async (_what, lose) => {
      const t = createWorkflowStore(appSagas);
      await lose();
      // Unlike an explicit connection request, a lost connection is probed without the 1 s wait,
      // so no clock step is needed first.
      await settle();
      expect(probes()).toBe(1);
      expect(t.store.getState().app.topPopup).toMatchObject(LINE);
      expect(t.store.getState().app.connectionStatus).toBe(false);
      // More failures while the monitor probes ask for no probe of their own.
      await routesLoad();
      await routesLoad();
      // The extra failures neither add a probe nor shift the rhythm: the second one still comes 5
      // s after the first.
      await jest.advanceTimersByTimeAsync(4999);
      expect(probes()).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(probes()).toBe(2);

      // Only the routes endpoint gets an answer and the probe's endpoint stays dead, so it is the
      // ordinary request that ends the offline line.
      respond('GET', ENDPOINTS.ROUTES, []);
      await routesLoad();
      await settle();
      expect(t.store.getState().app.connectionStatus).toBe(true);
      expect(t.store.getState().app.topPopup.isOpen).toBe(false);
    },
  );

  it('a live socket back ends the line', async () => {
    const t = createWorkflowStore(appSagas);
    await routesLoad();
    await settle();
    expect(t.store.getState().app.topPopup).toMatchObject(LINE);
    // No endpoint answers in this test, so the reopened socket is the only sign that the server is
    // back.
    WS.reopen();
    await settle();
    expect(t.store.getState().app.topPopup.isOpen).toBe(false);
    expect(t.store.getState().app.connectionStatus).toBe(true);
  });

  it('a socket down while the server answers shows nothing, and leaves another banner alone', async () => {
    respond('GET', ENDPOINTS.GET_VARIABLE_PARAMS, {});
    const t = createWorkflowStore(appSagas);
    t.store.dispatch(appActions.toggleTopPopup({ isOpen: true, message: 'Route saved', duration: 2000 }));
    // The socket's report only raises a question. The probe it causes is answered, so the offline
    // line never takes the place of the open banner.
    WS.tell('down');
    await settle();
    expect(probes()).toBe(1);
    expect(t.store.getState().app.topPopup).toMatchObject({ isOpen: true, message: 'Route saved' });
    // One `true` and no `false` before it: the status is told once, after the probe, and not
    // guessed from the socket. With that answer the probing ends, as the next 30 s show.
    expect(t.ofType(APP.TOGGLE_CONNECTION_STATUS).map((a) => a.payload)).toEqual([true]);
    await jest.advanceTimersByTimeAsync(30000);
    expect(probes()).toBe(1);
  });
});

describe('a live socket back after a drop', () => {
  const callsTo = (endpoint: string) => httpCalls.filter((c) => c.endpoint === endpoint).length;

  it('reloads the event status and the stages once each, none whose reload is out', async () => {
    // The event request hangs until the test resolves it while the stages answer at once, so at
    // the second reopen one reload is out and the other is done.
    const event = deferred();
    respond('GET', ENDPOINTS.EVENTS, () => event.promise);
    respond('GET', ENDPOINTS.STAGES, [{ id: 2, index: 2, active: true, routes: [] }]);
    const t = createWorkflowStore(appSagas);
    // A first opening is no return after a drop, so it must load nothing.
    WS.tell('opened');
    await settle();
    expect(httpCalls).toEqual([]);

    WS.reopen();
    await settle();
    WS.reopen();
    await settle();
    // The first reopen asks for both. By the second, the stages' reload has left the `out` set but
    // the events' one has not, so only the stages are asked for again: 1 and 2.
    expect([ENDPOINTS.EVENTS, ENDPOINTS.STAGES].map(callsTo)).toEqual([1, 2]);

    // The one event request still delivers its answer, although a reopen was skipped while it was
    // out.
    event.resolve({ status: 'running' });
    await settle();
    const state = t.store.getState();
    expect([state.event.event, state.stage.stage?.id]).toEqual([{ status: 'running' }, 2]);
    // Straight to the lists: no load's spinner turns on.
    expect([state.event.fetching, state.stage.fetching]).toEqual([false, false]);
    expect(t.types()).not.toContain(EVENT.GET_EVENTS);
  });

  it('tells a failed reload as any failed load', async () => {
    refuse('GET', ENDPOINTS.EVENTS, { status: 500 });
    respond('GET', ENDPOINTS.STAGES, []);
    const t = createWorkflowStore(appSagas);
    WS.reopen();
    await settle();
    // `catchUp` reports through the same failure action as an ordinary load, so the error popup
    // reacts to it with no handling of its own.
    expect(t.types()).toContain(EVENT.GET_EVENTS_FAILURE);
    expect(t.store.getState().app.popup).toMatchObject({ isOpen: true, message: SOMETHING_WENT_WRONG });
  });
});

describe('error popup', () => {
  // The first two rows differ only in the connection status: the same failed login shows the login
  // text when connected and the no-connection text when not.
  it.each([
    ['a failed login', AUTH.LOGIN_FAILURE, true, POPUP_ERRORS.LOGIN],
    ['a failed login', AUTH.LOGIN_FAILURE, false, NO_CONNECTION],
    ['a failed alert load', ALERT.GET_ALERTS_FAILURE, true, SOMETHING_WENT_WRONG],
    ['a failed alert load', ALERT.GET_ALERTS_FAILURE, false, NO_CONNECTION],
    ['a failed profile update', AUTH.UPDATE_PROFILE_FAILURE, true, SOMETHING_WENT_WRONG],
  ])('for %s (%s) while connected=%s shows the fixed text', async (_what, type, connected, text) => {
    const t = createWorkflowStore(appSagas);
    // The status is set by hand, so no monitor or probe takes part in choosing the text.
    t.store.dispatch(appActions.toggleConnectionStatus(connected));
    // The payload carries a text of its own, which must not reach the user: the popup's message is
    // expected to be the fixed one.
    t.store.dispatch({ type, payload: { status: 400, detail: 'not shown' } });
    await settle();
    expect(t.store.getState().app.popup).toMatchObject({ isOpen: true, type: 'Error', message: text });
  });

  it.each([
    ['a request that never reached the server', new TypeError('Failed to fetch'), true],
    ['a server that answered 400', { status: 400 }, false],
    ['a server error 502', { status: 502 }, true],
  ])('after %s asks the connectivity monitor to look: %s', async (_what, failure, banner) => {
    // The server is unreachable from here: every probe fails.
    const t = createWorkflowStore(appSagas);
    t.store.dispatch(alertActions.createAlertsFailure(failure));
    // The monitor waits 1 s before its first probe, so 1.5 s is enough for that probe to fail and
    // the banner to open.
    await jest.advanceTimersByTimeAsync(1500);
    // For the 400 neither the request nor the banner may appear, because a server that answers has
    // plainly been reached.
    expect(t.types().includes(APP.GET_INITIAL_CONNECTION_INFO)).toBe(banner);
    expect(t.store.getState().app.topPopup.isOpen).toBe(banner);
  });

  // A failed parameter load is the normal outcome for a guest, so a popup for it would greet
  // everyone who is not signed in.
  it('stays closed for failures outside its table', async () => {
    const t = createWorkflowStore(appSagas);
    t.store.dispatch(alertActions.getAlertTypesFailure(new Error('x')));
    t.store.dispatch(appActions.getVariableParamsFailure(new Error('x')));
    await settle();
    expect(t.store.getState().app.popup.isOpen).toBe(false);
  });
});

describe('variable parameters', () => {
  it('for a signed-in member stores them, opens the chat connection with the token and starts the chat', async () => {
    respond('GET', ENDPOINTS.GET_VARIABLE_PARAMS, {
      chat_url: 'http://chat.event.test',
      info_url: 'http://info',
    });
    // The store starts with a signed-in user, because `loadVariableParams` takes the user from the
    // state once the answer is in.
    const t = createWorkflowStore(appSagas, {
      auth: { fetching: false, error: null, user: { id: 4, token: 'member-token' } },
    });
    t.store.dispatch(appActions.getVariableParams());
    await settle();
    expect(t.store.getState().app.variableParams).toEqual({
      chat_url: 'http://chat.event.test',
      info_url: 'http://info',
    });
    // The socket address joins the `chat_url` of the answer with the user's token, so both must
    // have arrived before the chat is opened.
    expect(chatSockets.map((s) => s.url)).toEqual(['http://chat.event.test?jwt=member-token']);
    expect(t.types()).toContain(CHAT.START);
    expect(t.types()).not.toContain(APP.GET_VARIABLE_PARAMS_FAILURE);
  });

  it('for a guest stores them, then fails without a chat connection or chat start', async () => {
    respond('GET', ENDPOINTS.GET_VARIABLE_PARAMS, { info_url: 'http://info' });
    const t = createWorkflowStore(appSagas);
    t.store.dispatch(appActions.getVariableParams());
    await settle();
    // Success is put before the chat is tried, so a guest keeps the loaded parameters even though
    // the same saga then ends in the failure action.
    expectInOrder(t.types(), [APP.GET_VARIABLE_PARAMS_SUCCESS, APP.GET_VARIABLE_PARAMS_FAILURE]);
    expect(t.store.getState().app.variableParams).toEqual({ info_url: 'http://info' });
    expect(chatSockets).toEqual([]);
    expect(t.types()).not.toContain(CHAT.START);
    expect(t.store.getState().app.popup.isOpen).toBe(false);
  });
});

describe('push to alert', () => {
  const alerts = [{ id: 7, latitude: 45, longitude: 15 }];

  it('when not ready waits for the next GET_ALERTS_SUCCESS before opening the map', async () => {
    respond('GET', ENDPOINTS.ALERTS, alerts);
    const t = createWorkflowStore(appSagas);
    t.store.dispatch(appActions.navigateToAlertStart(7));
    await settle();
    // No id goes into the request: the whole list is loaded, and the alert 7 is then looked for in
    // it.
    expect(httpCalls.find((c) => c.endpoint === ENDPOINTS.ALERTS)).toMatchObject({
      method: 'GET',
      urlParam: undefined,
    });
    // The saga's own `GET_ALERTS_SUCCESS` comes before it starts to wait, so it does not count as
    // the restore's load and the map stays closed.
    expectInOrder(t.types(), [ALERT.GET_ALERTS_SUCCESS, APP.PN_NAVIGATE_TO_ALERT]);
    expect(t.store.getState().app.navigateToAlert).toBe(7);
    expect(navigate).not.toHaveBeenCalled();

    // An empty list is enough, since the wait looks at the action's type and not at its content.
    t.store.dispatch(alertActions.getAlertsSuccess([]));
    await settle();
    expect(navigate).toHaveBeenCalledWith('Map');
  });

  it('when ready opens the map right after the alert request, even a failed one', async () => {
    // The inner catch in `navigateToAlert` swallows this refusal, so the saga goes on to the map
    // with the alerts already in the store.
    refuse('GET', ENDPOINTS.ALERTS);
    const t = createWorkflowStore(appSagas);
    // With `ready` set the saga skips the wait. Otherwise it would hang here, as the failed load
    // brings no `GET_ALERTS_SUCCESS`.
    t.store.dispatch(appActions.ready());
    t.store.dispatch(appActions.navigateToAlertStart(7));
    await settle();
    expect(t.types()).not.toContain(ALERT.GET_ALERTS_SUCCESS);
    expect(navigate).toHaveBeenCalledWith('Map');
  });

  it('of two quick notifications the second wins', async () => {
    let answer!: (v: unknown) => void;
    respond('GET', ENDPOINTS.ALERTS, () => new Promise((resolve) => (answer = resolve)));
    const t = createWorkflowStore(appSagas);
    t.store.dispatch(appActions.ready());
    t.store.dispatch(appActions.navigateToAlertStart(1));
    await settle();
    // Each request overwrites `answer` with its own resolver, so the first one is saved before the
    // second notification replaces it.
    const first = answer;
    t.store.dispatch(appActions.navigateToAlertStart(2));
    await settle();
    answer(alerts);
    // The older request is answered last, the order in which a stale result could overwrite a
    // newer one. `takeLatest` has cancelled its saga, so the answer changes nothing.
    first(alerts);
    await settle();
    expect(t.ofType(APP.PN_NAVIGATE_TO_ALERT).map((a) => a.payload)).toEqual([2]);
    expect(t.store.getState().app.navigateToAlert).toBe(2);
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});

describe('push to alert, then to chat', () => {
  it('ends on the chat when its opening comes while the alert is still loading', async () => {
    let answer!: (v: unknown) => void;
    respond('GET', ENDPOINTS.ALERTS, () => new Promise((resolve) => (answer = resolve)));
    const t = createWorkflowStore(appSagas);
    t.store.dispatch(appActions.ready());
    t.store.dispatch(appActions.navigateToAlertStart(7));
    await settle();
    // Both kinds of opening share one `takeLatest`, so this action cancels the alert's saga while
    // it waits for its answer. With two separate watchers the late answer would still open the
    // map.
    t.store.dispatch(appActions.navigateToChatStart(12));
    await settle();
    answer([{ id: 7, latitude: 45, longitude: 15 }]);
    await settle();
    expect(navigate.mock.calls.map(([route]) => route)).toEqual(['Chat']);
    expect(t.types()).not.toContain(APP.PN_NAVIGATE_TO_ALERT);
  });
});

describe('push to chat', () => {
  it('on a cold start waits for PRELOAD, then opens the chat and selects it', async () => {
    const t = createWorkflowStore(appSagas);
    t.store.dispatch(appActions.navigateToChatStart(12));
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    expect(t.types()).not.toContain(CHAT.SELECT_CHAT);

    // Empty lists will do, because the saga waits only for the `PRELOAD` type. Both the navigation
    // and the selection are held back until then.
    t.store.dispatch(chatActions.preload({ users: [], messages: {}, seen: {} }));
    await settle();
    expect(navigate).toHaveBeenCalledWith('Chat');
    expect(t.ofType(CHAT.SELECT_CHAT).map((a) => a.payload)).toEqual([12]);
  });

  it('when ready opens the chat at once', async () => {
    const t = createWorkflowStore(appSagas);
    t.store.dispatch(appActions.ready());
    // Chat ids may be words as well as numbers: `group` passes `isId` and is selected as it is,
    // where a payload that fails the check would become null.
    t.store.dispatch(appActions.navigateToChatStart('group'));
    await settle();
    expect(navigate).toHaveBeenCalledWith('Chat');
    expect(t.ofType(CHAT.SELECT_CHAT).map((a) => a.payload)).toEqual(['group']);
  });
});
