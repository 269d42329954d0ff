/*
 * Holds the picture and font tables to the files on disk, so that an entry without its file, or a
 * file without its entry, fails here. The picture tests start from the stems of IMAGES and look up
 * each one's folder and 1x size, then read the PNG headers. The font tests go from family names to
 * the web files and their Latin parts, and end at the preload link in the page. The tests only
 * read, and share no changing state, so their order does not matter.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FONT_FILES as WEB_FONT_FILES, LATIN_FONT_FILES } from './fontFiles.web';
import { FONT_KEYS, FONT_MAP, FONTS, fontsFor, LANDING_FONT } from './fonts';
import { IMAGE_FOLDERS, IMAGE_SIZES, IMAGES, type ImageStem } from './images';

/**
 * Two levels up from src/ui; the font tables' paths, which begin with assets/, are joined to this.
 */
const ROOT = join(__dirname, '..', '..');
const IMAGES_DIR = join(ROOT, 'assets', 'images');
const FONTS_DIR = join(ROOT, 'assets', 'fonts');

function pngSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(path);
  // the IHDR chunk follows the 8-byte signature: width and height at 16 and 20
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('pictures', () => {
  const stems = Object.keys(IMAGES) as ImageStem[];

  // A stem listed as 24 by 10 needs files of 24x10, 48x20 and 72x30 pixels.
  it.each(stems)('%s has 1x, @2x and @3x files of matching size', (stem) => {
    const { width, height } = IMAGE_SIZES[stem];
    for (const [suffix, scale] of [
      ['', 1],
      ['@2x', 2],
      ['@3x', 3],
    ] as const) {
      const path = join(IMAGES_DIR, IMAGE_FOLDERS[stem], `${stem}${suffix}.png`);
      // Comes before the size check so that a missing file fails as an expectation, not as a read
      // error inside pngSize.
      expect(existsSync(path)).toBe(true);
      expect(pngSize(path)).toEqual({ width: width * scale, height: height * scale });
    }
  });

  it('every SVG source has its entry and nothing else does', () => {
    const sources = readdirSync(join(IMAGES_DIR, 'sources')).flatMap((folder) =>
      readdirSync(join(IMAGES_DIR, 'sources', folder)).map(
        (file) => `${folder}/${file.replace(/\.svg$/, '')}`,
      ),
    );
    // The folder is part of each compared name, so a source filed under another folder than its
    // entry fails too. Both sides are sorted because directory order and key order need not agree.
    expect(stems.map((stem) => `${IMAGE_FOLDERS[stem]}/${stem}`).sort()).toEqual(sources.sort());
  });

  it('keeps to the six picture folders', () => {
    const folders = new Set(Object.values(IMAGE_FOLDERS));
    expect(
      [...folders].every((f) => ['alerts', 'elements', 'icons', 'login', 'map', 'menu'].includes(f)),
    ).toBe(true);
  });
});

describe('fonts', () => {
  it.each([
    ['ios', { spaceMono: 'Space Mono', exo: 'Exo2-BoldItalic', openSans: 'Open Sans' }],
    ['android', { spaceMono: 'SpaceMono-Regular', exo: 'exo', openSans: 'OpenSans-Regular' }],
    ['web', { spaceMono: 'Space Mono', exo: 'Exo2-BoldItalic', openSans: 'Open Sans' }],
  ] as const)('names the families for %s', (os, expected) => {
    expect(fontsFor(os)).toMatchObject({
      ...expected,
      openSansBold: 'OpenSans-Bold',
      cutive: 'CutiveMono-Regular',
    });
  });

  it('loads each family under the name FONTS uses here', () => {
    // Compares lists, not sets: two keys sharing one family name would leave FONT_MAP a key short
    // and fail.
    expect(Object.keys(FONT_MAP).sort()).toEqual(FONT_KEYS.map((key) => FONTS[key]).sort());
    for (const source of Object.values(FONT_MAP)) expect(source).toBeDefined();
  });

  it('gives the browser a WOFF2 file of its own for every family, from the TTFs, with their licences', () => {
    const webFiles = FONT_KEYS.map((key) => WEB_FONT_FILES[key]);
    expect(new Set(webFiles).size).toBe(FONT_KEYS.length);
    for (const file of webFiles) {
      expect(file).toMatch(/^assets\/fonts\/web\/[^/]+\.woff2$/);
      // The first four bytes are the WOFF2 signature, so a TTF that was merely renamed fails.
      expect(readFileSync(join(ROOT, file)).subarray(0, 4).toString('latin1')).toBe('wOF2');
    }
    const stems = (dir: string, ext: string) =>
      readdirSync(dir)
        .filter((name) => name.endsWith(ext))
        .map((name) => name.slice(0, -ext.length))
        .sort();
    // Written by scripts/webFonts.ts: one for each TTF, and no other.
    expect(webFiles.map((file) => file.slice('assets/fonts/web/'.length, -'.woff2'.length)).sort()).toEqual(
      stems(FONTS_DIR, '.ttf'),
    );
    // Compares the licence files by name; their text is not read.
    expect(stems(join(FONTS_DIR, 'web'), '.txt')).toEqual(stems(FONTS_DIR, '.txt'));
    // And each family's Latin part beside it: the only other files there.
    for (const key of FONT_KEYS) {
      expect(LATIN_FONT_FILES[key]).toBe(WEB_FONT_FILES[key].replace(/\.woff2$/, '.latin.woff2'));
      expect(readFileSync(join(ROOT, LATIN_FONT_FILES[key])).subarray(0, 4).toString('latin1')).toBe('wOF2');
    }
    // Cutting .woff2 from X.latin.woff2 leaves X.latin, so full and Latin files stay distinct in
    // this list.
    expect(stems(join(FONTS_DIR, 'web'), '.woff2')).toEqual(
      [...webFiles, ...Object.values(LATIN_FONT_FILES)]
        .map((file) => file.slice('assets/fonts/web/'.length, -'.woff2'.length))
        .sort(),
    );
  });

  it("has the page preload the landing font's Latin part, under the name the web export gives that file", () => {
    // The export names an asset after the checksum of its bytes: a changed font needs a new link.
    const file = LATIN_FONT_FILES[LANDING_FONT];
    const checksum = createHash('md5')
      .update(readFileSync(join(ROOT, file)))
      .digest('hex');
    // With checksum abc, assets/fonts/web/X.latin.woff2 becomes
    // /assets/assets/fonts/web/X.latin.abc.woff2; the doubled folder is intended.
    const exported = `/assets/${file.replace(/\.woff2$/, `.${checksum}.woff2`)}`;
    const page = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');
    const preloads = [...page.matchAll(/<link\s([^>]*rel="preload"[^>]*)>/g)].map((match) => match[1]);
    expect(preloads).toHaveLength(1);
    expect(preloads[0]).toContain(`href="${exported}"`);
    // A font is fetched without credentials: a preload made otherwise would be fetched twice.
    expect(preloads[0]).toMatch(/\bas="font"/);
    expect(preloads[0]).toMatch(/\bcrossorigin\b/);
  });
});
