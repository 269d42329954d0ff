/*
 * Checks that the Latin ranges and their complement share out the sampled code points, most of
 * them at range edges, and that ranges are written in CSS form.
 */
import { LATIN_RANGES, outside, unicodeRange, type Ranges } from './fontRanges';

const holds = (ranges: Ranges, codePoint: number) =>
  ranges.some(([first, last]) => codePoint >= first && codePoint <= last);

describe('the Latin face and the face for the rest', () => {
  const rest = outside(LATIN_RANGES);

  // Each character is drawn by exactly one of the two faces.
  it.each([
    0x00, 0x41, 0xff, 0x100, 0x130, 0x131, 0x132, 0x2000, 0x206f, 0x2070, 0x416, 0xfffd, 0xfffe, 0x10ffff,
  ])('U+%s falls in exactly one range', (codePoint) => {
    // Two booleans that must differ: a code point held by both faces fails as surely as one held
    // by neither.
    expect(holds(LATIN_RANGES, codePoint)).not.toBe(holds(rest, codePoint));
  });

  it('writes the ranges as CSS does', () => {
    expect(
      unicodeRange([
        [0x41, 0x41],
        [0x100, 0x24f],
      ]),
    ).toBe('U+41, U+100-24F');
    // The one gap runs from 0xff + 1 to 0x10ffff - 1; no empty range may appear at either end.
    expect(
      unicodeRange(
        outside([
          [0, 0xff],
          [0x10ffff, 0x10ffff],
        ]),
      ),
    ).toBe('U+100-10FFFE');
  });
});
