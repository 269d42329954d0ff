import { useEffect, useState } from 'react';

import { fontFamiliesLoaded, loadFontFamily } from './fontFaces.web';
import { FONT_KEYS, LANDING_FONT, type FontKey } from './fontNames';

/**
 * The families the first drawing waits for. A browser draws a family that has not arrived
 * in a fallback and redraws when it has, so the first drawing waits only for the landing
 * screen's one family, whose load the app's first module started.
 */
export const FIRST_DRAW_FONTS: readonly FontKey[] = [LANDING_FONT];

const LATER_FONTS = FONT_KEYS.filter((key) => !FIRST_DRAW_FONTS.includes(key));

type FontState = [loaded: boolean, error: Error | null];

/**
 * Loads the first drawing's families, then, once drawn, the others; returns [loaded, error]
 * for the first ones, as expo-font's useFonts does.
 */
export function useAppFonts(): FontState {
  const [state, setState] = useState<FontState>(() => [fontFamiliesLoaded(FIRST_DRAW_FONTS), null]);
  const [loaded, error] = state;

  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    Promise.all(FIRST_DRAW_FONTS.map(loadFontFamily)).then(
      () => live && setState([true, null]),
      (failure: unknown) =>
        live && setState([false, failure instanceof Error ? failure : new Error(String(failure))]),
    );
    return () => {
      live = false;
    };
  }, [loaded]);

  const drawn = loaded || error !== null;
  useEffect(() => {
    // A later family that cannot be loaded leaves its text in the fallback font.
    if (drawn) for (const key of LATER_FONTS) loadFontFamily(key).catch(() => undefined);
  }, [drawn]);

  return state;
}
