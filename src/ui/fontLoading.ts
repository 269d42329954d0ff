import { useFonts } from 'expo-font';

import { FONT_MAP } from './fonts';

/**
 * Loads every family before the first drawing; returns [loaded, error] as expo-font's
 * useFonts does. A phone would draw a missing family in the system font for good, and its
 * files are on the device anyway, so it waits for all of them.
 */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(FONT_MAP);
}

/** On the phone every family is loaded before the first drawing: nothing comes later. */
export function loadLaterFonts(): void {}
