/*
 * Resolves the running platform's family names once, when the module loads, and pairs each with
 * its bundled file through the shared font keys.
 */
import { Platform } from 'react-native';

import { FONT_FILES } from './fontFiles';
import { FONT_KEYS, fontsFor, type FontKey } from './fontNames';

export { FONT_KEYS, fontsFor, LANDING_FONT, type FontKey } from './fontNames';

export const FONTS: Record<FontKey, string> = fontsFor(Platform.OS);

/** The platform's family name -> its bundled file. */
export const FONT_MAP: Record<string, number | string> = Object.fromEntries(
  FONT_KEYS.map((key) => [FONTS[key], FONT_FILES[key]]),
);
