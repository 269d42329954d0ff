/*
 * Tables of inputs and expected results for chat keys, byte ranges, file endings and the redaction
 * of tokens in logged URLs.
 */
import { parseRange } from './files';
import { redact } from '../shared/log';
import { endingFor, parseChatKey } from './rules';

describe('chat keys', () => {
  it.each<[unknown, ReturnType<typeof parseChatKey>]>([
    ['group', 'group'],
    [12, 12],
    ['12', 12],
    ['012', null],
    ['12a', null],
    ['1e3', null],
    [0, null],
    [-3, null],
    [2.5, null],
    [Number.MAX_SAFE_INTEGER + 1, null],
    ['Group', null],
    [null, null],
    [['group'], null],
  ])('%p reads as %p', (input, expected) => {
    // Text "12" must come out as the number 12, because `checkReceiver` compares the key with the
    // sender's numeric id using `===`.
    expect(parseChatKey(input)).toBe(expected);
  });
});

describe('byte ranges of a 100-byte file', () => {
  it.each<[string | undefined, ReturnType<typeof parseRange>]>([
    [undefined, null],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=90-500', { start: 90, end: 99 }],
    ['bytes=-5', { start: 95, end: 99 }],
    ['bytes=-500', { start: 0, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=9-3', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
  ])('%p gives %p', (header, expected) => {
    // Ends are inclusive, so the last byte is 99 and "bytes=-5" starts at 100 - 5 = 95. Null makes
    // the route send the whole file, while "unsatisfiable" becomes a 416.
    expect(parseRange(header, 100)).toEqual(expected);
  });
});

it.each([
  ['image', 'image/JPEG; charset=binary', 'jpg'],
  ['sound', 'audio/aac', 'aac'],
  ['image', 'image/svg+xml', null],
  ['video', 'audio/mp4', null],
  ['sound', undefined, null],
] as const)('a %s sent as %p is stored with the ending %p', (type, mime, ending) => {
  // Parameters and case are dropped before the lookup, and each type has its own table:
  // "audio/mp4" is listed for sound, not for video.
  expect(endingFor(type, mime)).toBe(ending);
});

it.each([
  ['/socket.io/?jwt=eyJa.b.c&EIO=4&transport=polling', '/socket.io/?jwt=[redacted]&EIO=4&transport=polling'],
  ['/socket.io/?EIO=4&JWT=abc', '/socket.io/?EIO=4&JWT=[redacted]'],
  ['/api/chat/messages', '/api/chat/messages'],
])('logs %s as %s', (url, shown) => {
  // The parameter matches in either case and keeps its spelling; only its value is replaced, up to
  // the next "&".
  expect(redact(url)).toBe(shown);
});
