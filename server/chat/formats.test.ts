// Chat files told apart by their first bytes, and the other checks of an upload's fields.
import {
  baseMime,
  checkReceiver,
  checkText,
  detectFormat,
  isFileType,
  isPathLike,
  type FileType,
} from './rules';

/**
 * Latin-1 writes each character up to 0xFF as one byte, so '\x89PNG' begins with the byte 0x89.
 * UTF-8 would make two bytes of that character and the head would no longer be a PNG's.
 */
const bytes = (...parts: (string | number[])[]): Buffer =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
/**
 * Builds the start of an ISO media file, with 'ftyp' at byte 4 and the brand at byte 8. Only the
 * brand differs between the MP4, QuickTime, 3GP, M4A and HEIC rows, so it alone must decide.
 * Brands are four characters long, hence the spaces in 'qt  ' and 'M4A '.
 */
const iso = (brand: string) => bytes([0, 0, 0, 0x18], 'ftyp', brand, [0, 0, 0, 0]);

const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0]);
const HEIC = iso('heic');
/**
 * Used for both a film and a recording: the same bytes must give video/webm or audio/webm,
 * depending on the type asked for.
 */
const WEBM = bytes([0x1a, 0x45, 0xdf, 0xa3, 0, 0]);

describe('detectFormat', () => {
  // Each row gives the type the sender claims, a label, the expected "mime ending" or null for a
  // refusal, and the first bytes. Many refusals are near misses of an accepted row, with one part
  // of the signature changed, such as 'RIFF' followed by 'AVI ' instead of 'WAVE'. The shortest
  // heads check that missing bytes are taken as no match.
  it.each<[FileType, string, string | null, Buffer]>([
    ['image', 'a JPEG', 'image/jpeg jpg', JPEG],
    ['image', 'a PNG', 'image/png png', bytes('\x89PNG\r\n\x1a\n')],
    ['image', 'an MP4', null, iso('isom')],
    ['video', 'an MP4', 'video/mp4 mp4', iso('isom')],
    ['video', 'a QuickTime film', 'video/quicktime mov', iso('qt  ')],
    ['video', 'a 3GP film', 'video/3gpp 3gp', iso('3gp4')],
    ['video', 'a WebM film', 'video/webm webm', WEBM],
    ['video', 'a HEIC picture in its ISO box', null, HEIC],
    ['video', 'a JPEG', null, JPEG],
    ['video', 'an Ogg sound', null, bytes('OggS', [0, 2])],
    ['sound', 'an ADTS AAC stream', 'audio/aac aac', bytes([0xff, 0xf1, 0x50, 0x80])],
    ['sound', 'an ADTS AAC stream, MPEG-2', 'audio/aac aac', bytes([0xff, 0xf9, 0x50, 0x80])],
    ['sound', 'the two bytes of an ADTS header', 'audio/aac aac', bytes([0xff, 0xf1])],
    ['sound', 'an ADTS-like second byte after a first that is not 0xFF', null, bytes([0, 0xf1, 0x50, 0x80])],
    ['sound', 'the two bytes of an MP3 frame header', 'audio/mpeg mp3', bytes([0xff, 0xfb])],
    ['sound', '0xFF before a byte that starts no frame', null, bytes([0xff, 0, 0, 0])],
    ['sound', 'a frame-like second byte after a first that is not 0xFF', null, bytes([0, 0xe2, 0, 0])],
    ['video', 'the four bytes of a WebM head', 'video/webm webm', bytes([0x1a, 0x45, 0xdf, 0xa3])],
    ['sound', 'an M4A', 'audio/mp4 m4a', iso('M4A ')],
    ['sound', 'a 3GP recording', 'audio/3gpp 3gp', iso('3gp5')],
    ['sound', 'a WebM recording', 'audio/webm webm', WEBM],
    ['sound', 'an Ogg sound', 'audio/ogg ogg', bytes('OggS', [0, 2])],
    ['sound', 'a WAV', 'audio/wav wav', bytes('RIFF', [0x24, 0, 0, 0], 'WAVE')],
    ['sound', 'a RIFF that is no WAV', null, bytes('RIFF', [0x24, 0, 0, 0], 'AVI ')],
    ['sound', 'WAVE at byte 8 without the RIFF head', null, bytes('JUNK', [0x24, 0, 0, 0], 'WAVE')],
    ['sound', 'an MP3 with its tag', 'audio/mpeg mp3', bytes('ID3', [3, 0])],
    ['sound', 'an MP3 frame', 'audio/mpeg mp3', bytes([0xff, 0xfb, 0x90, 0x64])],
    ['sound', 'a JPEG', null, JPEG],
    ['sound', 'text', null, bytes('<!doctype html>')],
    ['sound', 'one byte', null, bytes([0xff])],
    ['video', 'nothing', null, bytes()],
  ])('a %s file holding %s is %p', (type, _label, expected, head) => {
    const format = detectFormat(type, head);
    // A refusal is null, which `&&` passes on to be compared as it is. A hit becomes one text such
    // as 'image/jpeg jpg', so both fields are checked together.
    expect(format && `${format.mime} ${format.ending}`).toBe(expected);
  });
});

