/*
 * Feeds single actions to the chat reducer and compares the state that comes out. The starting
 * states are deeply frozen, so a reducer step that wrote into its input would throw instead of
 * passing unnoticed. The cases follow a message from filing under its chat to the values derived
 * from it, the order of users and the unseen flag. The later groups cover replacing the
 * conversations by a preload and the outbox, whose texts leave once a server record confirms them.
 */
import { AUTH } from '@/accounts/actions';

import { chatActions } from './actions';
import { chatReducer, initialChatState, type ChatState } from './reducer';
import type { ChatMessage, ChatPreload } from './types';

/**
 * Freezes children before their parent and hands back the same value. It has no guard against
 * cycles, so fixtures must be plain trees.
 */
const deepFreeze = <T>(value: T): T => {
  if (value && typeof value === 'object') Object.values(value).forEach(deepFreeze);
  return Object.freeze(value);
};

const ME = 1;
/**
 * The text is derived from the id, so message 10 says "m10". When `me` is omitted the key is left
 * out altogether, as in a record from another member.
 */
const msg = (
  id: number,
  createdAt: number,
  from: number | string,
  to: number | string,
  me?: boolean,
): ChatMessage => ({
  id,
  from,
  to,
  type: 'text',
  data: `m${id}`,
  meta: { createdAt },
  ...(me === undefined ? {} : { me }),
});

/**
 * Both chats have their newest message at 100 and were seen at 500, so nothing is unread at the
 * start. A new message raises unseen only with a later time, hence the 600 and 700 below. User 3
 * is listed but has no one-to-one chat yet.
 */
const base: ChatState = deepFreeze({
  ...initialChatState,
  users: [{ id: 2 }, { id: 3 }],
  messages: { '2': { 10: msg(10, 100, 2, ME) } },
  group: { 20: msg(20, 100, 3, 'group') },
  seen: { '2': 500, group: 500 },
});

describe('chatReducer: messages', () => {
  it('files a group message by id and recomputes unseen', () => {
    const next = chatReducer(base, chatActions.updateMessage(msg(21, 600, 3, 'group')));
    expect(Object.keys(next.group)).toEqual(['20', '21']);
    expect(next.unseen).toBe(true);
  });

  it('does not raise unseen for group messages while the group is selected', () => {
    const selected = deepFreeze({ ...base, selectedChat: 'group' });
    expect(chatReducer(selected, chatActions.updateMessage(msg(21, 600, 3, 'group'))).unseen).toBe(false);
  });

  it('files a direct message under its sender, creating the chat, re-sorting users and raising unseen', () => {
    // Chat 3 has neither messages nor a seen time before this. Its 700 beats the 100 of chat 2, so
    // user 3 moves to the front.
    const next = chatReducer(base, chatActions.updateMessage(msg(30, 700, 3, ME)));
    expect(next.messages['3']).toEqual({ 30: msg(30, 700, 3, ME) });
    expect(next.users.map((user) => user.id)).toEqual([3, 2]);
    expect(next.unseen).toBe(true);
    expect(base.users.map((user) => user.id)).toEqual([2, 3]);
  });

  it('replaces a held message with the same id', () => {
    // Keeps id 10 and its time, so the chat must still hold one entry, now with the new text.
    const edited = { ...msg(10, 100, 2, ME), data: 'edited' };
    expect(chatReducer(base, chatActions.updateMessage(edited)).messages['2']).toEqual({ 10: edited });
  });

  it('files the server copy of an own message under the partner in from', () => {
    // Both `from` and `to` carry the partner's id here; only `me` marks the record as the member's
    // own.
    const next = chatReducer(base, chatActions.updateMessage(msg(31, 800, 2, 2, true)));
    expect(next.messages['2']['31'].me).toBe(true);
  });
});

