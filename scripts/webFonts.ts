// Writes the browser's copies of the bundled fonts: WOFF2, the same font data in a
// compressed container, about half the size of the TTF the phone uses.
//
//   npx tsx scripts/webFonts.ts
//
// Each assets/fonts/<name>.ttf becomes assets/fonts/web/<name>.woff2, and the licence files
// beside the TTFs are copied beside the WOFF2 files, so each copy travels with its licence.
// Every file is decompressed again and checked against its TTF before it is written.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const woff2: Woff2 = require('wawoff2');

interface Woff2 {
  compress(font: Uint8Array): Promise<Uint8Array>;
  decompress(font: Uint8Array): Promise<Uint8Array>;
}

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

async function main(): Promise<void> {
  mkdirSync(WEB_DIR, { recursive: true });
  const files = readdirSync(FONTS_DIR).sort();
  for (const file of files.filter((f) => f.endsWith('.ttf'))) {
    const ttf = readFileSync(join(FONTS_DIR, file));
    const packed = await woff2.compress(ttf);
    checkSameFont(file, ttf, await woff2.decompress(packed));
    const target = join(WEB_DIR, `${basename(file, '.ttf')}.woff2`);
    writeFileSync(target, packed);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    console.log(`${file}: ${kb(ttf.length)} -> ${basename(target)}: ${kb(statSync(target).size)}`);
  }
  for (const licence of files.filter((f) => f.startsWith('LICENSE'))) {
    copyFileSync(join(FONTS_DIR, licence), join(WEB_DIR, licence));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
