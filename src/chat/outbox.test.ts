// What becomes of a sent text, through the send workflow on a real store, with the server's
// answer (or its absence) decided by the test and the clock on fake timers.
import { AUTH } from '@/accounts/actions';
import { APP } from '@/core/actions';
import { connectFakeChat } from '@/testing/fakeNet';
import { createWorkflowStore } from '@/testing/workflowStore';

import { chatActions } from './actions';
import { ACK_TIMEOUT_MS, HOLD_LIMIT_MS, MAYBE_NOT_SENT_MESSAGE, NOT_SENT_MESSAGE } from './outbox';
import { chatSagas } from './sagas';

jest.mock('@/net/http', () => jest.requireActual('@/testing/fakeNet'));

const TOO_FAST = 'You are sending messages too fast. Wait a moment and try again.';
const text = { to: 2, data: 'hello', type: 'text' as const };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

function sending({ connected = true } = {}) {
  const socket = connectFakeChat();
  socket.answer = undefined;
  socket.setConnected(connected);
  const world = createWorkflowStore(chatSagas);
  world.store.dispatch(chatActions.start());
  world.store.dispatch(chatActions.sendMessage(text));
  const banners = () =>
    world.ofType(APP.TOGGLE_TOP_POPUP).map((a) => (a.payload as { message: string }).message);
  return { socket, world, banners };
}

describe('a sent text', () => {
  it.each([
    ['confirmed', { ok: true }, []],
    ['refused with the server’s reason', { ok: false, error: TOO_FAST }, [TOO_FAST]],
    ['refused without one', { ok: false }, [NOT_SENT_MESSAGE]],
    ['answered with something else', 'ok', [NOT_SENT_MESSAGE]],
  ])('%s: the banners are %j', async (_name, answer, expected) => {
    const { socket, banners } = sending();
    expect(socket.emitted).toEqual([['chat:new_message', text]]);
    socket.answerNext(answer);
    await jest.advanceTimersByTimeAsync(0);
    expect(banners()).toEqual(expected);
  });

  it('refused after the server’s "chat:error" for it: one banner, in the server’s words', async () => {
    const { socket, banners } = sending();
    socket.serverSends('chat:error', { event: 'chat:new_message', error: TOO_FAST, code: 'rate_limited' });
    socket.answerNext({ ok: false, error: TOO_FAST });
    await jest.advanceTimersByTimeAsync(0);
    expect(banners()).toEqual([TOO_FAST]);
  });

  it.each([
    ['on a standing connection, unconfirmed', true, ACK_TIMEOUT_MS, MAYBE_NOT_SENT_MESSAGE],
    ['held while the connection is down, expired', false, HOLD_LIMIT_MS, NOT_SENT_MESSAGE],
  ])('%s after its time limit', async (_name, connected, limit, notice) => {
    const { banners } = sending({ connected });
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(banners()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(banners()).toEqual([notice]);
  });

  it('waiting in the outbox at sign-out ends there, without a banner for whoever signs in next', async () => {
    const { world, banners } = sending({ connected: false });
    await jest.advanceTimersByTimeAsync(HOLD_LIMIT_MS / 2);
    world.store.dispatch({ type: AUTH.LOGOUT_SUCCESS });
    await jest.advanceTimersByTimeAsync(HOLD_LIMIT_MS);
    expect(banners()).toEqual([]);
    expect(world.store.getState().app.topPopup).toMatchObject({ isOpen: false });
  });
});
