import { ATOB_ENCODING_MESSAGE, atob, BTOA_LATIN1_MESSAGE, btoa, decodeTokenBytes } from './base64';

// RFC 4648, section 10.
const RFC_VECTORS = [
  ['', ''],
  ['f', 'Zg=='],
  ['fo', 'Zm8='],
  ['foo', 'Zm9v'],
  ['foob', 'Zm9vYg=='],
  ['fooba', 'Zm9vYmE='],
  ['foobar', 'Zm9vYmFy'],
];

const EVERY_BYTE = String.fromCharCode(...Array.from({ length: 256 }, (_, i) => 255 - i));

describe('btoa', () => {
  it.each(RFC_VECTORS)('encodes %j as %j', (text, encoded) => {
    expect(btoa(text)).toBe(encoded);
  });

  it('encodes every byte value as the standard alphabet does', () => {
    expect(btoa(EVERY_BYTE)).toBe(Buffer.from(EVERY_BYTE, 'latin1').toString('base64'));
  });

  it('gives the empty text without an argument', () => {
    expect(btoa()).toBe('');
  });

  it.each(['€', 'abc\u0100', 'ok ✓'])('refuses %j, which is not Latin-1', (text) => {
    expect(() => btoa(text)).toThrow(new Error(BTOA_LATIN1_MESSAGE));
  });
});

describe('atob', () => {
  it.each(RFC_VECTORS)('decodes %j from %j', (text, encoded) => {
    expect(atob(encoded)).toBe(text);
  });

  it('reverses btoa for every byte value and every length remainder', () => {
    for (const length of [253, 254, 255, 256]) {
      const text = EVERY_BYTE.slice(0, length);
      expect(atob(btoa(text))).toBe(text);
    }
  });

  it('skips characters outside the alphabet', () => {
    expect(atob('Zm9v\nYm Fy')).toBe('foobar');
  });

  it.each(['abcde', 'Zm9vY', 'Zm9vY===='])('refuses %j, whose length leaves 1 over 4', (text) => {
    expect(() => atob(text)).toThrow(new Error(ATOB_ENCODING_MESSAGE));
  });

  it('gives the empty text without an argument', () => {
    expect(atob()).toBe('');
  });
});

describe('decodeTokenBytes', () => {
  // The oracle: the token's segments as one URL-safe base64 stream.
  const oracle = (token: string) => Buffer.from(token.replace(/\./g, ''), 'base64url').toString('latin1');

  it.each([
    ['URL-safe characters', 'eyJhIjoiPz8_In0.-_-_'],
    ['segments joined by dots', 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjo0Mn0.c2lnbmF0dXJl'],
    ['a length that leaves 1 over 4', 'abcd.efgh.i'],
    ['a raw length that leaves 1 over 4', 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6MX0.abcdef'],
  ])('decodes %s as one stream', (_name, token) => {
    expect(decodeTokenBytes(token)).toBe(oracle(token));
  });

  it('accepts tokens of every length', () => {
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.';
    for (let length = 0; length < 40; length += 1) {
      const token = Array.from({ length }, (_, i) => alphabet[(i * 13) % alphabet.length]).join('');
      expect(decodeTokenBytes(token)).toBe(oracle(token));
    }
  });
});
