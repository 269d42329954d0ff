import { FONT_FILES } from './fontFiles.web';
import { fontsFor, type FontKey } from './fontNames';

// The browser's fonts, through its own FontFace API: one face per family, added once and
// never replaced, so each file is fetched once and text drawn in a family never goes blank
// while a face is rebuilt.

const FAMILIES = fontsFor('web');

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
  const face = new FontFace(FAMILIES[key], `url(${JSON.stringify(FONT_FILES[key])})`, {
    display: 'swap',
  });
  document.fonts.add(face);
  try {
    await face.load();
  } catch (cause) {
    throw new Error(`The font "${FAMILIES[key]}" could not be loaded`, { cause });
  }
}
