/*
 * Checks the figures the chat slice keeps beside its maps against the plain rules `sortUsers` and
 * `getHasUnseen`. A seeded generator makes random sequences of chat actions; after each step
 * `expected` works out the visible fields from the state before, the action and the maps after,
 * and a difference throws with the details of the step. States and actions are frozen, so a
 * reducer that writes into them throws as well. The second group pins single cases with fixed
 * times, starting mostly from one shared `start` state.
 */
import type { UnknownAction } from 'redux';

import { chatActions } from './actions';
import { chatReducer, initialChatState, type ChatState } from './reducer';
import { getHasUnseen, sortUsers } from './rules';
import {
  GROUP_CHAT,
  type ChatMessage,
  type ChatMessages,
  type ChatUser,
  type Id,
  type SeenMap,
} from './types';

// The slice keeps figures so that one message costs little; whatever the order of events,
// what it shows must be what the full rules compute from its maps.

const deepFreeze = <T>(value: T): T => {
  // Already frozen values are not entered again, so each step only pays for the new parts of the
  // state, and a cycle would end too.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    Object.values(value).forEach(deepFreeze);
  }
  return value;
};

/** A small seeded generator, so that a failing sequence can be replayed from its seed. */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product, which plain multiplication would round
    // away for large factors.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result is divided by 2 to the power 32, so it is at least 0 and always
    // below 1; `int(n)` therefore never reaches n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  return { next, int, pick };
}
type Random = ReturnType<typeof random>;

const ME = 1;
// Numbers and texts with the same digits name the same chat; "group" as a sender is odd but allowed.
const SENDERS: Id[] = [2, 3, 4, '4', 5, 6, 'x', GROUP_CHAT];
/**
 * 7 never sends, so it stays a user without messages, while 6 sends but is never listed. 3 and '3'
 * together make one member appear twice.
 */
const USER_IDS: Id[] = [2, 3, '3', 4, 5, 7, 'x', GROUP_CHAT];

function message(r: Random): ChatMessage {
  // Only ten ids, so messages often replace one already filed.
  return {
    id: r.int(10),
    from: r.pick(SENDERS),
    to: r.next() < 0.3 ? GROUP_CHAT : ME,
    type: 'text',
    // Few distinct times: ties, and held messages coming again with an older time.
    meta: { createdAt: 100 + r.int(8) },
    // The user's own copies need no reading; one may come again under the id of another's.
    ...(r.next() < 0.3 ? { me: true } : {}),
  };
}

const users = (r: Random): ChatUser[] => Array.from({ length: r.int(7) }, () => ({ id: r.pick(USER_IDS) }));

function seenMap(r: Random): SeenMap {
  const seen: SeenMap = {};
  // Marks run from 100 to 108 and message times from 100 to 107, so a mark can be older, equal or
  // newer. An equal one counts as unseen. Half are strings, which the rules must parse.
  for (const key of ['2', '3', '4', '5', '6', 'x', GROUP_CHAT])
    if (r.next() < 0.6) seen[key] = r.next() < 0.5 ? 100 + r.int(9) : String(100 + r.int(9));
  return seen;
}

function action(r: Random): UnknownAction {
  // One roll against rising limits: 55% messages, 10% seen lists, 8% user lists, 7% selections,
  // 10% older pages and the last 10% preloads.
  const roll = r.next();
  if (roll < 0.55) return chatActions.updateMessage(message(r));
  if (roll < 0.65) return chatActions.seenList(seenMap(r));
  if (roll < 0.73) return chatActions.updateUsers(users(r));
  if (roll < 0.8) return chatActions.selectChat(r.pick<Id | null>([null, 2, '3', 5, 'x', GROUP_CHAT]));
  if (roll < 0.9) {
    const chat = r.pick<Id>([2, '4', 'x', GROUP_CHAT]);
    // Ids 20 to 29 keep older pages from replacing messages made by `message`, whose ids end at 9.
    const messages = Array.from({ length: r.int(4) }, () => ({ ...message(r), id: 20 + r.int(10) }));
    return chatActions.loadOlderMessagesSuccess({ chat, messages, done: false });
  }
  const list = () => Array.from({ length: r.int(5) }, () => message(r));
  return chatActions.preload({
    users: users(r),
    messages: { toGroup: list(), fromMe: list().map((m) => ({ ...m, to: m.from, me: true })), toMe: list() },
    seen: seenMap(r),
  });
}

/**
 * Also hides a one-to-one chat filed under a sender called "group", just as the index leaves that
 * key out of its unseen chats.
 */
