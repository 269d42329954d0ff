import { loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { LANDING_FONT_FILE } from './landingFont';

// Each family is registered under the name that FONTS uses on the running platform,
// so a family name means the same bundled file everywhere.
const IOS_FONTS = {
  spaceMono: 'Space Mono',
  exo: 'Exo2-BoldItalic',
  openSans: 'Open Sans',
  openSansBold: 'OpenSans-Bold',
  cutive: 'CutiveMono-Regular',
} as const;

const ANDROID_FONTS = {
  spaceMono: 'SpaceMono-Regular',
  exo: 'exo',
  openSans: 'OpenSans-Regular',
  openSansBold: 'OpenSans-Bold',
  cutive: 'CutiveMono-Regular',
} as const;

export type FontKey = keyof typeof IOS_FONTS;

export const FONT_KEYS: readonly FontKey[] = ['spaceMono', 'exo', 'openSans', 'openSansBold', 'cutive'];

export function fontsFor(os: typeof Platform.OS): Record<FontKey, string> {
  // the web build uses the iOS names
  return os === 'android' ? ANDROID_FONTS : IOS_FONTS;
}

export const FONTS: Record<FontKey, string> = fontsFor(Platform.OS);

// Bundled files: all SIL Open Font Licence, licences beside them in assets/fonts.
const FONT_SOURCES: Record<FontKey, number> = {
  spaceMono: require('../../assets/fonts/SpaceMono-Regular.ttf'),
  exo: require('../../assets/fonts/Exo2-BoldItalic.ttf'),
  openSans: LANDING_FONT_FILE,
  openSansBold: require('../../assets/fonts/OpenSans-Bold.ttf'),
  cutive: require('../../assets/fonts/CutiveMono-Regular.ttf'),
};

/** Font map for expo-font: the platform's family name -> bundled file. */
export const FONT_MAP: Record<string, number> = fontMapOf(FONT_KEYS);

function fontMapOf(keys: readonly FontKey[]): Record<string, number> {
  return Object.fromEntries(keys.map((key) => [FONTS[key], FONT_SOURCES[key]]));
}

/**
 * The families the first drawing waits for. A browser draws a family that has not arrived
 * in a fallback and redraws when it has, so there the first drawing waits only for the
 * landing screen's one family; a phone would draw a missing family in the system font for
 * good, and its files are on the device anyway, so there it waits for all.
 */
export const FIRST_DRAW_FONTS: readonly FontKey[] = Platform.OS === 'web' ? ['openSans'] : FONT_KEYS;

const LATER_FONTS = FONT_KEYS.filter((key) => !FIRST_DRAW_FONTS.includes(key));

/**
 * Loads the first drawing's families, then the others; returns [loaded, error] for the
 * first ones, as expo-font's useFonts does.
 */
export function useAppFonts(): [boolean, Error | null] {
  const [loaded, error] = useFonts(fontMapOf(FIRST_DRAW_FONTS));
  const drawn = loaded || error !== null;
  useEffect(() => {
    // A later family that cannot be loaded leaves its text in the fallback font.
    if (drawn && LATER_FONTS.length > 0) loadAsync(fontMapOf(LATER_FONTS)).catch(() => undefined);
  }, [drawn]);
  return [loaded, error];
}
