// Writes the browser's copies of the bundled fonts: WOFF2, the same font data in a
// compressed container, about half the size of the TTF the phone uses.
//
//   npx tsx scripts/webFonts.ts
//
// Each assets/fonts/<name>.ttf becomes assets/fonts/web/<name>.woff2, the whole font, and
// <name>.latin.woff2, only its characters in the Latin range (src/ui/fontRanges.ts), which is
// all the browser fetches until another character is drawn. The licence files beside the
// TTFs are copied beside the WOFF2 files, so each copy travels with its licence. Every file is
// decompressed again and checked against its TTF before it is written.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { LATIN_RANGES } from '../src/ui/fontRanges';

/* eslint-disable @typescript-eslint/no-require-imports */
const woff2: Woff2 = require('wawoff2');
const subsetFont: SubsetFont = require('subset-font');
/* eslint-enable @typescript-eslint/no-require-imports */

interface Woff2 {
  compress(font: Uint8Array): Promise<Uint8Array>;
  decompress(font: Uint8Array): Promise<Uint8Array>;
}

/** A font with only the glyphs for `text`, its layout tables cut down to match. */
type SubsetFont = (font: Buffer, text: string, options: { targetFormat: 'woff2' }) => Promise<Buffer>;

const FONTS_DIR = join(__dirname, '..', 'assets', 'fonts');
const WEB_DIR = join(FONTS_DIR, 'web');

// WOFF2 stores the outlines in its own form and rebuilds them on the way out, so these come
// back equal in meaning but not byte for byte (head holds a checksum of the whole file and a
// flag saying the font went through WOFF2); every other table must come back unchanged.
const REBUILT_TABLES = new Set(['glyf', 'loca', 'head']);

/** The tables of a TrueType file by tag. */
function tablesOf(font: Uint8Array): Map<string, Buffer> {
  const bytes = Buffer.from(font.buffer, font.byteOffset, font.byteLength);
  const count = bytes.readUInt16BE(4);
  const tables = new Map<string, Buffer>();
  for (let i = 0; i < count; i += 1) {
    const entry = 12 + i * 16;
    const tag = bytes.toString('latin1', entry, entry + 4);
    const offset = bytes.readUInt32BE(entry + 8);
    const length = bytes.readUInt32BE(entry + 12);
    tables.set(tag, bytes.subarray(offset, offset + length));
  }
  return tables;
}

function checkSameFont(name: string, original: Uint8Array, roundTrip: Uint8Array): void {
  const before = tablesOf(original);
  const after = tablesOf(roundTrip);
  const tags = [...before.keys()].sort().join(' ');
  if ([...after.keys()].sort().join(' ') !== tags) throw new Error(`${name}: the tables differ after WOFF2`);
  for (const [tag, data] of before) {
    if (!REBUILT_TABLES.has(tag) && !data.equals(after.get(tag) as Buffer)) {
      throw new Error(`${name}: table ${tag} differs after WOFF2`);
    }
  }
}

/** The code points the font maps to a glyph (its format 4 and format 12 cmap subtables). */
function codePointsOf(font: Uint8Array): Set<number> {
  const cmap = tablesOf(font).get('cmap');
  if (!cmap) throw new Error('the font has no cmap table');
  const points = new Set<number>();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i += 1) {
    const table = cmap.subarray(cmap.readUInt32BE(4 + i * 8 + 4));
    const format = table.readUInt16BE(0);
    if (format === 4) {
      const segments = table.readUInt16BE(6) / 2;
      const ends = 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const start = table.readUInt16BE(starts + s * 2);
        const end = table.readUInt16BE(ends + s * 2);
        const delta = table.readUInt16BE(deltas + s * 2);
        const rangeOffset = table.readUInt16BE(rangeOffsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c += 1) {
          const index =
            rangeOffset === 0 ? c : table.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
          // Glyph 0 is "no glyph"; in the glyph array it stays so whatever the delta.
          const glyph = rangeOffset !== 0 && index === 0 ? 0 : (index + delta) % 0x10000;
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = table.readUInt32BE(12);
      for (let g = 0; g < groups; g += 1) {
        const [start, end, glyph] = [0, 4, 8].map((field) => table.readUInt32BE(16 + g * 12 + field));
        for (let c = start; c <= end; c += 1) if (glyph + c - start !== 0) points.add(c);
      }
    }
  }
  return points;
}

const inLatin = (codePoint: number) =>
  LATIN_RANGES.some(([first, last]) => codePoint >= first && codePoint <= last);

/** The font's Latin characters alone; checked to map exactly those. */
async function latinPart(name: string, ttf: Buffer): Promise<Uint8Array> {
  const wanted = [...codePointsOf(ttf)].filter(inLatin).sort((a, b) => a - b);
  const packed = await subsetFont(ttf, String.fromCodePoint(...wanted), { targetFormat: 'woff2' });
  const kept = [...codePointsOf(await woff2.decompress(packed))].sort((a, b) => a - b);
  if (kept.join() !== wanted.join())
    throw new Error(`${name}: the Latin part maps other characters than asked`);
  return packed;
}

async function main(): Promise<void> {
  mkdirSync(WEB_DIR, { recursive: true });
  const files = readdirSync(FONTS_DIR).sort();
  for (const file of files.filter((f) => f.endsWith('.ttf'))) {
    const ttf = readFileSync(join(FONTS_DIR, file));
    const packed = await woff2.compress(ttf);
    checkSameFont(file, ttf, await woff2.decompress(packed));
    const target = join(WEB_DIR, `${basename(file, '.ttf')}.woff2`);
    writeFileSync(target, packed);
    const latin = join(WEB_DIR, `${basename(file, '.ttf')}.latin.woff2`);
    writeFileSync(latin, await latinPart(file, ttf));
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    const size = (path: string) => `${basename(path)}: ${kb(statSync(path).size)}`;
    console.log(`${file}: ${kb(ttf.length)} -> ${size(target)}, ${size(latin)}`);
  }
  for (const licence of files.filter((f) => f.startsWith('LICENSE'))) {
    copyFileSync(join(FONTS_DIR, licence), join(WEB_DIR, licence));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