describe('chatReducer: seen list, users, selection, uploads', () => {
  // The newest message of chat 2 is at 100. A seen time of 50 or exactly 100 leaves it unread,
  // since the seen time has to be later than the message.
  it.each([
    ['a seen list older than a chat raises unseen', { '2': 50, group: 500 }, null, true],
    ['a seen list equal to the newest time raises unseen', { '2': 100, group: 500 }, null, true],
    ['a seen list newer than every chat clears unseen', { '2': 500, group: 500 }, null, false],
    ['an unseen chat that is selected does not count', { '2': 50, group: 500 }, 2, false],
  ])('%s', (_name, seen, selectedChat, unseen) => {
    // Starts from the opposite of the expected flag, so a reducer that left `unseen` untouched
    // would fail every row.
    const state = deepFreeze({ ...base, selectedChat, unseen: !unseen });
    expect(chatReducer(state, chatActions.seenList(seen))).toMatchObject({ seen, unseen });
  });

  it('sorts a new user list against the held messages without changing the payload', () => {
    // Only user 2 has a conversation in the base state and goes first; 4 and 3 have none and keep
    // the order of the payload.
    const payload = deepFreeze([{ id: 4 }, { id: 3 }, { id: 2 }]);
    expect(chatReducer(base, chatActions.updateUsers(payload)).users.map((user) => user.id)).toEqual([
      2, 4, 3,
    ]);
  });

  // All rows start with an upload under way and an old error. Starting an upload clears that
  // error, whereas success only ends the fetching and leaves the error in place.
  it.each([
    ['select', chatActions.selectChat(2), { selectedChat: 2 }],
    ['deselect', chatActions.selectChat(null), { selectedChat: null }],
    [
      'upload start',
      chatActions.uploadChatFile({ file: { uri: 'f.jpg' }, to: 2, data: 'image message', type: 'image' }),
      { fetching: true, error: null },
    ],
    ['upload success', chatActions.uploadChatFileSuccess(), { fetching: false, error: 'old' }],
    ['upload failure', chatActions.uploadChatFileFailure('bad'), { fetching: false, error: 'bad' }],
    ['handshake changes nothing', chatActions.handshake(), { fetching: true, error: 'old' }],
  ])('%s', (_name, action, expected) => {
    expect(chatReducer(deepFreeze({ ...base, fetching: true, error: 'old' }), action)).toMatchObject(
      expected,
    );
  });

  it('empties the slice at sign-out', () => {
    expect(
      chatReducer(deepFreeze({ ...base, selectedChat: 2, unseen: true }), { type: AUTH.LOGOUT_SUCCESS }),
    ).toEqual(initialChatState);
  });
});

describe('chatReducer: preload', () => {
  const full: ChatPreload = deepFreeze({
    users: [{ id: 2 }, { id: 3 }, { id: 4 }],
    messages: {
      toGroup: [msg(1, 10, 3, 'group')],
      fromMe: [msg(2, 300, 2, 3, true)],
      toMe: [msg(3, 200, 2, ME), msg(4, 100, 4, ME)],
    },
    // Chat 3 holds only the user's own message and was never marked: nothing to read.
    seen: { '2': 250, group: 20 },
  });

  it('builds group and one-to-one maps, sorts users and computes unseen, keeping selection and upload state', () => {
    // Selecting chat 4 matters for the flag: its message at 100 was never marked as seen and would
    // otherwise count as unread. Chat 2 (200 against 250) and the group (10 against 20) are
    // already seen.
    const state = deepFreeze({ ...base, selectedChat: 4, fetching: true, error: 'e' });
    const next = chatReducer(state, chatActions.preload(full));
    // Message 20 of the base state is gone, because a preload replaces the held conversations
    // instead of merging into them.
    expect(next.group).toEqual({ 1: msg(1, 10, 3, 'group') });
    // Message 2 comes from the `fromMe` list and is filed by its `to`, the other two by their
    // `from`. Filing message 2 by `from` would put it in chat 2.
    expect(next.messages).toEqual({
      '3': { 2: msg(2, 300, 2, 3, true) },
      '2': { 3: msg(3, 200, 2, ME) },
      '4': { 4: msg(4, 100, 4, ME) },
    });
    expect(next.users.map((user) => user.id)).toEqual([3, 2, 4]);
    expect(next).toMatchObject({
      seen: { '2': 250, group: 20 },
      unseen: false,
      selectedChat: 4,
      fetching: true,
      error: 'e',
    });
  });

  it('files messages from and to the member under the one chat of the other member, a record given twice as its later form', () => {
    // Same id and time as the record placed before it in the list, so only the position decides
    // which one is kept.
    const twice = { ...msg(5, 400, 3, ME), data: 'edited' };
    const payload = {
      ...full,
      messages: { ...full.messages, toMe: [...(full.messages?.toMe ?? []), msg(5, 400, 3, ME), twice] },
    };
    const next = chatReducer(base, chatActions.preload(payload));
    expect(next.messages['3']).toEqual({ 2: msg(2, 300, 2, 3, true), 5: twice });
    expect(Object.keys(next.messages).sort()).toEqual(['2', '3', '4']);
  });

  it('raises unseen when a chat other than the selected one is newer than its seen time', () => {
    // Chat 2 has a message at 200, past its seen time of 150. With nothing selected, the never
    // marked chat 4 counts as well.
    const next = chatReducer(base, chatActions.preload({ ...full, seen: { '2': 150, group: 20 } }));
    expect(next.unseen).toBe(true);
  });

  // The reducer replaces each absent list, and an absent seen map, with an empty one. With no
  // message to file, nothing can be unread.
  it.each([
    ['no message lists at all', { users: [{ id: 2 }], seen: {} }],
    ['empty messages record', { users: [{ id: 2 }], messages: {}, seen: {} }],
    ['only toMe', { users: [{ id: 2 }], messages: { toMe: [] } }],
  ])('treats missing lists as empty: %s', (_name, payload) => {
    const next = chatReducer(base, chatActions.preload(payload as ChatPreload));
    expect(next).toMatchObject({ group: {}, messages: {}, users: [{ id: 2 }], unseen: false });
  });
});

