// The app's own base64 codec: the same on every platform (Hermes has no reliable
// global btoa/atob) and with fixed failure messages.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = '=';

const STANDARD_VALUES: ReadonlyMap<string, number> = new Map(
  [...ALPHABET].map((char, value) => [char, value]),
);
// JSON Web Tokens use the URL-safe alphabet.
const LENIENT_VALUES: ReadonlyMap<string, number> = new Map([...STANDARD_VALUES, ['-', 62], ['_', 63]]);

export const BTOA_LATIN1_MESSAGE =
  "'btoa' failed: The string to be encoded contains characters outside of the Latin1 range.";
export const ATOB_ENCODING_MESSAGE = "'atob' failed: The string to be decoded is not correctly encoded.";

/** Encodes a text whose characters are bytes (Latin-1) as padded standard base64. */
export function btoa(input: string = ''): string {
  let output = '';
  for (let i = 0; i < input.length; i += 3) {
    const codes = [input.charCodeAt(i), input.charCodeAt(i + 1), input.charCodeAt(i + 2)];
    const present = Math.min(3, input.length - i);
    for (let k = 0; k < present; k += 1) {
      if (codes[k] > 255) throw new Error(BTOA_LATIN1_MESSAGE);
    }
    const bits = (codes[0] << 16) | ((present > 1 ? codes[1] : 0) << 8) | (present > 2 ? codes[2] : 0);
    output += ALPHABET[(bits >> 18) & 63] + ALPHABET[(bits >> 12) & 63];
    output += present > 1 ? ALPHABET[(bits >> 6) & 63] : PAD;
    output += present > 2 ? ALPHABET[bits & 63] : PAD;
  }
  return output;
}

// Every complete 8 bits of the mapped characters become one character; characters
// without a value are skipped and trailing bits that make no byte are dropped.
function decodeWith(values: ReadonlyMap<string, number>, input: string): string {
  let output = '';
  let buffer = 0;
  let bitCount = 0;
  for (const char of input) {
    const value = values.get(char);
    if (value === undefined) continue;
    buffer = ((buffer << 6) | value) & 0xffffff;
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      output += String.fromCharCode((buffer >> bitCount) & 0xff);
    }
  }
  return output;
}

/** Decodes standard base64 into a text of one character per byte. */
export function atob(input: string = ''): string {
  const unpadded = input.replace(/=+$/, '');
  if (unpadded.length % 4 === 1) throw new Error(ATOB_ENCODING_MESSAGE);
  return decodeWith(STANDARD_VALUES, unpadded);
}

/**
 * Decodes a token whose segments may use either alphabet and are joined by dots. It
 * never fails: separators are skipped before anything is counted, so no token length
 * is refused.
 */
export function decodeTokenBytes(token: string): string {
  return decodeWith(LENIENT_VALUES, token);
}

export const Base64 = { btoa, atob } as const;
