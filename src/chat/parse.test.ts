/*
 * Pins down which raw values get past the guards and parsers of the chat module. The tables start
 * from one well-formed record and change part of it, so a failing row names the rule that moved.
 * Guards must answer true or false, and parsers must give null when the whole value is unusable.
 * Inside a usable page or seen map, bad entries drop out while good ones stay.
 */
import {
  isChatMessage,
  isWaitingMedia,
  isWaitingText,
  parseOlderPage,
  parseRefusal,
  parseSeen,
} from './parse';

/**
 * Has neither a client id nor a `me` flag, so the "as sent" row also shows that both may be
 * absent.
 */
const message = { id: 1, from: 2, to: 'group', type: 'text', data: 'hi', meta: { createdAt: 5 } };

describe('a chat message as the socket delivers it', () => {
  // Ids later become keys of the reducer's maps, which is why the prototype's name must fail
  // although it is ordinary text. Unread fields must not cause a refusal, but a known field of the
  // wrong type must.
  it.each<[string, unknown, boolean]>([
    ['as sent', message, true],
    ['with ids as text', { ...message, id: '1', from: '2', to: '3' }, true],
    ['with fields nobody reads', { ...message, reactions: ['+1'], meta: { createdAt: 5, w: 3 } }, true],
    [
      'of a file with its length',
      { ...message, type: 'sound', meta: { createdAt: 5, duration_ms: 900 } },
      true,
    ],
    ['with an id that names the prototype', { ...message, id: '__proto__' }, false],
    ['with an empty id', { ...message, from: '' }, false],
    ['without a time', { ...message, meta: {} }, false],
    ['with a time as text', { ...message, meta: { createdAt: '5' } }, false],
    ['with a length as text', { ...message, meta: { createdAt: 5, duration_ms: '900' } }, false],
    ['with a list as its meta', { ...message, meta: [5] }, false],
    ['with a text that is a number', { ...message, data: 7 }, false],
  ])('%s is well formed: %s', (_name, value, ok) => {
    expect(isChatMessage(value)).toBe(ok);
  });
});

describe('a page of older messages', () => {
  it('keeps its well-formed messages, each as received', () => {
    const odd = { ...message, id: 2, extra: true };
    // `{ id: 3 }` lacks a sender, text and time, so it is filtered out without spoiling the page.
    // `cursor` disappears because the parser builds a new object from three fields.
    const page = parseOlderPage({ chat: 'group', done: false, messages: [odd, { id: 3 }], cursor: 9 });
    expect(page).toEqual({ chat: 'group', done: false, messages: [odd] });
    // `toEqual` would accept a copy; identity shows that the record itself passes through, with
    // `extra` still on it.
    expect(page?.messages[0]).toBe(odd);
  });

  // A wrong head refuses the page as a whole, unlike a bad message, which is merely left out.
  it.each<[string, unknown]>([
    ['without its chat', { done: true, messages: [] }],
    ['with a done flag as text', { chat: 4, done: 'yes', messages: [] }],
    ['that is a list', [message]],
  ])('is no page %s', (_name, value) => {
    expect(parseOlderPage(value)).toBeNull();
  });
});

describe('the seen map', () => {
  it('keeps times as numbers or text and drops the rest and prototype keys', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, which the parser then meets in its loop.
    // In an object literal the same spelling would address the prototype and no such key would
    // exist.
    const seen = parseSeen(JSON.parse('{"group": 5, "4": "6", "5": null, "__proto__": 1}'));
    expect(seen).toEqual({ group: 5, 4: '6' });
    expect(Object.getPrototypeOf(seen)).toBe(Object.prototype);
  });
});

describe('what waits on the device', () => {
  const text = { client_id: 't-1', to: 'group', data: 'hi', createdAt: 1, state: 'waiting' };
  // Overrides the state as well, so the accepted rows cover "waiting" with the text and "failed"
  // with the file.
  const media = { ...text, type: 'image', size: 10, uri: 'file:///a.jpg', state: 'failed' };
  // Each row brings its own guard. A length must be a whole number, so 800 passes and 8.5 does
  // not, while a file with no length at all is still accepted.
  it.each<[string, (value: unknown) => boolean, unknown, boolean]>([
    ['a text', isWaitingText, text, true],
    ['a text in an unknown state', isWaitingText, { ...text, state: 'sent' }, false],
    ['a text without its client id', isWaitingText, { ...text, client_id: undefined }, false],
    ['a file', isWaitingMedia, media, true],
    ['a file with its length', isWaitingMedia, { ...media, type: 'sound', duration_ms: 800 }, true],
    ['a file with a fractional length', isWaitingMedia, { ...media, duration_ms: 8.5 }, false],
    ['a file of an unknown type', isWaitingMedia, { ...media, type: 'pdf' }, false],
  ])('%s is read back: %s', (_name, check, value, ok) => {
    expect(check(value)).toBe(ok);
  });
});

describe('a refusal of the chat server', () => {
  const refusal = { event: 'chat:older', error: 'Too many requests', code: 'rate_limited' };
  it.each<[string, unknown, boolean]>([
    ['with its code', refusal, true],
    ['without a code', { event: 'chat:seen', error: 'unknown chat' }, true],
    ['with fields nobody reads', { ...refusal, retry_in: 5 }, true],
    ['with an empty text', { ...refusal, error: '' }, false],
    ['without the event it answers', { error: 'Too many requests', code: 'rate_limited' }, false],
    ['with a code that is a number', { ...refusal, code: 429 }, false],
  ])('%s is read: %s', (_name, value, read) => {
    // A refusal that is read comes back as the same object, so `retry_in` survives; everything
    // else gives null.
    expect(parseRefusal(value)).toBe(read ? value : null);
  });
});