const withGroup = (state: ChatState): ChatMessages => ({ ...state.messages, [GROUP_CHAT]: state.group });

/** What the full rules make of `before` and the action, given the maps the slice filed. */
function expected(before: ChatState, act: UnknownAction, after: ChatState) {
  // Starts from the old values, so a field that an action should leave alone is checked for
  // staying the same.
  const view = {
    users: before.users,
    seen: before.seen,
    selectedChat: before.selectedChat,
    unseen: before.unseen,
  };
  switch (act.type) {
    case 'CHAT_MESSAGE': {
      const m = act.payload as ChatMessage;
      const unseen = getHasUnseen(withGroup(after), view.seen, view.selectedChat);
      // Group messages do not count in the member order, so the list stays as it was, even if
      // unsorted.
      if (m.to === GROUP_CHAT) return { ...view, unseen };
      return { ...view, users: sortUsers([...before.users], after.messages), unseen };
    }
    case 'CHAT_SEENLIST': {
      const seen = act.payload as SeenMap;
      return { ...view, seen, unseen: getHasUnseen(withGroup(after), seen, view.selectedChat) };
    }
    case 'CHAT_USERS':
      return { ...view, users: sortUsers([...(act.payload as ChatUser[])], before.messages) };
    case 'CHAT_SELECT_CHAT':
      // Selecting a chat does not work out `unseen` again; the flag waits for the next message,
      // seen list or preload.
      return { ...view, selectedChat: act.payload as Id | null };
    case 'CHAT_PRELOAD': {
      const payload = act.payload as { users: ChatUser[]; seen: SeenMap };
      return {
        ...view,
        users: sortUsers([...payload.users], after.messages),
        seen: payload.seen,
        unseen: getHasUnseen(withGroup(after), payload.seen, view.selectedChat),
      };
    }
    default:
      // Older pages change the maps only.
      return view;
  }
}

/** A slice put together by hand, as tests and restored states do: no figures beside it. */
function handMade(r: Random): ChatState {
  let state = initialChatState;
  for (let i = 0; i < 6; i += 1) state = chatReducer(state, chatActions.updateMessage(message(r)));
  // Only the maps are taken over, so the index is still the empty one and the users are unsorted;
  // the next action has to cope with both.
  return {
    ...initialChatState,
    messages: state.messages,
    group: state.group,
    users: users(r),
    seen: seenMap(r),
  };
}

describe('the chat figures against the full rules', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])('random sequences, seed %i', (seed) => {
    // One generator serves all 40 runs of a seed, so replaying a late run means starting the seed
    // from its first run.
    const r = random(seed);
    for (let run = 0; run < 40; run += 1) {
      let state = deepFreeze(r.next() < 0.3 ? handMade(r) : initialChatState);
      for (let step = 0; step < 60; step += 1) {
        const act = deepFreeze(action(r));
        const next = deepFreeze(chatReducer(state, act));
        const want = expected(state, act, next);
        const got = {
          users: next.users,
          seen: next.seen,
          selectedChat: next.selectedChat,
          unseen: next.unseen,
        };
        // Comparing as JSON tells 3 from '3' but depends on key order, so `got` must list its
        // fields in the order of `view`.
        if (JSON.stringify(got) !== JSON.stringify(want))
          throw new Error(
            `seed ${seed}, run ${run}, step ${step}: ${JSON.stringify(act)}\n` +
              `got  ${JSON.stringify(got)}\nwant ${JSON.stringify(want)}\nbefore ${JSON.stringify({ ...state, index: undefined })}`,
          );
        state = next;
      }
    }
  });
});

