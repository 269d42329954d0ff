/*
 * Runs the chat sagas on a test store against a fake socket, covering paging back through history,
 * which server refusals reach the top banner, and how malformed socket input is dropped. A test
 * dispatches an action or lets the socket deliver an event, then reads the chat state, the
 * recorded actions or what the socket emitted. The fake socket has to be connected before the
 * sagas start, and history has to enter before the first older page is asked for, since the
 * request names the oldest message held. The reducer is called directly where only its own answer
 * matters.
 */
import { AUTH } from '@/accounts/actions';
import { APP } from '@/core/actions';
import { connectFakeChat } from '@/testing/fakeNet';
import { createWorkflowStore } from '@/testing/workflowStore';

import { CHAT, chatActions } from './actions';
import { OLDER_TIMEOUT_MS } from './older';
import { chatReducer, initialChatState } from './reducer';
import { chatSagas } from './sagas';
import type { ChatMessage } from './types';

jest.mock('@/net/http', () => jest.requireActual('@/testing/fakeNet'));

/**
 * The creation time follows the id, so message(10) is made at 1010 and message(11) at 1011; id
 * order and age agree, and age is what picks the oldest message.
 */
const message = (
  id: number | string,
  to: number | string = 'group',
  from: number | string = 2,
): ChatMessage => ({
  id,
  from,
  to,
  type: 'text',
  data: `m${id}`,
  meta: { createdAt: 1000 + Number(id) },
});

/**
 * Freezes children before their parent, so a reducer that writes into its input throws in strict
 * mode. The value must hold no cycles, or the recursion would not end.
 */
