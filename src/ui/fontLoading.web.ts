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
 * The other families, asked for once the start's code has arrived: earlier, their download
 * would share a slow network with that code. A family that cannot be loaded leaves its text
 * in the fallback font.
 */
export function loadLaterFonts(): void {
  for (const key of LATER_FONTS) loadFontFamily(key).catch(() => undefined);
}

/** Loads the first drawing's families; returns [loaded, error] as expo-font's useFonts does. */
export function useAppFonts(): FontState {
  const [state, setState] = useState<FontState>(() => [fontFamiliesLoaded(FIRST_DRAW_FONTS), null]);
  const [loaded] = state;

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

  return state;
}
