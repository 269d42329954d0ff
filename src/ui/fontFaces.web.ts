import { FONT_FILES, LATIN_FONT_FILES } from './fontFiles.web';
import { fontsFor, type FontKey } from './fontNames';
import { LATIN_RANGES, outside, unicodeRange } from './fontRanges';

// The browser's fonts, through its own FontFace API: two faces per family (./fontRanges.ts),
// added once and never replaced, so each file is fetched once and text drawn in a family
// never goes blank while a face is rebuilt. A family counts as loaded once its Latin face is.

const FAMILIES = fontsFor('web');
const LATIN = unicodeRange(LATIN_RANGES);
const REST = unicodeRange(outside(LATIN_RANGES));

const loads = new Map<FontKey, Promise<void>>();
const loaded = new Set<FontKey>();

/** Starts loading a family, or returns the load already started; rejects if it fails. */
export function loadFontFamily(key: FontKey): Promise<void> {
  let load = loads.get(key);
  if (!load) {
    load = startLoad(key).then(() => {
      loaded.add(key);
    });
    // Whoever asks handles a failure; one asked for ahead of time must not be reported unhandled.
    load.catch(() => undefined);
    loads.set(key, load);
  }
  return load;
}

/** Whether every one of these families has arrived already. */
export function fontFamiliesLoaded(keys: readonly FontKey[]): boolean {
  return keys.every((key) => loaded.has(key));
}

async function startLoad(key: FontKey): Promise<void> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) {
    throw new Error(`This browser cannot load the font "${FAMILIES[key]}"`);
  }
  // swap: text asked for before the file arrives shows in a fallback instead of not at all.
  const faceOf = (file: string, unicodeRange: string) =>
    new FontFace(FAMILIES[key], `url(${JSON.stringify(file)})`, { display: 'swap', unicodeRange });
  const latin = faceOf(LATIN_FONT_FILES[key], LATIN);
  document.fonts.add(latin);
  // Fetched by the browser itself, if ever a character outside the Latin range is drawn.
  document.fonts.add(faceOf(FONT_FILES[key], REST));
  try {
    await latin.load();
  } catch (cause) {
    throw new Error(`The font "${FAMILIES[key]}" could not be loaded`, { cause });
  }
}
