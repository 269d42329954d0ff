// What becomes of a sent text, through the chat workflows on a real store, with the server's
// answer (or its absence) decided by the test and the clock on fake timers; and the waiting
// texts kept on the device across a restart of the app.
import { AUTH } from '@/accounts/actions';
import { initialAuthState } from '@/accounts/reducer';
import { APP } from '@/core/actions';
import { fakeKeyValueStore } from '@/platform/keyValueStore/keyValueStore.fake';
import { connectFakeChat, type FakeChatSocket } from '@/testing/fakeNet';
import { createWorkflowStore } from '@/testing/workflowStore';

import { chatActions } from './actions';
import { ACK_TIMEOUT_MS, NOT_SENT_MESSAGE, TRY_AGAIN_AFTER_MS } from './outbox';
import { chatSagas } from './sagas';
import { ME } from '@/testing/chatStore';
import type { WaitingText } from './types';
import { WAITING_TEXTS_KEY } from './waitingStore';

jest.mock('@/net/http', () => jest.requireActual('@/testing/fakeNet'));
// The fake imported above and the store the app code gets are one module, so a test can plant a
// record or read what was written.
jest.mock('@/platform/keyValueStore', () =>
  jest.requireActual('@/platform/keyValueStore/keyValueStore.fake'),
);

const TOO_FAST = 'You are sending messages too fast. Wait a moment and try again.';
const text = { to: 2, data: 'hello', type: 'text' as const };
/**
 * An empty history confirms nothing, so entering with it leaves the waiting texts in the outbox.
 */
const ENTER = { users: [], messages: { toGroup: [], fromMe: [], toMe: [] }, seen: {} };