describe('upload fields', () => {
  // Two dots inside a name are harmless, as in 'a..b.jpg'; only a name that consists of dots alone
  // is a place. Separators of both Unix and Windows count, and so do control characters.
  it.each<[string, boolean]>([
    ['voice.m4a', false],
    ['a..b.jpg', false],
    ['../secret', true],
    ['dir/file.jpg', true],
    ['C:\\file.jpg', true],
    ['line\nbreak.jpg', true],
    ['nul\u0000.jpg', true],
    ['.', true],
    ['..', true],
  ])('the file name %j names a place: %p', (name, placeLike) => {
    expect(isPathLike(name)).toBe(placeLike);
  });

  // Parameters, outer spaces and upper case are dropped. A missing type gives an empty text, not
  // undefined.
  it.each<[string | undefined, string]>([
    ['Audio/AAC; codecs=x', 'audio/aac'],
    ['  image/png  ', 'image/png'],
    [undefined, ''],
  ])('the content type %p is %p', (given, base) => {
    expect(baseMime(given)).toBe(base);
  });

  // 'toString' is a property that plain objects inherit, so a careless lookup in a record would
  // accept it. The array ['image'] turns into 'image' when used as a key, and must be refused too.
  it.each<[unknown, boolean]>([
    ['image', true],
    ['video', true],
    ['sound', true],
    ['text', false],
    ['toString', false],
    [['image'], false],
    [7, false],
  ])('%p is a file type: %p', (value, expected) => {
    expect(isFileType(value)).toBe(expected);
  });

  it.each<[unknown, ReturnType<typeof checkReceiver>]>([
    ['group', { ok: true, value: 'group' }],
    [2, { ok: true, value: 2 }],
    ['2', { ok: true, value: 2 }],
    [1, { ok: false, error: 'cannot send a message to yourself' }],
    [9, { ok: false, error: 'unknown receiver' }],
    ['bob', { ok: false, error: 'to must be "group" or a member id' }],
    [['2'], { ok: false, error: 'to must be "group" or a member id' }],
  ])('the receiver %p of member 1 gives %p', (to, expected) => {
    // The sender is member 1 and the callback knows only 1 and 2. So 1 is refused as the sender
    // although it exists, 9 is refused as unknown, and the text '2' comes out as the number 2.
    expect(checkReceiver(to, 1, (id) => id === 1 || id === 2)).toEqual(expected);
  });

  it.each<[unknown, number, boolean, ReturnType<typeof checkText>]>([
    ['hi', 5, false, { ok: true, value: 'hi' }],
    ['hello', 5, false, { ok: true, value: 'hello' }],
    ['hello!', 5, false, { ok: false, error: 'data must be at most 5 characters' }],
    ['  ', 5, false, { ok: false, error: 'data must not be empty' }],
    ['', 5, true, { ok: true, value: '' }],
    [undefined, 5, true, { ok: true, value: '' }],
    [undefined, 5, false, { ok: false, error: 'data must be a text' }],
    [42, 5, true, { ok: false, error: 'data must be a text' }],
  ])('the text %p (at most %p, empty allowed: %p) gives %p', (value, max, allowEmpty, expected) => {
    // The limit is inclusive: 'hello' has 5 characters and passes, 'hello!' has 6 and fails.
    // Allowing empty also turns a missing value into '', but does not loosen the kind of value, so
    // 42 is refused either way.
    expect(checkText(value, max, allowEmpty)).toEqual(expected);
  });
});