describe('chatReducer: waiting texts', () => {
  const text = (id: string, state: 'waiting' | 'failed' = 'waiting') => ({
    client_id: id,
    to: 2,
    data: id,
    createdAt: 1,
    state,
  });
  // One text in each state, so every transition below has one it applies to and one it must leave
  // alone.
  const withOutbox = deepFreeze({ ...base, outbox: [text('a'), text('b', 'failed')] });
  // Imitates the server's record of a sent text: it has a server id of its own, 30, and
  // `client_id` links it back to the waiting text.
  const copy = (clientId: string, me = true) => ({
    ...msg(30, 700, 2, 2, me),
    client_id: clientId,
  });
  // Folds id and state into one string, so a single comparison checks order, membership and state
  // together.
  const states = (state: ChatState) => state.outbox.map((t) => `${t.client_id}:${t.state}`);

  // A client id alone confirms nothing; the record must also be marked `me`, or another member's
  // message could remove a waiting text. In the restore row the held "a" stays waiting although
  // the stored one had failed, because held texts win. In the preload row only "b" goes, since the
  // `toMe` list is not consulted for confirmations.
  it.each<[string, Parameters<typeof chatReducer>[1], string[]]>([
    [
      'a new text joins at the end',
      chatActions.textWaiting(text('c')),
      ['a:waiting', 'b:failed', 'c:waiting'],
    ],
    ['a text held already is not added twice', chatActions.textWaiting(text('a')), ['a:waiting', 'b:failed']],
    ['the server’s own copy takes its place', chatActions.updateMessage(copy('a')), ['b:failed']],
    [
      'another member’s message with that id does not',
      chatActions.updateMessage(copy('a', false)),
      ['a:waiting', 'b:failed'],
    ],
    ['a confirmation removes it', chatActions.textSent('b'), ['a:waiting']],
    ['a failure marks a waiting one', chatActions.textFailed('a'), ['a:failed', 'b:failed']],
    ['a tap puts a failed one back to waiting', chatActions.retryText('b'), ['a:waiting', 'b:waiting']],
    ['a tap on a waiting one changes nothing', chatActions.retryText('a'), ['a:waiting', 'b:failed']],
    [
      'restored texts go first, without those held',
      chatActions.waitingRestored([text('z'), text('a', 'failed')]),
      ['z:waiting', 'a:waiting', 'b:failed'],
    ],
    [
      'a preload confirms the ones among its own messages',
      chatActions.preload({
        messages: { fromMe: [copy('b')], toMe: [{ ...copy('a', false), from: 2, to: ME }] },
      }),
      ['a:waiting'],
    ],
    ['sign-out empties the outbox', { type: AUTH.LOGOUT_SUCCESS }, []],
  ])('%s', (_name, action, expected) => {
    const next = chatReducer(withOutbox, action);
    expect(states(next)).toEqual(expected);
  });

  it('keeps the server’s record of a confirmed text beside, not in, the outbox', () => {
    // The record keeps its `client_id` after filing, so it can still be matched to the text it
    // replaced.
    const next = chatReducer(withOutbox, chatActions.updateMessage(copy('a')));
    expect(next.messages['2']['30']).toMatchObject({ client_id: 'a', me: true });
  });
});
