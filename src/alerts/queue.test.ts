// What becomes of a posted alert, through the alert workflows on a real store, with the event
// server's answers (or their absence) decided by the test and the clock on fake timers.
import { AUTH, authActions } from '@/accounts/actions';
import { initialAuthState } from '@/accounts/reducer';
import { APP, appActions } from '@/core/actions';
import { ENDPOINTS } from '@/net';
import { fakeKeyValueStore } from '@/platform/keyValueStore/keyValueStore.fake';
import { deferred, fakeHttp, type HttpCall } from '@/testing/fakeNet';
import { createWorkflowStore, settle } from '@/testing/workflowStore';

import { ALERT, alertActions } from './actions';
import {
  DEFAULT_RETRY_AFTER_MS,
  MAX_WAIT_MS,
  SEND_TIMEOUT_MS,
  WAITING_ALERTS_KEY,
  notSentMessage,
} from './queue';
import { alertSagas } from './sagas';
import type { NewAlert, WaitingAlert } from './types';

// Jest lifts these mocks above the imports, so the factories load their modules themselves. The
// workflows then share the very `fakeHttp` and key-value store that the tests script and inspect.
jest.mock('@/net/http', () => jest.requireActual('@/testing/fakeNet'));
jest.mock('@/platform/keyValueStore', () =>
  jest.requireActual('@/platform/keyValueStore/keyValueStore.fake'),
);

/**
 * The id matters beyond the name: alerts kept on the device are stored with their member, written
 * as `'7'` in the restart test below.
 */
const ME = { id: 7, first_name: 'Ann', user_permissions: ['alert_create'] };
const NO_ANSWER = new Error('Server error occured. Please try again later. ');