beforeEach(() => {
  jest.useFakeTimers();
  // Without the reset, texts kept by one test would be read back by the next one that signs in the
  // same member.
  fakeKeyValueStore.reset();
});
afterEach(() => {
  // Pending answer waits and delays are dropped while the fake clock is still installed; after the
  // switch to real timers this call would no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Lets promise callbacks run without moving the clock. An answer reaches the outbox through the
 * promise of emitText, so its effect on the state is not there until this has been awaited.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * Takes the socket from the caller, so a test can build a second store on a new socket and play a
 * restart. A null `user` starts with nobody signed in.
 */
function chatWorld(socket: FakeChatSocket, { user = ME as { id: number } | null } = {}) {
  const world = createWorkflowStore(chatSagas, { auth: { ...initialAuthState, user } });
  world.store.dispatch(chatActions.start());
  const banners = () =>
    world.ofType(APP.TOGGLE_TOP_POPUP).map((a) => (a.payload as { message: string }).message);
  const outbox = () => world.store.getState().chat.outbox;
  const sent = () => socket.emitted.filter(([event]) => event === 'chat:new_message').map(([, p]) => p);
  return { world, banners, outbox, sent };
}

function sending({ connected = true } = {}) {
  const socket = connectFakeChat();
  // Clears the fake's preset answer, so a text stays unanswered until the test gives one or the
  // wait runs out.
  socket.answer = undefined;
  // Set before the text is dispatched, because the outbox looks at the connection when a trigger
  // arrives and sends nothing while it is down.
  socket.setConnected(connected);
  const world = chatWorld(socket);
  world.world.store.dispatch(chatActions.sendMessage(text));
  return { socket, ...world };
}

const clientIdOf = (payload: unknown) => (payload as { client_id: string }).client_id;

describe('a sent text', () => {
  it('goes out with an id of its own and waits, drawn, for the answer', () => {
    const { sent, outbox } = sending();
    expect(sent()).toEqual([{ ...text, client_id: expect.stringMatching(/^[A-Za-z0-9_-]{1,64}$/) }]);
    // The fake clock has not moved since the dispatch, so `createdAt` can be compared exactly.
    expect(outbox()).toEqual([
      { client_id: clientIdOf(sent()[0]), to: 2, data: 'hello', createdAt: Date.now(), state: 'waiting' },
    ]);
  });

  // The columns are the answer, the banners expected and the states left in the outbox. Only an
  // object with `ok: true` confirms; the bare string 'ok' counts as a refusal without a reason and
  // gets the standard wording.
  it.each([
    ['confirmed', { ok: true }, [], []],
    ['refused with the server’s reason', { ok: false, error: TOO_FAST }, [TOO_FAST], ['failed']],
    ['refused without one', { ok: false }, [NOT_SENT_MESSAGE], ['failed']],
    ['answered with something else', 'ok', [NOT_SENT_MESSAGE], ['failed']],
  ])('%s: its banners and what is left of it', async (_name, answer, expected, left) => {
    const { socket, banners, outbox } = sending();
    socket.answerNext(answer);
    await settle();
    expect(banners()).toEqual(expected);
    expect(outbox().map((t) => t.state)).toEqual(left);
  });

  it('refused after the server’s "chat:error" for it: one banner, in the server’s words', async () => {
    const { socket, banners } = sending();
    // The socket's error event makes no banner for a text, so the single one comes from the answer
    // that follows.
    socket.serverSends('chat:error', { event: 'chat:new_message', error: TOO_FAST, code: 'rate_limited' });
    socket.answerNext({ ok: false, error: TOO_FAST });
    await settle();
    expect(banners()).toEqual([TOO_FAST]);
  });

  it('unanswered on a standing connection is marked not sent, and a tap sends it once more', async () => {
    const { socket, banners, outbox, sent, world } = sending();
    // The wait is 10000 ms: at 9999 the text is still waiting, and the next millisecond marks it
    // failed. The connection stands and is the same one, so it fails rather than staying in line,
    // and without a banner.
    await jest.advanceTimersByTimeAsync(ACK_TIMEOUT_MS - 1);
    expect(outbox()[0].state).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(outbox()[0].state).toBe('failed');
    expect(banners()).toEqual([]);

    const id = outbox()[0].client_id;
    world.store.dispatch(chatActions.retryText(id));
    // The first tap has already put the text in flight on the current connection, so this second
    // trigger finds it there and sends nothing: two sends in all, counting the original.
    world.store.dispatch(chatActions.retryText(id));
    expect(sent().map(clientIdOf)).toEqual([id, id]);
    socket.answerNext({ ok: true });
    await settle();
    expect(outbox()).toEqual([]);
  });

  it('unanswered, then a new connection: sent again without a tap, under the same id', async () => {
    const { socket, outbox, sent } = sending();
    const id = outbox()[0].client_id;
    await jest.advanceTimersByTimeAsync(ACK_TIMEOUT_MS);
    expect(outbox()[0].state).toBe('failed');
    // Entering raises the connection count and puts a retry for the unanswered text, which turns
    // it back to waiting and sends it in the same pass. The retry is also a trigger of its own,
    // but by then the text is in flight on this connection, so it does not go out a third time.
    socket.serverSends('chat:enter', ENTER);
    expect(outbox()[0].state).toBe('waiting');
    expect(sent().map(clientIdOf)).toEqual([id, id]);
  });

  it('answered "try_again": still drawn as waiting, no banner, and sent again by itself a few seconds later', async () => {
    const { socket, banners, outbox, sent, world } = sending();
    const id = outbox()[0].client_id;
    const busy = { ok: false, error: 'The chat server cannot answer now.', code: 'try_again' };
    socket.serverSends('chat:error', { event: 'chat:new_message', error: busy.error, code: 'try_again' });
    socket.answerNext(busy);
    await settle();
    expect(outbox().map((t) => t.state)).toEqual(['waiting']);
    // Another trigger of the outbox meanwhile does not send it early.
    world.store.dispatch(chatActions.retryText(id));
    // During the delay the attempt still holds its place in flight, which is why the tap above
    // sends nothing. The delay is 5000 ms: one send at 4999, the second at 5000.
    await jest.advanceTimersByTimeAsync(TRY_AGAIN_AFTER_MS - 1);
    expect(sent().map(clientIdOf)).toEqual([id]);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent().map(clientIdOf)).toEqual([id, id]);
    socket.answerNext({ ok: true });
    await settle();
    expect(outbox()).toEqual([]);
    expect(banners()).toEqual([]);
  });

  it('a new connection inside the answer wait: sent again on it once; the lost answer says nothing', async () => {
    const { socket, outbox, sent } = sending();
    const id = outbox()[0].client_id;
    await jest.advanceTimersByTimeAsync(ACK_TIMEOUT_MS / 2);
    // The first attempt belongs to an earlier connection, so a second one starts at 5000 ms and
    // takes its place in flight. When the first wait ends at 10000 ms, that attempt finds it no
    // longer speaks for the text and returns without marking it failed; the second wait would run
    // until 15000 ms.
    socket.serverSends('chat:enter', ENTER);
    expect(sent().map(clientIdOf)).toEqual([id, id]);
    // The first send's wait ends unanswered, on a connection that is gone.
    await jest.advanceTimersByTimeAsync(ACK_TIMEOUT_MS / 2);
    expect(outbox().map((t) => t.state)).toEqual(['waiting']);
    expect(sent()).toHaveLength(2);
    socket.answerNext({ ok: true });
    await settle();
    expect(outbox()).toEqual([]);
    expect(sent()).toHaveLength(2);
  });

  it('refused, then a new connection: still waits for a tap', async () => {
    const { socket, outbox, sent } = sending();
    socket.answerNext({ ok: false, error: TOO_FAST });
    await settle();
    // Only texts left unanswered are retried on a new connection. A refused one is failed and not
    // among them, so the outbox passes over it.
    socket.serverSends('chat:enter', ENTER);
    expect(outbox()[0].state).toBe('failed');
    expect(sent()).toHaveLength(1);
  });

  it('sent while the connection is down waits however long, then goes out once when it is back', async () => {
    const { socket, banners, outbox, sent } = sending({ connected: false });
    // No attempt starts while the connection is down, so no answer wait runs either and an hour
    // changes nothing.
    await jest.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(sent()).toEqual([]);
    expect(outbox().map((t) => t.state)).toEqual(['waiting']);
    expect(banners()).toEqual([]);

    socket.setConnected(true);
    // The connection coming back is not a trigger in itself; entering the chat is what makes the
    // outbox look at its texts again.
    socket.serverSends('chat:enter', ENTER);
    expect(sent()).toEqual([{ ...text, client_id: outbox()[0].client_id }]);
    // The server's copy takes its place.
    socket.serverSends('chat:message', {
      id: 9,
      from: 2,
      to: 2,
      type: 'text',
      data: 'hello',
      meta: { createdAt: 5 },
      me: true,
      client_id: outbox()[0].client_id,
    });
    // The copy is matched by `client_id`, and it clears the text although no answer to the send
    // has come.
    expect(outbox()).toEqual([]);
  });

  it('whose answer was lost with the connection goes out again on the next one, under the same id', async () => {
    const { socket, outbox, sent } = sending();
    const id = outbox()[0].client_id;
    // Cut before the wait ends, so the timeout finds no connection and leaves the text waiting
    // instead of failed. The finished attempt has left its place in flight, so the next entry
    // sends it again.
    socket.setConnected(false);
    await jest.advanceTimersByTimeAsync(ACK_TIMEOUT_MS);
    expect(outbox().map((t) => t.state)).toEqual(['waiting']);
    socket.setConnected(true);
    socket.serverSends('chat:enter', ENTER);
    expect(sent().map(clientIdOf)).toEqual([id, id]);
  });

  it('confirmed by the history of a new connection is not sent again', async () => {
    const { socket, outbox, sent } = sending({ connected: false });
    const id = outbox()[0].client_id;
    socket.setConnected(true);
    const record = { id: 9, from: 1, to: 2, type: 'text', data: 'hello', meta: { createdAt: 5 }, me: true };
    socket.serverSends('chat:enter', {
      ...ENTER,
      messages: { ...ENTER.messages, fromMe: [{ ...record, client_id: id }] },
    });
    // The reducer handles an action before the sagas see it, so the history has already removed
    // the text when the outbox looks for something to send.
    expect(outbox()).toEqual([]);
    expect(sent()).toEqual([]);
  });

  it('waiting at sign-out ends there, without a banner for whoever signs in next', async () => {
    const { world, banners, outbox } = sending({ connected: false });
    world.store.dispatch({ type: AUTH.LOGOUT_SUCCESS });
    // Runs through a full answer wait, so a late failure or banner would have shown by now.
    await jest.advanceTimersByTimeAsync(ACK_TIMEOUT_MS);
    expect(outbox()).toEqual([]);
    expect(banners()).toEqual([]);
    expect(world.store.getState().app.topPopup).toMatchObject({ isOpen: false });
  });
});

describe('waiting texts on the device', () => {
  const stored = () => fakeKeyValueStore.values.get(WAITING_TEXTS_KEY);
  const waiting = (id: string): WaitingText => ({
    client_id: id,
    to: 2,
    data: id,
    createdAt: 1,
    state: 'waiting',
  });
  // A string is stored as it is, which lets a case plant broken JSON; other values are encoded
  // first.
  const keep = (value: unknown) =>
    fakeKeyValueStore.values.set(
      WAITING_TEXTS_KEY,
      typeof value === 'string' ? value : JSON.stringify(value),
    );

  it('outlive the app: written as they change, read back at the next start and sent once the chat enters', async () => {
    const { outbox } = sending({ connected: false });
    // Writing to the device is asynchronous, so the record is there only after this.
    await settle();
    const before = outbox();
    // The member is kept as a string. A missing record parses to null here and fails the
    // comparison instead of throwing.
    expect(JSON.parse(stored() ?? 'null')).toEqual({ version: 1, member: '1', texts: before });

    // The app starts again with the same member.
    const socket = connectFakeChat();
    socket.setConnected(false);
    const again = chatWorld(socket);
    await settle();
    // Read back and drawn while still offline; nothing goes out until the chat enters below.
    expect(again.outbox()).toEqual(before);
    socket.setConnected(true);
    socket.serverSends('chat:enter', ENTER);
    expect(again.sent()).toEqual([{ ...text, client_id: before[0].client_id }]);
    await settle();
    // This socket keeps the fake's preset answer, which confirms the text. An emptied outbox then
    // removes the record altogether rather than storing an empty list.
    expect(again.outbox()).toEqual([]);
    expect(stored()).toBeUndefined();
  });

  it('wait for the member to be signed in before they are read back', async () => {
    keep({ version: 1, member: '1', texts: [waiting('a')] });
    const socket = connectFakeChat();
    socket.setConnected(false);
    const { world, outbox } = chatWorld(socket, { user: null });
    await settle();
    // The record is for member '1', and with nobody signed in there is no one to match it against,
    // so it stays unread until the login below.
    expect(outbox()).toEqual([]);
    world.store.dispatch({ type: AUTH.LOGIN_SUCCESS, payload: ME });
    await settle();
    expect(outbox()).toEqual([waiting('a')]);
  });

  // A record is taken whole or not at all: the valid text 'a' is lost along with the malformed 'b'
  // beside it. The id 'a b' fails because of its space.
  it.each<[string, unknown]>([
    ['another member’s', { version: 1, member: '2', texts: [waiting('a')] }],
    ['of another version', { version: 2, member: '1', texts: [waiting('a')] }],
    ['not JSON', '{"version":1,'],
    [
      'with a malformed text',
      { version: 1, member: '1', texts: [waiting('a'), { ...waiting('b'), state: 'sent' }] },
    ],
    ['with an id the server would refuse', { version: 1, member: '1', texts: [waiting('a b')] }],
    ['no record', ['a']],
  ])('%s are dropped, never shown', async (_name, value) => {
    keep(value);
    const socket = connectFakeChat();
    const { outbox } = chatWorld(socket);
    await settle();
    expect(outbox()).toEqual([]);
    // The rejected record is deleted as well, so the next start does not meet it again.
    expect(stored()).toBeUndefined();
  });

  it('are deleted at sign-out', async () => {
    const { world } = sending({ connected: false });
    await settle();
    // Shows that a record existed first; otherwise the last check would pass even if nothing had
    // ever been written.
    expect(stored()).toBeDefined();
    world.store.dispatch({ type: AUTH.LOGOUT_SUCCESS });
    await settle();
    expect(stored()).toBeUndefined();
  });
});
