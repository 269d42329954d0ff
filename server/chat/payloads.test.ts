/*
 * Runs the two chat schemas of the contract over tables of payloads, without a server. Each row
 * gives a name, what arrives and the whole expected outcome, so both the values a schema converts
 * and the exact text of a refusal are held fixed.
 */
import * as v from 'valibot';

import { OlderPageRequestSchema, OutgoingTextMessageSchema } from '../../contract/chat';

// What the chat socket takes, read the way the server reads it: the first refusal's text,
// or what it reads.
const read = (schema: v.GenericSchema, payload: unknown) => {
  // Stops at the first issue, so a payload with several faults still gives one message, the one
  // compared here.
  const result = v.safeParse(schema, payload, { abortEarly: true });
  // The two wrappers keep an accepted payload and a refusal from being taken for each other.
  return result.success ? { read: result.output } : { error: result.issues[0].message };
};

describe('a text message as sent', () => {
  // A valid message that most rows spread and then change in one field, so the refusal can come
  // only from that field.
  const text = { to: 'group', data: 'hi', type: 'text' };
  // A member id may come as text and is read as a number: "12" gives 12. "012" is refused, and so
  // is a number too large for JavaScript to hold exactly. Fields the schema does not know, such as
  // `x`, are kept.
  it.each<[string, unknown, unknown]>([
    ['to the group', text, { read: text }],
    ['to a member by decimal text', { ...text, to: '12' }, { read: { ...text, to: 12 } }],
    [
      'with its client id and more',
      { ...text, client_id: 'c-1', x: 1 },
      { read: { ...text, client_id: 'c-1', x: 1 } },
    ],
    ['that is no record', 'hello', { error: 'a message record is required' }],
    ['that is null', null, { error: 'a message record is required' }],
    [
      'without a type',
      { to: 'group', data: 'hi' },
      { error: 'type must be "text"; files go through the upload' },
    ],
    ['without a receiver', { data: 'hi', type: 'text' }, { error: 'to must be "group" or a member id' }],
    [
      'to a member id with a leading zero',
      { ...text, to: '012' },
      { error: 'to must be "group" or a member id' },
    ],
    [
      'to a key beyond safe numbers',
      { ...text, to: '99999999999999999' },
      { error: 'to must be "group" or a member id' },
    ],
    ['without its text', { to: 'group', type: 'text' }, { error: 'data must be a text' }],
    [
      'with a zero character',
      { ...text, data: 'a\u0000b' },
      { error: 'data contains a character that cannot be stored (U+0000)' },
    ],
    [
      'with a client id that has a space',
      { ...text, client_id: 'c 1' },
      { error: 'client_id must be 1 to 64 letters, digits, "-" or "_"' },
    ],
  ])('%s', (_name, payload, expected) => {
    expect(read(OutgoingTextMessageSchema, payload)).toEqual(expected);
  });
});

describe('a request for older messages', () => {
  // Ids in text become numbers here too: "40" gives 40. `before` may be missing or null, but
  // "group", which is fine as a chat, is no message id.
  it.each<[string, unknown, unknown]>([
    ['of the group, newest page', { chat: 'group' }, { read: { chat: 'group' } }],
    ['of a member before an id as text', { chat: '3', before: '40' }, { read: { chat: 3, before: 40 } }],
    ['with a null before', { chat: 3, before: null }, { read: { chat: 3, before: null } }],
    ['that is no record', 'group', { error: 'a page request { chat, before } is required' }],
    ['without its chat', { before: 3 }, { error: 'unknown chat' }],
    ['of a made-up chat', { chat: 'lobby' }, { error: 'unknown chat' }],
    ['before the group', { chat: 3, before: 'group' }, { error: 'before must be a message id' }],
    ['before a fraction', { chat: 3, before: 1.5 }, { error: 'before must be a message id' }],
  ])('%s', (_name, payload, expected) => {
    expect(read(OlderPageRequestSchema, payload)).toEqual(expected);
  });
});