beforeEach(() => {
  jest.useFakeTimers();
  // The date is built from local parts, so a banner naming 14:32 reads the same in any time zone.
  // Fake timers must be on before the clock can be set.
  jest.setSystemTime(new Date(2027, 0, 4, 14, 32, 10));
  fakeHttp.reset();
  fakeKeyValueStore.reset();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

const radar = (lat: number): NewAlert => ({ alert_type: 'radar', lat, lng: 17 });

/**
 * Starts a store with the alert workflows running and a signed-in member. Calling it again after
 * cancelling the first run's task plays a restart, since the fake server and the device store live
 * outside the world.
 */
function alertWorld() {
  const world = createWorkflowStore(alertSagas, { auth: { ...initialAuthState, user: ME } });
  // Calls are recorded in the shared fake, not per world, so a test that wants only later posts
  // empties `fakeHttp.calls` first.
  const posts = () => fakeHttp.callsTo('POST', ENDPOINTS.ALERTS);
  const waiting = () => world.store.getState().alert.waiting;
  const banners = () =>
    world.ofType(APP.TOGGLE_TOP_POPUP).map((a) => (a.payload as { message: string }).message);
  const post = async (alert: NewAlert) => {
    world.store.dispatch(alertActions.createAlerts(alert));
    await settle();
  };
  const serverBack = async () => {
    world.store.dispatch(appActions.toggleConnectionStatus(true));
    await settle();
  };
  return { world, posts, waiting, banners, post, serverBack };
}

/** A refusal as the real client throws it: the response, with its status, headers and body. */
const response = (status: number, body: unknown = {}, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify(body), { status, headers });

/**
 * Echoes the body with an id derived from the latitude: a post with `lat` 1 is answered with id
 * 101.
 */
const answerAll = (call: HttpCall) => ({ id: 100 + Number(call.body.lat), ...call.body });

describe('an alert without an answer', () => {
  it('waits, and goes out again with the same id and the time it was made when the server is back', async () => {
    const w = alertWorld();
    // A plain error stands for silence from the server; a refusal is thrown as a `Response`
    // instead, and the two are handled differently.
    fakeHttp.on('POST', ENDPOINTS.ALERTS, () => {
      throw NO_ANSWER;
    });
    await w.post(radar(1));
    expect(w.waiting()).toEqual([expect.objectContaining({ alert: radar(1), tried: true })]);
    expect(w.world.ofType(ALERT.CREATE_ALERTS_FAILURE)).toHaveLength(0);
    // No word of the server yet: nothing more goes out.
    await jest.advanceTimersByTimeAsync(5000);
    expect(w.posts()).toHaveLength(1);

    fakeHttp.on('POST', ENDPOINTS.ALERTS, answerAll);
    // A delivered alert leads to a fresh load of the list, so the GET needs an answer too.
    fakeHttp.on('GET', ENDPOINTS.ALERTS, () => []);
    await w.serverBack();
    const [first, again] = w.posts();
    // The same `client_id` ties both posts to one alert. `made_at` still says 14:32:10 although
    // five seconds have passed, so it comes from the making and not from the resend.
    expect(again.body).toEqual({
      ...radar(1),
      client_id: first.body.client_id,
      made_at: new Date(2027, 0, 4, 14, 32, 10).toISOString(),
    });
    // The first post goes out as the alert is made, so it carries no time of its own.
    expect(first.body.made_at).toBeUndefined();
    expect(w.waiting()).toEqual([]);
    expect(w.world.types()).toContain(ALERT.GET_ALERTS);
  });

  it('whose post hangs is taken for lost after a while, and sent again under the same id', async () => {
    const w = alertWorld();
    const hanging = deferred();
    fakeHttp.on('POST', ENDPOINTS.ALERTS, () => hanging.promise);
    await w.post(radar(1));
    // One millisecond short of the limit the alert is already listed but untried; the next
    // millisecond turns `tried` to true.
    await jest.advanceTimersByTimeAsync(SEND_TIMEOUT_MS - 1);
    expect(w.waiting()).toEqual([expect.objectContaining({ tried: false })]);
    await jest.advanceTimersByTimeAsync(1);
    expect(w.waiting()).toEqual([expect.objectContaining({ tried: true })]);
    // The fetching flag must fall with the timeout, since the hanging promise has still not
    // settled.
    expect(w.world.store.getState().alert.fetching).toBe(false);

    fakeHttp.on('POST', ENDPOINTS.ALERTS, answerAll);
    fakeHttp.on('GET', ENDPOINTS.ALERTS, () => []);
    await w.serverBack();
    const [first, again] = w.posts();
    expect(again.body.client_id).toBe(first.body.client_id);
    expect(w.waiting()).toEqual([]);
    // The lost answer arriving late changes nothing.
    hanging.resolve({ id: 101 });
    await settle();
    expect(w.posts()).toHaveLength(2);
    // The success counted here belongs to the resend; the late answer must not add a second one.
    expect(w.world.ofType(ALERT.CREATE_ALERTS_SUCCESS)).toHaveLength(1);
  });

  it('goes out oldest first, one at a time, when several wait', async () => {
    const w = alertWorld();
    fakeHttp.on('POST', ENDPOINTS.ALERTS, () => {
      throw NO_ANSWER;
    });
    for (const lat of [1, 2, 3]) {
      await w.post(radar(lat));
      // Spaces the alerts a minute apart so that each has its own age, while three minutes in all
      // stay far below the waiting limit.
      jest.advanceTimersByTime(60_000);
    }
    expect(w.waiting().map((a) => a.alert.lat)).toEqual([1, 2, 3]);

    const answers = [deferred(), deferred(), deferred()];
    // Each post gets the promise at its latitude minus one, so the test decides when each alert is
    // answered.
    fakeHttp.on('POST', ENDPOINTS.ALERTS, (call) => answers[Number(call.body.lat) - 1].promise);
    fakeHttp.on('GET', ENDPOINTS.ALERTS, () => []);
    // Forgets the three unanswered posts, leaving only the resends to be counted.
    fakeHttp.calls.length = 0;
    await w.serverBack();
    // While the first answer is pending, the second alert must not have left.
    expect(w.posts().map((c) => c.body.lat)).toEqual([1]);
    answers[0].resolve({ id: 1 });
    await settle();
    expect(w.posts().map((c) => c.body.lat)).toEqual([1, 2]);
    answers[1].resolve({ id: 2 });
    answers[2].resolve({ id: 3 });
    await settle();
    // Answers two and three were released together, yet the order holds.
    expect(w.posts().map((c) => c.body.lat)).toEqual([1, 2, 3]);
    expect(w.waiting()).toEqual([]);
  });

  it('is dropped 30 minutes after it was made, with a banner that names the time', async () => {
    const w = alertWorld();
    fakeHttp.on('POST', ENDPOINTS.ALERTS, () => {
      throw NO_ANSWER;
    });
    await w.post(radar(1));
    // Stops a second before the limit to show the alert still waiting and no banner yet; the next
    // step lands exactly on the limit.
    await jest.advanceTimersByTimeAsync(MAX_WAIT_MS - 1000);
    expect(w.waiting()).toHaveLength(1);
    expect(w.banners()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(w.waiting()).toEqual([]);
    // The banner names the minute the alert was made, although it appears half an hour later.
    expect(w.banners()).toEqual(['An alert made at 14:32 could not be sent']);
    // The server back afterwards gets nothing of it.
    fakeHttp.calls.length = 0;
    fakeHttp.on('POST', ENDPOINTS.ALERTS, answerAll);
    await w.serverBack();
    expect(w.posts()).toEqual([]);
  });

  it('is dropped when it comes back from a restart older than 30 minutes', async () => {
    const old: WaitingAlert = {
      client_id: 'old-1',
      alert: radar(1),
      madeAt: Date.now() - MAX_WAIT_MS - 1,
      tried: true,
    };
    // The stored list must be in place before the world is made, because the workflows read it as
    // they start.
    await fakeKeyValueStore.setItem(
      WAITING_ALERTS_KEY,
      JSON.stringify({ version: 1, member: '7', alerts: [old] }),
    );
    fakeHttp.on('POST', ENDPOINTS.ALERTS, answerAll);
    const w = alertWorld();
    await settle();
    // The server would have taken the alert, so the missing post shows that age is checked before
    // sending.
    expect(w.posts()).toEqual([]);
    expect(w.banners()).toEqual([notSentMessage(old.madeAt)]);
    expect(w.waiting()).toEqual([]);
  });
});

describe('an alert the server refuses', () => {
  it.each([400, 403, 404, 422])(
    'with %i is not sent again, and the server’s words are shown once',
    async (status) => {
      const w = alertWorld();
      fakeHttp.on('POST', ENDPOINTS.ALERTS, () => {
        throw NO_ANSWER;
      });
      // The unanswered post puts the alert among the waiting ones, so the refusal below meets a
      // resend and not a first attempt.
      await w.post(radar(1));
      fakeHttp.on('POST', ENDPOINTS.ALERTS, () => {
        throw response(status, { detail: 'You may not post alerts.', code: 'permission_denied' });
      });
      await w.serverBack();
      expect(w.waiting()).toEqual([]);
      expect(w.banners()).toEqual(['You may not post alerts.']);
      // Neither a later word of the server nor time sends it again.
      await w.serverBack();
      await jest.advanceTimersByTimeAsync(60_000);
      // Two posts in all: the unanswered one and the refused one.
      expect(w.posts()).toHaveLength(2);
      expect(w.banners()).toHaveLength(1);
    },
  );

  it('as it is posted takes the creation’s failure path (its popup), and is not kept', async () => {
    const w = alertWorld();
    const refusal = response(400, { detail: 'The field "lat" is required.' });
    fakeHttp.on('POST', ENDPOINTS.ALERTS, () => {
      throw refusal;
    });
    await w.post(radar(1));
    // A refusal of the first attempt hands the response itself to the failure action, which is why
    // no banner is expected here, unlike for a refused resend.
    expect(w.world.ofType(ALERT.CREATE_ALERTS_FAILURE).map((a) => a.payload)).toEqual([refusal]);
    expect(w.waiting()).toEqual([]);
    expect(w.banners()).toEqual([]);
  });

  // The header counts seconds and the last column milliseconds, so `'12'` becomes 12,000. Without
  // the header the default wait applies.
  it.each([
    [429, { 'Retry-After': '12' }, 12_000],
    [503, { 'Retry-After': '3' }, 3000],
    [503, {}, DEFAULT_RETRY_AFTER_MS],
  ])('with %i is sent again after its Retry-After (%o)', async (status, headers, wait) => {
    const w = alertWorld();
    fakeHttp.on('POST', ENDPOINTS.ALERTS, () => {
      throw response(status, { detail: 'busy' }, headers);
    });
    await w.post(radar(1));
    fakeHttp.on('POST', ENDPOINTS.ALERTS, answerAll);
    fakeHttp.on('GET', ENDPOINTS.ALERTS, () => []);
    // Word that the server is there does not cut the wait short.
    await w.serverBack();
    // Checks both sides of the wait: for 12 seconds, nothing more by 11,990 ms and the second post
    // by 12,000 ms.
    await jest.advanceTimersByTimeAsync(wait - 10);
    expect(w.posts()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(10);
    expect(w.posts()).toHaveLength(2);
    expect(w.waiting()).toEqual([]);
    expect(w.banners()).toEqual([]);
  });

  it('with 401 waits for the session’s refresh, then is sent again; refused again, it is dropped', async () => {
    const w = alertWorld();
    fakeHttp.token = 'old-token';
    fakeHttp.on('POST', ENDPOINTS.ALERTS, () => {
      throw response(401, { detail: 'Token expired.' });
    });
    await w.post(radar(1));
    expect(w.waiting()).toHaveLength(1);
    // After a 401 the server's return is not enough to send again; only a renewed session is.
    await w.serverBack();
    expect(w.posts()).toHaveLength(1);

    w.world.store.dispatch(authActions.sessionRenewed({ ...ME, token: 'new-token' }));
    await settle();
    expect(w.posts()).toHaveLength(2);
    expect(w.waiting()).toEqual([]);
    // No timers are advanced in this test, so the current time still falls in the minute the alert
    // was made.
    expect(w.banners()).toEqual([notSentMessage(Date.now())]);
    expect(w.world.ofType(AUTH.SESSION_RENEWED)).toHaveLength(1);
    fakeHttp.token = null;
  });
});

describe('the waiting alerts', () => {
  it('outlive a restart of the app and are sent by the next run', async () => {
    fakeHttp.on('POST', ENDPOINTS.ALERTS, () => {
      throw NO_ANSWER;
    });
    const first = alertWorld();
    await first.post(radar(1));
    await first.post(radar(2));
    // Cancelling the workflows plays the closing of the app; what was written to the device store
    // remains.
    first.world.task.cancel();

    fakeHttp.calls.length = 0;
    fakeHttp.on('POST', ENDPOINTS.ALERTS, answerAll);
    fakeHttp.on('GET', ENDPOINTS.ALERTS, () => []);
    const second = alertWorld();
    // No word of the server is given here: the restored alerts go out from the start of the new
    // run alone.
    await settle();
    expect(second.posts().map((c) => c.body.lat)).toEqual([1, 2]);
    expect(second.posts().every((c) => typeof c.body.made_at === 'string')).toBe(true);
    expect(second.waiting()).toEqual([]);
    // Once nothing waits, the key itself is gone; no empty list is left behind.
    expect(fakeKeyValueStore.values.has(WAITING_ALERTS_KEY)).toBe(false);
  });

  it('are forgotten at sign-out, on the device too, and one removed by the member is never sent', async () => {
    const w = alertWorld();
    fakeHttp.on('POST', ENDPOINTS.ALERTS, () => {
      throw NO_ANSWER;
    });
    await w.post(radar(1));
    await w.post(radar(2));
    // Removes the older of the two by its client id, and the stored text below must follow the
    // change.
    w.world.store.dispatch(alertActions.removeWaitingAlert(w.waiting()[0].client_id));
    await settle();
    expect(w.waiting().map((a) => a.alert.lat)).toEqual([2]);
    expect(fakeKeyValueStore.values.get(WAITING_ALERTS_KEY)).toContain('"lat":2');
    expect(fakeKeyValueStore.values.get(WAITING_ALERTS_KEY)).not.toContain('"lat":1');

    // Signing out must clear both the state and the device, or the next member could send this
    // one's alerts.
    w.world.store.dispatch(authActions.logoutSuccess());
    await settle();
    expect(w.waiting()).toEqual([]);
    expect(fakeKeyValueStore.values.has(WAITING_ALERTS_KEY)).toBe(false);
    fakeHttp.calls.length = 0;
    fakeHttp.on('POST', ENDPOINTS.ALERTS, answerAll);
    await w.serverBack();
    expect(w.posts()).toEqual([]);
  });
});