const deepFreeze = <T>(value: T): T => {
  if (value && typeof value === 'object') Object.values(value).forEach(deepFreeze);
  return Object.freeze(value);
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `chat` is a function because the store replaces its state on change; a value taken here would go
 * stale.
 */
function started() {
  const socket = connectFakeChat();
  const world = createWorkflowStore(chatSagas);
  world.store.dispatch(chatActions.start());
  socket.serverSends('chat:enter', {
    users: [],
    messages: { toGroup: [message(10), message(11)] },
    seen: {},
  });
  return { socket, world, chat: () => world.store.getState().chat };
}

describe('older pages', () => {
  it('asks before the oldest held message, merges the page in order without duplicates, and stops when done', () => {
    const { socket, world, chat } = started();
    world.store.dispatch(chatActions.loadOlderMessages({ chat: 'group' }));
    // A second ask while the page is on its way sends nothing more.
    world.store.dispatch(chatActions.loadOlderMessages({ chat: 'group' }));
    // `before` is 10 because 1010 is the earliest creation time held.
    expect(socket.emitted).toEqual([['chat:older', { chat: 'group', before: 10 }]]);
    expect(chat().older.group).toEqual({ loading: true, done: false });

    socket.serverSends('chat:older', {
      chat: 'group',
      before: 10,
      messages: [message(9), message(8), { ...message(10), data: 'stale' }],
      done: true,
    });
    // Integer-like keys are listed in ascending order whatever the order of insertion, and the
    // overlapping 10 appears once.
    expect(Object.keys(chat().group)).toEqual(['8', '9', '10', '11']);
    // The held record wins over the page's copy of the same message.
    expect(chat().group['10'].data).toBe('m10');
    expect(chat().older.group).toEqual({ loading: false, done: true });

    world.store.dispatch(chatActions.loadOlderMessages({ chat: 'group' }));
    expect(socket.emitted).toHaveLength(1);
  });

  it('files a one-to-one page under its chat key', () => {
    const { socket, world, chat } = started();
    world.store.dispatch(chatActions.loadOlderMessages({ chat: 7 }));
    // With nothing held for chat 7 there is no oldest message, so `before` is null. The number
    // goes out as given, while the state is keyed by the string '7'.
    expect(socket.emitted).toEqual([['chat:older', { chat: 7, before: null }]]);
    socket.serverSends('chat:older', {
      chat: 7,
      messages: [message(3, 7, 1), message(2, 1, 7)],
      done: false,
    });
    expect(Object.keys(chat().messages['7'])).toEqual(['2', '3']);
    expect(chat().older['7']).toEqual({ loading: false, done: false });
  });

  it('a page that never comes ends the loading, and the screen may ask again', async () => {
    const { socket, world, chat } = started();
    world.store.dispatch(chatActions.loadOlderMessages({ chat: 'group' }));
    // The async form also lets promise callbacks run between timers. When the delay wins the race,
    // the failure is put and the chat leaves the watcher's set, which is what lets the second ask
    // through.
    await jest.advanceTimersByTimeAsync(OLDER_TIMEOUT_MS);
    expect(world.types()).toContain(CHAT.LOAD_OLDER_MESSAGES_FAILURE);
    expect(chat().older.group).toEqual({ loading: false, done: false });
    world.store.dispatch(chatActions.loadOlderMessages({ chat: 'group' }));
    expect(socket.emitted).toHaveLength(2);
  });

  it('a new preload and a sign-out forget the flags', () => {
    // A `done` flag that survived would make the saga return before asking, so that chat could
    // load no older page.
    const state = deepFreeze({ ...initialChatState, older: { group: { loading: false, done: true } } });
    expect(chatReducer(state, chatActions.preload({})).older).toEqual({});
    expect(chatReducer(state, { type: AUTH.LOGOUT_SUCCESS }).older).toEqual({});
  });
});

describe('server refusals', () => {
  // A refused text is told once, by the outbox, from the answer to that text.
  it.each([
    [{ event: 'chat:new_message', error: 'You are sending messages too fast.', code: 'rate_limited' }, false],
    [{ event: 'chat:new_message', error: 'data must be at most 4000 characters' }, false],
    [{ event: 'chat:older', error: 'Too many requests', code: 'rate_limited' }, true],
    [{ event: 'chat:seen', error: 'unknown chat' }, false],
    [{ event: 'connection', error: 'The chat was opened too often.', code: 'connecting_too_often' }, true],
    [{ event: 'chat:older', error: 'The chat server cannot answer now.', code: 'try_again' }, false],
    [{ event: 'chat:new_message' }, false],
  ])('%j is shown in the top banner: %s', (refusal, shown) => {
    const { socket, world } = started();
    socket.serverSends('chat:error', refusal);
    const banners = world.ofType(APP.TOGGLE_TOP_POPUP);
    // Comparing the whole list checks the number of banners as well as the wording.
    expect(banners.map((a) => (a.payload as { message: string }).message)).toEqual(
      shown ? [(refusal as { error?: string }).error] : [],
    );
  });
});

describe('checked socket input', () => {
  it.each(['__proto__', 'constructor', 'prototype'])(
    'a message with the id %s is dropped and poisons nothing',
    (id) => {
      const { socket, chat } = started();
      socket.serverSends('chat:message', message(id));
      socket.serverSends('chat:enter', {
        users: [],
        messages: { toGroup: [message(id), message(12)], toMe: [message(1, 1, id)] },
        seen: { [id]: 5 },
      });
      // Assigning an object under `__proto__` would swap the map's prototype without showing among
      // its keys, so the prototype is checked separately.
      expect(Object.getPrototypeOf(chat().group)).toBe(Object.prototype);
      // The 10 and 11 from started() are gone too: a new chat:enter replaces the group history.
      expect(Object.keys(chat().group)).toEqual(['12']);
      expect(chat().messages).toEqual({});
      expect(Object.keys(chat().seen)).toEqual([]);
    },
  );

  it.each([
    ['data that is not text', { data: { html: '<b>' } }],
    ['a type that is not text', { type: 3 }],
    ['a file address that is not text', { meta: { createdAt: 5, file: ['x'] } }],
    ['me that is not true or false', { me: 'yes' }],
  ])('a message with %s is dropped', (_label, change) => {
    const { socket, world } = started();
    socket.serverSends('chat:message', { ...message(20), ...change });
    // The valid message sent afterwards shows that a dropped one does not stop the listener.
    socket.serverSends('chat:message', message(21));
    expect(world.ofType(CHAT.MESSAGE).map((a) => (a.payload as ChatMessage).id)).toEqual([21]);
  });
});
