/*
 * Pins the rules that decide which message is a chat's newest, whether a chat counts as read, and
 * how users are ordered. Reading compares the newest message from others with the chat's seen
 * time, and the check over all chats leaves out the selected one. The times are small made-up
 * numbers, since only their order matters.
 */
import { getHasUnseen, getIsSeen, getLastMessage, sortUsers } from './rules';
import type { ChatMessage, ChatMessages } from './types';

const msg = (
  id: number,
  createdAt: number,
  from: number | string = 1,
  to: number | string = 2,
): ChatMessage => ({
  id,
  from,
  to,
  type: 'text',
  data: `m${id}`,
  meta: { createdAt },
});

describe('getLastMessage', () => {
  // Integer keys are walked in ascending order, so with equal times 5 is met before 7 and a later
  // equal must not replace it.
  it.each([
    ['the greatest time wins', { 1: msg(1, 10), 2: msg(2, 30), 3: msg(3, 20) }, 2],
    ['among equal times the first in key order wins', { 5: msg(5, 30), 7: msg(7, 30) }, 5],
    ['an empty map gives none', {}, null],
    ['a missing map gives none', undefined, null],
  ])('%s', (_name, messages, id) => {
    expect(getLastMessage(messages)?.id ?? null).toBe(id);
  });
});

describe('getIsSeen', () => {
  // Marked as the user's own, so it must not make a chat unread.
  const mine = (id: number, createdAt: number): ChatMessage => ({ ...msg(id, createdAt), me: true });
  // In `answered` the other member wrote at 100 and the user at 300. A seen time of 150 is
  // therefore enough, although the newest message overall is later.
  const chats: ChatMessages = {
    '4': { 1: msg(1, 100), 2: msg(2, 200) },
    empty: {},
    own: { 1: mine(1, 100) },
    answered: { 1: msg(1, 100), 2: mine(2, 300) },
  };
  // The seen time must be strictly later: against a message at 200, 201 is seen and 200 is not.
  // Text times compare as numbers, and a chat without messages is seen whatever the map says.
  it.each([
    ['no messages for the key', 'x', { x: 1 }, true],
    ['a chat never marked with messages from others is unseen', '4', {}, false],
    ['a chat never marked with only the user’s own messages is seen', 'own', {}, true],
    ['the user’s own answer newer than the seen time leaves it seen', 'answered', { answered: 150 }, true],
    ['a seen time older than the newest message from others', 'answered', { answered: 50 }, false],
    ['an own answer does not mark a chat never marked', 'answered', {}, false],
    ['a seen time after the newest message', '4', { '4': 201 }, true],
    ['a seen time equal to the newest message is unseen', '4', { '4': 200 }, false],
    ['a seen time before the newest message', '4', { '4': 150 }, false],
    ['a seen time as decimal text', '4', { '4': '201' }, true],
    ['a key given as a number', 4, { '4': 201 }, true],
    ['a chat without any message has nothing unread', 'empty', { empty: 5 }, true],
  ])('%s', (_name, key, seen, expected) => {
    expect(getIsSeen(key, chats, seen)).toBe(expected);
  });
});

describe('getHasUnseen', () => {
  // The group sits in the same record as the one-to-one chats, under its own key.
  const chats: ChatMessages = { '4': { 1: msg(1, 200) }, group: { 2: msg(2, 300, 5, 'group') } };
  // The selection may be a number while the map keys are text, so 4 has to match '4'.
  it.each([
    ['all seen', { '4': 500, group: 500 }, null, false],
    ['an unseen one-to-one chat', { '4': 100, group: 500 }, null, true],
    ['the unseen chat is the selected one, selected by member id', { '4': 100, group: 500 }, 4, false],
    ['unseen group messages with the group selected', { '4': 500, group: 100 }, 'group', false],
    ['unseen group messages with another chat selected', { '4': 500, group: 100 }, 4, true],
  ])('%s', (_name, seen, selected, expected) => {
    expect(getHasUnseen(chats, seen, selected)).toBe(expected);
  });
});

describe('sortUsers', () => {
  it('puts the newest conversation first and users without messages last, in place', () => {
    const users = [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }];
    const messages: ChatMessages = {
      '2': { 1: msg(1, 100), 2: msg(2, 400) },
      '3': { 3: msg(3, 500) },
      '4': { 4: msg(4, 50) },
    };
    const sorted = sortUsers(users, messages);
    // The caller's own array is reordered and returned, so a frozen or shared list must be copied
    // first.
    expect(sorted).toBe(users);
    // User 2 ranks by 400, the newest of two messages, not by the 100 stored first.
    expect(sorted.map((user) => user.id)).toEqual([3, 2, 4, 1]);
  });
});