describe('one message', () => {
  const msg = (id: number, from: Id, createdAt: number, to: Id = ME): ChatMessage => ({
    id,
    from,
    to,
    type: 'text',
    meta: { createdAt },
  });
  // Newest times are 400, 300 and 200 for users 2, 3 and 4, and none for 5. User 3 has a second
  // message at 250 to fall back on.
  const start = deepFreeze(
    chatReducer(
      initialChatState,
      chatActions.preload({
        users: [{ id: 2 }, { id: 3 }, { id: 4 }, { id: 5 }],
        messages: { toMe: [msg(1, 2, 400), msg(2, 3, 300), msg(3, 3, 250), msg(4, 4, 200)], toGroup: [] },
        seen: { '2': 1000, '3': 1000, '4': 1000 },
      }),
    ),
  );
  const ids = (state: ChatState) => state.users.map((u) => u.id);

  // In the third case user 3's newest drops from 300 to 100, so 250 counts and 3 stays ahead of 4
  // at 200; taking 100 would put it behind.
  it.each<[string, ChatMessage, Id[]]>([
    ['a newer message moves its sender to the top', msg(9, 4, 500), [4, 2, 3, 5]],
    ['a first message puts its sender after the newer chats', msg(9, 5, 350), [2, 5, 3, 4]],
    ['the newest message again with an older time lets the next one count', msg(2, 3, 100), [2, 3, 4, 5]],
    ['the newest message again, older than another chat, moves its sender down', msg(1, 2, 10), [3, 4, 2, 5]],
    ['a sender outside the list changes no order', msg(9, 8, 900), [2, 3, 4, 5]],
  ])('%s', (_name, m, order) => {
    const next = chatReducer(start, chatActions.updateMessage(m));
    expect(ids(next)).toEqual(order);
    expect(next.users).toEqual(sortUsers([...start.users], next.messages));
  });

  it.each<[string, ChatState, ChatMessage]>([
    ['a newer message from the first user', start, msg(9, 2, 450)],
    [
      'an older message from a user listed twice',
      chatReducer(start, chatActions.updateUsers([{ id: 2 }, { id: 2 }, { id: 3 }])),
      msg(9, 2, 50),
    ],
  ])('keeps the list itself when the order does not change: %s', (_name, before, m) => {
    // Identity matters here, not just equal content: an unchanged array lets selectors on the list
    // skip a redraw.
    expect(chatReducer(before, chatActions.updateMessage(m)).users).toBe(before.users);
  });

  it('takes in a seen map put in by hand at the next message', () => {
    // As a restored state may hold it: the figures describe the maps, the seen map is another.
    const restored = deepFreeze({ ...start, seen: { '2': 100, '3': 1000, '4': 1000 } });
    // The spread brought the old index along, whose `of.seen` is still the earlier map; that
    // mismatch makes `current` rebuild the figures.
    const next = chatReducer(restored, chatActions.updateMessage(msg(10, 3, 10, GROUP_CHAT)));
    expect(next.unseen).toBe(true);
    expect(next.unseen).toBe(getHasUnseen(withGroup(next), next.seen, next.selectedChat));
  });

  it('counts a group without messages as seen, whatever its mark', () => {
    const next = chatReducer(
      initialChatState,
      chatActions.preload({ users: [], messages: { toMe: [msg(1, 2, 400)] }, seen: { '2': 1000, group: 0 } }),
    );
    // With no group message there is no time to compare, so the mark of 0 is never looked at.
    expect(next.unseen).toBe(false);
  });

  it('raises unseen from a direct message at once, but not for the selected chat', () => {
    const seen = chatReducer(start, chatActions.seenList({ '2': 1000, '3': 1000, '4': 1000, group: 1000 }));
    expect(chatReducer(seen, chatActions.updateMessage(msg(9, 4, 2000))).unseen).toBe(true);
    const selected = chatReducer(seen, chatActions.selectChat(4));
    // Chat 4 does join the unseen set, but `hasUnseen` passes over the selected chat.
    expect(chatReducer(selected, chatActions.updateMessage(msg(9, 4, 2000))).unseen).toBe(false);
    const group = chatReducer(selected, chatActions.updateMessage(msg(10, 2, 2000, GROUP_CHAT)));
    expect(group.unseen).toBe(true);
  });

  it.each<[string, ChatMessage[], boolean]>([
    ['a first message from another member in a chat never marked', [msg(9, 5, 100)], true],
    ['only the user’s own messages in a chat never marked', [{ ...msg(9, 5, 100), me: true }], false],
    [
      'the user’s own answer after it does not make it seen',
      [msg(9, 5, 100), { ...msg(10, 5, 200), me: true }],
      true,
    ],
    [
      'another’s message again as the user’s own leaves nothing to read',
      [msg(9, 5, 100), { ...msg(9, 5, 100), me: true }],
      false,
    ],
  ])('%s', (_name, messages, unseen) => {
    // Chat 5 has no mark in `start`, so one message from others is enough to make it unseen. In
    // the last case the same id returns as the user's own, leaving no time from others.
    const next = messages.reduce((state, m) => chatReducer(state, chatActions.updateMessage(m)), start);
    expect(next.unseen).toBe(unseen);
    expect(next.unseen).toBe(getHasUnseen(withGroup(next), next.seen, next.selectedChat));
  });
});
