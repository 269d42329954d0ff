/*
 * Pins the corner cases of two chat rules through tables of cases: who counts as a message's
 * sender, and whether a chat keyed like an inherited object field is read from the map's own
 * fields.
 */
import { getIsSeen, isOwnMessage } from './rules';
import type { ChatMessage } from './types';

/**
 * The `me` field is left out entirely when no flag is passed, so ownership then rests on comparing
 * the ids as text.
 */
const from = (sender: ChatMessage['from'], me?: boolean): ChatMessage => ({
  id: 1,
  from: sender,
  to: 'group',
  type: 'text',
  meta: { createdAt: 1 },
  ...(me === undefined ? {} : { me }),
});

describe('isOwnMessage', () => {
  it.each<[string, ChatMessage, unknown, boolean]>([
    ['marked as the sender’s by the server', from(9, true), 4, true],
    ['from the user', from(4), 4, true],
    ['from the user, ids as text and number', from('4'), 4, true],
    ['from another member', from(9), 4, false],
    ['marked false, from another member', from(9, false), 4, false],
    ['without a signed-in user', from(4), null, false],
    ['with no sender and no user', from(undefined as unknown as ChatMessage['from']), undefined, false],
  ])('a message %s', (_label, message, userId, own) => {
    expect(isOwnMessage(message, userId)).toBe(own);
  });
});

describe('getIsSeen at its edges', () => {
  // The message has createdAt 1 and no `me` flag, so it counts as someone else's. A seen time of 5
  // gives 1 < 5, seen; 0 gives 1 < 0, unseen.
  const chats = { toString: { 1: from(9) } };
  it.each<[string, Parameters<typeof getIsSeen>[2], boolean]>([
    // Never marked, and someone else wrote in it.
    ['no seen map at all', null, false],
    ['a seen map without the key, which the prototype has', {}, false],
    ['a seen time after the message', { toString: 5 }, true],
    ['a seen time before the message', { toString: 0 }, false],
  ])('a chat keyed like a prototype field, with %s', (_label, seen, expected) => {
    expect(getIsSeen('toString', chats, seen)).toBe(expected);
  });
});
